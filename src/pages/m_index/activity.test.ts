/*
 * Opens the flash zone over scripted service replies and checks the session choice, the goods of a
 * session, the card countdowns and the category drawer. The `open` helper stores the city and the
 * coordinates, opens the page and hands back its state, the virtual clock and counters of requests
 * and timers. Card ends are built relative to `NOW`, so the expected texts hold only while the
 * page's clock starts at that moment. Tests then act through the page's own methods and flush
 * before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { flush, waitFor } from '@/testing/harness'
import { held, serviceText, openScripted, scriptedApp, type Route } from '@/testing/scripted'
import type Screen from './activity'

type Unit = ReturnType<typeof Screen>
const NOW = 1_700_000_000_000
const SECOND = 1000

/**
 * `endsIn` is in milliseconds from `NOW` and may be negative for an end already passed. `more` is
 * spread last, so it can replace any field, such as the end time with unreadable text.
 */
const card = (id: number, endsIn: number, more: Record<string, unknown> = {}) => ({
  id,
  pic: `/p/${id}.svg`,
  name: `商品${id}`,
  subTitle: '副标题',
  promotionEndTime: serviceText(NOW + endsIn),
  promotionPrice: '59.9',
  originalPrice: 68,
  promotionPerLimit: 2,
  ...more,
})

const SESSIONS = [
  { id: 7, title: '18:00 抢购中' },
  { id: 8, title: '22:00 即将开始' },
]
/**
 * Parent ids mix numbers and text: '0' must count as top level just like 0, and '1' must match the
 * parent with id 1.
 */
const CATEGORIES = [
  { id: 1, parentId: 0, name: '瓷砖' },
  { id: 11, parentId: 1, name: '抛釉砖' },
  { id: 12, parentId: '1', name: '木纹砖' },
  { id: 2, parentId: '0', name: '卫浴' },
]

/**
 * `over` is spread last, so a test can replace the session or category route as well as add one.
 */
function routes(goods: Route, over: Record<string, Route> = {}): Record<string, Route> {
  return {
    '/product/getFlashList': () => ({ code: 200, data: SESSIONS }),
    '/pmsProductCategory/getCategoryList': () => ({ code: 200, data: CATEGORIES }),
    '/product/getProductByCategoryId': goods,
    ...over,
  }
}

/**
 * Storage is filled before the page opens, since the first goods request already carries the city
 * and the coordinates.
 */
async function open(goods: Route, over: Record<string, Route> = {}) {
  const app = scriptedApp(routes(goods, over))
  app.t.platform.storage.setSync('checkCity', '430400')
  app.t.platform.storage.setSync('latAndLon', '26.89,112.57')
  const page = await openScripted<Unit>(app, '#/pages/m_index/activity')
  return { ...page, s: page.unit.state, clock: page.t.platform.clock }
}

const texts = (c: { hour: string; minus: string; second: string }) => `${c.hour}:${c.minus}:${c.second}`

