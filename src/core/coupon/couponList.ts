// The coupon list behind the page "优惠券" and the wallet's coupon tab: the member's coupons, and in
// pick mode the choice handed to the checkout (by the event `pickCoupon` with an index, else into
// the `coupon` field of the page beneath).
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { alreadyChosen, couponLabel, couponScope, reaches, toggleTerms, type MemberCoupon } from './coupon'
import { getMemberCoupons } from './calls'

export const PICK_COUPON = 'pickCoupon'

export interface PickCouponPayload {
  /** The store's position in the checkout's store list, as received ("0" for the first). */
  index: string
  /** The coupon definition with `shopId`, or an empty record for "不使用优惠券". */
  coupon: Record<string, unknown>
}

export type CouponListContext = Pick<ScreenContext, 'api' | 'session' | 'msg' | 'nav' | 'events'>

export function createCouponList(ctx: CouponListContext) {
  const { api, session, msg, nav, events } = ctx
  const state = reactive({
    storeId: 0 as number | string,
    money: 0 as number | string,
    index: undefined as string | undefined,
    couponIds: '',
    couponList: [] as MemberCoupon[],
    pageNum: 1,
    pageSize: 6,
    /** The list is being fetched. */
    loading: false,
  })
  const picking = () => state.storeId !== 0 && state.storeId !== ''

  /** Pick mode from the page's parameters; the plain list has none. */
  function setParams(q: Record<string, string | undefined>) {
    if (q.storeId === undefined || q.storeId === '') return
    state.storeId = q.storeId
    state.money = q.money ?? 0
    state.index = q.index
    if (q.couponIds !== undefined) state.couponIds = q.couponIds
  }

  /** Only page 1 of 6 is ever asked for. */
  async function getCouponList() {
    state.loading = true
    const r = await getMemberCoupons(api, session.state.token, picking() ? state.storeId : undefined)
    state.loading = false
    if (r.failed) return
    state.couponList = r.ok ? r.data : []
  }

  function label(c: MemberCoupon) {
    return couponLabel(picking(), c, state.money)
  }

  /** "立即使用" of a row, or "不使用优惠券" (no row). */
  function useCoupon(c?: MemberCoupon) {
    if (c && !couponLabel(false, c, 0).usable) return
    if (picking() && state.index !== undefined) {
      if (!c) {
        events.emit(PICK_COUPON, { index: state.index, coupon: {} } satisfies PickCouponPayload)
        nav.navigateBack(1)
        return
      }
      if (!reaches(c.smsCoupon.minPoint, state.money)) return
      if (alreadyChosen(state.couponIds, c.smsCoupon.id)) {
        msg('该优惠劵已选择')
        return
      }
      events.emit(PICK_COUPON, { index: state.index, coupon: { ...c.smsCoupon, shopId: state.storeId } } satisfies PickCouponPayload)
      nav.navigateBack(1)
      return
    }
    if (picking()) {
      if (!c) {
        nav.handBack('coupon', {})
        nav.navigateBack(1)
        return
      }
      if (!reaches(c.smsCoupon.minPoint, state.money)) return
      nav.handBack('coupon', { ...c.smsCoupon })
      nav.navigateBack(1)
      return
    }
    if (!c) return
    const storeId = c.merchantManagementList?.id
    if (storeId !== undefined && storeId !== null && storeId !== '') void nav.navigateTo(`/pages/m_shopping/store_index?storeId=${encodeURIComponent(String(storeId))}`)
    else void nav.switchTab('/pages/m_index/index')
  }

  return {
    state,
    setParams,
    getCouponList,
    label,
    scope: couponScope,
    picking,
    useCoupon,
    toggleTerms: (i: number) => toggleTerms(state.couponList, i),
  }
}

export type CouponList = ReturnType<typeof createCouponList>
