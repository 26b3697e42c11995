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

/** Red-packet balance: GET with `token` written into the path; `data` in yuan, null without balance. */
export async function getRedPacketBalance(api: Api, token: string): Promise<Result<number | null>> {
  return resultOf(await api.get(`/PersonalCenterStatistics/Redenvelope/balance?token=${encodeURIComponent(token)}`), (d) =>
    d === null || d === undefined ? null : Number.isFinite(Number(d)) ? Number(d) : undefined,
  )
}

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
