// Members' own records of the store side: followed stores and claimed coupons.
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

export interface StoresData {
  follows: Follow[]
  memberCoupons: MemberCoupon[]
  nextMemberCouponId: number
}
