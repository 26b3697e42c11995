/*
 * Tests the product page against scripted replies, without a server. The open helper builds an app
 * whose HTTP layer answers from a table of routes and records the requests, then opens the page
 * over the mall tab and returns its unit, its state and lookups into the record. A test overrides
 * single routes of base, acts on the unit and checks state, toasts, navigation and the requests
 * sent. The groups run from loading through quantity, stock and buying to comments and favourites,
 * and end with replies of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { fieldsOf, pathOf } from '@/testing/requests'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import type Screen from './goods_detail'
import type ChatScreen from '../chat_server/chat_server'

type Unit = ReturnType<typeof Screen>
type Body = Record<string, unknown>
/**
 * May return a promise, which lets a test hold a reply back.
 */
type Route = (fields: Record<string, string>) => Body | Promise<Body>


/**
 * The price of 68 differs from the 71.4 of the SKU lookup on purpose of the checks: a test can
 * tell which of the two is on show. The empty original price and the upper-case IMG tag are edge
 * cases for money() and detailHtml().
 */
const PRODUCT = {
  name: '800×800柔光抛釉砖',
  price: 68,
  originalPrice: '',
  sale: 12,
  pic: '/p/101.svg',
  albumPics: '/p/a.svg,/p/b.svg',
  attributeList: [
    { name: '颜色', inputList: '米白,浅灰' },
    { name: '等级', inputList: '优等品,一级品' },
  ],
  parameter: [{ id: 1, name: '品牌', inputList: '金陶' }],
  detailMobileHtml: '<p>x</p><IMG src="/p/c.svg">',
  isCollection: 0,
  isCollectionProduct: false,
  storeId: 3,
  storeServerId: 'desk-3',
}

/** A scripted service: each path answers from `routes`; every request is recorded with its fields. */
async function open(routes: Record<string, Route>, opts: { login?: boolean; id?: string } = {}) {
  // Filled by the HTTP function below and read by calls() and bodies(), which all hold this one
  // array.
  const seen: { path: string; fields: Record<string, string>; body: string }[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      const path = pathOf(req)
      const fields = fieldsOf(req)
      seen.push({ path, fields, body: req.body ?? '' })
      const route = routes[path]
      // A path without a route gets a body with code 404 instead of an exception, so the tab
      // beneath can make its calls without having them scripted.
      return json(route ? await route(fields) : { code: 404, message: `no route ${path}` })
    },
  })
  // Logged in unless a test passes false; leaving the option out means logged in.
  if (opts.login !== false) t.app.session.login('tk')
  // The tab beneath makes its own calls; only this page's are looked at.
  await openPage(t, '#/pages/m_shopping/goods_category')
  // Emptied in place, since the closures keep a reference to this array. Toasts raised by the
  // tab's unanswered calls are dropped with it.
  seen.length = 0
  t.platform.takeToasts()
  const entry = await openPage<Unit>(t, `#/pages/m_shopping/goods_detail?id=${opts.id ?? '101'}`)
  // Lets the page's loading requests be answered before the test looks at the state.
  await flush()
  const calls = (path: string) => seen.filter((r) => r.path === path).map((r) => r.fields)
  // The raw text shows field order and encoding, which the parsed fields of calls() do not.
  const bodies = (path: string) => seen.filter((r) => r.path === path).map((r) => r.body)
  return { t, unit: entry.unit, s: entry.unit.state, calls, bodies }
}

/**
 * Replies for a page that loads fully. Overrides are spread last, so a test replaces a route by
 * naming the same path.
 */
const base = (over: Record<string, Route> = {}): Record<string, Route> => ({
  '/product/getProductDetail': () => ({ code: 200, data: PRODUCT }),
  '/product/getProductStockAndPrice': () => ({ code: 200, data: { id: 10101, price: 71.4, stock: 7, pic: '/p/sku.svg' } }),
  '/pmsComment/getPmsCommentListByProductId': () => ({ code: 200, data: [] }),
  '/View/current': () => ({ code: 200, data: { customerId: 'c-1', icon: '/a/1.svg', nickname: 'n', phone: 'p' } }),
  '/cart/list': () => ({ code: 200, data: [{ id: 1, quantity: 5 }, { id: 2, quantity: 5 }] }),
  ...over,
})

