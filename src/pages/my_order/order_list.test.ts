/*
 * Checks the order list screen on a test platform: its tabs, paging, card prices and group
 * countdown. `open` feeds the list service from a queue of answers, one for each list request, so
 * the order of the queue must match the order in which a test makes the page ask. `asked` returns
 * the fields sent, which shows the page and tab behind each request. Time moves only on the
 * platform's clock, which drives both delayed replies and the countdown.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { OrderSummary } from '@/core/order/myOrderCalls'
import type Screen from './order_list'
import { serviceTimeText } from '@/core/serviceTime'

type Unit = ReturnType<typeof Screen>
/**
 * A plain response answers at once, 'transport' makes the request fail, and the delayed form holds
 * its answer back for that many milliseconds.
 */
type Answer = HttpResponse | 'transport' | { delay: number; answer: HttpResponse }

/**
 * A paid delivery order numbered `n`; `more` overrides fields and replaces `omsOrderItem` as a
 * whole.
 */
const order = (n: number, more: Partial<OrderSummary> = {}) => ({
  id: n,
  orderSn: `SN${n}`,
  status: 1,
  deliveryType: 0,
  orderType: 0,
  integrationAmount: 0,
  shopImg: '/s.svg',
  storeName: '衡阳金陶瓷砖旗舰店',
  omsOrderItem: [{ productPic: '/p.svg', productName: '柔光抛釉砖', sp: '米白', productPrice: 68, productQuantity: 2 }],
  ...more,
})
const page = (...ids: number[]) => json({ code: 200, message: '', data: ids.map((n) => order(n)) })

/**
 * The list on the test platform with the list service answering from `answers` in turn (one per
 * list request); an exhausted script answers an empty page.
 */
async function open(address: string, answers: Answer[] = []) {
  const sent: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      sent.push(req)
      // Other requests, such as the one of the detail page, are refused without using up a
      // scripted answer.
      if (pathOf(req) !== '/OmsOrder/list') return json({ code: 500, message: '', data: null })
      // `shift` consumes the array passed in, so an answer array can't be shared between tests.
      const a = answers.shift() ?? page()
      // The string has to be ruled out first, because the `in` operator below throws on a string.
      if (a === 'transport') throw new Error('network down')
      if ('delay' in a) {
        await new Promise((r) => t.platform.runtime.setTimeout(() => r(null), a.delay))
        return a.answer
      }
      return a
    },
  })
  t.app.session.login('tk')
  const entry = await openPage<Unit>(t, address)
  // Turns the field pairs into an object, which loses their order; tests that care about order use
  // `fieldPairs` itself.
  const asked = () => sent.filter((r) => pathOf(r) === '/OmsOrder/list').map((r) => Object.fromEntries(fieldPairs(r)))
  return { t, entry, unit: entry.unit, s: entry.unit.state, sent, asked }
}

const ids = (s: Unit['state']) => s.orderList.map((o) => o.id)

describe('order list: tabs', () => {
  it('type=3 highlights 待发货 and asks for status 3 from the first page, fields in order', async () => {
    const { unit, sent } = await open('#/pages/my_order/order_list?type=3')
    const [first] = sent.filter((r) => pathOf(r) === '/OmsOrder/list')
    expect(unit.state.tabs[3]).toBe('待发货')
    // Goes through all six tabs, so a second highlighted tab would fail as well.
    expect([0, 1, 2, 3, 4, 5].map((i) => unit.isActiveTab(i))).toEqual([false, false, false, true, false, false])
    expect(fieldPairs(first)).toEqual([['pageSize', '5'], ['pageNum', '1'], ['status', '3'], ['token', 'tk']])
  })

  it('a tab change starts over from page 1 of that tab', async () => {
    // Without a type the page starts on status 0. The single scripted page is used up by that, so
    // tab 4 gets an empty one and the old rows must disappear.
    const { unit, s, asked } = await open('#/pages/my_order/order_list', [page(1, 2, 3, 4)])
    await unit.changeTab(4)
    expect(asked().map((f) => [f.pageNum, f.status])).toEqual([['1', '0'], ['1', '4']])
    expect([ids(s), s.activeTab]).toEqual([[], 4])
  })
})

