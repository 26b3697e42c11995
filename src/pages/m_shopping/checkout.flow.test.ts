import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor, stackPaths } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import { cashierConfirms } from '@/testing/payment'
import type Cart from './cart'
import type CheckOrderCart from './check_order_cart'
import type MyCoupon from '../m_my/my_coupon'
import type CheckOrderSelf from './check_order_self'
import { buyNowAddress } from '@/core/mall/product'

// Each purchase spends the demo member's red packet and coupons: every test has a stand-in of its own.
let server: RunningStandIn
beforeEach(async () => {
  server = await startStandIn()
})
afterEach(() => server.close())

/**
 * A view of the top page with its unit typed; the navigator itself does not know which screen is
 * open.
 */
type Top<U> = { unit: U; path: string }

describe('cart purchase against the stand-in', () => {
  it('cart, default address, a store coupon through pickCoupon, the red packet, 结算, cashier, success', async () => {
    const token = await demoToken(server)
    // Fills the cart straight over HTTP, so the lines exist before the app opens.
    const add = (body: string) => fetch(`${server.url}/app/cart/add`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `${body}&token=${token}` })
    await add('productId=115&productSkuId=11501&quantity=2')
    await add('productId=101&productSkuId=10101&quantity=1')
    const t = createTestApp({ baseUrl: server.url })
    t.app.session.login(token)
    // Has to be queued before submitOrder, which runs the payment before it resolves.
    t.platform.payments.push(cashierConfirms(server.url))
    // The demo member has an order history already; only the orders of this purchase count.
    const seeded = server.standIn.db.orders.orders.length
    // The seed data may hold reservations of this SKU already, so only the difference is checked
    // later.
    const heldBefore = server.standIn.db.orders.reserved.get(11501) ?? 0

    const cart = await openPage<ReturnType<typeof Cart>>(t, '#/pages/m_shopping/cart')
    await waitFor(() => cart.unit.state.goodsList.length === 2, 5000, 'cart')
    cart.unit.changeCheckAll(true)
    cart.unit.settle()
    await t.app.nav.idle()
    const co = t.app.nav.top as unknown as Top<ReturnType<typeof CheckOrderCart>>
    expect(co.path).toBe('pages/m_shopping/check_order_cart')
    const s = co.unit.state
    // These values arrive by separate requests in no fixed order; going on earlier would test
    // half-loaded amounts.
    await waitFor(() => s.confirmed && s.addressData.id === 1 && s.balance === 30 && co.unit.stores()[0].isCoupons, 5000, 'confirmation')
    // Goods 986 plus freight 10 makes 996.00.
    expect([s.total, s.freightAmount, s.payMoney]).toEqual([986, 10, '996.00'])

    co.unit.chooseCoupon(0)
    await t.app.nav.idle()
    const picker = t.app.nav.top as unknown as Top<ReturnType<typeof MyCoupon>>
    await waitFor(() => picker.unit.state.couponList.length > 0, 5000, 'coupons')
    const storeCoupon = picker.unit.state.couponList.find((c) => c.smsCoupon.id === 7)!
    expect(picker.unit.list.label(storeCoupon).text).toBe('立即使用')
    picker.unit.list.useCoupon(storeCoupon)
    await t.app.nav.idle()
    // Choosing a coupon returns to the same checkout page with its state kept, not to a new one.
    expect(t.app.nav.top).toBe(co as unknown)
    co.unit.changeDeduction(true)
    // 996 less the coupon's 5 and the red packet's 30 is 961.
    expect([s.couponAmount, s.deduction, s.payMoney]).toEqual([5, 30, '961.00'])
    // Kept before submitting, to compare with the amount on the success page.
    const paid = s.payMoney

    await co.unit.submitOrder()
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
    expect((t.app.nav.top!.unit.state as { money: string }).money).toBe(paid)

    const orders = server.standIn.db.orders.orders.slice(seeded)
    expect(orders.map((o) => o.status)).toEqual([1, 1])
    // Each amount is rounded to fen before adding, so floating-point remainders cannot spoil the
    // sum: 961.00 yuan is 96100. One submit has made two orders that share it.
    expect(orders.reduce((a, o) => a + Math.round(o.payAmount * 100), 0)).toBe(96100)
    // Two pieces of this SKU were ordered, so two more are reserved.
    expect(server.standIn.db.orders.reserved.get(11501)).toBe(heldBefore + 2)
    expect(server.standIn.db.stores.memberCoupons.find((c) => c.memberId === 1 && c.couponId === 7)!.useStatus).toBe(1)
    expect(server.standIn.db.balances.get(1)).toBe(0)
    expect(server.standIn.db.products.cartLines.filter((l) => l.memberId === 1)).toEqual([])
  })

  it('buy-now: the product page\'s order info, a platform coupon written back, the red packet, WeChat Pay, cashier, success', async () => {
    const token = await demoToken(server)
    const t = createTestApp({ baseUrl: server.url })
    t.app.session.login(token)
    t.platform.payments.push(cashierConfirms(server.url))
    const seeded = server.standIn.db.orders.orders.length
    await openPage(t, '#/pages/m_shopping/goods_category')
    await t.app.nav.navigateTo(buyNowAddress({ price: 129, choices: ['银色', '标准款'], productName: '静音卧室门锁', productPic: '/files/img/product/122.svg', skuId: 12201, amount: 1, storeId: 4, goodsId: 122 }))
    await t.app.nav.idle()
    const co = t.app.nav.top as unknown as Top<ReturnType<typeof CheckOrderSelf>>
    const s = co.unit.state
    // isCoupon turns true through a second request that starts after the confirmation, so both are
    // awaited.
    await waitFor(() => s.confirmed && s.orderDisplayInfo.isCoupon === true, 5000, 'confirmation')
    // payAmount is 129 without the freight; the page's own total adds the 10 and gives 139.00.
    expect([s.addressData.id, s.orderDisplayInfo.calcAmount, s.total]).toEqual([1, { totalAmount: 129, freightAmount: 10, payAmount: 129 }, '139.00'])

    co.unit.chooseCoupon()
    await t.app.nav.idle()
    const picker = t.app.nav.top as unknown as Top<ReturnType<typeof MyCoupon>>
    await waitFor(() => picker.unit.state.couponList.length > 0, 5000, 'coupons')
    picker.unit.list.useCoupon(picker.unit.state.couponList.find((c) => c.smsCoupon.id === 27))
    await t.app.nav.idle()
    expect([t.app.nav.top === (co as unknown), s.couponAmount]).toEqual([true, 15])
    expect(s.balance).toBe(30)
    co.unit.changeDeduction(true)
    // Set directly on the state, as no recalculation depends on it; the order below must carry
    // payType 2.
    s.pay_type = '2'
    // 129 − 15 coupon, the red packet's 30 off that, then 10 freight.
    expect([s.deduction, s.total]).toEqual([30, '94.00'])
    await co.unit.submitOrder()
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
    expect((t.app.nav.top!.unit.state as { money: string }).money).toBe('94.00')
    const [order] = server.standIn.db.orders.orders.slice(seeded)
    // Coupon and red packet are recorded separately, and payAmount equals the 94.00 shown.
    expect([order.status, order.payType, order.payAmount, order.couponId, order.couponAmount, order.bonusAmount]).toEqual([1, 2, 94, 27, 15, 30])
    expect(server.standIn.db.balances.get(1)).toBe(0)
  })
})
