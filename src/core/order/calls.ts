// The Backend calls of ordering and paying.
import { isRecord, resultOf, type Api, type Result } from '@/core/request'
import type { PaymentProvider } from '@/platform/types'
import { confirmedStoresOf, type ConfirmedStore } from './checkout'

export type TextReply = { ok: true; text: string } | { ok: false }

/**
 * Prepay: GET `/Pay/prepay/{orderSn}/{provider}`, no fields, no token. The reply is a text for the
 * payment request, not the envelope; only a transport failure is told apart here.
 */
export async function prepay(api: Api, orderSn: string, provider: PaymentProvider): Promise<TextReply> {
  const reply = await api.get(`/Pay/prepay/${encodeURIComponent(orderSn)}/${provider}`)
  if (reply.failed) return { ok: false }
  return { ok: true, text: reply.text }
}

/** Red-packet balance: the member centre's declaration, shared by both checkouts. */
export { fetchRedBalance as getRedPacketBalance } from '@/core/member/calls'

/** Cart confirmation: form POST with charset; each store group's lines as the cart had them. */
export async function confirmCartOrder(api: Api, token: string, groups: { id: unknown; omsCartItem: unknown[] }[]): Promise<Result<ConfirmedStore[]>> {
  const list = groups.map((g) => ({ merchantId: g.id, buyOrderParamList: g.omsCartItem }))
  return resultOf(await api.postForm('/order/generateConfirmOrder', { token, productsByMerchantList: JSON.stringify(list) }, { charset: true }), confirmedStoresOf)
}

/** Coupon check: form POST `token`, `productAmount` and `shopIds` as comma-joined lists. */
export async function checkCoupons(api: Api, token: string, amounts: unknown[], shopIds: unknown[]): Promise<Result<Record<string, unknown>>> {
  return resultOf(await api.postForm('/order/isCoupon', { token, productAmount: amounts, shopIds }), (d) => (isRecord(d) ? d : undefined))
}

export interface CartOrderFields {
  memberReceiveAddressId: unknown
  payType: string
  note: string
  deliveryType: number
  bonusAmount: string
  productsByMerchantList: Record<string, unknown>[]
}

/** Cart order: form POST with charset, the fields in this order; `data` is the number to pay. */
export async function generateCartOrder(api: Api, token: string, f: CartOrderFields): Promise<Result<string>> {
  const reply = await api.postForm(
    '/order/generateOrder',
    {
      token,
      memberReceiveAddressId: f.memberReceiveAddressId,
      payType: f.payType,
      note: f.note,
      deliveryType: f.deliveryType,
      bonusAmount: f.bonusAmount,
      productsByMerchantList: JSON.stringify(f.productsByMerchantList),
    },
    { charset: true },
  )
  return resultOf(reply, (d) => (typeof d === 'string' && d !== '' ? d : typeof d === 'number' ? String(d) : undefined))
}

/** Buy-now confirmation: form POST, every field of the order info in its order, then `token`. */
export async function confirmBuyNow(api: Api, token: string, orderInfo: Record<string, unknown>): Promise<Result<Record<string, unknown>>> {
  return resultOf(await api.postForm('/order/buygenerateConfirmOrder', { ...orderInfo, token }), (d) => (isRecord(d) ? d : undefined))
}

/** The buy-now order's fields, in the order they travel. */
export interface BuyNowFields {
  groupBookingId: unknown
  memberReceiveAddressId: unknown
  productId: unknown
  skuid: unknown
  payType: string
  quantity: unknown
  producattr: unknown
  bonusAmount: string
  deliveryType: number
  note: string
  token: string
  isPromotion: unknown
  cateId: unknown
  /** Present only when a coupon is chosen. */
  couponId?: unknown
}

export type BuyNowReply =
  | { kind: 'order'; order: { id?: unknown; orderSn: string } }
  | { kind: 'refused'; message: string }
  | { kind: 'none' }

/**
 * Buy-now order: a POST with the form content type and an empty body, every field in the query string
 * percent-encoded as a URI component. `code` 500 carries a message; a reply holding `order` pays its
 * `orderSn`; anything else (or no answer) does nothing.
 */
export async function generateBuyNowOrder(api: Api, f: BuyNowFields): Promise<BuyNowReply> {
  const query = Object.entries(f)
    .filter(([k, v]) => k !== 'couponId' || v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
  const reply = await api.request({ path: `/order/buygenerateOrder?${query}`, method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  if (reply.failed) return { kind: 'none' }
  if (reply.code === 500) return { kind: 'refused', message: reply.message }
  const order = isRecord(reply.data) ? reply.data.order : undefined
  if (isRecord(order) && (typeof order.orderSn === 'string' || typeof order.orderSn === 'number') && String(order.orderSn) !== '') {
    return { kind: 'order', order: { id: order.id, orderSn: String(order.orderSn) } }
  }
  return { kind: 'none' }
}
