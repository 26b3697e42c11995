// Members' own records of the store side: followed stores and claimed coupons (the demo member's own
// coupons and followed stores to begin with).
import { demoMemberCoupons } from './coupons'

export interface Follow {
  memberId: number
  storeId: number
  at: number
}

/** A coupon a member has claimed; `useStatus` 0 unused, 1 used, 2 expired. */
export interface MemberCoupon {
  id: number
  memberId: number
  couponId: number
  useStatus: number
  getTime: number
}

export function seedStores() {
  return {
    /** The demo member follows three stores; the last has no photos yet. */
    follows: [
      { memberId: 1, storeId: 4, at: Date.UTC(2026, 10, 2) },
      { memberId: 1, storeId: 11, at: Date.UTC(2026, 10, 9) },
      { memberId: 1, storeId: 12, at: Date.UTC(2026, 10, 20) },
    ] as Follow[],
    memberCoupons: demoMemberCoupons(),
    nextMemberCouponId: demoMemberCoupons().length + 1,
  }
}
