/*
 * Runs the home page against a scripted HTTP layer and checks its three lists, goods paging,
 * reaction to a city change, locating and navigation. `openHome` builds the app, lets a test
 * adjust storage, position or geocoding before the page opens, and flushes so that the load's
 * replies have been applied. Tests then drive the page and read either its state or the recorded
 * requests through `calls`. Many cases turn on the difference between a refused reply, which is an
 * answer with another code, and a transport failure, which is no answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type Screen from './index'

type Unit = ReturnType<typeof Screen>
type Handler = (req: HttpRequest, url: URL) => HttpResponse | Promise<HttpResponse> | undefined

/**
 * Ids run on from `from`, so `goods(5, 4)` gives 5 to 8 and a list of ids shows which pages were
 * joined.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, pic: `/p/${from + i}.svg`, name: `货${from + i}`, price: 10 + i, storeName: '店' }))
const geocode = (adcode: string, city: string) => [{ regeocodeData: { addressComponent: { adcode, city } } }]

/** A service whose paths answer as scripted; anything unscripted answers an empty success. */
async function openHome(script: Record<string, Handler> = {}, setup?: (t: TestApp) => void) {
  const t = createTestApp({
    http: (req) => {
      const url = new URL(req.url)
      // Scripts are keyed by the path without the /app prefix, whereas `calls` puts the prefix
      // back to match the recorded addresses.
      const path = url.pathname.replace(/^\/app/, '')
      const answer = script[path]?.(req, url)
      // A handler that returns undefined falls through to this default as well. Goods default to
      // four records, a full page, so that paging can go on.
      return answer ?? json({ code: 200, message: '', data: path === '/home/recommendProductList' ? goods(1, 4) : [] })
    },
  })
  t.platform.geocode = geocode('430408', '衡阳市')
  // `setup` runs after the default geocoding is set, so it can replace it, and before the page
  // opens, because the page reads storage and starts locating on load.
  setup?.(t)
  const entry = await openPage<Unit>(t, 'pages/m_index/index')
  await flush()
  return { t, unit: entry.unit, entry }
}

const calls = (t: TestApp, path: string) => t.platform.requests.filter((r) => new URL(r.url).pathname === `/app${path}`).map((r) => new URL(r.url))

