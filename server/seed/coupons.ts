// Coupons of checkout: platform coupons of more thresholds, and the demo member's own coupons (unused,
// used and expired). Store coupons are the catalogue's; claims are kept with the stores' records.
import type { Coupon } from '../model/catalogue'
import type { MemberCoupon } from '../model/stores'

/** Platform coupons after the catalogue's two, from `firstId` on: one of them expired. */
export function morePlatformCoupons(firstId: number): Coupon[] {
  const base = { storeId: 0, platform: 0, startTime: '2026-01-01', perLimit: 1 }
  return [
    { ...base, id: firstId, name: '平台满100减15', amount: 15, minPoint: 100, endTime: '2030-12-31', note: '订单满100元可用。', count: 800 },
    { ...base, id: firstId + 1, name: '平台满300减30', amount: 30, minPoint: 300, endTime: '2030-12-31', note: '', count: 300 },
    { ...base, id: firstId + 2, name: '平台迎新券', amount: 20, minPoint: 0, startTime: '2025-01-01', endTime: '2025-12-31', note: '已过期的迎新活动券。', count: 0 },
  ]
}

/** Ids of the catalogue's coupons the demo member holds (see seedCatalogue for their numbering). */
export const DEMO_COUPONS = {
  /** Platform, 10 off, no threshold. */
  platformAny: 1,
  /** Platform, 15 off from 100. */
  platform100: 27,
  /** 湘南涂料直营店 (store 3), 5 off, no threshold. */
  store3: 7,
  /** 石鼓五金机电 (store 4), 5 off: already used. */
  store4Used: 9,
  /** Platform, expired. */
  expired: 29,
} as const

export function demoMemberCoupons(): MemberCoupon[] {
  const at = Date.UTC(2026, 5, 1)
  return [
    { id: 1, memberId: 1, couponId: DEMO_COUPONS.platformAny, useStatus: 0, getTime: at },
    { id: 2, memberId: 1, couponId: DEMO_COUPONS.platform100, useStatus: 0, getTime: at },
    { id: 3, memberId: 1, couponId: DEMO_COUPONS.store3, useStatus: 0, getTime: at },
    { id: 4, memberId: 1, couponId: DEMO_COUPONS.store4Used, useStatus: 1, getTime: at },
    { id: 5, memberId: 1, couponId: DEMO_COUPONS.expired, useStatus: 0, getTime: at },
  ]
}
