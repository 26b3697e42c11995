/*
 * Drives a Navigator with stub page units and checks the order of lifecycle events, the paths on
 * the stack and the boolean that calls resolve to. Two builders serve most tests: setup answers
 * with a page's code straight away, while slowCode holds it back until the test releases it or
 * makes it fail. Both write events into a log that take empties, so an expectation covers just
 * what happened since the previous take. Further groups check address parsing and the page table.
 * The expectations name real pages, titles and buttons, so a change to the page table can break
 * them.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Navigator, parseUrl, resolvePath, type PageModule } from './navigation'
import type { ScreenUnit } from './screen'
import { PAGES, TAB_BAR, PAGE_MAP } from './pages'

/** `codeHere`: every page's code has already arrived (the navigator may make a page in one step). */
function setup(missing: string[] = [], codeHere = false) {
  const log: string[] = []
  // Undefined stands for a page without code. The same function serves as load and, with codeHere,
  // as loaded, so both ways of opening a page get identical units.
  const code = (path: string): PageModule | undefined =>
      missing.includes(path)
        ? undefined
        : {
            factory: () => {
              const unit: ScreenUnit = {
                state: reactive({ picked: '' }),
                onLoad: (q) => void log.push(`${path} load ${JSON.stringify(q)}`),
                onShow: () => void log.push(`${path} show`),
                onHide: () => void log.push(`${path} hide`),
                onUnload: () => void log.push(`${path} unload`),
                onPullDownRefresh: () => void log.push(`${path} refresh`),
                onReachBottom: () => void log.push(`${path} bottom`),
                onNavigationBarButtonTap: (e) => void log.push(`${path} button ${e.index}`),
              }
              return unit
            },
          }
  const nav = new Navigator({
    load: async (path) => code(path),
    loaded: codeHere ? code : undefined,
    // The stub factories ignore their argument, so an empty object is enough here.
    createUnit: (_entry, factory) => factory({} as never),
    console: { warn: () => undefined, error: (...a: unknown[]) => log.push(`error ${a.join(' ')}`) },
  })
  // splice(0) returns the lines and clears the array in place, which keeps the handlers writing to
  // the same log.
  return { nav, log, take: () => log.splice(0) }
}

describe('addresses', () => {
  it.each([
    ['pages/m_index/index', './city', 'pages/m_index/city'],
    ['pages/m_index/index', '../m_login/login', 'pages/m_login/login'],
    ['pages/m_index/index', '/pages/m_shopping/cart', 'pages/m_shopping/cart'],
    ['pages/m_shopping/goods_detail', 'pages/m_shopping/cart', 'pages/m_shopping/cart'],
    ['pages/m_shopping/goods_detail', './../m_index/./search', 'pages/m_index/search'],
  ])('from %s, %s is %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected)
  })

  it('decodes each parameter value once', () => {
    // %257B holds an encoded percent sign, so one decoding gives %7B and a second would give a
    // brace. The cut-off %E0%A4%A cannot be decoded and stays as written, and k=a=b splits at its
    // first equals sign.
    expect(parseUrl('pages/a/b?info=%257B%2522a%2522%253A1%257D&name=%E7%93%B7%E7%A0%96&e=&bad=%E0%A4%A&k=a=b')).toEqual({
      path: 'pages/a/b',
      query: { info: '%7B%22a%22%3A1%7D', name: '瓷砖', e: '', bad: '%E0%A4%A', k: 'a=b' },
    })
  })
})