describe('flash zone: sessions and goods', () => {
  it('selects the first session and asks for its first 6 goods, fields in order, then splits the drawer categories', async () => {
    const { s, calls } = await open(() => ({ code: 200, data: [card(1, 3725 * SECOND)] }))
    // Comparing pairs fixes the order of the fields as well as their values. With no category
    // chosen, goodsCategoryID goes out as '0'.
    expect(calls('/product/getProductByCategoryId').map((r) => r.pairs)).toEqual([
      [['categoryID', '7'], ['pageSize', '6'], ['pageNum', '1'], ['goodsCategoryID', '0'], ['cityCode', '430400'], ['latAndLon', '26.89,112.57']],
    ])
    expect(calls('/product/getProductByCategoryId')[0].url).not.toContain('token')
    // The active tab holds the session's id, 7, and not its position in the list.
    expect([s.activeTab, s.isShowCate, s.isShowList]).toEqual([7, true, true])
    expect(s.category_first.map((c) => c.name)).toEqual(['瓷砖', '卫浴'])
    expect(s.category_second.map((c) => c.name)).toEqual(['抛釉砖', '木纹砖'])
  })

  it.each([
    ['no session', { code: 200, data: [] }, { isShowCate: false, activeTab: 0 }, []],
    ['a refused session call', { code: 500, message: '活动维护中' }, { isShowCate: true, activeTab: 0 }, ['活动维护中']],
  ])('%s: no goods call', async (_, sessions, expected, toasts) => {
    // The override replaces only the session list; the goods route stays in place so that an
    // unwanted call would be counted.
    const { s, calls, t } = await open(() => ({ code: 200, data: [] }), { '/product/getFlashList': () => sessions })
    expect(s).toMatchObject(expected)
    expect(calls('/product/getProductByCategoryId')).toEqual([])
    expect(t.platform.takeToasts()).toEqual(toasts)
  })

  it('an empty session shows "暂无秒杀商品"; a refused one empties the list and says why', async () => {
    // The route reads `answer` at the time of each call, so assigning a new value changes the next
    // reply without reopening the page.
    let answer: Record<string, unknown> = { code: 200, data: [] }
    const { s, unit, t } = await open(() => answer)
    expect(s.isShowList).toBe(false)
    answer = { code: 500, message: '场次不存在' }
    unit.changeTab(8)
    await flush()
    expect([s.goodsList, t.platform.takeToasts()]).toEqual([[], ['场次不存在']])
  })

  it('applies only the reply of the latest tab when two replies cross', async () => {
    const first = held({ code: 200, data: [card(1, 3600 * SECOND)] })
    const second = held({ code: 200, data: [card(2, 7200 * SECOND), card(3, 60 * SECOND)] })
    let n = 0
    // `n` counts the calls for session 7. The one made on opening gets an empty list at once; the
    // later one, from changeTab(7), is held back until its release.
    const { s, unit, timers } = await open((f) => (f.categoryID === '7' ? (n++ === 0 ? { code: 200, data: [] } : first.route(f)) : second.route(f)))
    unit.changeTab(7)
    unit.changeTab(8)
    second.release()
    await flush()
    // Session 7 was asked first but answers last, so its card 1 must not replace cards 2 and 3 of
    // session 8.
    first.release()
    await flush()
    expect([s.activeTab, s.goodsList.map((g) => g.id)]).toEqual([8, [2, 3]])
    // One timer for each card of session 8; a third would mean the late reply had started a
    // countdown too.
    expect(timers()).toBe(2)
  })
})

