/*
 * Opens the flash product page through its address, with scripted replies for the detail, the
 * flash SKU and the comments, and checks loading, the quantity rule and buying. The address
 * supplies the session, the end time, the price and the limit, while the stock and the ordered
 * price come from the SKU reply. Tests vary one route or one parameter at a time, act through the
 * page's methods, then read its state, the toasts and the navigation history.
 */
import { describe, expect, it } from 'vitest'
import { flush, waitFor } from '@/testing/harness'
import { serviceText, openScripted, scriptedApp, type Route } from '@/testing/scripted'
import type Screen from './goods_detail_ms'

type Unit = ReturnType<typeof Screen>
const NOW = 1_700_000_000_000
const SECOND = 1000

const PRODUCT = {
  id: 101,
  name: '800×800柔光抛釉砖',
  price: 68,
  originalPrice: 98,
  sale: 12,
  pic: '/files/img/product/101.svg',
  albumPics: '/p/a.svg,/p/b.svg',
  attributeList: [{ name: '规格', inputList: '米白 优等品' }],
  parameter: [{ id: 1, name: '品牌', inputList: '金陶' }],
  detailMobileHtml: '<p>x</p><IMG src="/p/c.svg">',
  isCollection: 0,
  isCollectionProduct: false,
  storeId: 3,
  storeName: '金陶 旗舰&店',
  storeServerId: 'desk-3',
}
/**
 * The name equals the product's only attribute value, which lets the page find the attribute name
 * 规格 for it. The price text 57.80 differs from the 57.8 in the address, so a test can tell which
 * of the two is used.
 */
const SKU = { skuid: 10101, skuPic: '/p/sku.svg', skuName: '米白 优等品', flashPromotionPrice: '57.80', flashPromotionCount: 10, flashPromotionId: 9 }

const base = (over: Record<string, Route> = {}): Record<string, Route> => ({
  '/product/getProductDetail': () => ({ code: 200, data: PRODUCT }),
  '/product/getMsProductStockAndPrice': () => ({ code: 200, data: SKU }),
  '/pmsComment/getPmsCommentListByProductId': () => ({ code: 200, data: [{ content: '好', pics: '/c/1.svg,/c/2.svg' }] }),
  ...over,
})

/**
 * `limit` is a whole piece of the address: leaving it out gives a limit of 2, while an empty text
 * drops the parameter. `endsIn` is in milliseconds from `NOW`, 1 h 2 min 5 s by default.
 */
async function open(over: Record<string, Route> = {}, opts: { limit?: string; endsIn?: number; login?: boolean } = {}) {
  const limit = opts.limit === undefined ? '&PromotionPerLimit=2' : opts.limit
  // The end time is encoded because it travels inside the address; the page receives it decoded.
  const end = encodeURIComponent(serviceText(NOW + (opts.endsIn ?? 3725 * SECOND)))
  const page = await openScripted<Unit>(scriptedApp(base(over)), `#/pages/m_index/goods_detail_ms?id=101&promotionEndTime=${end}&promotionPrice=57.8${limit}&msId=7`, { login: opts.login })
  return { ...page, s: page.unit.state, clock: page.t.platform.clock }
}

describe('flash product page: loading', () => {
  it('asks with queryType 2 and cateId 0, then the flash SKU of the session, and keeps the parameters as passed', async () => {
    const { s, calls } = await open()
    expect(calls('/product/getProductDetail').map((r) => r.pairs)).toEqual([[['productId', '101'], ['token', 'tk'], ['queryType', '2'], ['cateId', '0']]])
    expect(calls('/product/getMsProductStockAndPrice').map((r) => r.pairs)).toEqual([[['goodsId', '101'], ['msId', '7']]])
    // The price, the limit and the session stay text as passed; only the sale count comes from the
    // detail reply.
    expect([s.promotionPrice, s.PromotionPerLimit, s.msId, s.sale]).toEqual(['57.8', '2', '7', 12])
    expect([s.skuId, s.stock, s.pic, s.skuType, s.stockPrice.flashPromotionCount]).toEqual([10101, 10, '/p/sku.svg', '规格', 10])
    expect(s.productComments[0].pics).toEqual(['/c/1.svg', '/c/2.svg'])
  })

  it('counts down from the end passed, by the clock, and stops its timer on unload', async () => {
    const { s, clock, t, timers } = await open()
    expect([s.hour, s.minus, s.second]).toEqual(['01', '02', '05'])
    await clock.advance(SECOND)
    expect([s.hour, s.minus, s.second]).toEqual(['01', '02', '04'])
    // There is one timer in all, and going back must remove it, or it would go on writing to a
    // closed page.
    expect(timers()).toBe(1)
    await t.app.nav.navigateBack(1)
    expect(timers()).toBe(0)
  })

  it('starts the countdown also when the detail is refused, and says why', async () => {
    const { s, t, calls } = await open({ '/product/getProductDetail': () => ({ code: 500, message: '商品已下架' }) })
    expect(t.platform.takeToasts()).toEqual(['商品已下架'])
    expect(s.hour).toBe('01')
    // The SKU is asked for only after an accepted detail, whereas the countdown starts in both
    // cases.
    expect(calls('/product/getMsProductStockAndPrice')).toEqual([])
  })

  it('a refused flash SKU leaves the stock at 0, silently', async () => {
    const { s, t } = await open({ '/product/getMsProductStockAndPrice': () => ({ code: 500, message: '不在本场' }) })
    // The refusal returns before any field is set, so both values are still the initial 0.
    expect([s.stock, s.skuId, t.platform.takeToasts()]).toEqual([0, 0, []])
  })
})

