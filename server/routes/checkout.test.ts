import { afterEach, describe, expect, it } from 'vitest'
import { demoToken, startStandIn, type RunningStandIn } from '../../src/testing/standin'
import { balanceFen, cancelOrder } from '../orders'
import { walletChange } from '../wallet'

let server: RunningStandIn
// Runs after a failed test too, so no server outlives its test; the `?.` covers a first start that
// threw before `server` was set.
afterEach(() => server?.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The body goes out as given: a value that may hold `&`, `=`, `#` or Chinese text must pass
 * through `enc` first, or it would split into other fields.
 */
const post = (path: string, body: string) => fetch(`${server.url}/app${path}`, { method: 'POST', headers: form, body }).then((r) => r.json())
/**
 * For the calls whose fields stand in the query string: the form content type is sent, but no
 * body.
 */
const postQuery = (path: string) => fetch(`${server.url}/app${path}`, { method: 'POST', headers: form }).then((r) => r.json())
const get = (path: string) => fetch(`${server.url}/app${path}`).then((r) => r.json())
/**
 * Takes the path without the `/app` prefix, because the cashier lives under `/sandbox`, and leaves
 * the reply unparsed, since payment texts and pages are not JSON.
 */
const getText = (path: string) => fetch(`${server.url}${path}`).then((r) => r.text())
const enc = encodeURIComponent

/** Orders made by the test (the demo member has an order history already). */
let seeded = 0
/**
 * Copies the list but not the orders in it: the elements are the stored objects, so orders taken
 * before a payment or a cancellation show their new status afterwards.
 */
const made = () => server.standIn.db.orders.orders.slice(seeded)

async function start() {
  server = await startStandIn()
  // These checkouts start from a member without orders: the demo order history is set aside.
  server.standIn.db.orders.orders.length = 0
  // The reservations belong to the orders just removed. Left in place, they would go on lowering
  // the stock with no order to give it back.
  server.standIn.db.orders.reserved.clear()
  seeded = server.standIn.db.orders.orders.length
  const token = await demoToken(server)
  // A second member, without a default address, coupons of the first or a wallet balance, for the
  // cases where one member reaches for the data of another.
  const other = await demoToken(server, '13900139000')
  return { token, other }
}

/** The demo member's cart: 2 × 净味乳胶漆 (store 3, 459.00) and 1 × 柔光抛釉砖 (store 1, 68.00, freight 10). */
async function fillCart(token: string) {
  // The cart calls name both the product and its SKU; reservations are keyed by the SKU, as 11501
  // is further down.
  await post('/cart/add', `productId=115&productSkuId=11501&quantity=2&token=${token}`)
  await post('/cart/add', `productId=101&productSkuId=10101&quantity=1&token=${token}`)
  const groups = (await get(`/cart/cartList?token=${token}`)).data as { id: number; omsCartItem: Record<string, unknown>[] }[]
  // The client's own prices are tampered with: the stand-in must not read them.
  for (const g of groups) for (const l of g.omsCartItem) l.price = 0.01
  // Turns the cart's groups into the shape the confirmation reads: one entry per store, with the
  // cart lines passed on whole.
  return groups.map((g) => ({ merchantId: g.id, buyOrderParamList: g.omsCartItem }))
}

/**
 * Amounts are in yuan, not fen, and `totalAmount` is the goods without freight: store 1 has 68
 * and, apart from it, 10.
 */
type Store = { id: number; totalAmount: number; freightAmount: number; productList: Record<string, unknown>[] }

async function confirm(token: string) {
  // Adds to the cart on each call. A placed order empties the cart, so a test may confirm again
  // after one.
  const list = await fillCart(token)
  const r = await post('/order/generateConfirmOrder', `token=${token}&productsByMerchantList=${enc(JSON.stringify(list))}`)
  return r as { code: number; message: string; data: Store[] }
}

/** The order call as the checkout sends it, with a coupon definition per store id and a red packet. */
function orderBody(token: string, stores: Store[], opts: { coupons?: Record<number, number>; bonus?: string; address?: number } = {}) {
  // The confirmation and the order call name the same things differently: `skuId` becomes `skuid`,
  // `buyAttribute` `producattr`, `id` `productId` and `buyNum` `quantity`. The price of 0.01 comes
  // after the spread so that it replaces the confirmed one; an order total built from it would
  // fail the tests.
  const list = stores.map((st) => ({
    ...st,
    merchantId: st.id,
    couponId: opts.coupons?.[st.id] ?? null,
    bonusAmount: opts.bonus ?? '0.00',
    buyOrderParamList: st.productList.map((p) => ({ ...p, skuid: p.skuId, producattr: p.buyAttribute, productId: p.id, quantity: p.buyNum, price: 0.01 })),
  }))
  // The red packet stands in each store's entry and again at the top level, yet it is one amount
  // for the whole checkout: 30.00 over two stores must take 30.00, not 60.00 or 90.00.
  return `token=${token}&memberReceiveAddressId=${opts.address ?? 1}&payType=1&note=&deliveryType=0&bonusAmount=${opts.bonus ?? '0.00'}&productsByMerchantList=${enc(JSON.stringify(list))}`
}

describe('cart checkout on the stand-in', () => {
  it('confirms with its own prices, creates one unpaid order per store, and the cashier pays them once', async () => {
    const { token } = await start()
    const c = await confirm(token)
    expect(c.code).toBe(200)
    expect(c.data.map((st) => [st.id, st.totalAmount, st.freightAmount, st.productList.map((p) => [p.price, p.buyNum])])).toEqual([
      [3, 918, 0, [[459, 2]]],
      [1, 68, 10, [[68, 1]]],
    ])
    // The two lists run in parallel: 918 belongs to store 3 and 68 to store 1. The reply is keyed
    // by store id, with a further key 0.
    const check = await post('/order/isCoupon', `token=${token}&productAmount=918,68&shopIds=3,1`)
    expect(check.data).toEqual({ 3: true, 1: true, 0: true })

    const stock = async () => (await post('/product/getProductStockAndPrice', `productId=115&attribute=${enc('5L,象牙白')}`)).data.stock as number
    const stockBefore = await stock()
    const placed = await post('/order/generateOrder', orderBody(token, c.data, { coupons: { 3: 7 }, bonus: '30.00' }))
    expect(placed.code).toBe(200)
    // One number comes back for the two orders, and a single payment under it settles both.
    const sn = String(placed.data)
    const orders = made()
    expect(orders.map((o) => [o.storeId, o.status, o.totalAmount, o.couponAmount])).toEqual([
      [3, 0, 918, 5],
      [1, 0, 68, 0],
    ])
    // 918 + 68 + 10 freight − 5 coupon − 30 red packet, counted once over both orders.
    expect(orders.reduce((a, o) => a + Math.round(o.payAmount * 100), 0)).toBe(96100)
    // Each order carries a share of the red packet. The shares are rounded to whole fen before
    // adding, so floating-point error cannot blur the sum of 3000.
    expect(orders.reduce((a, o) => a + Math.round(o.bonusAmount * 100), 0)).toBe(3000)
    expect((await get(`/cart/cartList?token=${token}`)).data).toEqual([])
    expect((await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${token}`)).data).toBe(0)
    // Stock is held from the moment the order is placed, before any payment.
    expect(await stock()).toBe(stockBefore - 2)

    const ali = await getText(`/app/Pay/prepay/${sn}/alipay`)
    // Pairs joined by `&`, with no `&` or `=` inside a value, and the signature of 64 upper-case
    // hex digits last.
    expect(ali).toMatch(/^([a-z_]+=[^&=]*&)+sign=[0-9A-F]{64}$/)
    expect(ali).toContain(`out_trade_no=${sn}`)
    expect(ali).toContain('total_amount=961.00')
    const page = await getText(`/sandbox/pay/cashier?provider=alipay&orderInfo=${enc(ali)}`)
    expect(page).toContain('¥961.00')
    // The amount is altered after signing, so the signature no longer fits, and the page must show
    // the failure without a pay button.
    const tampered = await getText(`/sandbox/pay/cashier?provider=alipay&orderInfo=${enc(ali.replace('961.00', '0.01'))}`)
    expect(tampered).toContain('支付信息校验失败')
    expect(tampered).not.toContain('确认支付')

    const pay = () =>
      fetch(`${server.url}/sandbox/pay/cashier/confirm`, { method: 'POST', headers: form, body: `provider=alipay&orderInfo=${enc(ali)}` }).then((r) => r.json())
    expect(await pay()).toEqual({ ok: true })
    expect(orders.map((o) => [o.status, o.payType, typeof o.paymentTime])).toEqual([
      [1, 1, 'string'],
      [1, 1, 'string'],
    ])
    // The same payment text a second time: the orders are no longer unpaid, so it must be refused
    // instead of paid twice.
    expect(await pay()).toMatchObject({ ok: false })
    expect(await get(`/Pay/prepay/${sn}/wxpay`)).toMatchObject({ code: 500, message: '该订单已支付或已关闭' })
    const coupons = (await get(`/member/coupon/list?pageNum=1&pageShow=6&token=${token}&storeId=3`)).data
    // Coupon states as the lists show them: 0 unused, 1 used, 2 expired.
    expect(coupons.find((mc: { smsCoupon: { id: number } }) => mc.smsCoupon.id === 7).useStatus).toBe(1)
  })

  it('WeChat Pay: a brace text of seven pairs, no value holding "=" but the package, paid through the notification path', async () => {
    const { token } = await start()
    const c = await confirm(token)
    const sn = String((await post('/order/generateOrder', orderBody(token, c.data))).data)
    const wx = await getText(`/app/Pay/prepay/${sn}/wxpay`)
    // The package value is itself `Sign=WXPay`, the one place where a second `=` may appear within
    // a pair.
    expect(wx).toMatch(/^\{appid=\w+, noncestr=\w+, package=Sign=WXPay, partnerid=\d+, prepayid=\w+, timestamp=\d+, sign=[0-9A-F]{64}\}$/)
    // A refusal is a JSON envelope although a success is plain text, hence `get` here and
    // `getText` above.
    expect(await get(`/Pay/prepay/nope/wxpay`)).toMatchObject({ code: 500, message: '订单不存在' })
    // Strips the braces and cuts each pair at its first `=`, so `package=Sign=WXPay` gives the key
    // `package` and the value `Sign=WXPay`. Splitting at each `=` would lose `WXPay` and the
    // signed data would no longer match.
    const info = JSON.stringify(Object.fromEntries(wx.slice(1, -1).split(', ').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)])))
    expect(await getText(`/sandbox/pay/cashier?provider=wxpay&orderInfo=${enc(info)}`)).toContain('¥996.00')
    const r = await fetch(`${server.url}/sandbox/pay/cashier/confirm`, { method: 'POST', headers: form, body: `provider=wxpay&orderInfo=${enc(info)}` }).then((x) => x.json())
    expect(r).toEqual({ ok: true })
    // The order body asked for `payType=1`; the stored 2 comes from the provider that was actually
    // paid.
    expect(made().map((o) => [o.status, o.payType])).toEqual([
      [1, 2],
      [1, 2],
    ])
  })

  // 平台满100减15 set to the goods of store 1 (68.00), the member's only coupon usable there.
  it.each([
    ['at its threshold exactly', 68, true],
    ['one fen above the goods', 68.01, false],
  ])('a coupon %s: the coupon check and the order call agree', async (_n, minPoint, usable) => {
    const { token } = await start()
    // Changed in this test's own database, which goes with its server, so the other cases keep the
    // usual threshold.
    server.standIn.db.catalogue.coupons.find((c) => c.id === 27)!.minPoint = minPoint
    // Coupon 1 is marked used, or it could make the check answer true whatever the threshold of
    // coupon 27.
    server.standIn.db.stores.memberCoupons.find((mc) => mc.memberId === 1 && mc.couponId === 1)!.useStatus = 1
    const c = await confirm(token)
    expect((await post('/order/isCoupon', `token=${token}&productAmount=68&shopIds=1`)).data).toEqual({ 1: usable, 0: usable })
    const placed = await post('/order/generateOrder', orderBody(token, c.data, { coupons: { 1: 27 } }))
    // At 68 the threshold is met: 68 − 15 coupon + 10 freight leaves 63. At 68.01 the whole call
    // fails, and not even store 3's order, which had no coupon, is created.
    if (usable) {
      expect(placed.code).toBe(200)
      expect(made().map((o) => [o.storeId, o.couponAmount, o.payAmount])).toEqual([
        [3, 0, 918],
        [1, 15, 63],
      ])
    } else {
      expect(placed).toMatchObject({ code: 500, message: '未达到该优惠券的使用门槛' })
      expect(made()).toEqual([])
    }
  })

  it('a cancelled order gives back its stock, coupon and red packet', async () => {
    const { token } = await start()
    const stock = async () => (await post('/product/getProductStockAndPrice', `productId=115&attribute=${enc('5L,象牙白')}`)).data.stock as number
    const stockBefore = await stock()
    const c = await confirm(token)
    await post('/order/generateOrder', orderBody(token, c.data, { coupons: { 3: 7, 1: 1 }, bonus: '20.00' }))
    const s = server.standIn
    expect(await stock()).toBe(stockBefore - 2)
    // Each order returns its own holdings, so both have to be cancelled before the balance is back
    // from 10 to 30.
    for (const o of made()) expect(cancelOrder(s, o)).toBe(true)
    expect(made().map((o) => o.status)).toEqual([4, 4])
    expect((await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${token}`)).data).toBe(30)
    const coupons = (await get(`/member/coupon/list?pageNum=1&pageShow=6&token=${token}`)).data as { useStatus: number; smsCoupon: { id: number } }[]
    expect(coupons.filter((mc) => [1, 7].includes(mc.smsCoupon.id)).map((mc) => mc.useStatus)).toEqual([0, 0])
    expect(await stock()).toBe(stockBefore)
  })
})