describe('navigation stack', () => {
  it('hands what the caller knows of a page to that page only', async () => {
    const { nav } = setup()
    await nav.switchTab('pages/m_index/index')
    // The preview travels as the third argument, apart from the address. The cart opened next
    // passes none, so its entry must not inherit this one.
    await nav.navigateTo('pages/m_shopping/goods_detail?id=7', undefined, { pic: '/p/7.svg', name: '瓷砖', price: '68' })
    expect(nav.top?.preview).toEqual({ pic: '/p/7.svg', name: '瓷砖', price: '68' })
    await nav.navigateTo('pages/m_shopping/cart')
    expect(nav.top?.preview).toBeUndefined()
  })

  it('runs every lifecycle event in its order', async () => {
    const { nav, take } = setup()
    await nav.switchTab('pages/m_index/index')
    expect(take()).toEqual(['pages/m_index/index load {}', 'pages/m_index/index show'])
    // The second argument is the page that the relative address is resolved against. The page
    // beneath hides before the new one loads.
    await nav.navigateTo('./city?from=%E9%A6%96%E9%A1%B5', 'pages/m_index/index')
    expect(take()).toEqual(['pages/m_index/index hide', 'pages/m_index/city load {"from":"首页"}', 'pages/m_index/city show'])
    await nav.navigateTo('pages/m_index/search')
    // A redirect unloads the page it replaces before the new page loads. City, lying beneath both,
    // gets no event from it.
    await nav.redirectTo('./search_list?keyword=x', 'pages/m_index/search')
    expect(take()).toEqual([
      'pages/m_index/city hide',
      'pages/m_index/search load {}',
      'pages/m_index/search show',
      'pages/m_index/search unload',
      'pages/m_index/search_list load {"keyword":"x"}',
      'pages/m_index/search_list show',
    ])
    // Going back two pages unloads from the top down and shows just the page it lands on; city is
    // closed without being shown in between.
    await nav.navigateBack(2)
    expect(take()).toEqual(['pages/m_index/search_list unload', 'pages/m_index/city unload', 'pages/m_index/index show'])
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/m_index/index'])
  })

  it('switching tab closes every page above the tab bar; tab pages load once', async () => {
    const { nav, take } = setup()
    await nav.switchTab('pages/m_index/index')
    await nav.navigateTo('pages/m_index/city')
    await nav.navigateTo('pages/m_index/search')
    // Drops the lines logged so far, including the hide that home got when city opened. The hide
    // expected below is therefore a second one, sent to a tab that was already covered.
    take()
    await nav.switchTab('pages/m_shopping/goods_category')
    expect(take()).toEqual([
      'pages/m_index/search unload',
      'pages/m_index/city unload',
      'pages/m_index/index hide',
      'pages/m_shopping/goods_category load {}',
      'pages/m_shopping/goods_category show',
    ])
    // Home is still held as a tab, so returning to it gives a show without another load.
    await nav.switchTab('pages/m_index/index')
    expect(take()).toEqual(['pages/m_shopping/goods_category hide', 'pages/m_index/index show'])
    // With a lone tab page on the stack there is nothing to close, so going back causes no event.
    await nav.navigateBack(1)
    expect(take()).toEqual([])
  })

  it('opens an address above its tab; an unknown or missing page opens the home tab', async () => {
    // Listing city as missing makes load resolve to undefined for it, which is a different case
    // from a path that the page table does not know.
    const { nav, take } = setup(['pages/m_index/city'])
    await nav.openAddress('#/pages/m_shopping/cart?x=1')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/m_shopping/goods_category', 'pages/m_shopping/cart'])
    // The tab beneath loads without being shown until the member goes back to it.
    expect(take()).toEqual(['pages/m_shopping/goods_category load {}', 'pages/m_shopping/cart load {"x":"1"}', 'pages/m_shopping/cart show'])
    await nav.openAddress('#/pages/nowhere/x')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/m_index/index'])
    // A failed navigateTo resolves to false instead of rejecting, and the stack stays as it was.
    expect(await nav.navigateTo('pages/m_index/city')).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/m_index/index'])
  })

  it('pull-down only where the page has it, the page ends it; title button with index 0; hand-back', async () => {
    const { nav, take } = setup()
    await nav.openAddress('pages/m_shopping/cart')
    const cart = nav.top!
    await nav.navigateTo('pages/m_index/city')
    const city = nav.top!
    take()
    nav.pullDownRefresh(city)
    // City's unit does have a refresh handler, yet nothing runs: the page's own settings decide,
    // not the presence of a handler.
    expect(city.ui.refreshing).toBe(false)
    // The tab lies beneath cart and city, so it is reached through nav.tabs instead of nav.top.
    const tab = nav.tabs.get('pages/m_shopping/goods_category')!
    nav.pullDownRefresh(tab)
    // The flag stays set after the handler has run, because ending the refresh is left to the
    // page.
    expect(tab.ui.refreshing).toBe(true)
    // City has no title button in the page table, so this tap logs nothing, while the cart's tap
    // reaches its handler with index 0.
    nav.titleButtonTap(city)
    nav.titleButtonTap(cart)
    nav.reachBottom(city)
    expect(take()).toEqual(['pages/m_shopping/goods_category refresh', 'pages/m_shopping/cart button 0', 'pages/m_index/city bottom'])
    // The value goes into the state of the page directly beneath the one named: city hands back,
    // cart receives.
    nav.handBack(city, 'picked', 'A')
    expect((cart.unit.state as { picked: string }).picked).toBe('A')
  })

  it('a failing handler is logged, never thrown into navigation', async () => {
    const nav = new Navigator({
      // onLoad returns a rejected promise, so this covers asynchronous failures; opening the page
      // still resolves to true.
      load: async () => ({ factory: () => ({ state: {}, onLoad: () => Promise.reject(new Error('boom')) }) }),
      createUnit: (_e, f) => f({} as never),
      console: { warn: () => undefined, error: () => undefined },
    })
    expect(await nav.openAddress('pages/m_index/city')).toBe(true)
  })
})

