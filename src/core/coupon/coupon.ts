// Coupon texts shown on store pages and coupon lists.

/** Threshold line of a store coupon. */
export function couponThresholdText(minPoint: unknown): string {
  // A coupon sent without its threshold says nothing rather than "满undefined元可用".
  if (minPoint === undefined || minPoint === null) return ''
  // eslint-disable-next-line eqeqeq
  return minPoint == 0 ? '无门槛优惠劵' : `满${minPoint}元可用`
}

/** Claim label of a store coupon: 2 may be claimed, 1 already claimed. */
export function couponClaimText(isGet: unknown): string {
  // eslint-disable-next-line eqeqeq
  if (isGet == 2) return '立即领取>'
  // eslint-disable-next-line eqeqeq
  if (isGet == 1) return '已领取>'
  return ''
}