describe('home page on load', () => {
  it('asks for banners of the prefecture, categories and goods page 1 of checkCity', async () => {
    // The two city sources differ on purpose: banners follow the session's city, cut from 430421
    // to its prefecture 430400, while goods follow the stored `checkCity`. Geocoding is refused so
    // that locating changes neither.
    const { t, unit } = await openHome({}, (t) => {
      t.platform.storage.setSync('checkCity', '430100')
      t.app.session.setCity({ cityCode: '430421', cityName: '衡阳县' })
      t.platform.geocode = new Error('denied')
    })
    expect(calls(t, '/home/homecarousel')[0].searchParams.get('cityId')).toBe('430400')
    expect(calls(t, '/pmsProductCategory/getCategoryList')).toHaveLength(1)
    const first = calls(t, '/home/recommendProductList')[0]
    expect(first.search).toBe('?pageSize=4&pageNum=1&cityCode=430100')
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(unit.state.city).toEqual({ cityCode: '430421', cityName: '衡阳县' })
  })

  it.each([
    ['answered', () => json({ code: 200, message: '', data: [] })],
    ['refused', () => json({ code: 500, message: 'x', data: null })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ] as [string, Handler][])('the categories keep their place until their call has %s', async (_how, reply) => {
    let answer = () => {}
    // The promise runs its function at once, so `answer` already holds the resolver when the page
    // opens. The reply waits for it, which keeps the call pending through the flush in `openHome`.
    const answered = new Promise<void>((r) => (answer = r))
    const { unit } = await openHome({ '/pmsProductCategory/getCategoryList': (req, url) => answered.then(() => reply(req, url)) as Promise<HttpResponse> })
    expect(unit.state.catesAnswered).toBe(false)
    answer()
    await flush()
    // A refusal or a failure counts as answered too, so the reserved place does not outlast a call
    // that went wrong.
    expect(unit.state.catesAnswered).toBe(true)
  })

  it('keeps the categories whose parentId is 0 or the text "0", in reply order', async () => {
    // The ids are out of order so that reply order can be told from sorting: 涂料 with id 3 stays
    // ahead of 瓷砖 with id 1.
    const cats = [
      { id: 3, parentId: 0, name: '涂料', icon: '' },
      { id: 11, parentId: 3, name: '乳胶漆', icon: '' },
      { id: 1, parentId: '0', name: '瓷砖', icon: '' },
      { id: 12, parentId: '1', name: '墙砖', icon: '' },
    ]
    const { unit } = await openHome({ '/pmsProductCategory/getCategoryList': () => json({ code: 200, message: '', data: cats }) })
    expect(unit.state.cateList.map((c) => c.name)).toEqual(['涂料', '瓷砖'])
  })

  // The last column is the length of the lists after the reload: a refusal empties them, a
  // transport failure keeps the two records already on show.
  it.each([
    ['refused', () => json({ code: 500, message: '系统繁忙', data: null }), 0],
    ['transport failure', () => Promise.reject(new Error('offline')), 2],
  ])('a %s reload keeps or empties the lists as the rule says', async (_n, fail, kept) => {
    // The routes read this flag on each call, so the same script serves a good first load and a
    // bad reload.
    let failing = false
    const ok = (data: unknown) => json({ code: 200, message: '', data })
    const wrap = (data: unknown) => () => (failing ? fail() : ok(data))
    const { t, unit, entry } = await openHome({
      '/home/homecarousel': wrap([{ pic: 'a', url: '101' }, { pic: 'b', url: '' }]),
      '/pmsProductCategory/getCategoryList': wrap([{ id: 1, parentId: 0, name: '瓷砖', icon: '' }, { id: 2, parentId: 0, name: '卫浴', icon: '' }]),
      '/home/recommendProductList': wrap(goods(1, 2)),
    })
    expect([unit.state.banners.length, unit.state.cateList.length, unit.state.goodsList.length]).toEqual([2, 2, 2])
    failing = true
    t.app.nav.pullDownRefresh(entry)
    await flush()
    expect([unit.state.banners.length, unit.state.cateList.length, unit.state.goodsList.length]).toEqual([kept, kept, kept])
    // The refresh indicator has to end in both cases, and neither shows a message.
    expect(entry.ui.refreshing).toBe(false)
    expect(t.platform.toastTexts()).toEqual([])
  })
})

describe('home page on replies of the wrong shape', () => {
  it.each([
    ['data null', null, [0, 0, 0]],
    ['data a text', 'oops', [0, 0, 0]],
    ['nulls and texts among the records', [null, 'x', 7, { id: 1, parentId: 0, name: '瓷砖', pic: 'a', url: '' }], [1, 1, 1]],
  ])('%s: only records are kept', async (_n, data, lengths) => {
    const bad = () => json({ code: 200, message: '', data })
    const { unit } = await openHome({ '/home/homecarousel': bad, '/pmsProductCategory/getCategoryList': bad, '/home/recommendProductList': bad })
    expect([unit.state.banners.length, unit.state.cateList.length, unit.state.goodsList.length]).toEqual(lengths)
    for (const list of [unit.state.banners, unit.state.cateList, unit.state.goodsList]) for (const x of list) expect(typeof x).toBe('object')
  })
})

describe('home page goods paging', () => {
  it('reach bottom appends the next page; pull-down starts again from page 1', async () => {
    const { t, unit, entry } = await openHome({
      '/home/recommendProductList': (_r, url) => {
        const n = Number(url.searchParams.get('pageNum'))
        // Page 1 gives ids 1 to 4, page 2 gives 5 to 8, and page 3 gives just 9. One record is
        // fewer than the page size of 4, which is what sets `noMore`.
        return json({ code: 200, message: '', data: n === 3 ? goods(9, 1) : goods(n * 4 - 3, 4) })
      },
    })
    unit.onReachBottom!()
    await flush()
    unit.onReachBottom!()
    await flush()
    expect(unit.state.pageNumber).toBe(3)
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(unit.state.noMore).toBe(true)
    t.app.nav.pullDownRefresh(entry)
    // The first page replaces the nine goods instead of being added to them.
    await flush()
    expect(unit.state.pageNumber).toBe(1)
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4])
  })

  // Unlike a refused first page, which empties the list, a refused later page leaves the goods
  // already loaded in place.
  it('a later page that is refused changes nothing', async () => {
    const { unit } = await openHome({
      '/home/recommendProductList': (_r, url) =>
        url.searchParams.get('pageNum') === '1' ? json({ code: 200, message: '', data: goods(1, 4) }) : json({ code: 500, message: 'x', data: null }),
    })
    unit.onReachBottom!()
    await flush()
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4])
  })

  it('a later page that failed is asked again on the next reach, not skipped', async () => {
    let failing = true
    const { t, unit } = await openHome({
      '/home/recommendProductList': (_r, url) => {
        const n = Number(url.searchParams.get('pageNum'))
        if (n === 2 && failing) return Promise.reject(new Error('offline'))
        return json({ code: 200, message: '', data: goods(n * 4 - 3, 4) })
      },
    })
    unit.onReachBottom!()
    await flush()
    failing = false
    unit.onReachBottom!()
    await flush()
    // Two requests for page 2 show that the page number did not move on when the first one failed.
    // Had it moved, the second reach would ask for page 3 and goods 5 to 8 would be missing.
    const later = calls(t, '/home/recommendProductList').map((u) => u.searchParams.get('pageNum')).filter((n) => n !== '1')
    expect(later).toEqual(['2', '2'])
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(unit.state.pageNumber).toBe(2)
  })

  it('a page of the former city arriving after a city change is dropped', async () => {
    // Keeps the resolvers of page 2 requests, so the test decides when that reply arrives.
    const held: ((r: HttpResponse) => void)[] = []
    const { t, unit } = await openHome({
      '/home/recommendProductList': (_r, url) =>
        url.searchParams.get('pageNum') === '2' ? new Promise<HttpResponse>((resolve) => held.push(resolve)) : json({ code: 200, message: '', data: goods(1, 4) }),
    })
    unit.onReachBottom!()
    await flush()
    t.app.session.setCity({ cityCode: '430100', cityName: '长沙市' })
    await flush()
    // By now the city change has reloaded page 1. Goods 50 to 53 belong to the former city, and
    // appending them would mix two cities in one list.
    held[0](json({ code: 200, message: '', data: goods(50, 4) }))
    await flush()
    expect(unit.state.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4])
  })
})