describe('product page: loading', () => {
  it('takes the record, looks up the first choice, counts cart lines and shows money by the two-decimal rule', async () => {
    const { unit, s, calls, bodies } = await open(base())
    expect(bodies('/product/getProductDetail')).toEqual(['productId=101&token=tk&queryType=0'])
    // The first value of each attribute is chosen on loading, and the values are joined by a comma
    // in attribute order.
    expect(calls('/product/getProductStockAndPrice')).toEqual([{ productId: '101', attribute: '米白,优等品' }])
    expect(s.goodsimg).toEqual(['/p/a.svg', '/p/b.svg'])
    // Price, stock and picture come from the lookup and replace the 68 and "/p/101.svg" of the
    // product record.
    expect([s.skuId, s.price, s.stock, s.pic, s.amount]).toEqual([10101, 71.4, 7, '/p/sku.svg', 1])
    // An empty price reads "0.00", while text that is no number is shown as it is.
    expect([unit.money(s.price), unit.money(s.product.originalPrice), unit.money('面议')]).toEqual(['71.40', '0.00', '面议'])
    // The count is of cart lines: two lines of 5 pieces each give 2, not 10.
    expect(s.cartAmount).toBe(2)
    expect(s.userInfo.customerId).toBe('c-1')
    // The tag is matched whatever its case, and the style keeps wide pictures within the screen.
    expect(unit.detailHtml()).toBe('<p>x</p><img style="max-width: 100%;" src="/p/c.svg">')
    expect(unit.specText()).toBe('米白,优等品 (1)')
  })

  it('a second attribute without values sends its empty text after a comma', async () => {
    // The second attribute is present but has no values, unlike the empty list in the next test.
    const product = { ...PRODUCT, attributeList: [{ name: '颜色', inputList: '米白' }, { name: '安装', inputList: '' }] }
    const { calls } = await open(base({ '/product/getProductDetail': () => ({ code: 200, data: product }) }))
    expect(calls('/product/getProductStockAndPrice').map((f) => f.attribute)).toEqual(['米白,'])
  })

  it.each([
    ['empty list', []],
    ['missing', undefined],
  ])('attributes %s: no row, no lookup, and both buttons offer the store home', async (_n, list) => {
    const { t, unit, s, calls } = await open(base({ '/product/getProductDetail': () => ({ code: 200, data: { ...PRODUCT, attributeList: list } }) }))
    expect(s.haveAttribute).toBe(false)
    expect(s.stock).toBe(0)
    expect(calls('/product/getProductStockAndPrice')).toEqual([])
    // One answer per dialog, in order: addCart is declined and buyNow accepted. That is why two
    // dialogs lead to a single navigation below.
    t.platform.dialogAnswers.push(false, true)
    await unit.addCart()
    await unit.buyNow()
    await flush()
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['购买提示', '该商品不支持线上购买，是否跳转店铺首页？'],
      ['购买提示', '该商品不支持线上购买，是否跳转店铺首页？'],
    ])
    expect(t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)).toEqual(['/pages/m_shopping/store_index?storeId=3'])
    expect(calls('/cart/add')).toEqual([])
  })

  it('a refused detail shows its message and keeps the defaults', async () => {
    const { t, s, calls } = await open(base({ '/product/getProductDetail': () => ({ code: 500, message: '商品不存在或已下架' }) }))
    expect(t.platform.toastTexts()).toEqual(['商品不存在或已下架'])
    // haveAttribute keeps its initial true here, whereas a product that loads without attributes
    // sets it to false.
    expect([s.haveAttribute, s.product.name]).toEqual([true, ''])
    expect(calls('/product/getProductStockAndPrice')).toEqual([])
    // Comments are requested even though the detail was refused.
    expect(calls('/pmsComment/getPmsCommentListByProductId')).toHaveLength(1)
  })
})

