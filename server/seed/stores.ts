// Members' own records of the store side: followed stores and claimed coupons (the demo member's own
// coupons and followed stores to begin with).
import type { Follow, StoresData } from '../model/stores'
import { demoMemberCoupons } from './coupons'

export type { Follow, MemberCoupon, StoresData } from '../model/stores'

export function seedStores(): StoresData {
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
