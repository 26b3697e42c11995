/*
 * Pins the rules of the flash sale and the group buy: countdowns, quantity limits, specification
 * headings and order infos. The current time is an argument of the countdown functions, so no fake
 * timers are needed and a running countdown is played by feeding one tick's texts into the next.
 * AT is the shared "now"; its month 11 is December, because Date.UTC counts months from 0.
 */
import { describe, expect, it } from 'vitest'
import { flashTexts, groupParts, readGroupEnd } from './countdown'
import { flashAmountRule, flashOrderInfo, flashSkuType, flashStart, flashTick, perLimit } from './flash'
import { canJoin, groupOrderInfo, groupSkuType, missingMembers } from './group'

// 20:00 in the service's China time.
const AT = Date.UTC(2026, 11, 23, 12, 0, 0)

describe('flash countdown texts', () => {
  // Hours are neither wrapped into days nor cut to two digits: 36 hours stay '36' and 100 hours
  // give '100'. Negative seconds show as zeros.
  it.each([
    [3725, ['01', '02', '05']],
    [3600, ['01', '00', '00']],
    [3599, ['00', '59', '59']],
    [100 * 3600, ['100', '00', '00']],
    [36 * 3600 + 10 * 60 + 9, ['36', '10', '09']],
    [0, ['00', '00', '00']],
    [-5, ['00', '00', '00']],
  ])('%i seconds', (n, [hour, minus, second]) => expect(flashTexts(n)).toEqual({ hour, minus, second }))

  it('rounds the seconds left down and starts no timer once passed', () => {
    // 3725_999 ms is 3725.999 s, which must count as 3725 s, or 1 h 2 min 5 s; rounding up would
    // show '06'.
    expect(flashStart(AT + 3725_999, AT)).toEqual({ texts: { hour: '01', minus: '02', second: '05' }, running: true })
    expect(flashStart(AT, AT)).toEqual({ texts: { hour: '00', minus: '00', second: '00' }, running: false })
    expect(flashStart(undefined, AT).running).toBe(false)
  })

  it('ticks by the clock and stops on the tick that finds 00:00:00', () => {
    const end = AT + 2000
    const one = flashTick({ hour: '00', minus: '00', second: '02' }, end, AT + 1000)
    expect(one).toEqual({ texts: { hour: '00', minus: '00', second: '01' }, stop: false })
    const two = flashTick(one.texts, end, AT + 2000)
    // The tick that reaches zero does not stop yet. Only the next one, which is handed the zero
    // texts, reports stop, so the countdown ends one tick after zero is on show.
    expect(two).toEqual({ texts: { hour: '00', minus: '00', second: '00' }, stop: false })
    expect(flashTick(two.texts, end, AT + 3000).stop).toBe(true)
    // Timers held back for an hour: the tick shows the end, not one second less than on show.
    expect(flashTick({ hour: '01', minus: '00', second: '00' }, AT + 3600_000, AT + 3600_000).texts).toEqual({ hour: '00', minus: '00', second: '00' })
  })
})

describe('group countdown parts', () => {
  // The deadline texts carry no zone and are read as China time: 21:02:05 less the 20:00 of AT
  // leaves 01:02:05, and two days and two hours give 50 hours. An unreadable text must end in
  // zeros, not NaN.
  it.each([
    ['dashes and a fraction', '2026-12-23 21:02:05.0', AT, ['01', '02', '05']],
    ['50 hours', '2026/12/25 22:00:00', AT, ['50', '00', '00']],
    ['a passed deadline', '2026-12-23 19:59:59', AT, ['00', '00', '00']],
    ['the deadline itself', '2026-12-23 20:00:00', AT, ['00', '00', '00']],
    ['an unreadable deadline', 'tomorrow', AT, ['00', '00', '00']],
  ])('%s', (_, text, now, parts) => expect(groupParts(text, now)).toEqual(parts))

  it('cuts at the first "." before reading', () => expect(readGroupEnd('2026-12-23 20:00:00.5.6')).toBe(AT))
})

