/*
 * Runs the promotion pages from product page to paid order against a local server started for each
 * test. A test signs a member in with `member`, opens a page, fires its purchase and hands over to
 * `checkout`, which confirms and pays. Outcomes are then read from the server's own records as
 * well as from the page state. `checkout` has to follow a purchase directly, because it waits for
 * the page that purchase opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, flush, openPage, pageOpened, waitFor, type TestApp } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import { cashierConfirms } from '@/testing/payment'
import { parseUrl } from '@/core/navigation'
import type Zone from './activity'
import type FlashPage from './goods_detail_ms'
import type GroupPage from './goods_detail_pt'
import type CheckoutPage from '../m_shopping/check_order_self'

let server: RunningStandIn
let demo = ''
let second = ''
// Tokens are fetched again for every test because each one talks to its own server.
beforeEach(async () => {
  server = await startStandIn()
  demo = await demoToken(server)
  second = await demoToken(server, '13900139000')
  // The second member has no address yet.
  const address = { name: '李四', phoneNumber: '13900139000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道1号', defaultStatus: 1, token: second }
  // The form body takes text pairs only, so each value goes through `String`: `defaultStatus: 1`
  // is sent as "1".
  await fetch(`${server.url}/app/member/address/add`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(address).map(([k, v]) => [k, String(v)])).toString() })
})
afterEach(() => server.close())

/**
 * Storage has to be filled before a page opens: the group page copies `memberId` once, in
 * `onLoad`, and `canJoin` compares that copy with the member of each group.
 */
function member(token: string, memberId: number): TestApp {
  const t = createTestApp({ baseUrl: server.url })
  t.app.session.login(token)
  t.platform.storage.setSync('memberId', memberId)
  t.platform.storage.setSync('checkCity', '430400')
  return t
}

type Checkout = ReturnType<typeof CheckoutPage>

/**
 * "商品下单" opened by the product page: once the confirmation is in, "结算" on the sandbox cashier.
 * Answers the order number paid, or what the member was told.
 */
async function checkout(t: TestApp): Promise<{ message: string } | { orderSn: string }> {
  const page = (await pageOpened<Checkout>(t, 'pages/m_shopping/check_order_self', 'the buy-now checkout')).unit
  // A toast ends the wait too, so a refused confirmation returns its text at once instead of
  // running into the timeout.
  await waitFor(() => page.state.confirmed || t.platform.toasts.length > 0, 5000, 'the confirmation')
  if (!page.state.confirmed) return { message: t.platform.takeToasts().join() }
  // Taken before submitting, so the new order is the one whose number is absent here: with A
  // before and A, B after, B was placed.
  const before = new Set(server.standIn.db.orders.orders.map((o) => o.orderSn))
  // The cashier's answer is queued ahead of `submitOrder`, which is what brings the payment up.
  t.platform.payments.push(cashierConfirms(server.url))
  await page.submitOrder()
  await waitFor(() => t.app.nav.top?.path === 'pages/m_shopping/success' || t.platform.toasts.length > 0, 5000, 'the payment')
  const placed = server.standIn.db.orders.orders.find((o) => !before.has(o.orderSn))
  // Both conditions count: an order that was placed but did not reach the success page is reported
  // by its message.
  return placed && t.app.nav.top?.path === 'pages/m_shopping/success' ? { orderSn: placed.orderSn } : { message: t.platform.takeToasts().join() }
}

const lastAddress = (t: TestApp) => t.app.nav.history.at(-1)!.url
const orderOf = (sn: string) => server.standIn.db.orders.orders.find((o) => o.orderSn === sn)!

