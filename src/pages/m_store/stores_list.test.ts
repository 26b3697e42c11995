/*
 * Checks the shop street page alone, with scripted replies in place of a service. Each test builds
 * an app through setup(), opens the page, calls its handlers directly and then reads the page
 * state, the recorded requests, the toasts or the navigation history. Replies can be held back on
 * the test clock, which lets a test place a second action between a request and its answer.
 * Opening the page already loads page 1 and counts the cart, so the expected numbers include that
 * first round.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type Screen from './stores_list'

type Unit = ReturnType<typeof Screen>

const store = (id: number, shopPhoto = '', isCollection = 0) => ({ id, shopName: `店${id}`, shopPhoto, isCollection, distance: 1500, starNumber: 3 })

/**
 * `pages` is keyed by keyword and page number: ':2' is page 2 without a keyword, '金:1' the first
 * page of a search for 金.
 */
interface Script {
  pages: Record<string, unknown>
  follow?: { code: number; message: string }
  delay?: (req: HttpRequest) => number
}

function setup(script: Script) {
  const t: TestApp = createTestApp({
    http: (req) => {
      let reply: HttpResponse = json({ code: 404, message: '' })
      if (req.url.includes('/shopstreet/shoplist')) {
        const q = new URL(req.url).searchParams
        // A page the script doesn't name comes back as an accepted, empty list, so a test lists
        // only the pages it cares about.
        reply = json(script.pages[`${q.get('keyword')}:${q.get('pageNum')}`] ?? { code: 200, message: '', data: [] })
      } else if (req.url.includes('/cart/list')) reply = json({ code: 401, message: '未登录' })
      else if (req.url.includes('/sso/validateToken')) reply = json({ code: 200, message: '' })
      else if (req.url.includes('/member/collection/')) reply = json(script.follow ?? { code: 200, message: '', data: 1 })
      const delay = script.delay?.(req) ?? 0
      // The wait runs on the platform's own timer, so a held reply arrives only when the test
      // advances the clock far enough.
      return delay ? new Promise<HttpResponse>((r) => t.platform.runtime.setTimeout(() => r(reply), delay)) : reply
    },
    hooks: { measure: async (_e, sel) => (sel === '.k-window-probe' ? [{ top: 0, left: 0, width: 375, height: 667, bottom: 667 }] : []) },
  })
  // Must be stored before the page opens: onShow compares cities only when the remembered code is
  // not empty, so a page loaded without one would ignore a later change.
  t.platform.storage.setSync('checkCity', '430400')
  return t
}

const ok = (data: unknown[]) => ({ code: 200, message: '', data })

async function open(t: TestApp) {
  return (await openPage<Unit>(t, '#/pages/m_store/stores_list')).unit
}

