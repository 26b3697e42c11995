/*
 * Opens the store home, the web page holder and the store map as whole screens against a stubbed
 * service. Each test shapes the service's reply or the page address, calls the screen's methods as
 * the view would, and then checks the state, the toasts, the requests sent and the navigation
 * history. Much of it concerns values that cross a page address, which must be encoded and decoded
 * the same number of times to arrive whole.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import type Screen from './store_index'
import type ChatScreen from '../chat_server/chat_server'
import { parseUrl } from '@/core/navigation'

type Unit = ReturnType<typeof Screen>

/**
 * An accepted store that tests vary by spreading changes over it. The banner is one text with ##
 * between pictures. In a coupon, isGet 2 means it can still be claimed and 1 that the member
 * already has it.
 */
const DETAIL = {
  shopName: '金陶',
  shopImg: 'logo',
  isCollection: 0,
  distance: 2345,
  swapper: 'b1##b2',
  video: '',
  vrUrl: '',
  latitude: 26.9,
  longitude: 112.6,
  shopAddress: '解放大道38号',
  phone: '0734-1',
  smsCouponList: [
    { id: 7, amount: 5, minPoint: 0, isGet: 2, startTime: '2026-01-01', endTime: '2026-12-31' },
    { id: 8, amount: 20, minPoint: 50, isGet: 1, startTime: '2026-03-01', endTime: '2026-09-30' },
  ],
}

/**
 * detail receives the running number of the load, starting at 1, so a reply can differ after a
 * reload. The default hands out a new copy each time, which keeps a change to a top-level field
 * from reaching the next load.
 */
function setup(detail: (n: number) => unknown = () => ({ code: 200, message: '', data: { ...DETAIL } }), extra: Record<string, unknown> = {}) {
  let loads = 0
  const t: TestApp = createTestApp({
    http: (req) => {
      if (req.url.endsWith('/getMerchantManagementDetail')) return json(detail(++loads))
      if (req.url.includes('/View/current')) return json({ code: 200, message: '', data: { customerId: 'c-1', icon: '/a b.svg' } })
      if (req.url.includes('/sso/validateToken')) return json({ code: 200, message: '' })
      // Extra replies match on a fragment of the address and are tried after the fixed routes, so
      // they cannot replace those. An address that matches nothing gets a 404 reply.
      for (const [k, v] of Object.entries(extra)) if (req.url.includes(k)) return json(v)
      return json({ code: 404, message: '' })
    },
  })
  return t
}

async function open(t: TestApp, query = '?storeId=3') {
  return (await openPage<Unit>(t, '#/pages/m_shopping/store_index' + query)).unit
}

/**
 * Reads the store id from the first detail request; it throws if the page never asked for one.
 */
const sentStoreId = (t: TestApp) => new URLSearchParams(t.platform.requests.find((r) => r.url.endsWith('/getMerchantManagementDetail'))!.body).get('merchantId')

