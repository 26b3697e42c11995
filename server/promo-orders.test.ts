import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn, type StandIn } from './standin'
import { balanceFen, cancelOrder, markPaid, productOf, skuOf, stockLeft } from './orders'
import { flashLeft } from './promo'
import { walletChange } from './wallet'

/**
 * Reassigned before each test, so the table rows below pass functions rather than values: rows are
 * built while tests are being collected, when s is not yet set.
 */
let app: FastifyInstance
let s: StandIn
let demo = ''
let second = ''
// 19:30 in the service's China time.
const START = Date.UTC(2026, 11, 23, 11, 30, 0)
/**
 * Only values are escaped, and each goes through String first, so an undefined value would be sent
 * as the text "undefined" rather than left out.
 */
const q = (o: Record<string, unknown>) => Object.entries(o).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn({ now: () => START }))
  demo = s.tokens.issue(1)
  second = s.tokens.issue(2)
  // Copies member 1's address under id 99 for member 2; purchases made with the second token pass
  // 99 as their address.
  s.db.addresses.list.push({ ...s.db.addresses.list.find((a) => a.memberId === 1)!, id: 99, memberId: 2 })
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own reply, read loosely
type Reply = { code: number; message: string; data: any }
/**
 * Returns the parsed body whatever the HTTP status, so tests judge success by the code field
 * inside it.
 */