describe('home page and the chosen city', () => {
  it.each([
    ['a new city reloads banners and goods page 1', { cityCode: '430100', cityName: '长沙市' }, 1],
    ['the same city reloads nothing', { cityCode: '430408', cityName: '衡阳市' }, 0],
  ])('%s', async (_n, city, reloads) => {
    const { t, unit } = await openHome()
    // Moves to page 2 first, so that a page number of 1 afterwards proves the reset.
    unit.onReachBottom!()
    await flush()
    // Counted after the load, so that its own requests are left out of the comparison. The
    // same-city case uses 430408, the code that the default geocoding has already located.
    const banners = calls(t, '/home/homecarousel').length
    const pages = calls(t, '/home/recommendProductList').length
    t.app.session.setCity(city)
    await flush()
    expect(calls(t, '/home/homecarousel').length - banners).toBe(reloads)
    const after = calls(t, '/home/recommendProductList').slice(pages)
    expect(after.map((u) => u.searchParams.get('pageNum'))).toEqual(reloads ? ['1'] : [])
    if (reloads) expect(unit.state.pageNumber).toBe(1)
  })
})

describe('home page locating routine', () => {
  it('stores the position and the city, and shows the located city', async () => {
    const { t, unit } = await openHome({}, (t) => {
      t.platform.position = { latitude: 28.2, longitude: 112.93 }
      t.platform.geocode = geocode('430104', '长沙市')
    })
    const kv = t.platform.storage
    // The position is stored as latitude, then longitude. `cityCode` keeps the located 430104,
    // while `checkCity` holds its prefecture, 430100.
    expect([kv.getSync('latAndLon'), kv.getSync('cityCode'), kv.getSync('checkCity')]).toEqual(['28.2,112.93', '430104', '430100'])
    expect(t.app.session.state.city).toEqual({ cityCode: '430104', cityName: '长沙市' })
    expect(unit.state.city.cityName).toBe('长沙市')
    // The last request is the one to look at, since lists may already have been asked for with the
    // former city before locating finished.
    const last = calls(t, '/home/recommendProductList').at(-1)!
    expect(last.searchParams.get('cityCode')).toBe('430100')
    expect(calls(t, '/home/homecarousel').at(-1)!.searchParams.get('cityId')).toBe('430100')
  })

  // The last column shows how far the routine got. A refused position stores nothing, but when the
  // geocoding fails or gives no address, the position has already been stored. In the three cases
  // `checkCity` stays empty and the session keeps 430400.
  it.each([
    ['the position is refused', (t: TestApp) => (t.platform.position = new Error('denied')), ''],
    ['the geocoding fails', (t: TestApp) => (t.platform.geocode = new Error('regeo:fail')), '26.8932,112.5719'],
    ['the answer has no address', (t: TestApp) => (t.platform.geocode = [{}]), '26.8932,112.5719'],
  ])('when %s: the notice, and the city stays', async (_n, setup, latAndLon) => {
    const { t } = await openHome({}, setup)
    expect(t.platform.toastTexts()).toEqual(['获取位置信息失败，请确认是否已开启定位权限'])
    expect(t.platform.storage.getSync('checkCity')).toBe('')
    expect(t.platform.storage.getSync('latAndLon')).toBe(latAndLon)
    expect(t.app.session.state.city.cityCode).toBe('430400')
  })

  it('runs once per app start, not on every show', async () => {
    // A failing geocoding makes each run visible as one notice, so a single notice after two more
    // shows means a single run.
    const { t, unit } = await openHome({}, (t) => (t.platform.geocode = new Error('x')))
    unit.onShow!()
    unit.onShow!()
    await flush()
    expect(t.platform.toastTexts()).toHaveLength(1)
  })
})