/**
 * A stack whose pages' code arrives when the test says: `arrive(path)` hands it over, `fail(path)`
 * makes the fetch fail. Each page logs its lifecycle.
 */
function slowCode() {
  const log: string[] = []
  // A list per path, because the same page may be fetched again while an earlier fetch is still
  // waiting.
  const waiting = new Map<string, { ok: () => void; fail: () => void }[]>()
  const unit = (path: string): ScreenUnit => ({
    state: reactive({}),
    onLoad: () => void log.push(`${path} load`),
    onShow: () => void log.push(`${path} show`),
    onHide: () => void log.push(`${path} hide`),
    onUnload: () => void log.push(`${path} unload`),
  })
  let fetches = 0
  const told: string[] = []
  const nav = new Navigator({
    load: (path) => {
      // Home's code comes at once and is left out of the fetch count, so each test starts from a
      // page that is really shown.
      if (path === 'pages/m_index/index') return Promise.resolve({ factory: () => unit(path) })
      fetches++
      return new Promise((ok, fail) => {
        const list = waiting.get(path) ?? []
        list.push({ ok: () => ok({ factory: () => unit(path) }), fail: () => fail(new Error('offline')) })
        waiting.set(path, list)
      })
    },
    createUnit: (_entry, factory) => factory({} as never),
    console: { warn: () => undefined, error: () => undefined },
    onFailed: (path) => void told.push(`failed ${path}`),
    onMissing: (path) => void told.push(`missing ${path}`),
  })
  // Twenty microtask turns let chained promises run on without timers. Waiting for nav.idle()
  // instead would hang while a page's code is held back.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  const release = async (path: string, how: 'ok' | 'fail') => {
    // Lets a navigation just started reach load first; otherwise no fetch would be registered yet
    // and the release would do nothing.
    await settle()
    for (const w of waiting.get(path) ?? []) w[how]()
    waiting.delete(path)
    await settle()
  }
  return {
    nav,
    told,
    fetches: () => fetches,
    settle,
    take: () => log.splice(0),
    arrive: (path: string) => release(path, 'ok'),
    fail: (path: string) => release(path, 'fail'),
    // An entry whose page has not been made yet is marked as a frame, so one list shows both the
    // order and the state of the stack.
    paths: () => nav.stack.map((e) => `${e.path}${nav.isOpening(e) ? ' (frame)' : ''}`),
  }
}