describe('product page: quantity and lookups', () => {
  // Each row has an action on a page with quantity 1 and stock 7, and the quantity expected after
  // it. Results stay between 1 and the stock, whether typed or proposed by the stepper, and an
  // emptied field counts as 1.
  it.each([
    ['typed 20 with stock 7', (u: Unit) => u.typeAmount('20'), 7],
    ['emptied field', (u: Unit) => u.typeAmount(''), 1],
    ['minus at 1', (u: Unit) => u.minus(), 1],
    ['plus at 1', (u: Unit) => u.plus(), 2],
    ['typed 0', (u: Unit) => u.typeAmount('0'), 1],
    ["the stepper's step past the stock", (u: Unit) => u.proposeAmount(8), 7],
    ["the stepper's step below 1", (u: Unit) => u.proposeAmount(0), 1],
    ["the stepper's emptied field", (u: Unit) => u.proposeAmount(''), 1],
    ["the stepper's step to 3", (u: Unit) => u.proposeAmount(3), 3],
  ])('stock 7, %s: quantity %i', async (_n, act, out) => {
    const { unit, s } = await open(base())
    act(unit)
    expect(s.amount).toBe(out)
  })

  it('a stock of 20 then typed 20 stays 20; a smaller stock cuts the quantity', async () => {
    // The route reads this variable at each request, so changing it later changes the next lookup.
    let stock = 20
    const { unit, s } = await open(base({ '/product/getProductStockAndPrice': () => ({ code: 200, data: { id: 9, price: 1, stock } }) }))
    unit.typeAmount('20')
    expect(s.amount).toBe(20)
    stock = 5
    unit.chooseValue(0, '浅灰')
    await flush()
    // The typed 20 exceeds the new stock and is cut to 5 without any further input.
    expect([s.stock, s.amount]).toEqual([5, 5])
  })

  it('a failed lookup empties the quantity; a later SKU with stock leaves it 0 until plus', async () => {
    // Used up one per lookup: the first by loading the page, the others by the two choices below.
    const answers = [
      { code: 200, data: { id: 1, price: 70, stock: 7 } },
      { code: 500, message: 'no' },
      { code: 200, data: { id: 3, price: 75, stock: 20 } },
    ]
    const { t, unit, s } = await open(base({ '/product/getProductStockAndPrice': () => answers.shift()! }))
    unit.chooseValue(1, '一级品')
    await flush()
    // A failed lookup clears the SKU and falls back to the product's own price, so 70 gives way to
    // 68.
    expect([s.skuId, s.stock, s.amount, s.price]).toEqual([0, 0, 0, 68])
    expect(t.platform.toastTexts()).toEqual(['当前商品库存为0'])
    expect(unit.specText()).toBe('请选择规格 (0)')
    unit.chooseValue(0, '浅灰')
    await flush()
    // New stock does not raise a quantity of 0 by itself; the buyer has to choose one again.
    expect([s.skuId, s.stock, s.amount]).toEqual([3, 20, 0])
    expect(unit.specText()).toBe('请选择规格 (0)')
    unit.plus()
    // plus() goes from 0 to 1, and only then does the row show the chosen values instead of the
    // prompt.
    expect(unit.specText()).toBe('浅灰,一级品 (1)')
  })

  it('a 200 lookup with stock 0 shows 0 and keeps the price and picture on show; buying or adding it says so and calls nothing', async () => {
    // The second reply succeeds but has price 0 and no picture, which must not replace what is on
    // show.
    const answers = [{ code: 200, data: { id: 1, price: 70, stock: 22, pic: '/p/1.svg' } }, { code: 200, data: { id: 2, price: 0, stock: 0, pic: '' } }]
    const { t, unit, s, calls } = await open(base({ '/product/getProductStockAndPrice': () => answers.shift()! }))
    unit.chooseValue(0, '浅灰')
    await flush()
    // Unlike after a failed lookup, the SKU id is taken over and the price stays at the earlier
    // 70.
    expect([s.skuId, s.stock, s.price, s.pic, s.amount, unit.specText()]).toEqual([2, 0, 70, '/p/1.svg', 0, '请选择规格 (0)'])
    await unit.addCart()
    await unit.buyNow()
    // From the sheet's "确定" as well.
    await unit.confirmSheet()
    await flush()
    expect(t.platform.toastTexts()).toEqual(['当前商品库存为0', '库存不足，无法下单', '库存不足，无法下单'])
    // None of the three attempts reached the cart, left the page or opened the sheet.
    expect([calls('/cart/add'), t.app.nav.history.filter((h) => h.op === 'navigateTo'), s.seen]).toEqual([[], [], false])
  })

  it('only the latest lookup is applied when an older reply arrives late', async () => {
    // eslint-disable-next-line prefer-const -- the scripted replies need the app that is built from them
    let t!: TestApp
    // Delays run on the platform's scripted clock, so a test moves time with advance() instead of
    // waiting.
    const later = (ms: number, body: Body) => new Promise<Body>((r) => t.platform.runtime.setTimeout(() => r(body), ms))
    // The request made first takes 500 ms and the one made after it 100 ms, so their replies
    // arrive in reverse order.
    const replies: Record<string, () => Promise<Body>> = {
      '米白,优等品': () => later(0, { code: 200, data: { id: 1, price: 70, stock: 7 } }),
      '浅灰,优等品': () => later(500, { code: 200, data: { id: 2, price: 80, stock: 30 } }),
      '浅灰,一级品': () => later(100, { code: 200, data: { id: 3, price: 90, stock: 3 } }),
    }
    const o = await open(base({ '/product/getProductStockAndPrice': (f) => replies[f.attribute]() }))
    t = o.t
    await t.platform.clock.advance(1)
    o.unit.chooseValue(0, '浅灰')
    o.unit.chooseValue(1, '一级品')
    await t.platform.clock.advance(1000)
    // By now the slower reply with price 80 and stock 30 has arrived as well. Had it been applied,
    // the page would show a SKU other than the one chosen.
    expect([o.s.skuId, o.s.price, o.s.stock]).toEqual([3, 90, 3])
  })
})

