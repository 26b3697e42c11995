import { describe, expect, it } from 'vitest'
import { flush, waitFor } from '@/testing/harness'
import { serviceText, openScripted, scriptedApp, type Route } from '@/testing/scripted'
import type Screen from './goods_detail_pt'

type Unit = ReturnType<typeof Screen>
const NOW = 1_700_000_000_000
const SECOND = 1000
const HOUR = 3600 * SECOND

/**
 * The picture path contains a space and slashes, so its encoding shows in the order. Both
 * attribute lists offer 银色, the SKU's `sp1`, and the loading test expects the later one, 规格, as
 * `skuType`. The campaign's `num` of 0 means no minimum; `open` replaces it when a test needs one.
 */
const PRODUCT = {
  id: 121,
  name: '指纹密码智能门锁',
  price: 1299,
  sale: 40,
  pic: '/files/img/product/121 a.svg',
  albumPics: '/p/a.svg',
  attributeList: [
    { name: '颜色', inputList: '银色,黑色' },
    { name: '规格', inputList: '银色 标准款,银色' },
  ],
  detailMobileHtml: '<p>x</p>',
  isCollection: 1,
  isCollectionProduct: true,
  storeId: 4,
  storeName: '石鼓五金机电',
  storeServerId: 'desk-4',
  smsGroupProduct: { groupBookingPrice: 1039.2, skuPrice: 1299, groupBookingNum: 3, num: 0 },
}
const SKU = { id: 12101, pic: '/p/sku.svg', stock: 12, sp1: '银色', price: 1299 }
/**
 * The one id fills both `groupBookingId` and `smsGroupBooking.id`; the page keys its countdown map
 * by the second. One participant in a group of three leaves two missing.
 */
const group = (id: number, memberId: unknown, endTime: string, more: Record<string, unknown> = {}) => ({
  memberId,
  groupBookingId: id,
  participateNum: 1,
  umsMember: { icon: '/a.svg', username: `团长${id}` },
  smsGroupBooking: { id, groupBookingNum: 3, endTime },
  ...more,
})

function base(over: Record<string, Route> = {}): Record<string, Route> {
  // The second group's starter is the text '1' while `open` stores the number 1, so the join rule
  // has to match across the two types.
  return {
    '/product/getProductDetail': () => ({ code: 200, data: PRODUCT }),
    '/groupProduct/getGroupSku': () => ({ code: 200, data: SKU }),
    '/pmsComment/getPmsCommentListByProductId': () => ({ code: 200, data: [] }),
    '/groupProduct/getGroupListByProductId': () => ({ code: 200, data: [group(31, 5, serviceText(NOW + 50 * HOUR)), group(32, '1', serviceText(NOW + HOUR))] }),
    ...over,
  }
}

async function open(over: Record<string, Route> = {}, opts: { login?: boolean; minimum?: number; stock?: number } = {}) {
  const product = { ...PRODUCT, smsGroupProduct: { ...PRODUCT.smsGroupProduct, num: opts.minimum ?? 0 } }
  // `over` is spread last, so a test that scripts the product or SKU route itself replaces the
  // reply carrying `minimum` or `stock`.
  const app = scriptedApp(base({ '/product/getProductDetail': () => ({ code: 200, data: product }), '/groupProduct/getGroupSku': () => ({ code: 200, data: { ...SKU, stock: opts.stock ?? SKU.stock } }), ...over }))
  // This has to be stored before the page opens: `onLoad` copies the member id into the state
  // once, and `canJoin` compares against that copy.
  app.t.platform.storage.setSync('memberId', 1)
  const page = await openScripted<Unit>(app, '#/pages/m_index/goods_detail_pt?id=121&cateId=2', { login: opts.login })
  return { ...page, s: page.unit.state, clock: page.t.platform.clock }
}

/**
 * One decoding undoes the encoding of the address. `productPic` was encoded separately before
 * that, so it is still encoded in the result.
 */
const orderInfoOf = (url: string) => JSON.parse(decodeURIComponent(url.split('orderInfo=')[1]))