describe('a page whose code is still on its way', () => {
  const HOME = 'pages/m_index/index'
  const PRODUCT = 'pages/m_shopping/goods_detail'

  async function onHome() {
    const s = slowCode()
    await s.nav.switchTab(HOME)
    s.take()
    return s
  }

  it('shows its frame at once and starts the page, once, when the code comes; a second tap opens no second page', async () => {
    const s = await onHome()
    const opened: boolean[] = []
    // Not awaited, since this promise stays pending until the code arrives; its result is
    // collected for the check at the end.
    void s.nav.navigateTo(`${PRODUCT}?id=7`, undefined, { name: '瓷砖' }).then((ok) => opened.push(ok))
    await s.settle()
    expect(s.paths()).toEqual([HOME, `${PRODUCT} (frame)`])
    // The title is already there while the code is awaited, so the frame can show it before any
    // unit exists.
    expect(s.nav.top?.ui).toEqual({ title: '商品详情', refreshing: false, opening: true, held: false })
    expect(s.nav.top?.preview).toEqual({ name: '瓷砖' })
    expect(s.take()).toEqual([`${HOME} hide`])

    void s.nav.navigateTo(`${PRODUCT}?id=7`).then((ok) => opened.push(ok))
    let idle = false
    void s.nav.idle().then(() => (idle = true))
    await s.settle()
    // The repeated tap adds neither a frame nor a fetch, and idle() stays pending as long as the
    // page is opening.
    expect([s.paths(), s.fetches(), idle]).toEqual([[HOME, `${PRODUCT} (frame)`], 1, false])

    await s.arrive(PRODUCT)
    expect(s.paths()).toEqual([HOME, PRODUCT])
    expect(s.nav.top?.ui.opening).toBe(false)
    expect(s.take()).toEqual([`${PRODUCT} load`, `${PRODUCT} show`])
    // Both taps resolve to true, the second by joining the opening already under way.
    expect([opened, idle]).toEqual([[true, true], true])
  })

  it('back while it loads closes the frame at once; the code coming later makes nothing', async () => {
    const s = await onHome()
    const opened = s.nav.navigateTo(PRODUCT)
    await s.settle()
    // Not held behind the download.
    expect(await s.nav.navigateBack(1)).toBe(true)
    expect(s.paths()).toEqual([HOME])
    await s.arrive(PRODUCT)
    expect(await opened).toBe(false)
    expect(s.paths()).toEqual([HOME])
    // The product has no lines here: its unit was never made, so there was nothing to load or
    // unload.
    expect(s.take()).toEqual([`${HOME} hide`, `${HOME} show`])
    expect(s.told).toEqual([])
  })

  it('code that fails to come closes the frame with the failure told, and shows the page beneath again', async () => {
    const s = await onHome()
    const opened = s.nav.navigateTo(PRODUCT)
    await s.settle()
    await s.fail(PRODUCT)
    expect(await opened).toBe(false)
    expect(s.paths()).toEqual([HOME])
    expect(s.take()).toEqual([`${HOME} hide`, `${HOME} show`])
    // The failure is reported through onFailed, while the caller just gets false. Leaving a frame
    // by going back, as in the test before, reports nothing.
    expect(s.told).toEqual([`failed ${PRODUCT}`])
    // The next tap fetches it afresh.
    const again = s.nav.navigateTo(PRODUCT)
    await s.arrive(PRODUCT)
    expect([await again, s.paths()]).toEqual([true, [HOME, PRODUCT]])
  })

  it('a replacing page: the page it replaces stays until the code comes, and back returns to it untouched', async () => {
    const s = await onHome()
    const search = s.nav.navigateTo('pages/m_index/search')
    await s.arrive('pages/m_index/search')
    await search
    s.take()
    void s.nav.redirectTo('pages/m_index/search_list?keyword=x')
    await s.settle()
    expect(s.paths()).toEqual([HOME, 'pages/m_index/search', 'pages/m_index/search_list (frame)'])
    await s.nav.navigateBack(1)
    await s.arrive('pages/m_index/search_list')
    expect(s.paths()).toEqual([HOME, 'pages/m_index/search'])
    // Search was neither hidden nor shown again: a redirect still waiting for its code leaves the
    // page it would replace alone, unlike navigateTo, which hides the page beneath at once.
    expect(s.take()).toEqual([])

    const replaced = s.nav.redirectTo('pages/m_index/search_list?keyword=y')
    await s.arrive('pages/m_index/search_list')
    expect(await replaced).toBe(true)
    expect(s.paths()).toEqual([HOME, 'pages/m_index/search_list'])
    expect(s.take()).toEqual(['pages/m_index/search unload', 'pages/m_index/search_list load', 'pages/m_index/search_list show'])
  })

  it('a tab: shown as its frame at once, closing the pages above; left before its code came, it makes nothing', async () => {
    const STORES = 'pages/m_store/stores_list'
    const LIFE = 'pages/m_life/life'
    const s = await onHome()
    void s.nav.navigateTo('pages/m_index/city')
    await s.arrive('pages/m_index/city')
    s.take()
    const first = s.nav.switchTab(STORES)
    await s.settle()
    expect([s.paths(), s.nav.current.tab]).toEqual([[`${STORES} (frame)`], STORES])
    expect(s.take()).toEqual(['pages/m_index/city unload', `${HOME} hide`])
    void s.nav.switchTab(STORES)
    await s.settle()
    // The two fetches are city and the store tab; the second tap on that tab adds none.
    expect(s.fetches()).toBe(2)

    // Another tab tapped before the code came: the first is dropped.
    void s.nav.switchTab(LIFE)
    await s.arrive(STORES)
    expect(await first).toBe(false)
    // The dropped tab is gone from nav.tabs too, while the tab now opening is listed there already
    // as a frame.
    expect([s.paths(), [...s.nav.tabs.keys()]]).toEqual([[`${LIFE} (frame)`], [HOME, LIFE]])
    await s.arrive(LIFE)
    expect(s.take()).toEqual([`${LIFE} load`, `${LIFE} show`])

    // A tab whose code fails: back to the tab shown before.
    void s.nav.switchTab(STORES)
    // The store tab must be fetched again for this to fail, although its code came once before,
    // for the opening that was dropped.
    await s.fail(STORES)
    expect([s.paths(), s.nav.current.tab]).toEqual([[LIFE], LIFE])
    // The life tab was hidden when the store frame appeared, so the failure has to show it again.
    // It keeps its unit and does not reload.
    expect(s.take()).toEqual([`${LIFE} hide`, `${LIFE} show`])
    expect(s.told).toEqual([`failed ${STORES}`])
  })
})