describe('order list: paging', () => {
  // A page of 4 still leaves the footer at "more" and costs a second request to find the end,
  // while a page of 3 ends the list at once and reaching the bottom asks nothing further.
  it.each([
    ['4 orders then an empty page', [page(1, 2, 3, 4), page()], [1, 2, 3, 4], ['more', 'noMore'], 2],
    ['5 orders then 3', [page(1, 2, 3, 4, 5), page(6, 7, 8)], [1, 2, 3, 4, 5, 6, 7, 8], ['more', 'noMore'], 2],
    ['3 orders end the list at once', [page(1, 2, 3)], [1, 2, 3], ['noMore', 'noMore'], 1],
  ] as [string, Answer[], number[], string[], number][])('%s', async (_n, answers, shown, footers, requests) => {
    const { unit, s, asked } = await open('#/pages/my_order/order_list', answers)
    // Taken before the bottom is reached, so `seen` holds the footer after the first page and
    // after the second attempt.
    const seen = [s.reload]
    await unit.onReachBottom!()
    seen.push(s.reload)
    expect([ids(s), seen, asked().length]).toEqual([shown, footers, requests])
  })

  it('a refused first page empties the list and shows the message', async () => {
    const { t, s } = await open('#/pages/my_order/order_list', [json({ code: 401, message: '暂未登录或token已经过期', data: null })])
    expect([ids(s), t.platform.toastTexts()]).toEqual([[], ['暂未登录或token已经过期']])
  })

  // The two failures differ only in the message: a refusal shows its own, a lost request shows
  // none.
  it.each([
    ['refused', json({ code: 500, message: '系统繁忙', data: null }), ['系统繁忙']],
    ['lost in transport', 'transport', []],
  ] as [string, Answer, string[]][])('a page %s keeps the rows, and the next reach of the bottom asks that page again', async (_n, failure, toasts) => {
    const { t, unit, s, asked } = await open('#/pages/my_order/order_list', [page(1, 2, 3, 4, 5), failure, page(6)])
    await unit.onReachBottom!()
    expect([ids(s), s.reload, t.platform.toastTexts()]).toEqual([[1, 2, 3, 4, 5], 'more', toasts])
    await unit.onReachBottom!()
    // The page number advances only on success, so page 2 is asked for twice and its retry adds
    // order 6 without a gap.
    expect(asked().map((f) => f.pageNum)).toEqual(['1', '2', '2'])
    expect([ids(s), s.reload]).toEqual([[1, 2, 3, 4, 5, 6], 'noMore'])
  })

  it('a late reply of the tab just left is dropped, also its message', async () => {
    // Would fill the first tab with orders 1 to 4 if its reply were accepted after the change of
    // tab.
    const slow = { delay: 500, answer: json({ code: 200, message: '', data: [order(1), order(2), order(3), order(4)] }) }
    const { t, unit, s } = await open('#/pages/my_order/order_list', [slow, page(7, 8)])
    const change = unit.changeTab(3)
    // 1000 ms passes the 500 ms delay, so the late reply has really arrived by the time the rows
    // are checked.
    await t.platform.clock.advance(1000)
    await change
    expect(ids(s)).toEqual([7, 8])
    expect(t.platform.toastTexts()).toEqual([])
  })

  it('every show and pull-down starts over, and the pull-down indicator stops', async () => {
    // Used in turn by the opening, the reach of the bottom, the show on return and the pull-down.
    const { t, entry, unit, s, asked } = await open('#/pages/my_order/order_list', [page(1, 2, 3, 4, 5), page(6, 7, 8, 9, 10), page(1, 2), page(1)])
    await unit.onReachBottom!()
    expect(ids(s)).toHaveLength(10)
    await t.app.nav.navigateTo('./order_detail_01?orderId=1', entry.path)
    await t.app.nav.navigateBack(1)
    await t.platform.clock.advance(0)
    // Ten rows shrink to two, which shows that a return replaces the list instead of adding to it.
    expect(ids(s)).toEqual([1, 2])
    t.app.nav.pullDownRefresh(entry)
    // Read before the clock is advanced, while the reload is still running.
    expect(entry.ui.refreshing).toBe(true)
    await t.platform.clock.advance(0)
    expect([ids(s), entry.ui.refreshing]).toEqual([[1], false])
    expect(asked().map((f) => f.pageNum)).toEqual(['1', '2', '1', '1'])
  })
})