describe('group product page: loading', () => {
  it('asks with queryType 1 and the campaign, then its one SKU, and lists the open groups', async () => {
    const { s, calls, unit } = await open()
    // Comparing lists of pairs fixes the order of the fields as well as their values.
    expect(calls('/product/getProductDetail').map((r) => r.pairs)).toEqual([[['productId', '121'], ['token', 'tk'], ['queryType', '1'], ['cateId', '2']]])
    expect(calls('/groupProduct/getGroupSku').map((r) => new URL(r.url).search)).toEqual(['?cateId=2&productId=121'])
    expect(calls('/groupProduct/getGroupListByProductId').map((r) => r.pairs)).toEqual([[['pageNum', '1'], ['pageSize', '6'], ['productId', '121'], ['cateId', '2']]])
    expect(calls('/product/getProductStockAndPrice')).toEqual([])
    // `price` is the campaign's 1039.2 from the detail reply, while `buyNowPrice`, stock and SKU
    // id come from the later SKU reply.
    expect([s.price, s.buyNowPrice, s.stock, s.skuId, s.skuName, s.skuType, s.activeTab]).toEqual([1039.2, 1299, 12, 12101, '银色', '规格', 3])
    expect([unit.groupSize(), unit.minimumText(), unit.specText()]).toEqual([3, '数量不限', '银色 (1)'])
  })

  // Columns are minimum, stock, expected quantity and expected tag text. The detail reply sets the
  // quantity to the minimum while the stock is still 0, and `getSku` sets it again once there is
  // stock: minimum 5 with stock 2 gives 5, cut to 2. With no stock the second assignment is
  // skipped and the quantity stays 0.
  it.each([
    ['a minimum below the stock', 3, 12, 3, '起购数量：3'],
    ['a minimum above the stock', 5, 2, 2, '起购数量：5'],
    ['no minimum', 0, 12, 1, '数量不限'],
    ['no stock', 3, 0, 0, '起购数量：3'],
  ])('%s: the quantity starts at the minimum once the stock is known', async (_, minimum, stock, amount, text) => {
    const { s, unit } = await open({}, { minimum, stock })
    expect([s.amount, unit.minimumText(), unit.canConfirm()]).toEqual([amount, text, stock > 0])
  })

  it.each([
    ['typed above the stock', '20', 12],
    ['0 with stock left', '0', 1],
    ['emptied', '', 1],
  ])('quantity %s', async (_, typed, amount) => {
    const { s, unit } = await open()
    unit.typeAmount(typed)
    expect(s.amount).toBe(amount)
  })
})

describe('group product page: open groups and countdowns', () => {
  it('counts down every open group from its deadline, and stops on unload', async () => {
    // The deadlines come in three forms: with a trailing ".0", with slashes, and already past.
    // Hours run on beyond a day, so 50 hours reads 50:00:00, and a past deadline stops at zero.
    const { unit, s, clock, t, timers } = await open({
      '/groupProduct/getGroupListByProductId': () => ({
        code: 200,
        data: [
          group(31, 5, `${serviceText(NOW + HOUR + 2 * 60 * SECOND + 5 * SECOND)}.0`),
          group(32, 6, serviceText(NOW + 50 * HOUR, '/')),
          group(33, 7, serviceText(NOW - SECOND)),
        ],
      }),
    })
    expect(s.memberGroupList.map(unit.countdownOf)).toEqual(['01:02:05', '50:00:00', '00:00:00'])
    expect(Object.keys(s.map)).toEqual(['key31', 'key32', 'key33'])
    await clock.advance(SECOND)
    expect(unit.countdownOf(s.memberGroupList[0])).toBe('01:02:04')
    // One interval recomputes the countdowns of the whole list, so three groups still mean one
    // timer; leaving the page must end it.
    expect(timers()).toBe(1)
    await t.app.nav.navigateBack(1)
    expect(timers()).toBe(0)
  })

  it('offers "立即参团" only on groups the member did not start, and counts who is missing', async () => {
    const { s, unit } = await open()
    expect(s.memberGroupList.map((g) => [unit.canJoin(g), unit.missing(g)])).toEqual([[true, 2], [false, 2]])
  })

  it('a refused open-group call shows "暂无团购"', async () => {
    // A code 500 is an answer, so the list is set to empty; a result marked `failed` would return
    // early and leave the list as it was.
    const { s } = await open({ '/groupProduct/getGroupListByProductId': () => ({ code: 500, message: 'x' }) })
    expect(s.memberGroupList).toEqual([])
  })
})