describe('product page: buying', () => {
  it('buy now hands the order info to the checkout', async () => {
    const { t, unit } = await open(base())
    // Raises the quantity from 1 to 2, which the order info below has to carry.
    unit.plus()
    await unit.buyNow()
    const url = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)[0]
    // Decoded once, the JSON still holds the picture percent-encoded; the checkout's readOrderInfo
    // decodes that field a second time.
    const info = decodeURIComponent(url.split('orderInfo=')[1])
    // Compared as text, so the order of the keys counts too. The price is the looked-up 71.4,
    // shopname holds the store id, and productId is text because it comes from the page address.
    expect(info).toBe(
      '{"type":0,"price":71.4,"productAttr":"米白,优等品","productName":"800×800柔光抛釉砖","productPic":"%2Fp%2F101.svg",' +
        '"productSkuId":10101,"quantity":2,"shopname":3,"productId":"101"}',
    )
  })

  it('with no stock buy now and add say so; with stock and no quantity both open the sheet, which continues with the add', async () => {
    // One reply for loading and one for each choice: stock 7, a refusal, then stock 20 with the
    // quantity still 0.
    const answers = [{ code: 200, data: { id: 1, stock: 7 } }, { code: 500 }, { code: 200, data: { id: 4, price: 75, stock: 20 } }]
    const { t, unit, s, calls, bodies } = await open(
      base({ '/product/getProductStockAndPrice': () => answers.shift()!, '/cart/add': () => ({ code: 200, message: 'ok' }) }),
    )
    unit.chooseValue(0, '浅灰')
    await flush()
    await unit.buyNow()
    await unit.addCart()
    // In order these are the toasts of the refused lookup, of buyNow and of addCart. Without stock
    // the sheet stays shut.
    expect([t.platform.takeToasts(), s.seen]).toEqual([['当前商品库存为0', '库存不足，无法下单', '当前商品库存为0'], false])
    unit.chooseValue(1, '一级品')
    await flush()
    await unit.buyNow()
    // clickMode remembers which button opened the sheet, so that "确定" can continue with it: 1 for
    // buying, 2 for adding.
    expect([s.seen, s.clickMode]).toEqual([true, 1])
    unit.closeSheet()
    await unit.addCart()
    expect([s.seen, s.clickMode]).toEqual([true, 2])
    expect(calls('/cart/add')).toEqual([])
    // The quantity is still 0 from the refused lookup, so one piece has to be chosen before
    // confirming.
    unit.plus()
    await unit.confirmSheet()
    await flush()
    expect(s.seen).toBe(false)
    expect(bodies('/cart/add')).toEqual(['productId=101&productSkuId=4&quantity=1&token=tk'])
    expect(t.platform.toastTexts()).toContain('加入购物车成功')
    // Once on loading and once after the add, which refreshes the cart count.
    expect(calls('/cart/list')).toHaveLength(2)
    // The sheet was first opened for buying and then for adding; no checkout page may open from
    // the earlier tap.
    expect(t.app.nav.history.filter((h) => h.op === 'navigateTo')).toEqual([])
  })

  it.each([
    ['加入购物车', 'addCart'],
    ['立即购买', 'buyNow'],
  ] as const)('after %s the specification row opens the sheet for a look: its "确定" only closes it', async (_n, act) => {
    const { t, unit, s, bodies } = await open(base({ '/cart/add': () => ({ code: 200, message: 'ok' }) }))
    // Quantity 1 and stock 7 let the action go through at once, without the sheet.
    await unit[act]()
    await flush()
    // Counts add requests and page changes so far, to show later that "确定" caused neither.
    const done = () => [bodies('/cart/add').length, t.app.nav.history.filter((h) => h.op === 'navigateTo').length]
    const before = done()
    expect(before).toEqual(act === 'addCart' ? [1, 0] : [0, 1])
    unit.toggleSheet()
    // Opening the sheet from the row sets the mode to 0; a mode left over from the earlier action
    // would repeat it on "确定".
    expect([s.seen, s.clickMode]).toEqual([true, 0])
    await unit.confirmSheet()
    await flush()
    expect([s.seen, done()]).toEqual([false, before])
  })

  it('after a refused detail neither buy now nor add sends or opens anything', async () => {
    const { t, unit, s, calls } = await open(base({ '/product/getProductDetail': () => ({ code: 500, message: '商品不存在或已下架' }) }))
    // Drops the toast of the refused detail, so that only those of the two buttons are checked
    // below.
    t.platform.takeToasts()
    expect(s.missing).toBe('商品不存在或已下架')
    await unit.buyNow()
    await unit.addCart()
    await flush()
    // The buttons stay silent here, in contrast to a product without stock.
    expect(t.platform.toastTexts()).toEqual([])
    expect(calls('/cart/add')).toEqual([])
    expect([s.seen, t.app.nav.history.filter((h) => h.op === 'navigateTo')]).toEqual([false, []])
  })

  it('a refused add shows the message; logged out the login page opens', async () => {
    const { t, unit } = await open(base({ '/cart/add': () => ({ code: 500, message: '库存不足，当前库存7' }) }))
    await unit.addCart()
    expect(t.platform.toastTexts()).toEqual(['库存不足，当前库存7'])
    // A second app, as the login state is fixed when the page is opened.
    const out = await open(base(), { login: false })
    await out.unit.addCart()
    await out.unit.openCart()
    expect(out.t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)).toEqual(['/pages/m_login/login', '/pages/m_login/login'])
    // Neither loading nor the two taps ask for the cart without a login.
    expect(out.calls('/cart/list')).toEqual([])
  })

  it('客服 opens the chat with the desk, the member and the avatar, which the chat reads as it was', async () => {
    // "%41" in the avatar's name would read "A" were it decoded once too often.
    const { t, unit } = await open({ ...base(), '/View/current': () => ({ code: 200, data: { customerId: 'c-1', icon: '/a/1%41.svg' } }) })
    await unit.openChat()
    await t.app.nav.idle()
    // The avatar is encoded within the JSON and the JSON is encoded again as a whole. So
    // "/a/1%41.svg" travels as "%2Fa%2F1%2541.svg" inside the info.
    expect(t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)).toEqual([
      `/pages/chat_server/chat_server?info=${encodeURIComponent('{"receiverId":"desk-3","senderId":"c-1","icon":"%2Fa%2F1%2541.svg"}')}`,
    ])
    const chat = t.app.nav.top as unknown as { path: string; unit: ReturnType<typeof ChatScreen> }
    // Equal to the avatar in the member's record, so encoding and decoding cancel out exactly.
    expect([chat.path, chat.unit.state.userIcon]).toEqual(['pages/chat_server/chat_server', '/a/1%41.svg'])
  })
})

