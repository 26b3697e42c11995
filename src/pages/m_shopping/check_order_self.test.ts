/*
 * Checks the buy-now checkout from reading its order info to the end of the payment. As a rule a
 * test opens the page through open, which scripts the service, logs in and passes one product in
 * the query; readOrderInfo is also tested alone. The confirmation supplies amounts, store and
 * addresses, and the tests then change delivery, coupon or red packet and submit. Results are read
 * from the page's state and from the recorded requests, dialogs, toasts and page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage, navigate, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import { readOrderInfo } from './check_order_self'
import type Screen from './check_order_self'

type Unit = ReturnType<typeof Screen>

const ADDRESS = { id: 1, name: '王建国', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道38号', defaultStatus: 1 }
/**
 * Goods 100 and freight 10 make 110.00 the amount without coupon or red packet. Two addresses are
 * given, so a test can tell that the first one is preselected.
 */
const CONFIRM = {
  merchantManagementList: { id: 4, shopName: '石鼓五金机电', shopAddress: '人民路210号' },
  buyCartPromotionItem: { shoppic: 'p.svg', productName: '静音卧室门锁', specificationMessage: '银色,标准款', purchasequantity: 1 },
  calcAmount: { totalAmount: 100, freightAmount: 10, payAmount: 100 },
  memberReceiveAddressList: [ADDRESS, { ...ADDRESS, id: 2, name: '王丽' }],
}
/**
 * The picture address is percent-encoded inside the object, and open encodes the whole object
 * again for the query. One layer is therefore still left on productPic after the query has been
 * decoded.
 */
const INFO = { type: 0, price: 100, productAttr: '银色,标准款', productName: '静音卧室门锁', productPic: 'http%3A%2F%2Fx%2Fp.svg', productSkuId: 12201, quantity: 1, shopname: 4, productId: 122 }

type Answers = Record<string, unknown | ((req: HttpRequest) => { status: number; text: string })>

/**
 * A test replaces the product, the replies or their timing separately; what it leaves out falls
 * back to an ordinary product and a service that agrees to everything.
 */
async function open(info: object = INFO, answers: Answers = {}, hold: Partial<Record<string, Promise<void>>> = {}) {
  const t = createTestApp({
    http: async (req) => {
      const p = pathOf(req)
      if (p in hold) await hold[p]
      const a = answers[p]
      if (a !== undefined) return typeof a === 'function' ? (a as (r: HttpRequest) => { status: number; text: string })(req) : json(a)
      if (p === '/order/buygenerateConfirmOrder') return json({ code: 200, message: '', data: JSON.parse(JSON.stringify(CONFIRM)) })
      if (p === '/order/isCoupon') return json({ code: 200, message: '', data: { 4: true, 0: false } })
      // Twice the price of the goods, so a ticked red packet always meets its cap in the tests
      // that keep this default.
      if (p === '/PersonalCenterStatistics/Redenvelope/balance') return json({ code: 200, message: '', data: 200 })
      // The order number sits inside order here, together with an id that the page keeps as
      // orderId, while the cart's order call returns the number directly.
      if (p === '/order/buygenerateOrder') return json({ code: 200, message: '', data: { order: { id: 9, orderSn: 'SN9' } } })
      if (p.startsWith('/Pay/prepay/')) return { status: 200, text: 'app_id=1&out_trade_no=SN9&sign=AB' }
      return json({ code: 200, message: '', data: [] })
    },
  })
  t.app.session.login('tk')
  await openPage(t, '#/pages/m_shopping/goods_category')
  const page = await navigate<Unit>(t, `/pages/m_shopping/check_order_self?orderInfo=${encodeURIComponent(JSON.stringify(info))}`)
  return { t, u: page.unit, s: page.unit.state }
}

const sent = (t: TestApp, path: string) => t.platform.requests.filter((r) => pathOf(r) === path)
// Scripted replies: every reply let through has been handled once the queued callbacks have run.
const settle = () => flush()