describe('a page whose code is already here', () => {
  const HOME = 'pages/m_index/index'
  const PRODUCT = 'pages/m_shopping/goods_detail'

  it('is made and started in the step of the tap, held for the host to show; a second tap while held opens no second page', async () => {
    const { nav, take } = setup([], true)
    await nav.switchTab(HOME)
    take()
    const opened = nav.navigateTo(`${PRODUCT}?id=7`, undefined, { name: '瓷砖' })
    // Made within the same turn as the tap: its calls leave before anything is painted.
    await Promise.resolve()
    await Promise.resolve()
    expect(take()).toEqual([`${HOME} hide`, `${PRODUCT} load {"id":"7"}`, `${PRODUCT} show`])
    // True arrives although the page is still held: the result says that the page was made, not
    // that it is visible.
    expect(await opened).toBe(true)
    expect(nav.top?.ui).toEqual({ title: '商品详情', refreshing: false, opening: false, held: true })
    expect(nav.isOpening(nav.top!)).toBe(false)

    expect(await nav.navigateTo(`${PRODUCT}?id=7`)).toBe(true)
    expect([nav.stack.map((e) => e.path), take()]).toEqual([[HOME, PRODUCT], []])
    // Another product, or the same once it shows, opens as usual.
    nav.top!.ui.held = false
    await nav.navigateTo(`${PRODUCT}?id=7`)
    expect(nav.stack.map((e) => e.path)).toEqual([HOME, PRODUCT, PRODUCT])
  })

  it('a factory that fails opens nothing and hides nothing', async () => {
    const log: string[] = []
    const nav = new Navigator({
      load: async () => ({ factory: () => ({ state: {}, onShow: () => void log.push('home show'), onHide: () => void log.push('home hide') }) }),
      // Just the product is already here; home still comes through load, so it starts normally
      // before the broken page is tried.
      loaded: (path) => (path === PRODUCT ? { factory: () => { throw new Error('broken') } } : undefined),
      createUnit: (_entry, factory) => factory({} as never),
      console: { warn: () => undefined, error: (m: string) => void log.push(m) },
    })
    await nav.switchTab(HOME)
    log.splice(0)
    expect(await nav.navigateTo(`${PRODUCT}?id=7`)).toBe(false)
    // No home hide in the log shows that the new unit is built before the current page is touched,
    // so a throwing factory needs no undoing.
    expect([nav.stack.map((e) => e.path), log]).toEqual([[HOME], [`page ${PRODUCT} failed to start`]])
  })
})

describe('page table', () => {
  it('holds every page once, the five tabs in order and the six buttons', () => {
    // A path listed twice would collapse into one map key and make the map smaller than the list.
    expect(PAGE_MAP.size).toBe(PAGES.length)
    expect(PAGES).toHaveLength(57)
    expect(TAB_BAR.tabs.map((t) => [t.path, t.text])).toEqual([
      ['pages/m_index/index', '首页'],
      ['pages/m_shopping/goods_category', '商城'],
      ['pages/m_life/life', ''],
      ['pages/m_store/stores_list', '店铺街'],
      ['pages/m_my/my_index', '我的'],
    ])
    // The tab flag on the pages and the tab bar's own list are kept separately and must name the
    // same paths; sorting leaves their order out of it.
    expect(PAGES.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(TAB_BAR.tabs.map((t) => t.path).sort())
    expect(Object.fromEntries(PAGES.filter((p) => p.button).map((p) => [p.path, p.button]))).toEqual({
      'pages/m_my/store_join': '入驻规则',
      'pages/m_index/activity': '筛选',
      'pages/chat_server/chat_server': '消息记录',
      'pages/m_index/group_buy_list': '筛选',
      'pages/m_shopping/cart': '删除',
      'pages/my_set/set_index': '保存信息',
    })
  })
})