describe('unpaid orders on the stand-in clock', () => {
  const advance = (minutes: number) => fetch(`${server.url}/sandbox/clock/advance`, { method: 'POST', headers: form, body: `minutes=${minutes}` }).then((r) => r.json())
  const detail = async (token: string, orderId: number) => (await get(`/OmsOrder/orderDetail?token=${token}&orderId=${orderId}`)).data.status as number

  it('an unpaid order closes after 30 minutes: its stock, coupon and red packet come back and it cannot be paid', async () => {
    const { token } = await start()
    const stock = async () => (await post('/product/getProductStockAndPrice', `productId=115&attribute=${enc('5L,象牙白')}`)).data.stock as number
    const stockBefore = await stock()
    const c = await confirm(token)
    const sn = String((await post('/order/generateOrder', orderBody(token, c.data, { coupons: { 3: 7 }, bonus: '20.00' }))).data)
    const [a, b] = made()
    // One minute short of the limit, everything is still held; two more make 31 and cross it.
    await advance(29)
    expect([await detail(token, a.id), await detail(token, b.id), await stock()]).toEqual([0, 0, stockBefore - 2])
    await advance(2)
    expect([await detail(token, a.id), await detail(token, b.id), await stock()]).toEqual([4, 4, stockBefore])
    expect((await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${token}`)).data).toBe(30)
    const coupons = (await get(`/member/coupon/list?pageNum=1&pageShow=6&token=${token}`)).data as { useStatus: number; smsCoupon: { id: number } }[]
    expect(coupons.find((mc) => mc.smsCoupon.id === 7)?.useStatus).toBe(0)
    expect(await get(`/Pay/prepay/${sn}/alipay`)).toMatchObject({ code: 500, message: '该订单已支付或已关闭' })
  })

  it('a member holds at most 20 unpaid orders: the next is refused until one is cancelled or closes', async () => {
    const { token } = await start()
    const buy = () =>
      postQuery(`/order/buygenerateOrder?groupBookingId=0&memberReceiveAddressId=1&productId=124&skuid=12401&payType=1&quantity=1&producattr=&bonusAmount=0&deliveryType=1&note=&token=${token}&isPromotion=0&cateId=0`)
    // One after another, so each call sees the orders before it. The SKU has 33 in stock, which
    // leaves room for 20: the refusal that follows is about the count, not the stock.
    for (let i = 0; i < 20; i++) expect((await buy()).code).toBe(200)
    expect(await buy()).toMatchObject({ code: 500, message: '您有20笔待付款订单，请先付款或取消后再下单' })
    expect(await post('/Pay/refuldOrder', `orderId=${made()[0].id}&token=${token}`)).toMatchObject({ code: 200 })
    // The cancelled order freed exactly one place, which this purchase takes; the next is refused
    // again.
    expect((await buy()).code).toBe(200)
    expect(await buy()).toMatchObject({ code: 500, message: '您有20笔待付款订单，请先付款或取消后再下单' })
    await advance(31)
    expect((await buy()).code).toBe(200)
    // The 20 older orders have closed by time, leaving the one just bought.
    expect(made().filter((o) => o.status === 0)).toHaveLength(1)
  })
})

describe('the order calls refuse what does not hold', () => {
  // Amounts sit close to their limits: 30.01 against a balance of 30.00, and 68 of goods under
  // coupon 27's threshold. Coupon 9 is used as well, but in store 1 the reply names the store; the
  // buy-now test gets the reply about use.
  it.each([
    ['a coupon used in two stores', { coupons: { 3: 1, 1: 1 } }, '同一张优惠券不能重复使用'],
    ["a coupon of another store", { coupons: { 1: 7 } }, '该优惠券不能在本店使用'],
    ['a threshold not reached', { coupons: { 1: 27 } }, '未达到该优惠券的使用门槛'],
    ['an expired coupon', { coupons: { 3: 29 } }, '优惠券不可用或已使用'],
    ['a used coupon', { coupons: { 1: 9 } }, '该优惠券不能在本店使用'],
    ['a red packet above the balance', { bonus: '30.01' }, '红包余额不足'],
    ["another member's address", { address: 99 }, '请选择收货地址'],
  ] as [string, Parameters<typeof orderBody>[2], string][])('%s', async (_n, opts, message) => {
    const { token } = await start()
    const c = await confirm(token)
    expect(await post('/order/generateOrder', orderBody(token, c.data, opts))).toMatchObject({ code: 500, message })
    // A refusal leaves nothing behind: no order for either store, and both store groups still in
    // the cart.
    expect(made()).toEqual([])
    expect((await get(`/cart/cartList?token=${token}`)).data).toHaveLength(2)
  })

  it('the buy-now order: refusals with code 500, a red packet capped by the goods after the coupon, stock', async () => {
    const { token, other } = await start()
    // Overrides are spread last, so a case names just the field it changes, the token included.
    const q = (f: Record<string, string | number>) =>
      `/order/buygenerateOrder?${Object.entries({ groupBookingId: 0, memberReceiveAddressId: 1, productId: 124, skuid: 12401, payType: 1, quantity: 1, producattr: '银色,标准款', bonusAmount: '0.00', deliveryType: 0, note: '', token, isPromotion: 0, cateId: 0, ...f })
        .map(([k, v]) => `${k}=${enc(String(v))}`)
        .join('&')}`
    // One fen above the goods of 12.80. Here the red packet may not reach into the freight, unlike
    // in the cart checkout.
    expect(await postQuery(q({ bonusAmount: '12.81' }))).toMatchObject({ code: 500, message: '红包抵扣超出可抵扣金额' })
    expect(await postQuery(q({ quantity: 34 }))).toMatchObject({ code: 500, message: '库存不足，当前库存33' })
    expect(await postQuery(q({ token: other }))).toMatchObject({ code: 500, message: '请选择收货地址' })
    expect(await postQuery(q({ couponId: 9 }))).toMatchObject({ code: 500, message: '优惠券不可用或已使用' })
    // The note holds `&` and `=` to show that it comes back as typed and does not break into
    // further fields.
    const ok = await postQuery(q({ bonusAmount: '12.80', note: 'a&b=c' }))
    expect(ok.code).toBe(200)
    // 12.80 goods, all paid by the red packet; the freight of 10.00 is left to pay.
    expect(ok.data.order).toMatchObject({ status: 0, totalAmount: 12.8, bonusAmount: 12.8, freightAmount: 10, payAmount: 10, note: 'a&b=c' })
    expect(ok.data.order.memberId).toBeUndefined()
    expect(await getText(`/app/Pay/prepay/${ok.data.order.orderSn}/alipay`)).toContain('total_amount=10.00')
  })

  it("the cart's red packet is capped by the whole amount; stock held by others is refused at both calls", async () => {
    const { token } = await start()
    // Brings the balance to exactly 2000.00, whatever it was, so that the cap on the amount and
    // not the balance refuses 996.01.
    walletChange(server.standIn, 1, { kind: 'draw', fen: 200000 - (balanceFen(server.standIn, 1) ?? 0), shopName: 'vevo平台红包', merchantId: 0 })
    const c = await confirm(token)
    // 918 + 68 + 10 freight: 996.00 at most, which leaves 0.00 to pay.
    expect(await post('/order/generateOrder', orderBody(token, c.data, { bonus: '996.01' }))).toMatchObject({ code: 500, message: '红包抵扣超出可抵扣金额' })
    const all = await post('/order/generateOrder', orderBody(token, c.data, { bonus: '996.00' }))
    expect(all.code).toBe(200)
    expect(made().reduce((a, o) => a + Math.round(o.payAmount * 100), 0)).toBe(0)
    expect(server.standIn.db.balances.get(1)).toBe(200000 - 99600)

    const again = await confirm(token)
    expect(again.code).toBe(200)
    // Replaces the reserved count of SKU 11501, leaving 1 free for the 2 in the cart. It is set
    // after the confirmation succeeded, so the order call has to check stock anew.
    server.standIn.db.orders.reserved.set(11501, 29)
    expect(await post('/order/generateOrder', orderBody(token, again.data))).toMatchObject({ code: 500, message: '库存不足，当前库存1' })
    const list = await fillCart(token)
    expect(await post('/order/generateConfirmOrder', `token=${token}&productsByMerchantList=${enc(JSON.stringify(list))}`)).toMatchObject({ code: 500, message: '净味五合一乳胶漆18L库存不足，当前库存1' })
  })

  it("another member's cart lines are refused at the confirmation", async () => {
    const { token, other } = await start()
    // The lines carry the first member's cart ids but are sent with the second member's token.
    const list = await fillCart(token)
    const r = await post('/order/generateConfirmOrder', `token=${other}&productsByMerchantList=${enc(JSON.stringify(list))}`)
    expect(r).toMatchObject({ code: 500, message: '购物车中没有该商品' })
  })
})

describe('addresses and coupons on the stand-in', () => {
  // The default address holds `#`, a space, `&` and `=`, which would cut the query short or split
  // it if left unencoded.
  const fields = (f: Record<string, string>) =>
    Object.entries({ name: '张三', phoneNumber: '13711112222', province: '湖南省', city: '长沙市', region: '岳麓区', detailAddress: '麓山南路#2号 A&B=1', defaultStatus: '1', ...f })
      .map(([k, v]) => `${k}=${enc(v)}`)
      .join('&')

  it('adds, changes by the literal {id} path, keeps one default, refuses bad phones and other members', async () => {
    const { token, other } = await start()
    expect(await postQuery(`/member/address/add?${fields({ phoneNumber: '23711112222' })}&token=${token}`)).toMatchObject({ code: 500, message: '请输入正确的手机号码' })
    const added = await postQuery(`/member/address/add?${fields({})}&token=${token}`)
    expect(added).toMatchObject({ code: 200, data: { detailAddress: '麓山南路#2号 A&B=1', defaultStatus: 1 } })
    const list = (await get(`/member/address/list?token=${token}`)).data as { id: number; defaultStatus: number }[]
    // The new default comes first and the other two stand at 0, so setting one default clears the
    // rest.
    expect(list.map((a) => [a.id, a.defaultStatus])).toEqual([
      [added.data.id, 1],
      [1, 0],
      [2, 0],
    ])
    // The path segment is no real id; the address is named by the query's `id`, sent twice. The
    // segment's length goes into the name, 4 and then 8, so the later read of `李8` proves that the
    // second update was stored too.
    for (const seg of ['{id}', '%7Bid%7D']) {
      const r = await postQuery(`/member/address/update/${seg}?id=1&id=1&${fields({ name: `李${seg.length}` })}&token=${token}`)
      expect(r).toMatchObject({ code: 200, data: { id: 1, defaultStatus: 1 } })
    }
    expect((await post('/member/address/getDefalut', `token=${token}`)).data).toMatchObject({ id: 1, name: '李8' })
    // Another member's address gets the same answer as one that does not exist.
    expect(await postQuery(`/member/address/update/{id}?id=1&id=1&${fields({})}&token=${other}`)).toMatchObject({ code: 500, message: '地址不存在' })
    expect(await postQuery(`/member/address/delete?id=1&token=${other}`)).toMatchObject({ code: 500, message: '地址不存在' })
    // No default address is an empty object, and no wallet is null, not a balance of 0.
    expect((await post('/member/address/getDefalut', `token=${other}`)).data).toEqual({})
    expect((await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${other}`)).data).toBeNull()
  })

  it('lists unused coupons first, claims a platform coupon once', async () => {
    const { token } = await start()
    const list = (await get(`/member/coupon/list?pageNum=1&pageShow=6&token=${token}`)).data as { useStatus: number; smsCoupon: { id: number }; merchantManagementList: unknown }[]
    expect(list.map((c) => [c.smsCoupon.id, c.useStatus])).toEqual([
      [1, 0],
      [27, 0],
      [7, 0],
      [9, 1],
      [29, 2],
    ])
    // The store filter keeps 1 and 27 beside coupon 7 and the expired 29, and drops 9.
    const ofStore3 = (await get(`/member/coupon/list?pageNum=1&pageShow=6&token=${token}&storeId=3`)).data as { smsCoupon: { id: number } }[]
    expect(ofStore3.map((c) => c.smsCoupon.id)).toEqual([1, 27, 7, 29])
    const claimable = async () => ((await get(`/member/coupon/claimable/0?storeid=0&token=${token}`)).data as { id: number }[]).map((c) => c.id)
    expect(await claimable()).toEqual([2, 28])
    expect(await postQuery(`/member/coupon/add/28?couponId=28&token=${token}`)).toMatchObject({ code: 200 })
    // A claimed coupon leaves the claimable list, so it is not offered to this member again.
    expect(await claimable()).toEqual([2])
  })
})
