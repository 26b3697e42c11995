/*
 * Checks the amounts to pay for both checkouts, then drives the checkout opened from the cart
 * through loading, choices, ordering and payment. The amount cases call cartAmounts and
 * selfAmounts directly on values in fen. The page cases go through open, which builds a fresh app
 * on a scripted service, logs in, and lands on the page with its stores in the query. From there a
 * test calls the unit's methods, reads its state, and looks at the recorded requests, toasts,
 * dialogs and navigation. Replies put on hold let a test decide what happens before an answer
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage, navigate, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import { cartAmounts, selfAmounts } from '@/core/order/checkout'
import type Screen from './check_order_cart'

/**
 * The unit is whatever the screen's default export returns, so the tests follow its methods and
 * state without a second declaration.
 */
type Unit = ReturnType<typeof Screen>

describe('amounts to pay', () => {
  // Inputs, useable and deduction are in fen, while pay is text in yuan. In the cart a coupon
  // reduces goods plus freight but leaves at least one fen: 10000 + 1000 - 12000 would be
  // negative, so 1 is left, and a ticked red packet may take it, giving '0.00'. In buy-now coupon
  // and red packet reduce the goods alone: 10000 - 2000 leaves 8000 for the red packet, and the
  // freight of 1000 stays to pay as '10.00'.
  it.each([
    ['cart: coupon above everything gives 0.01, the red packet takes it', cartAmounts, { goods: 10000, freight: 1000, delivery: true, coupons: 12000, balance: 500, spend: true }, [1, 1, '0.00']],
    ['cart: coupon equal to goods and freight keeps one fen to pay', cartAmounts, { goods: 10000, freight: 1000, delivery: true, coupons: 11000, balance: 0, spend: false }, [0, 0, '0.01']],
    ['cart: coupon equal to the goods, pick-up, keeps one fen for the red packet', cartAmounts, { goods: 10000, freight: 1000, delivery: false, coupons: 10000, balance: 500, spend: true }, [1, 1, '0.00']],
    ['cart: a red packet larger than what is left takes only that', cartAmounts, { goods: 10000, freight: 1000, delivery: true, coupons: 2000, balance: 20000, spend: true }, [9000, 9000, '0.00']],
    ['cart: balance 30 ticked', cartAmounts, { goods: 10000, freight: 1000, delivery: true, coupons: 0, balance: 3000, spend: true }, [3000, 3000, '80.00']],
    ['cart: then "自提"', cartAmounts, { goods: 10000, freight: 1000, delivery: false, coupons: 0, balance: 3000, spend: true }, [3000, 3000, '70.00']],
    ['cart: balance 0', cartAmounts, { goods: 10000, freight: 1000, delivery: true, coupons: 0, balance: 0, spend: true }, [0, 0, '110.00']],
    ['cart: 0.1 + 0.2 in fen', cartAmounts, { goods: 30, freight: 0, delivery: true, coupons: 10, balance: 0, spend: false }, [0, 0, '0.20']],
    ['buy-now: coupon above the goods, pick-up', selfAmounts, { goods: 10000, freight: 1000, delivery: false, coupon: 12000, balance: 0, spend: false }, [0, 0, '0.00']],
    ['buy-now: then delivery', selfAmounts, { goods: 10000, freight: 1000, delivery: true, coupon: 12000, balance: 0, spend: false }, [0, 0, '10.00']],
    ['buy-now: coupon equal to the goods, delivery: the freight alone', selfAmounts, { goods: 10000, freight: 1000, delivery: true, coupon: 10000, balance: 500, spend: true }, [0, 0, '10.00']],
    ['buy-now: a red packet larger than the goods after the coupon covers just those', selfAmounts, { goods: 10000, freight: 1000, delivery: true, coupon: 2000, balance: 20000, spend: true }, [8000, 8000, '10.00']],
    ['buy-now: red packet capped by the goods, freight left to pay', selfAmounts, { goods: 10000, freight: 1000, delivery: true, coupon: 0, balance: 20000, spend: true }, [10000, 10000, '10.00']],
  ] as [string, (a: never) => { useable: number; deduction: number; pay: string }, object, [number, number, string]][])('%s', (_n, fn, input, [useable, deduction, pay]) => {
    // The two functions take differently shaped input, coupons against coupon, so the shared table
    // is cast at the call.
    expect(fn(input as never)).toEqual({ useable, deduction, pay })
  })
})