describe('flash zone: countdowns on the virtual clock', () => {
  // The last case has 5999 ms left, which shows as 5 whole seconds, and after one tick 4999 ms
  // shows as 4. Hours run past two digits instead of rolling over into days.
  it.each([
    ['01:02:05 then 01:02:04', 3725 * SECOND, '01:02:05', '01:02:04'],
    ['01:00:00 then 00:59:59', 3600 * SECOND, '01:00:00', '00:59:59'],
    ['100 hours', 100 * 3600 * SECOND, '100:00:00', '99:59:59'],
    ['seconds left rounded down', 5 * SECOND + 999, '00:00:05', '00:00:04'],
  ])('%s', async (_, endsIn, start, next) => {
    const { s, clock, unit } = await open(() => ({ code: 200, data: [card(1, endsIn)] }))
    expect(texts(s.goodsList[0])).toBe(start)
    expect(unit.canBuy(s.goodsList[0])).toBe(true)
    await clock.advance(SECOND)
    expect(texts(s.goodsList[0])).toBe(next)
  })

  it('an end already passed shows 00:00:00 with "立即抢购" disabled and no timer; so does an unreadable end', async () => {
    const { s, unit, timers } = await open(() => ({ code: 200, data: [card(1, -5 * SECOND), card(2, 0, { promotionEndTime: '不限时' })] }))
    for (const c of s.goodsList) {
      expect(texts(c)).toBe('00:00:00')
      expect(unit.canBuy(c)).toBe(false)
    }
    // A card whose countdown does not start gets no timer at all, rather than one that stops on
    // its first tick.
    expect(timers()).toBe(0)
  })

  it('stops one tick after 00:00:00, and the card\'s button goes off', async () => {
    const { s, clock, unit, timers } = await open(() => ({ code: 200, data: [card(1, 2 * SECOND), card(2, 3600 * SECOND)] }))
    await clock.advance(2 * SECOND)
    // At zero the timer is still running, so `running` alone would keep the button live; canBuy
    // also looks at the texts.
    expect([texts(s.goodsList[0]), s.goodsList[0].running, timers()]).toEqual(['00:00:00', true, 2])
    expect(unit.canBuy(s.goodsList[0])).toBe(false)
    await clock.advance(SECOND)
    expect([texts(s.goodsList[0]), s.goodsList[0].running, timers()]).toEqual(['00:00:00', false, 1])
  })

  it('a clock that jumps ahead without ticks shows the time left by the clock', async () => {
    const { s, clock, unit } = await open(() => ({ code: 200, data: [card(1, 3600 * SECOND), card(2, 3 * 3600 * SECOND)] }))
    // The jump moves the time without firing ticks. The second card then has 3 h less 2 h and 1 s,
    // so 00:59:59; taking one second off per tick would give 02:59:59.
    clock.jump(2 * 3600 * SECOND)
    await clock.advance(SECOND)
    expect(s.goodsList.map(texts)).toEqual(['00:00:00', '00:59:59'])
    expect(unit.canBuy(s.goodsList[0])).toBe(false)
  })

  it('leaves no timer after a reload or after leaving the zone', async () => {
    const { unit, timers, t, clock } = await open(() => ({ code: 200, data: [card(1, 3600 * SECOND), card(2, 7200 * SECOND)] }))
    expect(timers()).toBe(2)
    unit.changeTab(8)
    await flush()
    // The count stays at two because the old pair is stopped before the reloaded cards start their
    // own.
    expect(timers()).toBe(2)
    await t.app.nav.navigateBack(1)
    await clock.advance(SECOND)
    expect(timers()).toBe(0)
  })
})

describe('flash zone: the drawer and the cards', () => {
  it('"清除" without "确定" keeps the filter until the next load, which goes without it', async () => {
    const { unit, s, calls } = await open(() => ({ code: 200, data: [] }))
    const sent = () => calls('/product/getProductByCategoryId').map((r) => r.fields.goodsCategoryID)
    unit.onNavigationBarButtonTap()
    expect(s.showDrawer).toBe(true)
    // The index is the chip's place in the second-level list, and chooseCategory takes that index:
    // 1 picks id 12, which is what the next request sends.
    expect(unit.chipsOf(s.category_first[0]).map((c) => [c.category.name, c.index])).toEqual([['抛釉砖', 0], ['木纹砖', 1]])
    unit.chooseCategory(1)
    unit.confirmDrawer()
    await flush()
    unit.onNavigationBarButtonTap()
    unit.clearDrawer()
    // Clearing resets the choice but sends nothing and leaves the drawer open, so the requests so
    // far are still '0' and '12'.
    expect([s.check_index, s.showDrawer, sent()]).toEqual([-1, true, ['0', '12']])
    unit.changeTab(8)
    await flush()
    expect(sent()).toEqual(['0', '12', '0'])
  })

  it('a card opens the product page with the five parameters as they are', async () => {
    const { unit, s, t } = await open(() => ({ code: 200, data: [card(5, 3600 * SECOND)] }))
    unit.openGoods(s.goodsList[0])
    await waitFor(() => t.app.nav.top?.path === 'pages/m_index/goods_detail_ms')
    // The query name has a capital P although the card's field is promotionPerLimit. All values
    // arrive as text, and msId is the active session.
    expect(t.app.nav.top?.query).toEqual({ id: '5', promotionEndTime: serviceText(NOW + 3600 * SECOND), promotionPrice: '59.9', PromotionPerLimit: '2', msId: '7' })
  })
})