describe('store home', () => {
  // Zero, an empty value and a missing parameter all lead to store 1; any other id is passed on as
  // it is.
  it.each([
    ['?storeId=0', '1'],
    ['?storeId=', '1'],
    ['', '1'],
    ['?storeId=3', '3'],
  ])('opened with %j asks for store %s', async (query, id) => {
    const t = setup()
    await open(t, query)
    expect(sentStoreId(t)).toBe(id)
  })

  // 2345 metres become 2.35. A missing distance and 0 give the same text, while a value that is no
  // number gives 999 without decimals.
  it.each([
    ['a distance in metres', 2345, '2.35'],
    ['no distance', undefined, '1000.00'],
    ['zero', 0, '1000.00'],
    ['not a number', 'far', '999'],
  ])('%s reads %s km', async (_n, distance, text) => {
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL, distance } }))
    const u = await open(t)
    expect(u.state.storeInfo.distance).toBe(text)
  })

  it('keeps its defaults and says why when the store is refused', async () => {
    const t = setup(() => ({ code: 404, message: '店铺不存在' }))
    const u = await open(t)
    // The distance is still the raw default number here, since the conversion to text happens only
    // for an accepted detail.
    expect(u.state.storeInfo).toMatchObject({ starNumber: 5, isCollection: 0, distance: 999000, shopName: '', productList: [] })
    expect(u.state.shopBanner).toEqual([])
    expect(t.platform.toastTexts()).toContain('店铺不存在')
  })

  it('a detail with missing or misshapen fields shows no "undefined" and keeps lists as lists', async () => {
    // Each field breaks in its own way: null for a text, a number for the phone, and a text for
    // the coupon list, which has a length and could pass for a list if only that were checked.
    const data = { vrUrl: '/p', shopName: null, phone: 734, smsCouponList: 'ab', categoryList: null, productList: [null, { id: 4 }], swapper: 5 }
    const t = setup(() => ({ code: 200, message: '', data }))
    const u = await open(t)
    expect(u.state.storeInfo).toMatchObject({ shopName: '', shopImg: '', phone: '734', video: '', smsCouponList: [], categoryList: [], distance: '1000.00' })
    expect(u.state.storeInfo.productList).toEqual([{ id: 4 }])
    expect(u.state.shopBanner).toEqual([])
    expect([u.state.loading, u.state.loaded]).toEqual([false, true])
    u.goVR()
    // The null shop name must arrive as an empty parameter and not as the word "null".
    expect(t.app.nav.history.at(-1)!.url).toBe('../m_store/VRDisplay?vrUrl=%2Fp&storeName=')
  })

  it('splits the banner, keeps the profile and shows the coupon texts', async () => {
    const t = setup()
    const u = await open(t)
    expect(u.state.shopBanner).toEqual(['b1', 'b2'])
    expect(u.state.userInfo.customerId).toBe('c-1')
    // The claim argument runs opposite to isGet: a coupon with isGet 2 gives 1, which claims it,
    // and one with isGet 1 gives 2, which getCoupon answers with a toast alone.
    expect(u.state.storeInfo.smsCouponList!.map((c) => [u.couponThresholdText(c.minPoint), u.couponClaimText(c.isGet), u.claimArgOf(c)])).toEqual([
      ['无门槛优惠劵', '立即领取>', 1],
      ['满50元可用', '已领取>', 2],
    ])
  })

  it('claims a coupon, reloads the store and shows the reply; an already claimed one sends nothing', async () => {
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL } }), { '/member/coupon/add/7': { code: 200, message: '领取成功' } })
    t.app.session.login('tk')
    const u = await open(t)
    // Drops whatever was shown while opening, so the exact comparisons below see the claim's
    // toasts alone.
    t.platform.takeToasts()
    u.getCoupon(8, 2)
    await flush()
    expect(t.platform.takeToasts()).toEqual(['您已领取过该优惠券'])
    u.getCoupon(7, 1)
    await flush()
    const claim = t.platform.requests.filter((r) => r.url.includes('/member/coupon/add/'))
    expect(claim.map((r) => [r.url.split('/app')[1], r.body])).toEqual([['/member/coupon/add/7', 'token=tk&couponId=7']])
    // One request from opening and one from the reload after the accepted claim; the coupon
    // already claimed adds none.
    expect(t.platform.requests.filter((r) => r.url.endsWith('/getMerchantManagementDetail'))).toHaveLength(2)
    expect(t.platform.takeToasts()).toEqual(['领取成功'])
  })

  // The argument is the present state, not the wanted one: 0 follows and 1 unfollows. A refusal
  // must leave the state at its old value and show the service's message.
  it.each([
    ['follow accepted', 0, { code: 200, message: '' }, 1, [], '/addBusiness'],
    ['unfollow accepted', 1, { code: 200, message: '' }, 0, [], '/deleteBusiness'],
    ['follow refused', 0, { code: 401, message: '暂未登录或token已经过期' }, 0, ['暂未登录或token已经过期'], '/addBusiness'],
  ] as const)('%s', async (_n, arg, reply, after, toasts, path) => {
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL, isCollection: arg } }), { '/member/collection/': reply })
    t.app.session.login('tk')
    const u = await open(t)
    t.platform.takeToasts()
    u.collectStore(arg)
    await flush()
    expect(u.state.storeInfo.isCollection).toBe(after)
    expect(t.platform.toastTexts()).toEqual(toasts)
    // The stub answers both collection addresses alike, so the path has to be checked separately
    // to prove that the right one was called.
    expect(t.platform.requests.find((r) => r.url.includes('/member/collection/'))!.url.endsWith(path)).toBe(true)
  })

  it('banner switches stop the video; VR needs an address and passes both values whole', async () => {
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL, video: 'v.mp4', vrUrl: '/p?a=1&b=2', shopName: 'A&B' } }))
    const u = await open(t)
    let paused = 0
    // Stands in for the player and counts the pauses: switching to banner 1 adds none, switching
    // to 0 adds one, and hiding the page adds another.
    u.setVideoContext({ pause: () => paused++ })
    u.changeBanner(1)
    expect([u.state.bannerType, paused]).toEqual([1, 0])
    u.changeBanner(0)
    expect([u.state.bannerType, paused]).toEqual([0, 1])
    u.onHide!()
    expect(paused).toBe(2)
    u.goVR()
    await t.app.nav.idle()
    expect(t.app.nav.top!.path).toBe('pages/m_store/VRDisplay')
    const vr = t.app.nav.top!.unit.state as { vrUrl: string }
    // The & signs inside the name and the address must stay encoded. Otherwise "b=2" would become
    // a parameter of its own and the name would end at "A".
    expect(vr.vrUrl).toBe(`${t.settings.$VR_url}?storeName=A%26B&url=%2Fp%3Fa%3D1%26b%3D2`)
  })

  it.each([
    ['no VR address', { vrUrl: '' }, '暂无可以观看的VR'],
  ])('%s: toast', async (_n, extra, toast) => {
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL, ...extra } }))
    const u = await open(t)
    u.goVR()
    u.videoError()
    expect(t.platform.toastTexts()).toEqual([toast, '视频播放失败'])
  })

  it('dials the phone, or asks for the permission when the dialer fails', async () => {
    const t = setup()
    const u = await open(t)
    u.callPhone()
    expect(t.platform.dialed).toEqual(['0734-1'])
    // A dialer that throws must be caught by the page and turned into the permission hint. The
    // single toast also shows that the first, successful call raised none.
    t.platform.device.dial = () => {
      throw new Error('denied')
    }
    u.callPhone()
    expect(t.platform.toastTexts()).toEqual(['请开启电话权限'])
  })

  it('opens the map, a category, a product and the chat with the profile', async () => {
    // "%41" in a picture's name would read "A" were it decoded once too often.
    const t = setup(() => ({ code: 200, message: '', data: { ...DETAIL, shopPhoto: '/s%41 p.svg', serverConfigId: 'desk-3' } }))
    t.app.session.login('tk')
    const u = await open(t)
    u.goMap()
    u.goCategory({ id: 12 })
    u.goGoods({ id: 101 })
    u.goChat()
    await flush()
    const urls = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)
    // The store data is decoded exactly once here, so the page must have encoded its JSON exactly
    // once.
    expect(JSON.parse(decodeURIComponent(urls[0].split('shopInfo=')[1]))).toEqual({ latitude: 26.9, longitude: 112.6, shopName: '金陶', shopAddress: '解放大道38号' })
    expect(urls.slice(1, 3)).toEqual(['../m_index/productList?cateId=12&storeId=3', './goods_detail?id=101'])
    // The icons are encoded a second time inside the JSON, so they are still encoded after the
    // query is read: "/s%41 p.svg" appears as "%2Fs%2541%20p.svg". The chat page undoes that last
    // layer, as the final check shows.
    expect(JSON.parse(parseUrl(urls[3]).query.info)).toEqual({ serverIcon: '%2Fs%2541%20p.svg', receiverId: 'desk-3', senderId: 'c-1', icon: '%2Fa%20b.svg' })
    await t.app.nav.idle()
    const chat = t.app.nav.top as unknown as { path: string; unit: ReturnType<typeof ChatScreen> }
    expect(chat.path).toBe('pages/chat_server/chat_server')
    expect([chat.unit.state.serverIcon, chat.unit.state.userIcon]).toEqual(['/s%41 p.svg', '/a b.svg'])
  })
})

