// The one order module: prices and stock of what is ordered, freight, coupons and the red packet,
// orders created unpaid with everything they hold reserved, paid by the provider's notification, and
// cancelled with everything given back. Route modules of checkout, orders, flash sale and group buy
// all move orders through these functions.
import { randomInt } from 'node:crypto'
import type { StandIn } from './context'
import type { Product, Coupon } from './model/catalogue'
import { skusOf, type Sku } from './model/products'
import type { MemberCoupon } from './model/stores'
import type { Order, OrderItem, PromotionHook } from './model/orders'
import type { Address } from './model/addresses'
import { balanceFen, settleRefund, walletChange } from './wallet'

export type { Order, OrderItem, PromotionHook }

/** Minutes an unpaid order waits for its payment before it closes (a setting). */
export const UNPAID_MINUTES = Number(process.env.KELVARO_UNPAID_MINUTES) > 0 ? Number(process.env.KELVARO_UNPAID_MINUTES) : 30
/** Unpaid orders a member may hold at once. */
export const MAX_UNPAID_ORDERS = 20

/**
 * Yuan (number or text) as integer fen; undefined when it is not an amount. Rounded on the decimal
 * text as written, half a fen away from zero: through a float, "1.005" would come out 100 fen.
 */
export function fenOf(yuan: unknown): number | undefined {
  const t = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : ''
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return undefined
  const [, sign, whole, decimals = ''] = m
  const fen = Number(whole) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (decimals.charAt(2) >= '5' ? 1 : 0)
  return sign && fen ? -fen : fen
}

export const yuan = (fen: number): number => Math.round(fen) / 100

/** China standard time, as the service writes its time stamps. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function productOf(s: StandIn, id: unknown): Product | undefined {
  const n = typeof id === 'number' ? id : Number(String(id ?? '').trim())
  return Number.isInteger(n) ? s.db.catalogue.products.find((p) => p.id === n) : undefined
}

export function skuOf(s: StandIn, p: Product, skuId: unknown): Sku | undefined {
  const n = typeof skuId === 'number' ? skuId : Number(String(skuId ?? '').trim())
  return Number.isInteger(n) ? skusOf(s.db.catalogue, p).find((k) => k.id === n) : undefined
}

/** Pieces of a SKU still to sell: the seeded stock less what open orders hold. */
export function stockLeft(s: StandIn, sku: Sku): number {
  return Math.max(0, sku.stock - (s.db.orders.reserved.get(sku.id) ?? 0))
}

function reserve(s: StandIn, skuId: number, n: number): void {
  const r = s.db.orders.reserved
  r.set(skuId, Math.max(0, (r.get(skuId) ?? 0) + n))
}

/** Freight of a store's goods in fen, by the store's rule. */
export function freightFen(s: StandIn, storeId: number, goodsFen: number): number {
  const rule = s.db.orders.freight.get(storeId) ?? { kind: 'free' as const }
  if (rule.kind === 'fixed') return rule.feeFen
  if (rule.kind === 'freeAbove') return goodsFen >= rule.aboveFen ? 0 : rule.feeFen
  return 0
}

// ---- coupons ----

/** The coupon is valid through its end day, China time. */
export function couponExpired(s: StandIn, c: Coupon): boolean {
  const end = Date.parse(`${c.endTime}T23:59:59+08:00`)
  return Number.isFinite(end) && s.now() > end
}

export function couponDefinition(s: StandIn, id: unknown): Coupon | undefined {
  const n = Number(String(id ?? '').trim())
  return Number.isInteger(n) ? s.db.catalogue.coupons.find((c) => c.id === n) : undefined
}

/** 0 unused, 1 used, 2 expired. */
export function useStatusOf(s: StandIn, mc: MemberCoupon): number {
  if (mc.useStatus === 1) return 1
  const def = couponDefinition(s, mc.couponId)
  return !def || couponExpired(s, def) ? 2 : 0
}

export function memberCoupons(s: StandIn, memberId: number): MemberCoupon[] {
  return s.db.stores.memberCoupons.filter((c) => c.memberId === memberId)
}

