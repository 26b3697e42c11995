/*
 * Checks the wording of the two store coupon texts, including a threshold of "0" as text, which
 * loose equality treats like the number 0.
 */
import { describe, expect, it } from 'vitest'
import { couponClaimText, couponThresholdText } from './coupon'

describe('coupon texts', () => {
  it.each([
    [0, '无门槛优惠劵'],
    ['0', '无门槛优惠劵'],
    [50, '满50元可用'],
    [undefined, ''],
    [null, ''],
  ])('threshold %j reads %s', (minPoint, text) => expect(couponThresholdText(minPoint)).toBe(text))

  it.each([
    [2, '立即领取>'],
    [1, '已领取>'],
    [0, ''],
  ])('claim label of isGet %j reads %j', (isGet, text) => expect(couponClaimText(isGet)).toBe(text))
})