describe('group product page: purchases', () => {
  it('starts a group with groupBookingId 0 and no groupId, joins with the group\'s id in both, buys alone at the SKU price', async () => {
    const { unit, t } = await open()
    const last = () => orderInfoOf(t.app.nav.history.at(-1)!.url)
    await unit.groupBuyNow()
    const start = last()
    // `groupId` is absent from the keys, not merely empty, when a group is started.
    expect(Object.keys(start)).toEqual(['groupBookingId', 'type', 'price', 'productAttr', 'productName', 'productPic', 'productSkuId', 'quantity', 'shopname', 'productId', 'cateId', 'isPromotion', 'promotionId'])
    expect(start).toMatchObject({ groupBookingId: 0, type: 2, price: 1039.2, productPic: encodeURIComponent(PRODUCT.pic), cateId: '2', isPromotion: 2, promotionId: '2' })
    await unit.groupBuyNow(31)
    expect(last()).toMatchObject({ groupBookingId: 31, groupId: 31, type: 2 })
    await unit.buyNow()
    // `toEqual` also rules out leftover group fields: buying alone carries type 0, the SKU's 1299
    // and the store id, but no campaign.
    expect(last()).toEqual({ type: 0, price: 1299, productAttr: '银色', productName: PRODUCT.name, productPic: encodeURIComponent(PRODUCT.pic), productSkuId: 12101, quantity: 1, shopname: 4, productId: '121' })
    expect(t.app.nav.history.at(-1)!.url.startsWith('/pages/m_shopping/check_order_self?orderInfo=')).toBe(true)
  })

  // The last two columns are the expected `clickMode`, which tells the sheet what to repeat, and
  // `buyType`, which picks the price it shows.
  it.each([
    ['start', (u: Unit) => u.groupBuyNow(), 2, 0],
    ['join', (u: Unit) => u.groupBuyNow(31), 3, 0],
    ['buy alone', (u: Unit) => u.buyNow(), 1, 1],
  ] as const)('%s without a quantity opens the sheet; its "确定" goes on with the same purchase', async (_, act, clickMode, buyType) => {
    const { unit, s, t } = await open()
    // With stock left, a typed 0 becomes 1, so the quantity can reach 0 only while the stock is 0.
    // The stock then returns so that `plus` can raise the quantity to 1.
    s.stock = 0
    unit.typeAmount('0')
    s.stock = 5
    expect(s.amount).toBe(0)
    const before = t.app.nav.history.length
    await act(unit)
    expect([t.platform.takeToasts(), s.seen, s.clickMode, s.buyType]).toEqual([['请选择商品规格'], true, clickMode, buyType])
    unit.plus()
    await unit.confirmSheet()
    expect(s.seen).toBe(false)
    const urls = t.app.nav.history.slice(before).map((h) => h.url)
    // A single address shows that the first attempt, stopped by the check, navigated nowhere.
    expect(urls).toHaveLength(1)
    const info = orderInfoOf(urls[0])
    expect([info.type, info.groupId]).toEqual(clickMode === 1 ? [0, undefined] : [2, clickMode === 3 ? 31 : undefined])
  })

  it.each([
    ['start', (u: Unit) => u.groupBuyNow()],
    ['join', (u: Unit) => u.groupBuyNow(31)],
    ['buy alone', (u: Unit) => u.buyNow()],
  ] as const)('after %s the specification row opens the sheet for a look: its "确定" only closes it', async (_, act) => {
    const { unit, s, t } = await open()
    await act(unit)
    const opened = t.app.nav.history.length
    unit.toggleSheet()
    expect([s.seen, s.clickMode, s.buyType]).toEqual([true, 0, 0])
    await unit.confirmSheet()
    await flush()
    expect([s.seen, t.app.nav.history.length]).toEqual([false, opened])
  })

  it('checks the minimum before the quantity: "购买数量不能小于限购数量" and no sheet', async () => {
    // The quantity is cut to the stock of 2, below the minimum of 5. That check returns before the
    // one that opens the sheet, which could not help here.
    const { unit, s, t } = await open({}, { minimum: 5, stock: 2 })
    await unit.groupBuyNow()
    expect([t.platform.takeToasts(), s.seen]).toEqual([['购买数量不能小于限购数量'], false])
    await unit.buyNow()
    expect(t.platform.takeToasts()).toEqual(['购买数量不能小于限购数量'])
  })

  it('sends a visitor to the login page', async () => {
    const { unit, t } = await open({}, { login: false })
    await unit.groupBuyNow(31)
    await waitFor(() => t.app.nav.top?.path === 'pages/m_login/login')
  })

  it('"客服" opens the desk; follow and favourite change only on code 200', async () => {
    // One call is refused and the other accepted: the follow flag stays 1 and the service's
    // message is shown, while the favourite flag turns from true to false without a message.
    const { unit, s, t } = await open({ '/member/collection/deleteBusiness': () => ({ code: 500, message: '稍后再试' }), '/member/collection/deleteProduct': () => ({ code: 200, data: 1 }) })
    await unit.openChat()
    await flush()
    expect(t.app.nav.history.at(-1)!.url).toBe(`/pages/chat/chat?configId=desk-4&storeName=${encodeURIComponent('石鼓五金机电')}`)
    await unit.toggleFollow()
    await unit.toggleFavourite()
    expect([s.isCollection, s.isCollectionProduct, t.platform.takeToasts()]).toEqual([1, false, ['稍后再试']])
  })
})