describe('buy-now checkout: order info and confirmation', () => {
  // Only sequences that decode to whole characters are changed. In the third case the three valid
  // bytes become one character and the broken rest stays, and the last case ends in the middle of
  // a character, so it is left alone instead of raising an error.
  it.each([
    ['http%3A%2F%2Fx%2Fp.svg', 'http://x/p.svg'],
    ['满100%减', '满100%减'],
    ['%E5%A4%A7%zz%', '大%zz%'],
    ['%E5%A4', '%E5%A4'],
  ])('the picture address %j, percent-encoded inside the order info, reads %j; the name beside it stays as written', (pic, out) => {
    // Contains both a valid escape and a lone percent sign. Decoding the whole text a second time
    // would turn %22 into a quote and break the JSON, so only the picture field may be decoded.
    const name = '防水涂料 %22加强型%22 100%纯丙'
    expect(readOrderInfo(JSON.stringify({ productName: name, productPic: pic }))).toEqual({ productName: name, productPic: out })
  })

  it('a name holding "%22" and "100%" reaches the confirmation as the product page wrote it', async () => {
    const name = '防水涂料 %22加强型%22 100%纯丙'
    const { t, s } = await open({ ...INFO, productName: name, productAttr: '100%,a&b=c' })
    await settle()
    const pairs = fieldPairs(sent(t, '/order/buygenerateConfirmOrder')[0])
    // The filter keeps the order of sending, which follows the fields of the order info.
    // Separators in productAttr must arrive unchanged as well.
    expect(pairs.filter(([k]) => ['productName', 'productAttr', 'productPic'].includes(k))).toEqual([
      ['productAttr', '100%,a&b=c'],
      ['productName', name],
      ['productPic', 'http://x/p.svg'],
    ])
    expect([s.orderInfo.price, s.orderDisplayInfo.buyCartPromotionItem.purchasequantity]).toEqual([100, 1])
  })

  it('sends every order-info field then the token, preselects the first address, checks the store\'s coupons with payAmount', async () => {
    // The store's own entry is 0 and the one under 0 is true. Buy-now goes by the store's entry
    // alone, so isCoupon is false, unlike the cart, where the entry under 0 opens every row.
    const { t, s, u } = await open(INFO, { '/order/isCoupon': { code: 200, message: '', data: { 4: 0, 0: true } } })
    expect(s.orderInfo.productPic).toBe('http://x/p.svg')
    expect(fieldPairs(sent(t, '/order/buygenerateConfirmOrder')[0]).map(([k]) => k)).toEqual([...Object.keys(INFO), 'token'])
    expect(fieldPairs(sent(t, '/order/isCoupon')[0])).toEqual([
      ['token', 'tk'],
      ['productAmount', '100'],
      ['shopIds', '4'],
    ])
    expect([s.addressData.id, s.orderDisplayInfo.isCoupon, u.ordinary()]).toEqual([1, false, true])
  })

  // Pick-up names the person first and the phone second, the reverse of the cart checkout, and has
  // a prompt of its own.
  it.each([
    ['delivery', 0, [ADDRESS], ['收货人：王建国 13800138000', '地址：湖南省 衡阳市 蒸湘区 解放大道38号'], '请选择收货地址'],
    ['pick-up', 1, [ADDRESS], ['提货人：王建国', '预留手机号：13800138000'], '请选择提货人信息'],
    ['delivery, no address', 0, [], undefined, '请选择收货地址'],
    ['pick-up, no address', 1, [], undefined, '请选择提货人信息'],
  ] as const)('the address row, %s', async (_n, type, list, lines, prompt) => {
    const { u } = await open(INFO, { '/order/buygenerateConfirmOrder': { code: 200, message: '', data: { ...CONFIRM, memberReceiveAddressList: list } } })
    u.changeDelivery(type)
    expect([u.addressLines(), u.addressPrompt()]).toEqual([lines, prompt])
  })

  // Here total is the amount to pay. A coupon of 120 takes the goods of 100 down to 0 but leaves
  // the freight, so pick-up costs 0.00 and delivery 10.00. Of a balance of 200 only 100 can be
  // used, for the same reason.
  it.each([
    ['a coupon above the goods, pick-up', { delivery: 1, coupon: 120 }, '0.00'],
    ['then delivery', { delivery: 0, coupon: 120 }, '10.00'],
    ['balance 200 ticked: the freight stays to pay', { delivery: 0, spend: true }, '10.00'],
    ['no coupon, no red packet', { delivery: 0 }, '110.00'],
  ] as [string, { delivery: number; coupon?: number; spend?: boolean }, string][])('%s: %s', async (_n, o, total) => {
    const { s, u } = await open()
    // The coupon comes back through onHandBack under the field coupon, not through the event the
    // cart checkout listens to.
    if (o.coupon) u.onHandBack('coupon', { id: 5, minPoint: 0, amount: o.coupon })
    u.changeDelivery(o.delivery)
    if (o.spend) u.changeDeduction(true)
    expect(s.total).toBe(total)
    if (o.spend) expect([s.useableDedcution, s.deduction]).toEqual([100, 100])
  })

  it('a picked address is never replaced by the confirmation\'s first; no address gives a one-button dialog', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    const { s, u } = await open(INFO, {}, { '/order/buygenerateConfirmOrder': late })
    // The member picks while the confirmation is still held, so its list of addresses arrives
    // second and must not win.
    u.onHandBack('addressData', { ...ADDRESS, id: 2, name: '王丽' })
    release()
    await settle()
    expect(s.addressData.name).toBe('王丽')
    const b = await open(INFO, { '/order/buygenerateConfirmOrder': { code: 200, message: '', data: { ...CONFIRM, memberReceiveAddressList: [] } } })
    await b.u.submitOrder()
    // The missing address is reported in a dialog without a cancel button, not in a toast, and no
    // order is sent.
    expect([b.t.platform.modals.map((m) => [m.content, m.showCancel]), sent(b.t, '/order/buygenerateOrder')]).toEqual([[['请选择收货地址', false]], []])
  })
})

