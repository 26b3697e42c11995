/*
 * Checks the mall tab with scripted replies and fixed section heights: how the flat category list
 * is split, which section is current while scrolling, where a tap scrolls, and which addresses are
 * opened. Sections are measured lazily, on the first tap or scroll after a load, and a refresh
 * makes the measurements stale. Many tests therefore scroll or tap once and flush before they look
 * at positions. A counter in the measure hook shows how often measuring happened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import type { HttpRequest } from '@/platform/types'
import type Screen from './goods_category'

type Unit = ReturnType<typeof Screen>

/**
 * The rows are mixed on purpose: one top-level parentId is the text '0', children of 1 are not
 * adjacent, and 2 has no children.
 */
const CATEGORIES = [
  { id: 1, parentId: 0, name: '瓷砖' },
  { id: 11, parentId: 1, name: '抛釉砖', icon: 'a' },
  { id: 2, parentId: '0', name: '卫浴' },
  { id: 3, parentId: 0, name: '涂料' },
  { id: 12, parentId: 1, name: '木纹砖', icon: 'b' },
  { id: 31, parentId: 3, name: '乳胶漆', icon: 'c' },
]

/** Section heights by category id, and the window probe's height. */
const HEIGHTS: Record<string, number> = { '#main-1': 300, '#main-2': 100, '#main-3': 250, '.k-window-probe': 600 }

/**
 * Shared by all tests in the file and not reset by setup, so a test that counts must set it to 0
 * itself.
 */
let sectionQueries = 0

/**
 * The reply function runs for each category request, so a test can change the answer between two
 * loads.
 */
function setup(reply: (req: HttpRequest) => unknown = () => ({ code: 200, message: '', data: CATEGORIES })) {
  const t: TestApp = createTestApp({
    http: (req) => {
      if (req.url.includes('/pmsProductCategory/getCategoryList')) return json(reply(req))
      if (req.url.includes('/pmsProductCategory/getBanner')) return json({ code: 200, message: '', data: { pic: 'p.png', url: 'https://vevo.example/a?x=1&y=2' } })
      if (req.url.includes('/cart/list')) return json({ code: 200, message: '', data: [{}, {}, {}] })
      return json({ code: 404, message: 'no' })
    },
    hooks: { measure: async (_e, selector) => (selector.startsWith('#main-') && sectionQueries++, selector in HEIGHTS ? [{ top: 0, left: 0, width: 375, height: HEIGHTS[selector], bottom: HEIGHTS[selector] }] : []) },
  })
  return t
}

async function open(t: TestApp) {
  const entry = await openPage<Unit>(t, '#/pages/m_shopping/goods_category')
  // The page does not wait for its loads when shown, so the replies have to be let through before
  // the state is read.
  await flush()
  return entry.unit
}