/** The member's unused, unexpired coupons usable in a store at a goods amount (the store's or platform ones). */
export function usableCoupons(s: StandIn, memberId: number, storeId: number, goodsFen: number): { mc: MemberCoupon; def: Coupon }[] {
  const out: { mc: MemberCoupon; def: Coupon }[] = []
  for (const mc of memberCoupons(s, memberId)) {
    const def = couponDefinition(s, mc.couponId)
    if (!def || useStatusOf(s, mc) !== 0) continue
    if (def.storeId !== 0 && def.storeId !== storeId) continue
    if (Math.round(def.minPoint * 100) > goodsFen) continue
    out.push({ mc, def })
  }
  return out
}

export { balanceFen }

// ---- addresses ----

export function addressesOf(s: StandIn, memberId: number): Address[] {
  return s.db.addresses.list.filter((a) => a.memberId === memberId)
}

/** The member's addresses, the default first. */
export function addressesDefaultFirst(s: StandIn, memberId: number): Address[] {
  const list = addressesOf(s, memberId)
  return [...list.filter((a) => a.defaultStatus === 1), ...list.filter((a) => a.defaultStatus !== 1)]
}

// ---- placing orders ----

export interface LineInput {
  productId: unknown
  skuId: unknown
  quantity: unknown
  /** The cart line it came from, when ordered from the cart. */
  cartItemId?: unknown
}

export interface StoreInput {
  storeId: unknown
  lines: LineInput[]
  /** Coupon definition chosen for this store; null for none. */
  couponId: unknown
}

export interface PlaceInput {
  /** The cart checkout caps the red packet by the whole amount, at least one fen; buy-now by the goods after the coupon. */
  kind: 'cart' | 'buy'
  stores: StoreInput[]
  addressId: unknown
  payType: unknown
  note: unknown
  deliveryType: unknown
  bonusAmount: unknown
  /** 0 ordinary; 1 and 2 are priced by their registered hook. */
  promotion?: { type: number; promotionId: number | null; groupBookingId: number | null }
}

export type Placed = { ok: true; paySn: string; orders: Order[] } | { ok: false; message: string }

const refuse = (message: string): Placed => ({ ok: false, message })