describe('flash quantity rule', () => {
  // limitReached is true only when the limit itself cuts the value: 5 against a limit of 2 reports
  // it, exactly 2 does not. Without stock the amount is 0 and nothing is reported, even though 3
  // is over the limit.
  it.each([
    ['limit 2, stock 10, typed 5', 5, 10, 2, { amount: 2, limitReached: true }],
    ['limit 2, stock 10, typed 2', 2, 10, 2, { amount: 2, limitReached: false }],
    ['typed 0 with stock', 0, 10, 2, { amount: 1, limitReached: false }],
    ['emptied field', '', 10, 2, { amount: 1, limitReached: false }],
    ['no stock', 3, 0, 2, { amount: 0, limitReached: false }],
    ['no limit, typed above the stock', 50, 7, undefined, { amount: 7, limitReached: false }],
    ['no limit, typed within the stock', 5, 7, undefined, { amount: 5, limitReached: false }],
  ])('%s', (_, v, stock, limit, out) => expect(flashAmountRule(v, stock, limit)).toEqual(out))

  it('runs again on its own result: stock 1, limit 2, typed 5 ends at 1', () => {
    let v: unknown = 5
    const toasts: boolean[] = []
    // Plays the way a watcher on the amount re-enters after its own write: 5 is cut to the limit
    // 2, 2 to the stock 1, and 1 stays. The cap of five rounds keeps a rule that never settles
    // from hanging the test.
    for (let i = 0; i < 5; i++) {
      const r = flashAmountRule(v, 1, 2)
      toasts.push(r.limitReached)
      if (r.amount === v) break
      v = r.amount
    }
    expect(v).toBe(1)
    // Three runs but a single true, so the limit is announced once, not again while the amount
    // settles.
    expect(toasts).toEqual([true, false, false])
  })

  // A limit below one whole piece, such as 0.5, counts as no limit; undefined is also what the "no
  // limit" rows above pass to flashAmountRule.
  it.each([[undefined], [''], ['0'], [-1], ['abc'], [0.5]])('limit %s means none', (v) => expect(perLimit(v)).toBeUndefined())
  // toBe is strict, so a limit sent as '3' has to come out as the number 3.
  it.each([['3', 3], [1, 1], ['2', 2]])('limit %s', (v, n) => expect(perLimit(v)).toBe(n))
})

describe('order infos', () => {
  const attrs = [
    { name: '颜色', inputList: ['白色', '枪灰'] },
    { name: '套装', inputList: ['白色'] },
    { name: '规格', inputList: ['白色,标准'] },
  ]
  it('finds the specification headings', () => {
    // '白色' is a value of both 颜色 and 套装, and the later attribute wins. 规格 does not match, because
    // its value '白色,标准' is compared whole.
    expect(groupSkuType(attrs, '白色')).toBe('套装')
    expect(groupSkuType(attrs, '蓝色')).toBe('')
    expect(flashSkuType(attrs, '白色,标准')).toBe('规格')
  })

  it('flash: fields in order, the picture as it stands', () => {
    const text = flashOrderInfo({
      flashPromotionPrice: '59.9', skuName: '米白', productName: '砖', productPic: '/p/1 a.svg', skuId: 7, amount: 2, storeId: 3, goodsId: 101, flashPromotionId: 9,
    })
    // Unlike the group order info, the picture keeps its slash and blank unencoded. The one
    // flashPromotionId 9 fills both promotionId and cateId.
    expect(text).toBe('{"type":1,"price":"59.9","productAttr":"米白","productName":"砖","productPic":"/p/1 a.svg","productSkuId":7,"quantity":2,"shopname":3,"productId":101,"isPromotion":1,"promotionId":9,"cateId":9}')
  })

  const src = { price: 80, buyNowPrice: 99, skuName: '白色', productName: '花洒', productPic: '/p/1 a.svg', skuId: 5, amount: 2, storeId: 2, goodsId: 111, cateId: 4 }
  // Starting and joining take the group price 80, buying alone takes 99 and drops the group and
  // promotion fields. Joining writes 31 twice, as groupBookingId and as groupId right after the
  // price; cateId 4 is repeated as promotionId.
  it.each([
    ['start', undefined, '{"groupBookingId":0,"type":2,"price":80,"productAttr":"白色","productName":"花洒","productPic":"%2Fp%2F1%20a.svg","productSkuId":5,"quantity":2,"shopname":2,"productId":111,"cateId":4,"isPromotion":2,"promotionId":4}'],
    ['join', 31, '{"groupBookingId":31,"type":2,"price":80,"groupId":31,"productAttr":"白色","productName":"花洒","productPic":"%2Fp%2F1%20a.svg","productSkuId":5,"quantity":2,"shopname":2,"productId":111,"cateId":4,"isPromotion":2,"promotionId":4}'],
    ['alone', undefined, '{"type":0,"price":99,"productAttr":"白色","productName":"花洒","productPic":"%2Fp%2F1%20a.svg","productSkuId":5,"quantity":2,"shopname":2,"productId":111}'],
  ] as const)('group: %s', (mode, id, text) => expect(groupOrderInfo(src, mode, id)).toBe(text))

  it('offers joining only on other members\' groups, and counts who is missing', () => {
    // Ids are compared as text, so 1 and '1' are the same member, and an empty own id differs from
    // starter 2 and may join.
    expect([canJoin(1, '1'), canJoin('1', 2), canJoin('', 2)]).toEqual([false, true, true])
    // An overfull group, 2 less 5, is held at 0 instead of showing -3.
    expect([missingMembers(3, 1), missingMembers(null, 0), missingMembers(2, 5)]).toEqual([2, 0, 0])
  })
})