describe('product page: comments, follow and favourite', () => {
  // The columns are the reply, the expected evaluating flag, the number of comments and the five
  // rating stars. Only a successful empty list turns evaluating on; a refusal leaves both the
  // notice and the list empty.
  it.each([
    ['empty list: 暂无评价', { code: 200, data: [] }, true, 0, [false, false, false, false, false]],
    ['refused: an empty tab', { code: 500, message: 'x' }, false, 0, [false, false, false, false, false]],
    [
      'comments: pictures split, rating of the first',
      { code: 200, data: [{ content: 'a', pics: '/c/1.svg,/c/2.svg', starNum: 3, star: 5 }, { content: 'b', starNum: 1 }] },
      false,
      2,
      [true, true, true, false, false],
    ],
  ] as [string, Body, boolean, number, boolean[]][])('%s', async (_n, reply, evaluating, count, stars) => {
    const { s, unit } = await open(base({ '/pmsComment/getPmsCommentListByProductId': () => reply }))
    expect([s.evaluating, s.productComments.length]).toEqual([evaluating, count])
    // The rating follows starNum of the first comment: 3 lights three stars, and its star value of
    // 5 is not used.
    expect(unit.rating()).toEqual(stars)
    // The comma-separated text becomes a list, and a comment without pictures gets an empty one.
    if (count) expect(s.productComments.map((c) => c.pics)).toEqual([['/c/1.svg', '/c/2.svg'], []])
  })

  it('a comment picture opens enlarged among its siblings', async () => {
    const { t, unit, s } = await open(base({ '/pmsComment/getPmsCommentListByProductId': () => ({ code: 200, data: [{ pics: '/c/1.svg,/c/2.svg' }] }) }))
    // The index picks the picture within its own comment: 1 is the second of the two.
    unit.showImage(s.productComments[0].pics, 1)
    expect(t.platform.previews).toEqual([{ urls: ['/c/1.svg', '/c/2.svg'], current: 1 }])
    expect([s.imageSrc, s.showDialog]).toEqual(['/c/2.svg', true])
  })

  // The columns are the method, its path, the reply code, the state field with its expected value,
  // and the toasts. Following a store is kept as 0 or 1, a favourite product as true or false.
  it.each([
    ['follow accepted', 'toggleFollow', '/member/collection/addBusiness', 200, 'isCollection', 1, []],
    ['follow refused', 'toggleFollow', '/member/collection/addBusiness', 500, 'isCollection', 0, ['关注失败']],
    ['favourite accepted', 'toggleFavourite', '/member/collection/addProduct', 200, 'isCollectionProduct', true, []],
    ['favourite refused', 'toggleFavourite', '/member/collection/addProduct', 401, 'isCollectionProduct', false, ['关注失败']],
  ] as const)('%s', async (_n, method, path, code, field, value, toasts) => {
    const { t, unit, s, calls } = await open(base({ [path]: () => ({ code, message: code === 200 ? '' : '关注失败', data: 1 }) }))
    await unit[method]()
    expect(s[field]).toBe(value)
    expect(t.platform.toastTexts()).toEqual(toasts)
    // The ids arrive as text because they are sent as form fields; the store id comes from the
    // product record.
    expect(calls(path)).toEqual([method === 'toggleFollow' ? { storeId: '3', token: 'tk' } : { productId: '101', token: 'tk' }])
  })
})

