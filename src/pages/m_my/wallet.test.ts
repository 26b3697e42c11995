/*
 * Opens the wallet page on canned HTTP answers and checks the balance, the history rows, the way
 * to a store and the coupon tab. open logs in, loads the page and records the requests, and a test
 * passes just the replies that differ from the defaults. The balance and the records load
 * separately, so one can fail while the other still shows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import type Screen from './wallet'

type Unit = ReturnType<typeof Screen>
type Answer = Record<string, unknown> | Error

/**
 * Type 0 is a received packet, types 1 and 2 are spending. The merchant id is 1, 0 and absent in
 * turn, and the last amount is text with three decimals, so 3.456 has to show as 3.46.
 */
const RECORDS = [
  { type: 0, shopName: '衡阳金陶瓷砖旗舰店', merchantId: 1, receiveMoney: 12.5, receiveTime: '2026-12-02 10:00:00' },
  { type: 1, shopName: '', merchantId: 0, receiveMoney: 5, receiveTime: '2026-12-01 09:00:00' },
  { type: 2, shopName: '雁城卫浴生活馆', receiveMoney: '3.456', receiveTime: '2026-11-30 08:00:00' },
]

async function open(answer: Record<string, Answer> = {}) {
  const seen: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: (req) => {
      seen.push(req)
      const a = {
        '/PersonalCenterStatistics/Redenvelope/balance': { code: 200, message: '', data: 12.5 },
        '/personalBonus/getPayByUserId': { code: 200, message: '', data: RECORDS },
        ...answer,
      }[pathOf(req)]
      if (a instanceof Error) throw a
      // A path without an entry gets a successful empty list.
      return json(a ?? { code: 200, message: '', data: [] })
    },
  })
  t.app.session.login('tk')
  const { unit } = await openPage<Unit>(t, '#/pages/m_my/wallet')
  return { t, unit, s: unit.state, calls: (path: string) => seen.filter((r) => pathOf(r) === path) }
}

describe('wallet', () => {
  it('sends the balance call with the token twice and shows 12.50; the rows read as received or spent', async () => {
    const { unit, s, calls } = await open()
    // The page passes one token from the session and one from the store; after login both are tk,
    // and both are sent.
    expect(calls('/PersonalCenterStatistics/Redenvelope/balance').map(fieldPairs)).toEqual([[['token', 'tk'], ['token', 'tk']]])
    expect(unit.balanceText()).toBe('12.50')
    expect(s.dataList.map((r) => [r.title, r.amount, r.receiveTime])).toEqual([
      ['衡阳金陶瓷砖旗舰店红包', '+12.50', '2026-12-02 10:00:00'],
      ['订单消费', '-5.00', '2026-12-01 09:00:00'],
      ['订单消费', '-3.46', '2026-11-30 08:00:00'],
    ])
  })

  // The refused reply carries data 3 to show that a refusal's data is ignored: the balance stays
  // at its starting 0.
  it.each([
    ['absent', { code: 200, message: '' }, '0.00', []],
    ['null', { code: 200, message: '', data: null }, '0.00', []],
    ['refused', { code: 500, message: '余额查询失败', data: 3 }, '0.00', ['余额查询失败']],
  ])('an %s balance shows %s', async (_n, reply, text, toasts) => {
    const { t, unit } = await open({ '/PersonalCenterStatistics/Redenvelope/balance': reply })
    expect([unit.balanceText(), t.platform.toastTexts()]).toEqual([text, toasts])
  })

  // A lost reply gets the page's own message, a refusal the service's. The refusal carries full
  // records, which must not become rows.
  it.each([
    ['no answer', new Error('offline'), ['网络错误']],
    ['a refusal', { code: 500, message: '记录查询失败', data: RECORDS }, ['记录查询失败']],
  ])('history with %s: its message and no rows', async (_n, reply, toasts) => {
    const { t, s } = await open({ '/personalBonus/getPayByUserId': reply })
    expect([s.dataList, t.platform.toastTexts()]).toEqual([[], toasts])
  })

  it('a received red packet opens its store; spending on an order opens nothing', async () => {
    const { t, unit, s } = await open()
    // Clears what opening the page may have recorded, so the list below holds this test's moves
    // alone.
    t.app.nav.history.length = 0
    unit.goStore(s.dataList[1])
    unit.goStore(s.dataList[2])
    unit.goStore(s.dataList[0])
    // goStore does not return its navigation promise, so the test waits for the navigator instead.
    await t.app.nav.idle()
    expect(t.app.nav.history.map((h) => h.url)).toEqual(['../m_shopping/store_index?storeId=1'])
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/store_index')
  })
})

describe('wallet coupons', () => {
  it('the tab "优惠券" lists the member\'s coupons in the plain mode, asked for once', async () => {
    const coupon = { id: 5, useStatus: 0, smsCoupon: { id: 1, amount: 10, minPoint: 0, endTime: '2026-12-31', note: '', platform: 0, storeId: 0 } }
    const { unit, calls } = await open({ '/member/coupon/list': { code: 200, message: '', data: [coupon] } })
    await unit.changeTab(2)
    await unit.changeTab(1)
    // The second visit finds couponsAsked already set, so the list loaded first stays and no new
    // request goes out.
    await unit.changeTab(2)
    expect([calls('/member/coupon/list').length, unit.coupons.picking(), unit.coupons.state.couponList.length]).toEqual([1, false, 1])
  })
})