const form = async (path: string, fields: Record<string, unknown>): Promise<Reply> =>
  (await app.inject({ method: 'POST', url: `/app${path}`, payload: q(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()

/** The buy-now checkout's two calls for an order info: the confirmation, then the order in the query string. */
async function buy(token: string, info: Record<string, unknown>, address: number, spend: { bonusAmount?: number } = {}) {
  const confirm = await form('/order/buygenerateConfirmOrder', { ...info, token })
  // A refused confirmation ends the purchase, so order is undefined and callers read it as
  // order?.code.
  if (confirm.code !== 200) return { confirm, order: undefined as Reply | undefined }
  // Holds the flash item's id for a flash purchase and the campaign's id for a group purchase,
  // matching the promotionId sent in the confirmation.
  const cateId = info.cateId ?? 0
  // Here groupBookingId is the campaign, not the group being joined; the group comes from the
  // choice kept at confirmation. Because spend is spread last, its bonusAmount replaces the
  // default 0.
  const query = q({ groupBookingId: cateId, memberReceiveAddressId: address, productId: info.productId, skuid: info.productSkuId, payType: 1, quantity: info.quantity, producattr: '', bonusAmount: 0, deliveryType: 1, note: '', token, isPromotion: info.type, cateId, ...spend })
  const order = (await app.inject({ method: 'POST', url: `/app/order/buygenerateOrder?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json() as Reply
  return { confirm, order }
}

/**
 * Returns the stored object itself, so a status changed later by payment, refund or the clock is
 * visible on a reference taken earlier.
 */
const orderOf = (r: Reply | undefined) => s.db.orders.orders.find((o) => o.id === r?.data?.order?.id)!
/** The member cancels a paid order before shipping: it is refunded. */
const refund = (token: string, orderId: number) => form('/Pay/refuldOrder', { orderId, token })

describe('flash purchases', () => {
  // The bounds leave room for the steps that follow: a limit of at least 2 allows a first piece
  // without reaching the limit, and more than 2 in stock keeps the stock refusal from coming
  // first.
  const running = () => s.db.promo.flashItems.find((f) => f.sessionId === 1 && f.count > 2 && f.perLimit >= 2 && f.endAt > START)!
  const info = (f: { id: number; productId: number; skuId: number }, quantity: number) => ({ type: 1, productId: f.productId, productSkuId: f.skuId, quantity, isPromotion: 1, promotionId: f.id, cateId: f.id })

  it('prices at the flash price, holds the flash stock until cancelled, and counts earlier orders against the limit', async () => {
    const f = running()
    const left = flashLeft(s, f.id)
    const { confirm, order } = await buy(demo, info(f, 1), 1)
    expect(confirm.data.buyCartPromotionItem.price).toBe(f.flashPriceFen / 100)
    expect(order?.code).toBe(200)
    const placed = orderOf(order)
    expect([placed.orderType, placed.totalAmount, flashLeft(s, f.id)]).toEqual([1, f.flashPriceFen / 100, left - 1])
    // One piece is already ordered, though unpaid, so with a limit of 2 this asks for 1 + 2 = 3
    // and is refused. Stock is checked before the limit, so enough pieces must remain for this
    // message to appear.
    const past = await buy(demo, info(f, f.perLimit), 1)
    expect(past.confirm).toMatchObject({ code: 500, message: `每人限购${f.perLimit}件，您已购买1件` })
    cancelOrder(s, placed)
    expect(flashLeft(s, f.id)).toBe(left)
    expect((await buy(demo, info(f, f.perLimit), 1)).order?.code).toBe(200)
  })

  it('an unpaid flash order closes after 30 minutes on the stand-in clock and its piece returns', async () => {
    const f = running()
    const left = flashLeft(s, f.id)
    const placed = orderOf((await buy(demo, info(f, 1), 1)).order)
    expect(flashLeft(s, f.id)).toBe(left - 1)
    // 31 minutes is just past the 30-minute payment window.
    await app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=31', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect([placed.status, flashLeft(s, f.id)]).toEqual([4, left])
  })

  it('a refunded piece returns to the session\'s stock and to the member\'s limit', async () => {
    const f = running()
    const left = flashLeft(s, f.id)
    const placed = orderOf((await buy(demo, info(f, f.perLimit), 1)).order)
    markPaid(s, placed.orderSn, 'alipay')
    // Paid pieces still count: with a limit of 2, the member holds 2 and one more makes 3. The
    // refused attempt places no order, so it takes no stock.
    expect([flashLeft(s, f.id), (await buy(demo, info(f, 1), 1)).confirm.message]).toEqual([left - f.perLimit, `每人限购${f.perLimit}件，您已购买${f.perLimit}件`])
    expect(await refund(demo, placed.id)).toMatchObject({ code: 200 })
    expect([placed.status, flashLeft(s, f.id)]).toEqual([8, left])
    expect((await buy(demo, info(f, f.perLimit), 1)).order?.code).toBe(200)
  })

  // Checks run in the order start, end, stock, so the sold-out row needs a sale that is still
  // running. The ended row accepts endAt equal to START because a sale is over at its end instant.
  it.each([
    ['a session not started', () => s.db.promo.flashItems.find((f) => f.sessionId === 2)!, '秒杀尚未开始'],
    ['a sale that ended', () => s.db.promo.flashItems.find((f) => f.sessionId === 1 && f.endAt <= START)!, '秒杀已结束'],
    ['a sale sold out', () => s.db.promo.flashItems.find((f) => f.sessionId === 1 && f.count === 0)!, '秒杀商品已抢光'],
  ])('refuses %s', async (_, pick, message) => {
    expect((await buy(demo, info(pick(), 1), 1)).confirm).toMatchObject({ code: 500, message })
  })

  it('refuses beyond the flash stock left, and once the clock passes the session end', async () => {
    const f = running()
    f.perLimit = 99
    // Nothing has been ordered yet in this test, so the pieces left equal the seeded count.
    expect((await buy(demo, info(f, f.count + 1), 1)).confirm.message).toBe(`秒杀库存不足，仅剩${f.count}件`)
    // 300 minutes takes the clock from 19:30 to 00:30 the next day. The time check precedes stock
    // and limit, so a single piece is refused as ended.
    await app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=300', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await buy(demo, info(f, 1), 1)).confirm.message).toBe('秒杀已结束')
  })
})

describe('group purchases', () => {
  const gp = () => s.db.promo.groupProducts.find((g) => g.productId === 113)!
  // Without join, groupBookingId is 0, which means starting a new group, and the groupId field is
  // omitted.
  const info = (g: { campaignId: number; productId: number; skuId: number }, join?: number, quantity = 1) => ({
    groupBookingId: join ?? 0,
    type: 2,
    ...(join ? { groupId: join } : {}),
    productId: g.productId,
    productSkuId: g.skuId,
    quantity,
    cateId: g.campaignId,
    isPromotion: 2,
    promotionId: g.campaignId,
  })
  // Works for a starter only once the order is paid: until then its link holds group 0. A refund
  // deletes the link, so look the group up before refunding.
  const groupOf = (order: Reply | undefined) => s.db.promo.groups.find((g) => s.db.promo.groupOrders.get(order!.data.order.id)?.groupId === g.id)!

  it('a starter\'s payment opens a group (6); the payment that fills it moves every order to 1', async () => {
    const started = await buy(demo, info(gp()), 1)
    expect(started.confirm.data.buyCartPromotionItem.price).toBe(gp().groupPriceFen / 100)
    const starter = orderOf(started.order)
    markPaid(s, starter.orderSn, 'alipay')
    expect(starter.status).toBe(6)
    const group = groupOf(started.order)
    expect([group.starterId, group.size, group.endAt - START]).toEqual([1, 2, 24 * 3600_000])

    const joined = await buy(second, info(gp(), group.id), 99)
    const joiner = orderOf(joined.order)
    // An unpaid joiner takes no place in the group; only payment adds a member.
    expect(joiner.status).toBe(0)
    markPaid(s, joiner.orderSn, 'wxpay')
    expect([starter.status, joiner.status, group.state]).toEqual([1, 1, 'full'])
    // Membership is checked before fullness, so the starter gets this message even though the
    // group is now full.
    expect((await buy(demo, info(gp(), group.id), 1)).confirm.message).toBe('不能参加自己的团')
  })

  it.each([
    ['the member\'s own group', 1, () => 4, '不能参加自己的团'],
    ['a group that is full', 2, () => { s.db.promo.groups.find((g) => g.id === 3)!.seededMembers = 3; return 3 }, '该团已满员'],
    ['a group past its deadline', 2, () => { s.db.promo.groups.find((g) => g.id === 2)!.endAt = START - 1; return 2 }, '该团已过期'],
  ])('refuses to join %s', async (_, member, pick, message) => {
    const g = s.db.promo.groupProducts.find((x) => x.productId === 121)!
    // Must run before the purchase, since two of the rows alter the stored group to make it full
    // or expired.
    const groupId = pick()
    expect((await buy(member === 1 ? demo : second, info(g, groupId), 1)).confirm).toMatchObject({ code: 500, message })
  })

  it('a refunded member leaves the group: the count drops, they may join again, and it fills only with paid members', async () => {
    const g = s.db.promo.groupProducts.find((x) => x.productId === 121)!
    const started = await buy(demo, info(g), 1)
    markPaid(s, orderOf(started.order).orderSn, 'alipay')
    const group = groupOf(started.order)
    // Size 3 matters: two paid members leave the group waiting, so a refund and a second join can
    // happen while it is open.
    expect(group.size).toBe(3)
    const shown = async () => (await form('/groupProduct/getGroupListByProductId', { pageNum: 1, pageSize: 6, productId: 121, cateId: g.campaignId })).data.find((x: { id: number }) => x.id === group.id)?.participateNum
    const first = orderOf((await buy(second, info(g, group.id), 99)).order)
    markPaid(s, first.orderSn, 'wxpay')
    expect([first.status, await shown()]).toEqual([6, 2])

    expect(await refund(second, first.id)).toMatchObject({ code: 200 })
    // The refund removes member 2 from paidMembers, the list consulted on joining, which is why
    // the next purchase is accepted.
    expect([first.status, group.paidMembers, await shown()]).toEqual([8, [1], 1])
    const again = await buy(second, info(g, group.id), 99)
    expect(again.order?.code).toBe(200)
    markPaid(s, orderOf(again.order).orderSn, 'wxpay')
    // Two paid members of three: the refunded try does not make it full.
    expect([orderOf(again.order).status, group.state, await shown()]).toEqual([6, 'open', 2])
  })

  it('refuses below the minimum quantity', async () => {
    const g = s.db.promo.groupProducts.find((x) => x.num > 0)!
    // A num of 0 means no minimum, hence the filter. With a minimum of 2 this asks for 1.
    expect((await buy(demo, info(g, undefined, g.num - 1), 1)).confirm.message).toBe(`购买数量不能小于起购数量${g.num}`)
  })

  it('a deadline passed unfilled closes the group: paid orders to 8, unpaid ones to 4', async () => {
    const g = s.db.promo.groupProducts.find((x) => x.productId === 121)!
    const started = await buy(demo, info(g), 1)
    markPaid(s, orderOf(started.order).orderSn, 'alipay')
    const group = groupOf(started.order)
    const joined = await buy(second, info(g, group.id), 99)
    await app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: `ms=${48 * 3600_000}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The joiner never paid, so that order is closed with 4, while the starter's payment is
    // refunded with 8.
    expect([group.state, orderOf(started.order).status, orderOf(joined.order).status]).toEqual(['closed', 8, 4])
  })

  // Group goods take no coupon; the joiner pays ¥5 with the red packet, and a refund gives it back
  // with the stock. The expired group refunds the starter too; the one that filled keeps its order.
  it.each([
    ['the deadline passes while it waits for the group', true, 0, () => app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: `ms=${48 * 3600_000}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['the group fills before it is paid', false, 1, (groupId: number) => { s.db.promo.groups.find((x) => x.id === groupId)!.seededMembers = 9 }],
  ])('a group order refunded because %s gives back its red packet and stock', async (_, paidFirst, starterHolds, close) => {
    const g = s.db.promo.groupProducts.find((x) => x.productId === 121)!
    // The seeded groups stay open throughout: only the one started here expires.
    for (const x of s.db.promo.groups) x.endAt = START + 30 * 24 * 3600_000
    const sku = skuOf(s, productOf(s, 121)!, g.skuId)!
    // Taken before either purchase, so both orders show up in the later differences.
    const stock = stockLeft(s, sku)
    const started = await buy(demo, info(g), 1)
    markPaid(s, orderOf(started.order).orderSn, 'alipay')
    const group = groupOf(started.order)
    walletChange(s, 2, { kind: 'draw', fen: 3000, shopName: 'vevo平台红包', merchantId: 0 })
    const joiner = orderOf((await buy(second, info(g, group.id), 99, { bonusAmount: 5 })).order)
    // The red packet is in yuan and the wallet in fen: 3000 - 5 × 100 = 2500. Both orders hold a
    // piece already, although the joiner has not paid.
    expect([joiner.bonusAmount, balanceFen(s, 2), stockLeft(s, sku)]).toEqual([5, 2500, stock - 2])
    if (paidFirst) markPaid(s, joiner.orderSn, 'wxpay')
    await close(group.id)
    // In the second row payment arrives after seededMembers = 9 has filled the group of 3, so
    // paying leads straight to the refund.
    if (!paidFirst) markPaid(s, joiner.orderSn, 'wxpay')
    // starterHolds is 0 when expiry refunds both orders and 1 when the starter's order stands and
    // keeps its piece.
    expect([joiner.status, balanceFen(s, 2), stockLeft(s, sku)]).toEqual([8, 3000, stock - starterHolds])
  })
})
