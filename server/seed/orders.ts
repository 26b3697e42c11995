// Orders and what ordering holds: the stock reserved by open orders, each store's freight rule and
// the prepay records of the payment sandbox. Starts without orders.
import type { PromotionHook } from '../orders'
import { sandboxPayKey } from '../sandbox/pay'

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

/** Freight per store: a fixed fee, free above an amount, or free. */
export function freightRules(): Map<number, FreightRule> {
  const rules = new Map<number, FreightRule>()
  for (let id = 1; id <= 12; id++) {
    const kind = id % 3
    rules.set(id, kind === 1 ? { kind: 'fixed', feeFen: 1000 } : kind === 2 ? { kind: 'freeAbove', feeFen: 800, aboveFen: 30000 } : { kind: 'free' })
  }
  return rules
}

export function seedOrders() {
  return {
    orders: [] as Order[],
    nextOrderId: 1,
    nextItemId: 1,
    nextSn: 1,
    /** Pieces of each SKU held by orders not cancelled. */
    reserved: new Map<number, number>(),
    freight: freightRules(),
    prepays: new Map<string, PrepayRecord>(),
    /** Key of the payment sandbox's signatures. */
    payKey: sandboxPayKey(),
    /** Pricing and state hooks of the promotions (1 flash sale, 2 group buy), set by their route modules. */
    promotions: new Map<number, PromotionHook>(),
  }
}