describe('shop street pages', () => {
  it.each([
    ['a full page, then an empty one, then more: the list only grows and the page number always moves on',
      { ':1': ok([store(1, 'a##b##c'), store(2)]), ':2': ok([]), ':3': ok([store(3, 'x')]) }, 3, [[1, ['a', 'b', 'c']], [2, []], [3, ['x']]], 4],
    ['a refused page changes nothing but the page number', { ':1': ok([store(1)]), ':2': { code: 500, message: '忙' } }, 2, [[1, []]], 3],
    ['stray elements and a text for a list are dropped', { ':1': ok([null, store(1, 'a'), 'x', 7]), ':2': { code: 200, message: '', data: '[]' } }, 2, [[1, ['a']]], 3],
  ])('%s', async (_n, pages, bottoms, expected, nextPage) => {
    const t = setup({ pages })
    const u = await open(t)
    // Starts at 1 because opening has loaded the first page; with bottoms = 3 the loop reaches the
    // bottom twice, for pages 2 and 3. The flush lets each page arrive, since a reach during a
    // load asks for nothing.
    for (let i = 1; i < bottoms; i++) {
      u.onReachBottom!()
      await flush()
    }
    await flush()
    expect(u.state.shopList.map((s) => [s.id, s.shopPhoto])).toEqual(expected)
    expect(u.state.pageNum).toBe(nextPage)
    // The measured window height of 667 less the 63 of the title and search bars.
    expect(u.state.windowHeight).toBe(667 - 63)
  })

  it('a second reach of the bottom while a page is on its way asks for nothing more', async () => {
    const t = setup({ pages: { ':1': ok([store(1)]), ':2': ok([store(2)]) }, delay: (req) => (req.url.includes('pageNum=2') ? 300 : 0) })
    const u = await open(t)
    u.onReachBottom!()
    u.onReachBottom!()
    await t.platform.clock.advance(500)
    expect(u.state.shopList.map((s) => s.id)).toEqual([1, 2])
    expect(u.state.pageNum).toBe(3)
  })

  it('sends its fields in order, the token even when empty', async () => {
    const t = setup({ pages: {} })
    t.platform.storage.setSync('latAndLon', '26.89,112.57')
    await open(t)
    const url = t.platform.requests.find((r) => r.url.includes('/shopstreet/shoplist'))!.url
    // The comma between the coordinates is sent as %2C, and the empty keyword and token keep their
    // places in the query.
    expect(url.split('?')[1]).toBe('categoryid=1&latAndLon=26.89%2C112.57&pageNum=1&pageShow=6&keyword=&token=&cityCode=430400')
    expect(t.platform.requests.filter((r) => r.url.includes('/cart/list'))).toHaveLength(1)
  })

  it('a search started while a page is on its way shows only the found stores', async () => {
    const t = setup({
      pages: { ':1': ok([store(1)]), ':2': ok([store(2)]), '金:1': ok([store(7)]) },
      // 'keyword=&' matches only an empty keyword, so just the old list's page 2 is held for 500
      // ms. The search result arrives first, and the late store 2 must not be added to it.
      delay: (req) => (req.url.includes('keyword=&') && req.url.includes('pageNum=2') ? 500 : 0),
    })
    const u = await open(t)
    void u.onReachBottom!()
    u.state.keyword = '金'
    u.searchStore()
    await t.platform.clock.advance(1000)
    expect(u.state.shopList.map((s) => s.id)).toEqual([7])
    expect(u.state.pageNum).toBe(2)
  })

  it('reloads from page 1 after a city change; without one a show only counts the cart', async () => {
    const t = setup({ pages: { ':1': ok([store(1)]) } })
    const u = await open(t)
    const lists = () => t.platform.requests.filter((r) => r.url.includes('/shopstreet/shoplist')).length
    u.onShow!()
    await flush()
    expect(lists()).toBe(1)
    t.platform.storage.setSync('checkCity', '430100')
    u.onShow!()
    await flush()
    expect(lists()).toBe(2)
    expect(u.state.shopList.map((s) => s.id)).toEqual([1])
    // One count from opening the page and one from each of the two onShow calls, whether or not
    // the city changed.
    expect(t.platform.requests.filter((r) => r.url.includes('/cart/list'))).toHaveLength(3)
  })

  it('pull-down starts over and stops its indicator after 1000 ms', async () => {
    const t = setup({ pages: { ':1': ok([store(1)]) } })
    const u = await open(t)
    const entry = t.app.nav.top!
    // Set by hand because the handler is called directly, without a pull that would have turned
    // the indicator on.
    entry.ui.refreshing = true
    u.onPullDownRefresh!()
    await t.platform.clock.advance(999)
    expect(entry.ui.refreshing).toBe(true)
    await t.platform.clock.advance(1)
    expect(entry.ui.refreshing).toBe(false)
    expect(u.state.shopList.map((s) => s.id)).toEqual([1])
  })
})

describe('shop street follow button', () => {
  // Columns after the name: isCollection before, the service's reply, isCollection after, the
  // button text, the toasts and the end of the request path. An accepted change raises no toast,
  // although its reply carries a message.
  it.each([
    ['accepted follow', 0, { code: 200, message: '关注成功' }, 1, '已关注', [], '/addBusiness'],
    ['accepted unfollow', 1, { code: 200, message: '取消关注成功' }, 0, '+关注', [], '/deleteBusiness'],
    ['refused follow keeps the button and says why', 0, { code: 500, message: '店铺不存在' }, 0, '+关注', ['店铺不存在'], '/addBusiness'],
  ])('%s', async (_n, before, follow, after, text, toasts, path) => {
    const t = setup({ pages: { ':1': ok([store(1, '', before)]) }, follow })
    t.app.session.login('tk')
    const u = await open(t)
    // Clears toasts raised while the page opened, so the comparison below sees only those of the
    // follow button.
    t.platform.takeToasts()
    u.changeCollection(u.state.shopList[0])
    await flush()
    expect(u.state.shopList[0].isCollection).toBe(after)
    expect(u.followText(u.state.shopList[0])).toBe(text)
    expect(t.platform.toastTexts()).toEqual(toasts)
    const sent = t.platform.requests.find((r) => r.url.includes('/member/collection/'))!
    expect(sent.url.endsWith(path)).toBe(true)
    expect(sent.body).toBe('storeId=1&token=tk')
  })

  it('without a session the login page opens and nothing is sent', async () => {
    const t = setup({ pages: { ':1': ok([store(1)]) } })
    const u = await open(t)
    u.changeCollection(u.state.shopList[0])
    await t.app.nav.idle()
    expect(t.app.nav.history.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/m_login/login' })
    expect(t.platform.requests.some((r) => r.url.includes('/member/collection/'))).toBe(false)
  })

  it('the map gets the whole store record percent-encoded; the store opens by id', async () => {
    const t = setup({ pages: { ':1': ok([{ ...store(4, 'a##b'), shopAddress: 'A&B路' }]) } })
    const u = await open(t)
    u.goMap(u.state.shopList[0])
    u.goStore(u.state.shopList[0])
    const [map, home] = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)
    // The & in the address would cut the parameter short if it were not encoded. shopPhoto is
    // already a list here, because loading the page split 'a##b' before the record was passed on.
    expect(JSON.parse(decodeURIComponent(map.split('shopInfo=')[1]))).toMatchObject({ id: 4, shopAddress: 'A&B路', shopPhoto: ['a', 'b'] })
    expect(home).toBe('../m_shopping/store_index?storeId=4')
  })
})