export function nextSn(s: StandIn): string {
  const stamp = timeText(s.now()).replace(/\D/g, '')
  // A random tail: one order's number tells nothing of another's, and none can be counted through.
  return `${stamp}${String(s.db.orders.nextSn++).padStart(4, '0')}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

interface PricedStore {
  storeId: number
  goodsFen: number
  freightFen: number
  couponFen: number
  coupon: { mc: MemberCoupon; def: Coupon } | undefined
  lines: { product: Product; sku: Sku; quantity: number; priceFen: number; cartItemId: number | undefined }[]
}

/**
 * Creates one unpaid order per store of a checkout. Everything is computed again from the stand-in's
 * own data (prices, freight, the coupon's store, threshold and single use, the red packet against the
 * balance and this checkout's cap); nothing changes unless every check holds.
 */
export function placeOrders(s: StandIn, memberId: number, input: PlaceInput): Placed {
  const address = addressesOf(s, memberId).find((a) => a.id === Number(String(input.addressId ?? '').trim()))
  if (!address) return refuse('请选择收货地址')
  const deliveryType = Number(String(input.deliveryType ?? '0').trim() || '0')
  if (deliveryType !== 0 && deliveryType !== 1) return refuse('配送方式不正确')
  const payType = Number(String(input.payType ?? '').trim())
  if (payType !== 1 && payType !== 2) return refuse('支付方式不正确')
  const note = String(input.note ?? '')
  if (note.length > 200) return refuse('备注不能超过200字')
  const bonusFen = String(input.bonusAmount ?? '').trim() === '' ? 0 : fenOf(input.bonusAmount)
  if (bonusFen === undefined || bonusFen < 0) return refuse('红包抵扣金额不正确')
  if (!input.stores.length) return refuse('请选择购买商品')
  closeOverdueOrders(s)
  const unpaid = s.db.orders.orders.filter((o) => o.memberId === memberId && o.status === 0 && o.payBy !== undefined).length
  if (unpaid + input.stores.length > MAX_UNPAID_ORDERS) return refuse(`您有${unpaid}笔待付款订单，请先付款或取消后再下单`)
  const promotion = input.promotion && input.promotion.type !== 0 ? input.promotion : undefined
  const hook = promotion ? s.db.orders.promotions.get(promotion.type) : undefined
  if (promotion && !hook) return refuse('该活动暂未开放')

  const priced: PricedStore[] = []
  const wanted = new Map<number, { sku: Sku; n: number }>()
  const couponsTaken = new Set<number>()
  for (const st of input.stores) {
    const storeId = Number(String(st.storeId ?? '').trim())
    const store = s.db.catalogue.stores.find((x) => x.id === storeId)
    if (!store) return refuse('店铺不存在')
    if (priced.some((p) => p.storeId === storeId)) return refuse('同一店铺的商品请合并下单')
    if (!st.lines.length) return refuse('请选择购买商品')
    const lines: PricedStore['lines'] = []
    for (const l of st.lines) {
      const product = productOf(s, l.productId)
      if (!product || product.publishStatus !== 1) return refuse('商品不存在或已下架')
      if (product.storeId !== storeId) return refuse('商品不属于该店铺')
      const sku = skuOf(s, product, l.skuId)
      if (!sku) return refuse('该规格商品不存在')
      const quantity = Number(String(l.quantity ?? '').trim())
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > 9999) return refuse('购买数量不正确')
      let priceFen = Math.round(sku.price * 100)
      if (hook && promotion) {
        const q = hook.quote({ memberId, product, sku, quantity, promotionId: promotion.promotionId, groupBookingId: promotion.groupBookingId, stage: 'order' })
        if (typeof q === 'string') return refuse(q)
        priceFen = q.priceFen
      }
      const w = wanted.get(sku.id) ?? { sku, n: 0 }
      w.n += quantity
      wanted.set(sku.id, w)
      const cartItemId = l.cartItemId === undefined ? undefined : Number(String(l.cartItemId).trim())
      lines.push({ product, sku, quantity, priceFen, cartItemId: Number.isInteger(cartItemId) ? cartItemId : undefined })
    }
    const goodsFen = lines.reduce((a, l) => a + l.priceFen * l.quantity, 0)
    let coupon: PricedStore['coupon']
    const couponText = String(st.couponId ?? '').trim()
    if (couponText !== '' && couponText !== 'null') {
      if (promotion) return refuse('活动商品不能使用优惠券')
      const def = couponDefinition(s, couponText)
      if (!def) return refuse('优惠券不存在')
      if (def.storeId !== 0 && def.storeId !== storeId) return refuse('该优惠券不能在本店使用')
      if (Math.round(def.minPoint * 100) > goodsFen) return refuse('未达到该优惠券的使用门槛')
      const mc = memberCoupons(s, memberId).find((c) => c.couponId === def.id && useStatusOf(s, c) === 0 && !couponsTaken.has(c.id))
      if (!mc) return refuse(couponsTaken.size && [...couponsTaken].some((id) => memberCoupons(s, memberId).find((c) => c.id === id)?.couponId === def.id) ? '同一张优惠券不能重复使用' : '优惠券不可用或已使用')
      couponsTaken.add(mc.id)
      coupon = { mc, def }
    }
    priced.push({
      storeId,
      goodsFen,
      freightFen: deliveryType === 0 ? freightFen(s, storeId, goodsFen) : 0,
      couponFen: coupon ? Math.round(coupon.def.amount * 100) : 0,
      coupon,
      lines,
    })
  }
  for (const { sku, n } of wanted.values()) {
    if (n > stockLeft(s, sku)) return refuse(`库存不足，当前库存${stockLeft(s, sku)}`)
  }

  // The amount to pay before the red packet, and the red packet's cap.
  let dueFen: number
  let capFen: number
  if (input.kind === 'cart') {
    const m = priced.reduce((a, p) => a + p.goodsFen + p.freightFen - p.couponFen, 0)
    dueFen = m > 0 ? m : 1
    capFen = dueFen
  } else {
    const p = priced[0]
    const afterCoupon = Math.max(0, p.goodsFen - p.couponFen)
    capFen = afterCoupon
    dueFen = afterCoupon + p.freightFen
  }
  const balance = balanceFen(s, memberId) ?? 0
  if (bonusFen > balance) return refuse('红包余额不足')
  if (bonusFen > capFen) return refuse('红包抵扣超出可抵扣金额')

  // Each order's share: its own goods, freight and coupon; a coupon above its store's amount and the
  // red packet are taken from the orders in turn, so the shares add up to what the member pays.
  const shares = priced.map((p) => Math.max(0, p.goodsFen + p.freightFen - p.couponFen))
  let over = shares.reduce((a, b) => a + b, 0) - dueFen
  for (let i = 0; i < shares.length && over > 0; i++) {
    const cut = Math.min(shares[i], over)
    shares[i] -= cut
    over -= cut
  }
  if (over < 0) shares[0] -= over
  const bonusShares = shares.map(() => 0)
  let bonusLeft = bonusFen
  for (let i = 0; i < shares.length && bonusLeft > 0; i++) {
    const cut = Math.min(shares[i], bonusLeft)
    shares[i] -= cut
    bonusShares[i] = cut
    bonusLeft -= cut
  }

  // Every check held: take stock, coupons and the red packet, and create the orders.
  const now = s.now()
  const payBy = now + UNPAID_MINUTES * 60_000
  s.db.orders.nextPayBy = Math.min(s.db.orders.nextPayBy, payBy)
  const orders: Order[] = priced.map((p, i) => {
    const store = s.db.catalogue.stores.find((x) => x.id === p.storeId)!
    const id = s.db.orders.nextOrderId++
    const orderSn = nextSn(s)
    const items: OrderItem[] = p.lines.map((l) => ({
      id: s.db.orders.nextItemId++,
      orderId: id,
      orderSn,
      productId: l.product.id,
      productSkuId: l.sku.id,
      productName: l.product.name,
      productPic: l.sku.pic,
      sp1: l.sku.attribute,
      productAttr: l.sku.attribute,
      productPrice: yuan(l.priceFen),
      productQuantity: l.quantity,
      realAmount: yuan(l.priceFen * l.quantity),
      isComment: 0,
    }))
    for (const l of p.lines) reserve(s, l.sku.id, l.quantity)
    if (p.coupon) p.coupon.mc.useStatus = 1
    return {
      id,
      orderSn,
      paySn: '',
      memberId,
      storeId: store.id,
      storeName: store.shopName,
      shopImg: store.shopImg,
      storePhone: store.phone,
      storeAddress: store.shopAddress,
      status: 0,
      orderType: promotion?.type ?? 0,
      deliveryType,
      payType: 0,
      chosenPayType: payType,
      note,
      memberReceiveAddressId: address.id,
      receiverName: address.name,
      receiverPhone: address.phoneNumber,
      receiverProvince: address.province,
      receiverCity: address.city,
      receiverRegion: address.region,
      receiverDetailAddress: address.detailAddress,
      totalAmount: yuan(p.goodsFen),
      freightAmount: yuan(p.freightFen),
      couponAmount: yuan(p.couponFen),
      bonusAmount: yuan(bonusShares[i]),
      payAmount: yuan(shares[i]),
      // A flash or group order's items show its unit price.
      integrationAmount: promotion ? yuan(p.lines[0].priceFen) : yuan(shares[i]),
      couponId: p.coupon?.def.id ?? null,
      memberCouponId: p.coupon?.mc.id ?? null,
      promotionId: promotion?.promotionId ?? null,
      groupBookingId: promotion?.groupBookingId ?? null,
      createTime: timeText(now),
      paymentTime: null,
      receiveTime: null,
      deliveryCompany: null,
      deliverySn: null,
      payBy,
      omsOrderItem: items,
    }
  })
  orders.forEach((o, i) => {
    if (bonusShares[i]) walletChange(s, memberId, { kind: 'spend', fen: -bonusShares[i], shopName: o.storeName, merchantId: 0, orderSn: o.orderSn })
  })
  const paySn = orders.length === 1 ? orders[0].orderSn : nextSn(s)
  for (const o of orders) o.paySn = paySn
  s.db.orders.orders.push(...orders)
  if (input.kind === 'cart') removeFromCart(s, memberId, priced)
  for (const o of orders) hook?.onCreated?.(o)
  return { ok: true, paySn, orders }
}

/** The ordered goods leave the cart: the lines they came from, else a line of the same SKU. */
function removeFromCart(s: StandIn, memberId: number, priced: PricedStore[]): void {
  const cart = s.db.products
  for (const p of priced) {
    for (const l of p.lines) {
      const own = cart.cartLines.filter((c) => c.memberId === memberId)
      const line = own.find((c) => c.id === l.cartItemId && c.productSkuId === l.sku.id) ?? own.find((c) => c.productSkuId === l.sku.id)
      if (line) cart.cartLines = cart.cartLines.filter((c) => c !== line)
    }
  }
}

/** The unpaid orders a number pays: a checkout's pay number, or one order's own number. */
export function ordersToPay(s: StandIn, sn: string): Order[] {
  const all = s.db.orders.orders
  const byPay = all.filter((o) => o.paySn === sn)
  const list = byPay.length ? byPay : all.filter((o) => o.orderSn === sn)
  return list.filter((o) => o.status === 0)
}

/** Any order (paid or not) a number names. */
export function ordersOfSn(s: StandIn, sn: string): Order[] {
  const all = s.db.orders.orders
  const byPay = all.filter((o) => o.paySn === sn)
  return byPay.length ? byPay : all.filter((o) => o.orderSn === sn)
}

export function amountToPayFen(orders: Order[]): number {
  return orders.reduce((a, o) => a + Math.round(o.payAmount * 100), 0)
}

/** The provider's notification: the unpaid orders of the number become paid, once. */
export function markPaid(s: StandIn, sn: string, provider: 'alipay' | 'wxpay'): Order[] {
  const orders = ordersToPay(s, sn)
  const at = timeText(s.now())
  for (const o of orders) {
    o.status = 1
    o.payType = provider === 'wxpay' ? 2 : 1
    o.paymentTime = at
    if (o.orderType !== 0) s.db.orders.promotions.get(o.orderType)?.onPaid?.(o)
  }
  return orders
}

/**
 * Closes every unpaid order past its `payBy` (4), giving back its stock, promotion place, coupon and
 * red packet. Cheap until the earliest deadline comes: every request may call it.
 */
export function closeOverdueOrders(s: StandIn): void {
  const now = s.now()
  if (now < s.db.orders.nextPayBy) return
  let next = Infinity
  for (const o of s.db.orders.orders) {
    if (o.status !== 0 || o.payBy === undefined) continue
    if (o.payBy <= now) cancelOrder(s, o)
    else next = Math.min(next, o.payBy)
  }
  s.db.orders.nextPayBy = next
}

/** Cancels an unpaid order: state 4, its stock, coupon and red packet given back. */
export function cancelOrder(s: StandIn, order: Order): boolean {
  if (order.status !== 0) return false
  order.status = 4
  releaseOrder(s, order)
  return true
}

/**
 * Gives back what an order holds: its stock, coupon, red packet and promotion place (cancel, refund);
 * a paid order's refund also takes back the red packets its draws brought.
 */
export function releaseOrder(s: StandIn, order: Order): void {
  for (const item of order.omsOrderItem) reserve(s, item.productSkuId, -item.productQuantity)
  if (order.memberCouponId !== null) {
    const mc = s.db.stores.memberCoupons.find((c) => c.id === order.memberCouponId)
    if (mc) mc.useStatus = 0
  }
  const bonus = Math.round(order.bonusAmount * 100)
  const what = order.status === 8 ? '已退款' : '已取消'
  if (bonus) walletChange(s, order.memberId, { kind: 'return', fen: bonus, shopName: '订单退回', merchantId: 0, orderSn: order.orderSn, remark: `订单${order.orderSn}${what}，退回抵扣的红包` })
  if (order.paymentTime !== null) settleRefund(s, order)
  if (order.orderType !== 0) s.db.orders.promotions.get(order.orderType)?.onCancelled?.(order)
}