describe('web pages', () => {
  // The last column counts warnings: a script address is blanked and logged, while an empty one is
  // blank without a log entry. A path starting with a slash gets the service's origin in front.
  it.each([
    ['an outside page', 'https://vevo.example/a?x=1', 'https://vevo.example/a?x=1', 0],
    ['a page of the service', '/files/img/banner/mall.svg', 'http://kelvaro.test/files/img/banner/mall.svg', 0],
    ['a script address', 'javascript:alert(1)', '', 1],
    ['nothing', '', '', 0],
  ])('out_link with %s', async (_n, src, shown, warnings) => {
    const t = createTestApp({ http: () => json({ code: 404, message: '' }) })
    const u = (await openPage(t, '#/pages/out_link/out_link?src=' + encodeURIComponent(src))).unit
    expect((u.state as { src: string }).src).toBe(shown)
    // Only warnings that begin with the page's name count, so logging from elsewhere cannot upset
    // the number.
    expect(t.platform.logs.filter((l) => l.level === 'warn' && String(l.args[0]).startsWith('out_link'))).toHaveLength(warnings)
  })
})

describe('store map', () => {
  // The & in the address would cut the query short if the JSON were put into it unencoded.
  const info = { latitude: 26.8945, longitude: 112.5712, shopName: '金陶', shopAddress: 'A&B路' }
  // The page must accept the JSON both with and without an extra layer of encoding. Text it cannot
  // read leaves the default position and an empty name, and raises the toast.
  it.each([
    ['percent-encoded', encodeURIComponent(encodeURIComponent(JSON.stringify(info))), info.latitude, '金陶', []],
    ['plain', encodeURIComponent(JSON.stringify(info)), info.latitude, '金陶', []],
    ['unreadable', 'not-json', 39.909, '', ['店铺位置信息有误']],
  ])('%s shopInfo', async (_n, param, lat, name, toasts) => {
    const t = createTestApp({ http: () => json({ code: 404, message: '' }) })
    const u = (await openPage(t, '#/pages/map/store_map?shopInfo=' + param)).unit
    const s = u.state as { latitude: number; shopName: string; markers: { latitude: number }[] }
    // The marker is compared along with the centre, so the two cannot drift apart, even on the
    // default position.
    expect([s.latitude, s.markers[0].latitude, s.shopName]).toEqual([lat, lat, name])
    expect(t.platform.toastTexts().filter((x) => x === '店铺位置信息有误')).toEqual(toasts)
  })
})