/**
 * The totals agree with the products, 50 x 2 = 100 and 68 x 1 = 68, so the goods come to 168 with
 * 10 freight. The field extra belongs to no rule of the page; it proves that unknown store fields
 * survive into the order.
 */
const STORES = [
  { id: 3, shopName: '湘南涂料直营店', shopImg: 's3.svg', shopAddress: '蒸阳北路55号', totalAmount: 100, freightAmount: 10, productList: [{ id: 115, pic: 'p.svg', name: '乳胶漆', buyAttribute: '5L,象牙白', price: 50, buyNum: 2, skuId: 11501, cartItemId: 7 }], extra: 'kept' },
  { id: 1, shopName: '衡阳金陶瓷砖旗舰店', shopImg: 's1.svg', shopAddress: '解放大道38号', totalAmount: 68, freightAmount: 0, productList: [{ id: 101, pic: 'q.svg', name: '抛釉砖', buyAttribute: '米白,优等品', price: 68, buyNum: 1, skuId: 10101 }] },
]
/**
 * What the cart page hands over in the query. The ids are in the same order as in STORES, and the
 * confirmation request is compared with this list.
 */
const GOODS = [
  { id: 3, shopName: '湘南涂料直营店', omsCartItem: [{ id: 7, productSkuId: 11501, skuid: 11501, checked: true, price: 50, quantity: 2 }] },
  { id: 1, shopName: '衡阳金陶瓷砖旗舰店', omsCartItem: [{ id: 8, productSkuId: 10101, skuid: 10101, checked: true, price: 68, quantity: 1 }] },
]
const ADDRESS = { id: 1, name: '王建国', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道38号', defaultStatus: 1 }

/**
 * Keyed by request path. A plain value is sent as a JSON reply, while a function builds the whole
 * reply itself, which the payment text needs because it is not JSON.
 */
type Answers = Record<string, unknown | ((req: HttpRequest) => unknown)>

/** The checkout on a scripted service; each path may be answered late by `hold`. */
async function open(answers: Answers = {}, hold: Partial<Record<string, Promise<void>>> = {}) {
  const t = createTestApp({
    http: async (req) => {
      const p = pathOf(req)
      // The request is already recorded while it waits here, so a test can count calls before it
      // lets the reply through.
      if (p in hold) await hold[p]
      // A test's own answer is looked up by exact path before the defaults, so it also wins over
      // the prefix match for prepay below.
      const a = answers[p]
      if (a !== undefined) return typeof a === 'function' ? (a as (r: HttpRequest) => { status: number; text: string })(req) : json(a)
      // Copied for each reply, so that a store changed by one test shares no object with the
      // constant that later tests compare against.
      if (p === '/order/generateConfirmOrder') return json({ code: 200, message: '', data: JSON.parse(JSON.stringify(STORES)) })
      // The keys are store ids, except 0, which opens the coupon row of every store in the cart
      // checkout.
      if (p === '/order/isCoupon') return json({ code: 200, message: '', data: { 3: true, 1: false, 0: false } })
      if (p === '/PersonalCenterStatistics/Redenvelope/balance') return json({ code: 200, message: '', data: 30 })
      if (p === '/member/address/getDefalut') return json({ code: 200, message: '', data: ADDRESS })
      if (p === '/order/generateOrder') return json({ code: 200, message: '', data: 'SN1' })
      if (p.startsWith('/Pay/prepay/')) return { status: 200, text: 'app_id=1&out_trade_no=SN1&sign=AB' }
      // Other calls, such as the provider list, succeed with an empty list, so a test needs to
      // script only what it is about.
      return json({ code: 200, message: '', data: [] })
    },
  })
  // Login has to come before the page opens, because its loading calls send the token at once.
  t.app.session.login('tk')
  // The cart lies beneath the checkout, so going back from the checkout has a page to return to
  // and disposes of the checkout.
  await openPage(t, '#/pages/m_shopping/cart')
  const page = await navigate<Unit>(t, `/pages/m_shopping/check_order_cart?goodsList=${encodeURIComponent(JSON.stringify(GOODS))}`)
  return { t, u: page.unit, s: page.unit.state }
}

/**
 * Matches on the path alone and keeps the order of sending, so index 0 is the first call.
 */
const sent = (t: TestApp, path: string) => t.platform.requests.filter((r) => pathOf(r) === path)
// Scripted replies: every reply let through has been handled once the queued callbacks have run.
const settle = () => flush()

describe('checkout from the cart: loading and amounts', () => {
  it('confirms the settlement list, fetches balance, coupons and the default address', async () => {
    const { t, s, u } = await open()
    const [confirm] = sent(t, '/order/generateConfirmOrder')
    expect(confirm.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(fieldPairs(confirm).map(([k]) => k)).toEqual(['token', 'productsByMerchantList'])
    // Each group is renamed on its way out: id becomes merchantId and omsCartItem becomes
    // buyOrderParamList.
    expect(JSON.parse(fieldPairs(confirm)[1][1])).toEqual(GOODS.map((g) => ({ merchantId: g.id, buyOrderParamList: g.omsCartItem })))
    // Amounts and ids are two comma-joined lists matched by position, so 100 belongs to store 3
    // and 68 to store 1.
    expect(fieldPairs(sent(t, '/order/isCoupon')[0])).toEqual([
      ['token', 'tk'],
      ['productAmount', '100,68'],
      ['shopIds', '3,1'],
    ])
    expect(u.stores().map((x) => [x.isCoupons, x.coupon])).toEqual([
      [true, { id: null, minPoint: 0, amount: 0 }],
      [false, { id: null, minPoint: 0, amount: 0 }],
    ])
    // Goods 100 + 68 = 168 and freight 10 + 0 = 10 give 178.00. The balance of 30 is loaded but
    // not spent until it is ticked.
    expect([s.total, s.freightAmount, s.shopCount, s.balance, s.payMoney, s.addressData.id]).toEqual([168, 10, 2, 30, '178.00', 1])
    u.changeDeduction(true)
    expect([s.useableDedcution, s.deduction, s.payMoney]).toEqual([30, 30, '148.00'])
    // Pick-up drops the freight of 10 while the red packet stays ticked: 168 - 30 = 138.00.
    u.changeDelivery(1)
    expect(s.payMoney).toBe('138.00')
  })

  it.each([
    ['delivery', 0, ADDRESS, ['收货人：王建国 13800138000', '地址：湖南省 衡阳市 蒸湘区 解放大道38号']],
    ['pick-up', 1, ADDRESS, ['预留手机号：13800138000', '取货人：王建国']],
    ['delivery, no default address', 0, undefined, undefined],
    ['pick-up, no default address', 1, undefined, undefined],
  ] as const)('the address row, %s: its lines, else "请选择收货地址"', async (_n, type, address, lines) => {
    // A refused default address leaves the address empty, so there are no lines for either
    // delivery type and the page falls back to the prompt.
    const { u } = await open({ '/member/address/getDefalut': address ? { code: 200, message: '', data: address } : { code: 500, message: '无默认地址' } })
    u.changeDelivery(type)
    expect([u.addressLines(), u.addressPrompt()]).toEqual([lines, '请选择收货地址'])
  })

  it('a null balance counts 0; the "0" entry shows every store\'s coupon row; a balance after the confirmation still counts', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // Both stores get a falsy entry of their own, false and 0, so the rows can only come from the
    // entry under 0.
    const { s, u } = await open(
      { '/PersonalCenterStatistics/Redenvelope/balance': { code: 200, message: '', data: 12.5 }, '/order/isCoupon': { code: 200, message: '', data: { 3: false, 1: 0, 0: true } } },
      { '/PersonalCenterStatistics/Redenvelope/balance': late },
    )
    // Ticked while the balance is still held back, so there is nothing to deduct yet and 178.00
    // stays.
    u.changeDeduction(true)
    expect([s.balance, s.useableDedcution, s.payMoney, u.stores().map((x) => x.isCoupons)]).toEqual([0, 0, '178.00', [true, true]])
    release()
    await settle()
    // The arriving balance recalculates by itself, with the tick kept from before: 178 - 12.5 =
    // 165.50.
    expect([s.balance, s.useableDedcution, s.payMoney]).toEqual([12.5, 12.5, '165.50'])
    const nul = await open({ '/PersonalCenterStatistics/Redenvelope/balance': { code: 200, message: '', data: null } })
    nul.u.changeDeduction(true)
    expect([nul.s.balance, nul.s.deduction, nul.s.payMoney]).toEqual([0, 0, '178.00'])
  })

  it('coupon A then B for one store, A free again, then "不使用优惠券"', async () => {
    const { t, s, u } = await open()
    u.chooseCoupon(0)
    await t.app.nav.idle()
    expect(t.app.nav.history.at(-1)?.url).toBe('/pages/m_my/my_coupon?storeId=3&money=100&index=0&couponIds=')
    // The index arrives as text, and onPickCoupon turns it into a number to find the store.
    u.onPickCoupon({ index: '0', coupon: { id: 11, minPoint: 0, amount: 20, shopId: 3 } })
    u.onPickCoupon({ index: '1', coupon: { id: 12, minPoint: 0, amount: 5, shopId: 1 } })
    // Coupons of all stores are added up, 20 + 5 = 25, and 178 - 25 = 153.00.
    expect([s.couponIds, s.couponAmount, s.payMoney]).toEqual([[11, 12], 25, '153.00'])
    // Opening the row again frees coupon 11 before the list is shown, so the url carries only 12
    // and the member may pick 11 again.
    u.chooseCoupon(0)
    expect([s.couponIds, u.stores()[0].coupon, s.couponAmount]).toEqual([[12], { id: null, minPoint: 0, amount: 0 }, 5])
    expect(t.app.nav.history.at(-1)?.url).toBe('/pages/m_my/my_coupon?storeId=3&money=100&index=0&couponIds=12')
    u.onPickCoupon({ index: '0', coupon: { id: 13, minPoint: 0, amount: 30 } })
    expect([s.couponIds, s.couponAmount, s.payMoney]).toEqual([[12, 13], 35, '143.00'])
    u.chooseCoupon(0)
    // An empty coupon stands for using none: without an id nothing joins couponIds, and its amount
    // counts 0.
    u.onPickCoupon({ index: '0', coupon: {} })
    u.chooseCoupon(1)
    u.onPickCoupon({ index: '1', coupon: {} })
    expect([s.couponIds, s.couponAmount, s.payMoney]).toEqual([[], 0, '178.00'])
  })

  it('a late default address never replaces the address the member picked; the listener goes with the page', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    const { t, s, u } = await open({}, { '/member/address/getDefalut': late })
    u.chooseAddress()
    await t.app.nav.idle()
    await settle()
    const list = t.app.nav.top!
    // The list page on top hands the address to the checkout, where it arrives through onHandBack
    // and counts as the member's own choice.
    t.app.nav.handBack(list, 'addressData', { ...ADDRESS, id: 2, name: '王丽' })
    t.app.nav.navigateBack(1)
    // Only now does the default address arrive, after the pick, and it must be dropped.
    release()
    await settle()
    expect([s.addressData.id, s.addressData.name]).toEqual([2, '王丽'])
    // The first step back left the address list; this one leaves the checkout, which must take its
    // coupon listener with it. Otherwise the event emitted next would still change the amount of a
    // closed page.
    t.app.nav.navigateBack(1)
    await t.app.nav.idle()
    t.app.events.emit('pickCoupon', { index: '0', coupon: { id: 1, amount: 5 } })
    expect(s.couponAmount).toBe(0)
  })
})