describe('flash sale against the stand-in', () => {
  it('buys within the limit at the flash price, lowering the flash stock; a further purchase past the limit is refused', async () => {
    const t = member(demo, 1)
    const zone = await openPage<ReturnType<typeof Zone>>(t, '#/pages/m_index/activity')
    await waitFor(() => zone.unit.state.goodsList.length > 0)
    // A limit of 1 with more than one piece in stock means the second purchase is refused for the
    // limit, not for an empty stock.
    const item = server.standIn.db.promo.flashItems.find((f) => f.sessionId === 1 && f.perLimit === 1 && f.count > 1 && f.endAt > Date.now())!
    const card = zone.unit.state.goodsList.find((g) => Number(g.id) === item.productId)!
    zone.unit.openGoods(card)
    const page = (await pageOpened<ReturnType<typeof FlashPage>>(t, 'pages/m_index/goods_detail_ms')).unit
    await waitFor(() => page.state.stock > 0)
    const stockBefore = page.state.stock
    await page.buyNow()
    const paid = await checkout(t)
    expect('orderSn' in paid).toBe(true)
    const order = orderOf((paid as { orderSn: string }).orderSn)
    // The records hold fen and the order holds yuan, so 990 would be compared as 9.9. One piece is
    // bought, hence the total equals the unit price.
    expect([order.orderType, order.status, order.omsOrderItem[0].productPrice, order.totalAmount]).toEqual([1, 1, item.flashPriceFen / 100, item.flashPriceFen / 100])

    // Back on the product page (the success page replaced the checkout): the flash stock left is one
    // less when the page asks again, and the limit of 1 is spent.
    await t.app.nav.navigateBack(1)
    // Going back returns to the same page instance with its old state, so the stock is asked for
    // explicitly next.
    expect(t.app.nav.top?.unit).toBe(page)
    await page.getMsStock()
    const again = page
    expect(again.state.stock).toBe(stockBefore - 1)
    await again.buyNow()
    expect(await checkout(t)).toEqual({ message: '每人限购1件，您已购买1件' })
  })
})

describe('group buy against the stand-in', () => {
  async function groupPage(t: TestApp, productId: number, campaignId: number) {
    const entry = await openPage<ReturnType<typeof GroupPage>>(t, `#/pages/m_index/goods_detail_pt?id=${productId}&cateId=${campaignId}`)
    // `getSku` sets the stock last in the chain, after the group price and minimum, so a positive
    // stock means the purchase has its data.
    await waitFor(() => entry.unit.state.stock > 0)
    return entry.unit
  }

  it('the demo member starts a group and pays (6); the second member joins it from "团购列表" and pays; both orders move to 1', async () => {
    // With size 2 the starter and a single joiner fill the group.
    const gp = server.standIn.db.promo.groupProducts.find((g) => g.size === 2 && g.num === 0 && g.productId !== 113)!
    const starter = member(demo, 1)
    const mine = await groupPage(starter, gp.productId, gp.campaignId)
    await mine.groupBuyNow()
    const started = (await checkout(starter)) as { orderSn: string }
    expect(orderOf(started.orderSn).status).toBe(6)
    await flush()

    const joiner = member(second, 2)
    const theirs = await groupPage(joiner, gp.productId, gp.campaignId)
    await waitFor(() => theirs.state.memberGroupList.length > 0)
    const group = theirs.state.memberGroupList.find((g) => String(g.memberId) === '1')!
    // Two places less the starter leaves 1 missing.
    expect([theirs.canJoin(group), theirs.missing(group)]).toEqual([true, 1])
    await theirs.groupBuyNow(group.groupBookingId)
    expect(JSON.parse(decodeURIComponent(parseUrl(lastAddress(joiner)).query.orderInfo))).toMatchObject({ groupBookingId: group.groupBookingId, groupId: group.groupBookingId })
    const joined = (await checkout(joiner)) as { orderSn: string }
    expect([orderOf(started.orderSn).status, orderOf(joined.orderSn).status]).toEqual([1, 1])
    expect(orderOf(joined.orderSn).omsOrderItem[0].productPrice).toBe(gp.groupPriceFen / 100)

    // The full group is no longer offered.
    const later = await groupPage(joiner, gp.productId, gp.campaignId)
    // `groupPage` waits for the stock only; the group list comes from a separate call, so pending
    // replies get a turn first.
    await flush()
    expect(later.state.memberGroupList.some((g) => g.groupBookingId === group.groupBookingId)).toBe(false)
  })

  it('a group left past its deadline on the sandbox clock turns its paid order to 8', async () => {
    const gp = server.standIn.db.promo.groupProducts.find((g) => g.size >= 3 && g.num === 0)!
    const t = member(demo, 1)
    const page = await groupPage(t, gp.productId, gp.campaignId)
    await page.groupBuyNow()
    const started = (await checkout(t)) as { orderSn: string }
    expect(orderOf(started.orderSn).status).toBe(6)
    const hours = server.standIn.db.promo.campaigns.find((c) => c.id === gp.campaignId)!.hours
    // One minute past the campaign's hours: 24 hours would give 24 * 60 + 1 = 1441 minutes.
    await fetch(`${server.url}/sandbox/clock/advance`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `minutes=${hours * 60 + 1}` })
    expect(orderOf(started.orderSn).status).toBe(8)
  })
})