describe('product page: replies of the wrong shape leave it usable', () => {
  // Each row has the route to break, a function that reads the affected state, and the value
  // expected from it. The reader is a function because the state exists only once the page has
  // been opened.
  it.each([
    ['detail without data', { '/product/getProductDetail': () => ({ code: 200, data: null }) }, (s: Unit['state']) => [s.haveAttribute, s.paramters, s.price], [false, [], 0]],
    [
      'parameter rows that are not records',
      { '/product/getProductDetail': () => ({ code: 200, data: { ...PRODUCT, parameter: [null, 'x', { id: 1, name: '品牌', inputList: '金陶' }] } }) },
      (s: Unit['state']) => s.paramters,
      [{ id: 1, name: '品牌', inputList: '金陶' }],
    ],
    ['lookup data a text', { '/product/getProductStockAndPrice': () => ({ code: 200, data: 'x' }) }, (s: Unit['state']) => [s.skuId, s.stock, s.price], [0, 0, 68]],
    ['comments data a text', { '/pmsComment/getPmsCommentListByProductId': () => ({ code: 200, data: 'x' }) }, (s: Unit['state']) => [s.evaluating, s.productComments], [true, []]],
    ['cart count data a record', { '/cart/list': () => ({ code: 200, data: { id: 1 } }) }, (s: Unit['state']) => s.cartAmount, 0],
  ] as [string, Record<string, Route>, (s: Unit['state']) => unknown, unknown][])('%s', async (_n, over, read, out) => {
    const { s } = await open(base(over))
    // A lookup whose data is text ends like a refused one, with SKU 0, stock 0 and the product's
    // price of 68. Lists that are not arrays count as empty.
    expect(read(s)).toEqual(out)
  })
})