describe('flash product page: quantity under the limit', () => {
  // In the second case 5 is cut to the limit 2 and then to the stock 1, with a single notice.
  // Going over the stock alone is cut silently, as 50 to 7 shows, and a typed 0 becomes 1 while
  // there is stock.
  it.each([
    ['limit 2, stock 10, typed 5', '&PromotionPerLimit=2', 10, '5', 2, ['已经达到限购数量']],
    ['limit 2, stock 1, typed 5', '&PromotionPerLimit=2', 1, '5', 1, ['已经达到限购数量']],
    ['limit 3, typed 0', '&PromotionPerLimit=3', 10, '0', 1, []],
    ['no limit passed, typed above the stock', '', 7, '50', 7, []],
    ['a limit of 0 counts as none', '&PromotionPerLimit=0', 7, '6', 6, []],
  ])('%s', async (_, limit, stock, typed, amount, toasts) => {
    const { unit, s, t } = await open({ '/product/getMsProductStockAndPrice': () => ({ code: 200, data: { ...SKU, flashPromotionCount: stock } }) }, { limit })
    unit.typeAmount(typed)
    expect(s.amount).toBe(amount)
    expect(t.platform.takeToasts()).toEqual(toasts)
  })

  it('reads the sheet\'s limit as passed, 0 when none', async () => {
    expect((await open()).unit.limitText()).toBe('2')
    expect((await open({}, { limit: '' })).unit.limitText()).toBe('0')
  })
})

describe('flash product page: buying', () => {
  it('buys now with the order info in field order, the picture as it stands, the whole JSON encoded once', async () => {
    const { unit, t } = await open()
    // Raises the quantity from 1 to 2, which the limit of 2 still allows; the order below
    // therefore says 2.
    unit.plus()
    await unit.buyNow()
    const raw = t.app.nav.history.at(-1)!.url
    expect(raw.startsWith('/pages/m_shopping/check_order_self?orderInfo=')).toBe(true)
    // One decoding must give readable JSON; if it had been encoded twice, percent signs would
    // remain here.
    const json = decodeURIComponent(raw.split('orderInfo=')[1])
    // The price is the SKU's text 57.80 and not the 57.8 of the address. shopname carries the
    // store id, and promotionId and cateId both carry the SKU's promotion id 9.
    expect(json).toBe(
      '{"type":1,"price":"57.80","productAttr":"米白 优等品","productName":"800×800柔光抛釉砖","productPic":"/files/img/product/101.svg","productSkuId":10101,"quantity":2,"shopname":3,"productId":"101","isPromotion":1,"promotionId":9,"cateId":9}',
    )
  })

  it('without a quantity: "请选择商品规格" and the sheet; without a session: the login page', async () => {
    const none = await open({ '/product/getMsProductStockAndPrice': () => ({ code: 200, data: { ...SKU, flashPromotionCount: 0 } }) })
    // With no stock a typed 0 is not raised to 1, so buying finds no quantity and opens the sheet.
    none.unit.typeAmount('0')
    await none.unit.buyNow()
    expect([none.t.platform.takeToasts(), none.s.seen]).toEqual([['请选择商品规格'], true])
    const visitor = await open({}, { login: false })
    await visitor.unit.confirmSheet()
    await waitFor(() => visitor.t.app.nav.top?.path === 'pages/m_login/login')
  })

  it.each([
    ['follow', (u: Unit) => u.toggleFollow(), '/member/collection/addBusiness', 'isCollection', 1],
    ['favourite', (u: Unit) => u.toggleFavourite(), '/member/collection/addProduct', 'isCollectionProduct', true],
  ] as const)('%s changes the mark only on code 200, else shows the message', async (_, act, path, field, after) => {
    // The route returns whatever `answer` holds when called, so the same page is refused first and
    // accepted on the second try.
    let answer = { code: 500, message: '操作太频繁' }
    const { unit, s, t } = await open({ [path]: () => answer })
    await act(unit)
    // The two marks differ in type: following uses 0 and 1, the favourite false and true.
    expect([s[field], t.platform.takeToasts()]).toEqual([field === 'isCollection' ? 0 : false, ['操作太频繁']])
    answer = { code: 200, message: '' }
    await act(unit)
    expect(s[field]).toBe(after)
  })

  it('"客服" opens the store\'s desk, or says the store has none', async () => {
    const { unit, t } = await open()
    await unit.openChat()
    await flush()
    // The store name contains a space and an ampersand; unencoded, the ampersand would cut the
    // parameter short.
    expect(t.app.nav.history.at(-1)!.url).toBe(`/pages/chat/chat?configId=desk-3&storeName=${encodeURIComponent('金陶 旗舰&店')}`)
    // A second page is opened because the desk id belongs to the product record, which is read on
    // loading.
    const none = await open({ '/product/getProductDetail': () => ({ code: 200, data: { ...PRODUCT, storeServerId: '' } }) })
    await none.unit.openChat()
    expect(none.t.platform.takeToasts()).toEqual(['该店铺尚未开通客服'])
  })
})