describe('buy-now checkout: the order', () => {
  it('sends every field in the query string of an empty POST, in order, with couponId only when chosen', async () => {
    const { t, s, u } = await open()
    s.remark = 'a&b=c 门口'
    u.changeDeduction(true)
    await u.submitOrder()
    const [order] = sent(t, '/order/buygenerateOrder')
    // All fields travel in the url, so the body has to be empty even though the method is POST.
    expect([order.method, order.headers['Content-Type'], order.body]).toEqual(['POST', 'application/x-www-form-urlencoded', ''])
    // An ordinary product sends 0 for the group booking, promotion and category fields instead of
    // leaving them out. The red packet is capped by the goods: 100.00 of the 200 available.
    expect(fieldPairs(order)).toEqual([
      ['groupBookingId', '0'],
      ['memberReceiveAddressId', '1'],
      ['productId', '122'],
      ['skuid', '12201'],
      ['payType', '1'],
      ['quantity', '1'],
      ['producattr', '银色,标准款'],
      ['bonusAmount', '100.00'],
      ['deliveryType', '0'],
      ['note', 'a&b=c 门口'],
      ['token', 'tk'],
      ['isPromotion', '0'],
      ['cateId', '0'],
    ])
    // The decoded pairs above cannot show how the note was written, so the raw url is checked too:
    // a space must be %20, and & and = must be escaped.
    expect(new URL(order.url).search).toContain('note=a%26b%3Dc%20%E9%97%A8%E5%8F%A3')
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
    expect((t.app.nav.top!.unit.state as { money: string }).money).toBe('10.00')

    const c = await open()
    c.u.onHandBack('coupon', { id: 7, minPoint: 0, amount: 5 })
    // Handing back an empty coupon undoes the earlier choice, so couponId disappears from the
    // order instead of being sent empty.
    c.u.onHandBack('coupon', {})
    await c.u.submitOrder()
    expect(fieldPairs(sent(c.t, '/order/buygenerateOrder')[0]).some(([k]) => k === 'couponId')).toBe(false)
    const d = await open()
    d.u.onHandBack('coupon', { id: 7, minPoint: 0, amount: 5 })
    await d.u.submitOrder()
    expect(fieldPairs(sent(d.t, '/order/buygenerateOrder')[0]).at(-1)).toEqual(['couponId', '7'])
  })

  // Each case adds its campaign fields to the ordinary product. The second one carries
  // groupBookingId 0 itself, yet the order is expected to send the cateId, 42, in that field.
  it.each([
    [1, { cateId: 31, promotionId: 31, isPromotion: 1 }],
    [2, { cateId: 42, promotionId: 42, isPromotion: 2, groupBookingId: 0, groupId: 0 }],
  ] as [number, object][])('type %i: no coupon row, sent as written with its campaign', async (type, extra) => {
    const { t, u } = await open({ ...INFO, type, ...extra })
    expect(u.ordinary()).toBe(false)
    // A campaign product takes no coupon, so one handed back anyway must leave no couponId in the
    // order.
    u.onHandBack('coupon', { id: 7, minPoint: 0, amount: 5 })
    await u.submitOrder()
    const pairs = fieldPairs(sent(t, '/order/buygenerateOrder')[0])
    expect(pairs.filter(([k]) => ['groupBookingId', 'isPromotion', 'cateId', 'couponId'].includes(k))).toEqual([
      ['groupBookingId', String((extra as { cateId: number }).cateId)],
      ['isPromotion', String(type)],
      ['cateId', String((extra as { cateId: number }).cateId)],
    ])
  })

  it('a double tap sends one order call; code 500 toasts its message; another code without order does nothing', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { t, u } = await open(INFO, { '/order/buygenerateOrder': { code: 500, message: '库存不足，当前库存0' } }, { '/order/buygenerateOrder': held })
    const first = u.submitOrder()
    void u.submitOrder()
    release()
    await first
    expect([sent(t, '/order/buygenerateOrder').length, t.platform.toastTexts()]).toEqual([1, ['库存不足，当前库存0']])
    // Only code 500 speaks to the member. This reply has no order to pay for, so the page stays
    // silent, starts no payment and frees the button.
    const b = await open(INFO, { '/order/buygenerateOrder': { code: 401, message: '暂未登录', data: null } })
    await b.u.submitOrder()
    expect([b.t.platform.toastTexts(), b.t.platform.paymentRequests, b.s.busy]).toEqual([[], [], false])
  })

  // Both failures leave the member on this page, wxpay with a dialog and alipay with a toast,
  // whereas the cart checkout goes to the order list after a failed alipay.
  it.each([
    ['wxpay success', '2', true, 'pages/m_shopping/success', [], []],
    ['wxpay failure', '2', { errMsg: 'cancel' }, 'pages/m_shopping/check_order_self', ['支付失败'], []],
    ['alipay success', '1', true, 'pages/m_shopping/success', [], []],
    ['alipay failure', '1', { errMsg: 'x' }, 'pages/m_shopping/check_order_self', [], ['支付失败，请重新尝试']],
  ] as [string, string, unknown, string, string[], string[]][])('%s', async (_n, payType, outcome, top, dialogs, toasts) => {
    // The wxpay reply is a brace-wrapped text that is not JSON, so it needs a function as its
    // answer; alipay uses the default text.
    const { t, s, u } = await open(INFO, { '/Pay/prepay/SN9/wxpay': () => ({ status: 200, text: '{appid=a, prepayid=p, sign=S}' }) })
    s.pay_type = payType
    t.platform.payments.push(outcome)
    await u.submitOrder()
    await t.app.nav.idle()
    // The order id is expected in every case, because the order exists before the payment starts
    // and outlives its failure.
    expect([stackPaths(t).at(-1), t.platform.modals.map((m) => m.content), t.platform.toastTexts(), s.orderId]).toEqual([top, dialogs, toasts, 9])
    // After success the flag stays set while the page is left; after a failure it is cleared so
    // the member can submit again.
    expect(s.busy).toBe(top === 'pages/m_shopping/success')
  })
})
