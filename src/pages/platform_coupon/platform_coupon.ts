// "平台赠券": platform coupons the member may claim.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { toggleTerms, type ClaimableCoupon } from '@/core/coupon/coupon'
import { claimCoupon, getClaimableCoupons } from '@/core/coupon/calls'

export const EXPIRED_COUPON = '该优惠券已失效'

export default defineScreen((ctx) => {
  const { api, session, msg, page } = ctx
  const state = reactive({
    couponList: [] as ClaimableCoupon[],
    pageNum: 1,
    pageSize: 6,
    loading: false,
  })

  async function getCouponList() {
    state.loading = true
    const r = await getClaimableCoupons(api, session.state.token)
    // Both indicators end before the reply is looked at, so a failed request does not leave the
    // page loading or the pull-down open.
    state.loading = false
    page.stopPullDownRefresh()
    if (r.failed) return
    // A failed request returned above and keeps the list already shown; a refusal by the server
    // empties it.
    state.couponList = r.ok ? r.data : []
  }

  /** "立即领取": a row without id has lapsed; after a claim the list is asked for again. */
  async function claim(i: number) {
    const c = state.couponList[i]
    if (!c) return
    // Spelled out instead of a plain falsy test, so a numeric id of 0 would still be sent as a
    // claim.
    if (c.id === undefined || c.id === null || c.id === '') {
      msg(EXPIRED_COUPON)
      return
    }
    const r = await claimCoupon(api, c.id, session.state.token, 'query')
    page.stopPullDownRefresh()
    if (r.failed) {
      msg(EXPIRED_COUPON)
      return
    }
    if (r.ok) {
      msg(r.data)
      // Reached only after an accepted claim; a refused or failed one leaves the rows as they are.
      await getCouponList()
    } else msg(r.message)
  }

  return {
    state,
    onLoad() {
      void getCouponList()
    },
    onPullDownRefresh() {
      return getCouponList()
    },
    getCouponList,
    claim,
    toggleTerms: (i: number) => toggleTerms(state.couponList, i),
  }
})
