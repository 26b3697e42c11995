// Orders and what ordering holds: the orders of one store each, the stock open orders reserve, the
// stores' freight rules, the payment sandbox's prepay records and the promotions' hooks.
import type { Product } from './catalogue'
import type { Sku } from './products'

/** Freight of a store's goods in one order, in fen. */
export type FreightRule = { kind: 'fixed'; feeFen: number } | { kind: 'freeAbove'; feeFen: number; aboveFen: number } | { kind: 'free' }

export interface OrderItem {
  id: number
  orderId: number
  orderSn: string
  productId: number
  productSkuId: number
  productName: string
  productPic: string
  /** The SKU's attribute text (its `sp` values). */
  sp1: string
  productAttr: string
  productPrice: number
  productQuantity: number
  realAmount: number
  isComment: number
}

/** An order of one store. Amounts are yuan with two decimals, computed in fen. */
export interface Order {
  id: number
  orderSn: string
  /** The number the member pays: shared by the orders of one checkout. */
  paySn: string
  memberId: number
  storeId: number
  storeName: string
  shopImg: string
  storePhone: string
  storeAddress: string
  /** 0 waiting for payment, 1 paid; the later states are the order list's (see the order-state table). */
  status: number
  /** 0 ordinary, 1 flash sale, 2 group buy. */
  orderType: number
  deliveryType: number
  /** 0 until paid, then 1 Alipay or 2 WeChat Pay. */
  payType: number
  /** The provider the member chose when ordering. */
  chosenPayType: number
  note: string
  memberReceiveAddressId: number
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  totalAmount: number
  freightAmount: number
  couponAmount: number
  bonusAmount: number
  payAmount: number
  integrationAmount: number
  /** Coupon definition used, and the member's coupon it came from. */
  couponId: number | null
  memberCouponId: number | null
  promotionId: number | null
  groupBookingId: number | null
  createTime: string
  paymentTime: string | null
  receiveTime: string | null
  deliveryCompany: string | null
  deliverySn: string | null
  /** What a refund paid back: the amount paid less red packets its draws brought and already spent. */
  refundAmount?: number
  /** While unpaid, the order closes at this time (ms); absent for orders that wait (the join fee's). */
  payBy?: number
  /** Deadline of a group order's group ("yyyy-MM-dd HH:mm:ss", China time), set when it joins one. */
  endTime?: string
  omsOrderItem: OrderItem[]
}

export interface PrepayRecord {
  prepayId: string
  sn: string
  provider: 'alipay' | 'wxpay'
  amountFen: number
  used: boolean
}

/** Price and checks of a promotion's purchase (flash sale 1, group buy 2), registered by its module. */
export interface PromotionHook {
  /**
   * The unit price in fen of this purchase, or a refusal text. `stage` says whether the buy-now
   * confirmation or the order call asks (they carry the group differently).
   */
  quote(input: { memberId: number; product: Product; sku: Sku; quantity: number; promotionId: number | null; groupBookingId: number | null; stage?: 'confirm' | 'order' }): { priceFen: number } | string
  /** The order was created, paid or cancelled. */
  onCreated?(order: Order): void
  onPaid?(order: Order): void
  onCancelled?(order: Order): void
}

export interface OrdersData {
  orders: Order[]
  nextOrderId: number
  nextItemId: number
  nextSn: number
  /** Pieces of each SKU held by orders not cancelled. */
  reserved: Map<number, number>
  /** The earliest `payBy` of an unpaid order: no order needs closing before it. */
  nextPayBy: number
  freight: Map<number, FreightRule>
  prepays: Map<string, PrepayRecord>
  /** Key of the payment sandbox's signatures. */
  payKey: string
  /** Pricing and state hooks of the promotions (1 flash sale, 2 group buy), set by their route modules. */
  promotions: Map<number, PromotionHook>
}