describe('home page navigation', () => {
  // An undefined target means that the tap must not navigate. A banner's `url` leads to a product
  // when it is an id such as 105; an empty text or a web address leads nowhere. Chinese names are
  // encoded in the address.
  it.each([
    ['a banner with a product id', (u: Unit) => u.tapBanner({ pic: '', url: '105' }), '/pages/m_shopping/goods_detail?id=105'],
    ['a banner with no id', (u: Unit) => u.tapBanner({ pic: '', url: '' }), undefined],
    ['a banner with a web address', (u: Unit) => u.tapBanner({ pic: '', url: 'http://x' }), undefined],
    ['a category', (u: Unit) => u.tapCategory({ id: 3, parentId: 0, name: '涂料', icon: '' }), `/pages/m_shopping/goods_list?sid=3&name=${encodeURIComponent('涂料')}`],
    ['the carpool tile', (u: Unit) => u.goCarpool(), `/pages/m_life/find_worker?id=1&title=${encodeURIComponent('旅游拼车')}`],
    ['a product', (u: Unit) => u.tapGoods(goods(7, 1)[0]), '/pages/m_shopping/goods_detail?id=7'],
    ['the red packet', (u: Unit) => u.goRedPacket(), '/pages/m_red/redList'],
    ['the city', (u: Unit) => u.goCity(), '/pages/m_index/city'],
  ])('%s', async (_n, tap, target) => {
    const { t, unit } = await openHome()
    // Opening the page may already be in the history, so only entries added after this point are
    // compared.
    const before = t.app.nav.history.length
    tap(unit)
    await flush()
    expect(t.app.nav.history.slice(before).map((h) => h.url)).toEqual(target ? [target] : [])
  })

  it('stores the member id from the profile of a saved token', async () => {
    // The token is saved before the app opens its first page, and the profile is then asked for
    // with it. The id is stored as the number 42, not as text.
    const { t } = await openHome({ '/View/current': () => json({ code: 200, message: '', data: { id: 42 } }) }, (t) => t.platform.storage.setSync('token', 'tk'))
    expect(calls(t, '/View/current')[0].searchParams.get('token')).toBe('tk')
    expect(t.platform.storage.getSync('memberId')).toBe(42)
  })
})