describe('order list: cards', () => {
  it('shows the price by the order type and the list money rule, and opens the detail', async () => {
    const data = [
      order(1, { orderType: 0, omsOrderItem: [{ productPic: '', productName: 'a', sp: '', productPrice: '12.5', productQuantity: 1 }] }),
      order(2, { orderType: 2, integrationAmount: 9.9 }),
      order(3, { orderType: 1, integrationAmount: 'abc' }),
    ]
    const { t, unit, s } = await open('#/pages/my_order/order_list', [json({ code: 200, data })])
    // Order type 0 uses the product price, "12.5" as 12.50. Types 2 and 1 use `integrationAmount`
    // instead: 9.9 gives 9.90, and the text "abc" gives 0.00 rather than an error.
    expect(s.orderList.map((o) => unit.priceText(o, o.omsOrderItem[0]))).toEqual(['12.50', '9.90', '0.00'])
    await unit.openDetail(s.orderList[1])
    expect(t.app.nav.top?.path).toBe('pages/my_order/order_detail_01')
    expect(t.app.nav.top?.query).toEqual({ orderId: '2' })
  })
})

describe('order list: group countdown on the virtual clock', () => {
  // Every test platform's clock starts at the same instant.
  const start = createTestApp().platform.clock.now()
  // Builds an end time `h` hours from the common start, negative for the past, in the service's
  // text format with a trailing fraction.
  const inHours = (h: number) => `${serviceTimeText(start + h * 3600_000)}.0`

  // The same order, 50 hours from its end, is shown under each tab, so the tab alone decides
  // whether a countdown appears; elsewhere the text is empty.
  it.each([
    ['0', true],
    ['2', true],
    ['1', false],
    ['3', false],
    ['4', false],
    ['5', false],
  ])('tab %s counts down: %s', async (tab, counts) => {
    const { unit } = await open(`#/pages/my_order/order_list?type=${tab}`, [
      json({ code: 200, data: [order(1, { status: 6, orderType: 2, endTime: inHours(50) })] }),
    ])
    expect(unit.countdownText(unit.state.orderList[0])).toBe(counts ? '50:00:00' : '')
  })

  it('ticks every second, shows 00:00:00 once passed, and stops with the page', async () => {
    const { t, unit, s } = await open('#/pages/my_order/order_list?type=2', [
      json({ code: 200, data: [order(1, { status: 6, endTime: inHours(0.001) }), order(2, { status: 6, endTime: inHours(-1) })] }),
    ])
    // 0.001 hours is 3.6 seconds, shown as 3 whole seconds. The order that ended an hour ago stays
    // at zero instead of going negative.
    expect(s.orderList.map((o) => unit.countdownText(o))).toEqual(['00:00:03', '00:00:00'])
    await t.platform.clock.advance(2000)
    expect(unit.countdownText(s.orderList[0])).toBe('00:00:01')
    // Four seconds in all have now passed, which is beyond the end time.
    await t.platform.clock.advance(2000)
    expect(unit.countdownText(s.orderList[0])).toBe('00:00:00')
    const timers = t.platform.clock.pending()
    await t.app.nav.navigateBack(1)
    await t.app.nav.idle()
    // Exactly one timer fewer: the countdown's own. A timer left running would keep ticking for a
    // closed page.
    expect(t.platform.clock.pending()).toBe(timers - 1)
  })
})
