// The Backend calls of coupons.
import { resultOf, type Api, type Result } from '@/core/request'
import { claimableCouponsOf, memberCouponsOf, type ClaimableCoupon, type MemberCoupon } from './coupon'

/** The member's coupons: GET, `pageNum` 1, `pageShow` 6, `token`, and `storeId` last when picking for a store. */
export async function getMemberCoupons(api: Api, token: string, storeId?: string | number): Promise<Result<MemberCoupon[]>> {
  const fields: Record<string, unknown> = { pageNum: 1, pageShow: 6, token }
  if (storeId !== undefined && storeId !== '' && storeId !== 0) fields.storeId = storeId
  return resultOf(await api.get('/member/coupon/list', fields), memberCouponsOf)
}

/** Platform coupons still to claim: GET, `storeid` 0 then `token`. */
export async function getClaimableCoupons(api: Api, token: string): Promise<Result<ClaimableCoupon[]>> {
  return resultOf(await api.get('/member/coupon/claimable/0', { storeid: 0, token }), claimableCouponsOf)
}

/**
 * Claim: POST `/member/coupon/add/{id}`; from the platform-coupon page with `couponId` and `token` in
 * the query and no body, from the store home as a form body `token`, `couponId`. The reply's
 * `message` is shown either way: an accepted claim answers it as its data.
 */
export async function claimCoupon(api: Api, id: unknown, token: string, form: 'query' | 'body'): Promise<Result<string>> {
  const path = `/member/coupon/add/${encodeURIComponent(String(id))}`
  const reply =
    form === 'query'
      ? await api.request({ path: `${path}?couponId=${encodeURIComponent(String(id))}&token=${encodeURIComponent(token)}`, method: 'POST' })
      : await api.postForm(path, { token, couponId: id })
  // Accepted: the reply's message is the data the caller shows.
  return resultOf(reply, () => (reply.failed ? undefined : reply.message))
}