describe('mall tab', () => {
  it('splits the categories, shows the banner and the window height, no cart count without a token', async () => {
    const t = setup()
    const u = await open(t)
    expect(u.state.flist.map((c) => c.id)).toEqual([1, 2, 3])
    expect(u.state.tlist.map((c) => c.id)).toEqual([11, 12, 31])
    expect(u.childrenOf(u.state.slist[0]).map((c) => c.name)).toEqual(['抛釉砖', '木纹砖'])
    expect(u.childrenOf(u.state.slist[1])).toEqual([])
    expect(u.state).toMatchObject({ advertise: 'p.png', windowHeight: 600, cartAmount: 0, sizeCalcState: false })
    // Without a token the request itself must not go out; a count of 0 alone would not show that.
    expect(t.platform.requests.some((r) => r.url.includes('/cart/list'))).toBe(false)
    expect(t.platform.requests.find((r) => r.url.includes('getBanner'))!.url).toMatch(/cityId=430400$/)
  })

  it('counts the cart when the session holds a token', async () => {
    const t = setup()
    t.app.session.login('tk')
    const u = await open(t)
    expect(u.state.cartAmount).toBe(3)
  })

  it('keeps both panes and toasts the message when a later reload is refused', async () => {
    // The scripted reply reads this at request time: the first load succeeds, and the reload after
    // it is set gets the refusal.
    let refuse = false
    const t = setup(() => (refuse ? { code: 500, message: '分类加载失败' } : { code: 200, message: '', data: CATEGORIES }))
    const u = await open(t)
    refuse = true
    u.onPullDownRefresh!()
    await flush()
    // The raw list is emptied on refusal while the split lists that feed the panes are kept.
    expect(u.state.list).toEqual([])
    expect(u.state.flist.map((c) => c.id)).toEqual([1, 2, 3])
    expect(t.platform.toastTexts()).toEqual(['分类加载失败'])
    // The pull-down indicator has to stop after a refusal as well.
    expect(t.app.nav.top!.ui.refreshing).toBe(false)
  })

  // Sections: 1 at 200..500, 2 at 500..600, 3 at 600..850; the window is 600 high.
  it.each([
    ['top of the pane', 0, 2000, 1],
    ['inside the first section', 250, 2000, 1],
    ['one pixel before the second', 499, 2000, 2],
    ['inside the third', 700, 2000, 3],
    ['the end of the pane, third section shorter than the window', 300, 800, 3],
  ])('asideScroll: %s', async (_n, scrollTop, scrollHeight, current) => {
    const t = setup()
    const u = await open(t)
    // This first scroll starts the measuring. The large height of 5000 keeps the end-of-pane rule
    // out of play.
    u.asideScroll(0, 5000)
    await flush()
    expect(u.state.slist.map((c) => [c.top, c.bottom])).toEqual([[200, 500], [500, 600], [600, 850]])
    // At 499 the one pixel of tolerance reaches the second section's top at 500. In the last row,
    // 600 + 300 - 45 = 855 exceeds 800, so the last section wins although the position lies in the
    // first.
    u.asideScroll(scrollTop, scrollHeight)
    expect(u.state.currentId).toBe(current)
  })

  it.each([
    ['first category scrolls to the top', 1, 0],
    ['second category scrolls to its section', 2, 500],
    ['third category', 3, 600],
  ])('tabtap before measuring: %s', async (_n, id, top) => {
    const t = setup()
    const u = await open(t)
    u.tabtap(id)
    // Checked before any flush: the flag is set before the measurements return, which stops a
    // second tap from measuring again.
    expect(u.state.sizeCalcState).toBe(true)
    expect(u.state.currentId).toBe(id)
    await flush()
    // The tap first scrolls to 0, as no position is known yet; the finished measurement then
    // scrolls to the real one. The first category goes to 0 and not to its top of 200, so the
    // banner shows.
    expect(u.state.tabScrollTop).toBe(top)
  })

  it('measures once per load and again after a refresh, which also scrolls to the top', async () => {
    const t = setup()
    const u = await open(t)
    sectionQueries = 0
    u.tabtap(3)
    await flush()
    u.tabtap(2)
    u.asideScroll(10, 5000)
    await flush()
    // Three sections measured once. The second tap and the scroll reuse the stored positions.
    expect(sectionQueries).toBe(3)
    expect(u.state.tabScrollTop).toBe(500)
    u.onPullDownRefresh!()
    // Looked at before the reload has answered, so these are the changes made at once on pulling
    // down.
    expect(u.state).toMatchObject({ sizeCalcState: false, currentId: 1, tabScrollTop: 1 })
    await flush()
    u.tabtap(2)
    await flush()
    // Three more queries: the refresh dropped the old positions and the next tap measured again.
    expect(sectionQueries).toBe(6)
  })

  it('opens the goods list of a child, the banner link whole, and the login page from the cart without a session', async () => {
    const t = setup()
    const u = await open(t)
    u.navToList(u.state.slist[0], u.state.tlist[1])
    u.tapBanner()
    u.goCart()
    await flush()
    const asked = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)
    // The first address takes fid from the current category and tid from the child. The banner's
    // link is encoded, or its own "&y=2" would be read as a parameter of the web page screen.
    expect(asked).toEqual([
      '/pages/m_shopping/goods_list?fid=1&sid=1&tid=12&name=瓷砖',
      '../out_link/out_link?src=' + encodeURIComponent('https://vevo.example/a?x=1&y=2'),
      '/pages/m_login/login',
    ])
  })

  it('a section without a numeric id opens nothing', async () => {
    const t = setup()
    const u = await open(t)
    // Number('x') is NaN, which stops the navigation before an address is built.
    u.navToList({ id: 'x' as unknown as number, parentId: 0, name: 'x' }, u.state.tlist[0])
    expect(t.app.nav.history.filter((h) => h.op === 'navigateTo')).toEqual([])
  })
})