describe('checkout from the cart: the order', () => {
  it('sends both stores with their fields, own couponId and the same red packet, then pays', async () => {
    const { t, s, u } = await open()
    u.onPickCoupon({ index: '0', coupon: { id: 11, minPoint: 0, amount: 20, shopId: 3 } })
    u.chooseCoupon(1)
    u.onPickCoupon({ index: '1', coupon: {} })
    u.changeDeduction(true)
    // Holds the separators of a form body, so the note only arrives whole if it is encoded.
    s.remark = '请&送到=楼下'
    await u.submitOrder()
    const [order] = sent(t, '/order/generateOrder')
    expect(order.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    const pairs = fieldPairs(order)
    expect(pairs.slice(0, 6)).toEqual([
      ['token', 'tk'],
      ['memberReceiveAddressId', '1'],
      ['payType', '1'],
      ['note', '请&送到=楼下'],
      ['deliveryType', '0'],
      ['bonusAmount', '30.00'],
    ])
    const list = JSON.parse(pairs[6][1])
    // Key order is part of the check. The second store has no coupon, so couponId is left out
    // altogether and the last four keys reach back to isCoupons.
    expect(list.map((st: Record<string, unknown>) => Object.keys(st).slice(-4))).toEqual([
      ['merchantId', 'couponId', 'bonusAmount', 'buyOrderParamList'],
      ['isCoupons', 'merchantId', 'bonusAmount', 'buyOrderParamList'],
    ])
    // The red packet is repeated in full for each store, not split between them, and equals the
    // bonusAmount of the order itself.
    expect(list.map((st: Record<string, unknown>) => [st.merchantId, st.couponId, st.bonusAmount, st.extra])).toEqual([
      [3, 11, '30.00', 'kept'],
      [1, undefined, '30.00', undefined],
    ])
    // Every product keeps its own fields and gains the names the order call uses: skuId 11501 is
    // repeated as skuid, buyAttribute as producattr, id as productId and buyNum as quantity.
    expect(list[0].buyOrderParamList).toEqual([{ ...STORES[0].productList[0], skuid: 11501, producattr: '5L,象牙白', productId: 115, quantity: 2 }])
    expect(list[0].productList).toEqual(list[0].buyOrderParamList)
    await t.app.nav.idle()
    expect(t.platform.paymentRequests.map((p) => p.provider)).toEqual(['alipay'])
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
    // The success page gets the amount as shown at the checkout: 178 - 20 coupon - 30 red packet =
    // 128.00.
    expect((t.app.nav.top!.unit.state as { money: string }).money).toBe(s.payMoney)
  })

  it('a double tap sends one order call; a refusal shows its message and lets the member try again', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { t, u } = await open({ '/order/generateOrder': { code: 500, message: '红包余额不足' } }, { '/order/generateOrder': held })
    const first = u.submitOrder()
    // The second tap falls while the first order call is held, so it has to be stopped by the busy
    // flag and not by a reply.
    void u.submitOrder()
    release()
    await first
    expect([sent(t, '/order/generateOrder').length, t.platform.toastTexts()]).toEqual([1, ['红包余额不足']])
    // Sending again works only because the refusal has cleared the busy flag.
    await u.submitOrder()
    expect(sent(t, '/order/generateOrder')).toHaveLength(2)
  })

  it('after a refused confirmation no store shows and "结算" sends nothing; without an address it asks for one', async () => {
    const { t, s, u } = await open({ '/order/generateConfirmOrder': { code: 500, message: '购物车中没有该商品' }, '/member/address/getDefalut': { code: 200, message: '', data: {} } })
    expect([u.stores(), s.total, s.payMoney, t.platform.toastTexts()]).toEqual([[], 0, '0.00', ['购物车中没有该商品']])
    // An unconfirmed page gives up before it looks at the address, so no order goes out.
    await u.submitOrder()
    expect(sent(t, '/order/generateOrder')).toEqual([])
    const b = await open({ '/member/address/getDefalut': { code: 200, message: '', data: {} } })
    await b.u.submitOrder()
    expect([sent(b.t, '/order/generateOrder'), b.t.platform.toastTexts()]).toEqual([[], ['请选择收货地址']])
  })

  // The columns are the provider choice, the scripted payment outcome, the page expected at the
  // end and the dialog texts. A failed wxpay stays on the checkout, whereas a failed alipay moves
  // on to the order list.
  it.each([
    ['wxpay success', '2', true, 'pages/m_shopping/success', []],
    ['wxpay failure', '2', { errMsg: 'cancel' }, 'pages/m_shopping/check_order_cart', ['支付失败,原因为: cancel']],
    ['alipay success', '1', true, 'pages/m_shopping/success', []],
    ['alipay failure', '1', { errMsg: 'x' }, 'pages/my_order/order_list', []],
  ] as [string, string, unknown, string, string[]][])('%s', async (_n, payType, outcome, top, dialogs) => {
    const { t, s, u } = await open({ '/Pay/prepay/SN1/wxpay': () => ({ status: 200, text: '{appid=a, prepayid=p, sign=S}' }) })
    s.pay_type = payType
    // Queued before submitting, because the payment flow takes its outcome during that call.
    t.platform.payments.push(outcome)
    await u.submitOrder()
    await t.app.nav.idle()
    expect(t.platform.modals.map((m) => m.content)).toEqual(dialogs)
    if (top !== 'pages/my_order/order_list') expect(stackPaths(t).at(-1)).toBe(top)
    else expect(t.app.nav.history.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my_order/order_list?type=0' })
    // The flag is cleared only where the member stays on this page. When the flow leaves, it stays
    // set, so a late tap cannot order again.
    expect(s.busy).toBe(top === 'pages/m_shopping/check_order_cart' ? false : true)
  })
})
