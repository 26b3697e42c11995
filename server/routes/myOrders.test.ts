import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import type { StandIn } from '../context'
import type { Order } from '../orders'
import { stockLeft, skuOf, productOf, timeText } from '../orders'

let app: FastifyInstance
let s: StandIn
let token: string
let other: string

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d605a20000000049454e44ae426082', 'hex')

// The clock stands at noon UTC, which the mall shows as 20:00:00, eight hours ahead; the receive
// time and the group deadline below depend on it.
beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn({ now: () => Date.parse('2026-12-23T12:00:00Z') }))
  token = s.tokens.issue(1)
  other = s.tokens.issue(2)
})
afterEach(() => app.close())

/**
 * Turns each value into text, so numbers can be passed as they are. An undefined value would be
 * sent as the word "undefined", so a field to be missing must be left out of the object.
 */
const q = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * Takes the full path, `/app` included, because the tests also call routes under `/sandbox`.
 */
async function get(path: string, fields: Record<string, unknown>) {
  return (await app.inject({ method: 'GET', url: `${path}?${q(fields)}` })).json()
}
async function form(path: string, fields: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: path, payload: q(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
}
/**
 * Filters anew on each call, so the result reflects moves made earlier in the same test.
 */
const demoOrders = () => s.db.orders.orders.filter((o) => o.memberId === 1)
/**
 * Returns the first demo order in that state. The `!` hides a missing one from the compiler, so if
 * the seed loses a state, tests fail on reading a property of undefined.
 */
const seeded = (status: number, pick: (o: Order) => boolean = () => true) => demoOrders().find((o) => o.status === status && pick(o))!
const detail = async (o: Order) => (await get('/app/OmsOrder/orderDetail', { token, orderId: o.id })).data
/**
 * Puts the picture straight into the file store, without the upload route; the result is what the
 * `pics` fields accept as an uploaded picture.
 */
const upload = () => s.files.put(PNG, 'image/png', 'png')

describe('the demo member’s orders', () => {
  // Guards the seed that the other tests draw on: remove a state or a delivery type here and
  // `seeded` finds nothing there.
  it('cover every state, both delivery types in 1 and 2, every order type, deductions and unpaid pay types', () => {
    const orders = demoOrders()
    // Sorted by number, since the default sort compares text and would put 10 and 11 before 2.
    expect([...new Set(orders.map((o) => o.status))].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // Means exactly two orders in each of these states, one per delivery type.
    for (const st of [1, 2]) expect(orders.filter((o) => o.status === st).map((o) => o.deliveryType).sort()).toEqual([0, 1])
    expect(new Set(orders.map((o) => o.orderType))).toEqual(new Set([0, 1, 2]))
    expect(new Set(orders.filter((o) => o.status === 0).map((o) => o.chosenPayType))).toEqual(new Set([0, 1, 2]))
    expect(orders.some((o) => o.couponAmount > 0) && orders.some((o) => o.bonusAmount > 0) && orders.some((o) => !o.couponAmount && !o.bonusAmount)).toBe(true)
    expect(orders.some((o) => o.omsOrderItem.length > 1) && orders.some((o) => o.omsOrderItem.some((i) => i.sp1 === ''))).toBe(true)
    // Amounts in fen: what is paid is the goods less the deductions plus freight, exactly.
    for (const o of orders) {
      // Rounding removes floating point noise before comparing: 19.99 * 100 gives
      // 1998.9999999999998, which becomes 1999.
      const fen = (y: number) => Math.round(y * 100)
      // For example, goods of 100.00 with a coupon of 10.00, a red packet of 5.00 and freight of
      // 8.00 must be paid with 93.00.
      expect(fen(o.payAmount)).toBe(fen(o.totalAmount) - fen(o.couponAmount) - fen(o.bonusAmount) + fen(o.freightAmount))
      expect(fen(o.totalAmount)).toBe(o.omsOrderItem.reduce((a, i) => a + fen(i.productPrice) * i.productQuantity, 0))
    }
    // Empty `pics` is counted as 0 separately, because splitting an empty string still yields one
    // element.
    const comments = s.db.afterSale.comments.filter((c) => c.memberId === 1).map((c) => (c.pics ? c.pics.split(',').length : 0))
    expect(comments.sort()).toEqual([0, 1, 4])
    // The refused comments below need a completed order with an item not yet commented.
    expect(orders.some((o) => o.status === 3 && o.omsOrderItem.some((i) => i.isComment === 0))).toBe(true)
  })
})

describe('/OmsOrder/list', () => {
  it('pages newest first, by tab, with sp on the items and the group deadline', async () => {
    const all: Order[] = []
    // Reads until a page comes back with fewer than five orders. If the total is a multiple of
    // five, one more request returns an empty page and ends the loop.
    for (let n = 1; ; n++) {
      const r = await get('/app/OmsOrder/list', { pageSize: 5, pageNum: n, status: 0, token })
      expect(r.code).toBe(200)
      all.push(...r.data)
      if (r.data.length < 5) break
    }
    expect(all.length).toBeGreaterThan(10)
    // Comparing the whole id sequence shows the order and also that no order is repeated or lost
    // between pages. Tab 0 therefore lists all states.
    expect(all.map((o) => o.id)).toEqual(demoOrders().map((o) => o.id).sort((a, b) => b - a))
    // Pairs of tab and order state, which are numbered differently: tab 2 shows state 6, the
    // orders waiting for their group.
    for (const [tab, state] of [[1, 0], [2, 6], [3, 1], [4, 2], [5, 3]]) {
      const r = await get('/app/OmsOrder/list', { pageSize: 100, pageNum: 1, status: tab, token })
      expect(r.data.length).toBe(demoOrders().filter((o) => o.status === state).length)
      expect(r.data.every((o: Order) => o.status === state)).toBe(true)
    }
    const group = (await get('/app/OmsOrder/list', { pageSize: 5, pageNum: 1, status: 2, token })).data[0]
    expect(group.orderType).toBe(2)
    // Compares the times as text, which works as long as both keep the same layout with the year
    // first.
    expect(group.endTime > group.createTime).toBe(true)
    expect(all.flatMap((o) => o.omsOrderItem).every((i: Order['omsOrderItem'][number] & { sp?: string }) => i.sp === i.sp1)).toBe(true)
    // Searching the serialised answer also finds these internal fields when they are nested in an
    // item.
    expect(JSON.stringify(all)).not.toMatch(/memberId|paySn|chosenPayType/)
  })

  it.each([
    ['no token', { pageSize: 5, pageNum: 1, status: 0 }, 401],
    ['a tab that does not exist', { pageSize: 5, pageNum: 1, status: 6 }, 400],
    ['a tab as text', { pageSize: 5, pageNum: 1, status: 'x' }, 400],
  ])('refuses %s with a message', async (_n, fields, code) => {
    // Only the 401 case goes without a token; the others need a valid one to get as far as the
    // check of the tab.
    const r = await get('/app/OmsOrder/list', { ...fields, ...(code === 401 ? {} : { token }) })
    expect([r.code, typeof r.message === 'string' && r.message.length > 0]).toEqual([code, true])
  })

  it('a group order joined through the group buy shows its group’s deadline', async () => {
    const o = seeded(6)
    const endAt = Date.parse('2026-12-24T02:00:00Z')
    const productId = o.omsOrderItem[0].productId
    // Two records tie the order to its group: `groupOrders` leads from the order id to group 777,
    // and the group holds `endAt`, fourteen hours after the fixed clock.
    s.db.promo.groups.push({ id: 777, campaignId: 1, productId, starterId: 1, size: 2, seededMembers: 0, paidMembers: [1], endAt, state: 'open' })
    s.db.promo.groupOrders.set(o.id, { groupId: 777, starting: true, campaignId: 1, productId })
    const [shown] = (await get('/app/OmsOrder/list', { pageSize: 5, pageNum: 1, status: 2, token })).data
    expect([shown.id, shown.endTime]).toEqual([o.id, timeText(endAt)])
  })

  it('a merchant’s join fee order is no order of the list or the detail', async () => {
    // A copy of a paid order of the same member, so `orderType` 3 is what sets it apart from
    // orders that are listed. Cloning keeps the original unchanged.
    const fee = { ...structuredClone(seeded(1)), id: 5000, orderSn: 'FEE1', orderType: 3 }
    s.db.orders.orders.push(fee)
    const all = (await get('/app/OmsOrder/list', { pageSize: 100, pageNum: 1, status: 0, token })).data
    expect(all.some((o: Order) => o.id === 5000)).toBe(false)
    // Answers as if the order did not exist, with the same message as for another member's order.
    expect(await get('/app/OmsOrder/orderDetail', { token, orderId: 5000 })).toMatchObject({ code: 500, message: '订单不存在' })
  })

  it('an unpaid order carries the provider chosen at checkout as its pay type', async () => {
    const unpaid = (await get('/app/OmsOrder/list', { pageSize: 10, pageNum: 1, status: 1, token })).data
    // The exact list also fixes the number of unpaid demo orders at three, one per pay type.
    expect(unpaid.map((o: Order) => o.payType).sort()).toEqual([0, 1, 2])
  })
})

describe('moves out of their state, or on another member’s order', () => {
  it.each([
    ['cancel a completed order', () => form('/app/Pay/refuldOrder', { orderId: seeded(3).id, token }), 500, '当前订单状态不能取消'],
    ['cancel a shipped order', () => form('/app/Pay/refuldOrder', { orderId: seeded(2).id, token }), 500, '当前订单状态不能取消'],
    ['cancel another member’s order', () => form('/app/Pay/refuldOrder', { orderId: seeded(0).id, token: other }), 500, '订单不存在'],
    ['confirm an order not shipped', () => form('/app/OmsOrder/Confirmreceipt', { id: seeded(1).id, OrderSn: seeded(1).orderSn, token }), 500, '当前订单不能确认收货'],
    ['confirm with another order’s number', () => form('/app/OmsOrder/Confirmreceipt', { id: seeded(2).id, OrderSn: seeded(3).orderSn, token }), 500, '订单不存在'],
    ['confirm another member’s order', () => form('/app/OmsOrder/Confirmreceipt', { id: seeded(2).id, OrderSn: seeded(2).orderSn, token: other }), 500, '订单不存在'],
    ['apply for a return of a shipped order', () => form('/app/OmsOrder/ReturnApply', { pics: '', description: '', reason: '商品质量问题', orderId: seeded(2).id, token }), 500, '只有已完成的订单可以申请售后'],
    ['a reason the mall does not offer', () => form('/app/OmsOrder/ReturnApply', { pics: '', description: '', reason: '不想要了', orderId: seeded(3).id, token }), 400, '请选择退款原因'],
    ['a proof picture that is no upload', () => form('/app/OmsOrder/ReturnApply', { pics: '/files/img/product/101.svg', description: '', reason: '商品质量问题', orderId: seeded(3).id, token }), 400, '凭证图片无效，请重新上传'],
    ['logistics of an order whose return is not accepted', () => form('/app/OmsOrder/updateLogistics', { orderSn: seeded(9).orderSn, logistics: '顺丰', logisticsNumber: 'SF1', token }), 500, '当前订单不能填写退货物流'],
    ['logistics without a token', () => form('/app/OmsOrder/updateLogistics', { orderSn: seeded(7).orderSn, logistics: '顺丰', logisticsNumber: 'SF1' }), 401, '暂未登录或token已经过期'],
    ['logistics of another member’s order', () => form('/app/OmsOrder/updateLogistics', { orderSn: seeded(7).orderSn, logistics: '顺丰', logisticsNumber: 'SF1', token: other }), 500, '订单不存在'],
    ['logistics without the waybill', () => form('/app/OmsOrder/updateLogistics', { orderSn: seeded(7).orderSn, logistics: '顺丰', logisticsNumber: ' ', token }), 400, '请填写物流单号'],
    ['another member’s order detail', () => get('/app/OmsOrder/orderDetail', { token: other, orderId: seeded(0).id }), 500, '订单不存在'],
  ] as [string, () => Promise<{ code: number; message: string }>, number, string][])('%s is refused with its message and changes nothing', async (_n, send, code, message) => {
    // Kept as text because the orders are changed in place; a reference to the array would show
    // the new state on both sides. It covers all orders, not only the one addressed.
    const before = JSON.stringify(s.db.orders.orders)
    const r = await send()
    expect([r.code, r.message]).toEqual([code, message])
    expect(JSON.stringify(s.db.orders.orders)).toBe(before)
  })
})

describe('an order’s life', () => {
  it('ship, receive, comment with pictures, delete the comment, apply, accepted, send back, refunded', async () => {
    // Needs a delivered order: a pick-up order gets no waybill, and the shipping step checks for
    // one.
    const o = seeded(1, (x) => x.deliveryType === 0)
    const item = o.omsOrderItem[0]
    const sku = skuOf(s, productOf(s, item.productId)!, item.productSkuId)!
    // Read while the order already stands, so the refund at the end must raise it by the item's
    // quantity.
    const stock = stockLeft(s, sku)

    // The store's moves carry no token; the order number alone selects the order.
    expect((await form('/sandbox/orders/ship', { orderSn: o.orderSn })).code).toBe(200)
    let d = await detail(o)
    expect([d.status, d.deliveryCompany, /^SF\d+$/.test(d.deliverySn)]).toEqual([2, '顺丰速运', true])

    expect((await form('/app/OmsOrder/Confirmreceipt', { id: o.id, OrderSn: o.orderSn, token })).code).toBe(200)
    d = await detail(o)
    expect([d.status, d.receiveTime]).toEqual([3, '2026-12-23 20:00:00'])

    const pics = [upload(), upload()].join(',')
    const comment = { productId: item.productId, productName: item.productName, productAttribute: item.sp1, star: 4, pics, content: '很好用', orderId: o.id }
    // Unlike the form routes, comments are sent as JSON with the token in the query.
    const post = (body: object, t = token) => app.inject({ method: 'POST', url: `/app/comments/ealuation?token=${t}`, payload: body, headers: { 'content-type': 'application/json' } }).then((r) => r.json())
    expect((await post(comment)).code).toBe(200)
    // An item takes one comment at a time, so the same body is refused while the first comment
    // exists.
    expect(await post(comment)).toMatchObject({ code: 500, message: '该商品已评价' })
    expect((await detail(o)).omsOrderItem[0].isComment).toBe(1)
    const stored = await form('/app/pmsComment/getPmsComment', { orderId: o.id, productId: item.productId, token })
    expect(stored.data).toEqual({ star: 4, content: '很好用', pics })
    // The new comment is expected first, ahead of the ones the demo member already has.
    const mine = (await get('/app/comments/Obtain', { token })).data
    expect(mine[0]).toMatchObject({ content: '很好用', pics, orderSn: o.orderSn, productId: item.productId, deliveryType: 0, shopName: o.storeName })
    // Asked without a token: a product's comments are open to anyone.
    const onProduct = (await form('/app/pmsComment/getPmsCommentListByProductId', { productId: item.productId })).data
    expect(onProduct.some((c: { content: string; pics: string }) => c.content === '很好用' && c.pics === pics)).toBe(true)

    // The other member's attempt must come before the owner's deletion; afterwards the comment
    // would be gone and the refusal would prove nothing about ownership.
    expect(await get('/app/comments/deletecomment', { token: other, commentId: mine[0].id })).toMatchObject({ code: 500, message: '评价不存在' })
    expect((await get('/app/comments/deletecomment', { token, commentId: mine[0].id })).code).toBe(200)
    // Deleting clears the item's mark, and that lets the next line comment on the same item again,
    // this time without pictures.
    expect((await detail(o)).omsOrderItem[0].isComment).toBe(0)
    expect((await post({ ...comment, pics: '' })).code).toBe(200)

    // The return runs 3 → 9 applied → 7 accepted → 10 sent back → 8 refunded, and each step is
    // only reached from the one before it.
    const proof = upload()
    expect((await form('/app/OmsOrder/ReturnApply', { pics: proof, description: '有划痕', reason: '收到商品破损', orderId: o.id, token })).code).toBe(200)
    expect((await detail(o)).status).toBe(9)
    // Pictures are sent as one text but stored as a list.
    expect(s.db.afterSale.returns.get(o.id)).toMatchObject({ pics: [proof], reason: '收到商品破损' })
    expect((await form('/sandbox/orders/acceptReturn', { orderSn: o.orderSn })).code).toBe(200)
    expect((await detail(o)).status).toBe(7)
    // Uses the order number found on the item, so it has to match the one on the order itself.
    expect((await form('/app/OmsOrder/updateLogistics', { orderSn: o.omsOrderItem[0].orderSn, logistics: '中通快递', logisticsNumber: 'ZT1', token })).code).toBe(200)
    expect((await detail(o)).status).toBe(10)
    expect((await form('/sandbox/orders/receiveReturn', { orderSn: o.orderSn })).code).toBe(200)
    expect((await detail(o)).status).toBe(8)
    expect(stockLeft(s, sku)).toBe(stock + item.productQuantity)
  })

  it('a refused return ends in 11; a pick-up order ships without waybill', async () => {
    // Here the store's routes get the order id, while the test above sends the order number; they
    // accept either.
    const applied = seeded(9)
    expect((await form('/sandbox/orders/refuseReturn', { orderId: applied.id })).code).toBe(200)
    expect((await detail(applied)).status).toBe(11)
    const pickup = seeded(1, (x) => x.deliveryType === 1)
    await form('/sandbox/orders/ship', { orderId: pickup.id })
    expect(await detail(pickup)).toMatchObject({ status: 2, deliveryCompany: null, deliverySn: null })
  })

  // An unpaid order is closed in 4, while both states that have been paid end in 8, refunded.
  it.each([
    ['unpaid, 0 → 4', 0, 4],
    ['paid, 1 → 8', 1, 8],
    ['waiting for its group, 6 → 8', 6, 8],
  ])('cancel %s', async (_n, from, to) => {
    const o = seeded(from)
    const r = await form('/app/Pay/refuldOrder', { orderId: o.id, token })
    expect([r.code, (await detail(o)).status]).toEqual([200, to])
    // Neither 4 nor 8 can be cancelled, so repeating the request is refused.
    expect(await form('/app/Pay/refuldOrder', { orderId: o.id, token })).toMatchObject({ code: 500, message: '当前订单状态不能取消' })
  })

  it('a paid order with a red packet gives it back when cancelled', async () => {
    const o = seeded(3, (x) => x.bonusAmount > 0)
    // Sets a completed order back to paid directly in the data, to get a cancellable order that
    // used a red packet.
    o.status = 1
    const before = s.db.balances.get(1) ?? 0
    await form('/app/Pay/refuldOrder', { orderId: o.id, token })
    // Balances are kept in fen and order amounts in yuan: a red packet of 5.50 adds 550.
    expect(s.db.balances.get(1)).toBe(before + Math.round(o.bonusAmount * 100))
  })
})

describe('comments refused', () => {
  // Each row overrides one field of a valid comment, so the message can only come from that field.
  it.each([
    ['no stars', { star: 0 }, 400, '请选择1到5星'],
    ['six stars', { star: 6 }, 400, '请选择1到5星'],
    ['no text', { content: '  ' }, 400, '请输入评价内容'],
    ['text over 500 characters', { content: '好'.repeat(501) }, 400, '评价内容不能超过500字'],
    ['a picture that is no upload', { pics: 'http://elsewhere.example/x.png' }, 400, '评价图片无效，请重新上传'],
    ['a product not in the order', { productId: 999999 }, 500, '订单中没有该商品'],
  ] as [string, object, number, string][])('%s', async (_n, change, code, message) => {
    const o = seeded(3, (x) => x.omsOrderItem.some((i) => i.isComment === 0))
    // An item already commented could be refused for that reason instead, hiding the check under
    // test.
    const item = o.omsOrderItem.find((i) => i.isComment === 0)!
    const body = { productId: item.productId, productName: item.productName, productAttribute: item.sp1, star: 5, pics: '', content: '不错', orderId: o.id, ...change }
    const r = (await app.inject({ method: 'POST', url: `/app/comments/ealuation?token=${token}`, payload: body, headers: { 'content-type': 'application/json' } })).json()
    expect([r.code, r.message]).toEqual([code, message])
    // `item` is the server's object, so this shows that the refusal left it unmarked.
    expect(item.isComment).toBe(0)
  })

  it('an order not completed cannot be commented', async () => {
    // A shipped order, with an otherwise valid comment, so only its state stands in the way.
    const o = seeded(2)
    const i = o.omsOrderItem[0]
    const body = { productId: i.productId, productName: i.productName, productAttribute: i.sp1, star: 5, pics: '', content: '不错', orderId: o.id }
    const r = (await app.inject({ method: 'POST', url: `/app/comments/ealuation?token=${token}`, payload: body, headers: { 'content-type': 'application/json' } })).json()
    expect([r.code, r.message]).toEqual([500, '只有已完成的订单可以评价'])
  })
})

describe('the store’s side in a browser', () => {
  it('lists the orders waiting for the store; its buttons move them and come back to the page', async () => {
    const o = seeded(1)
    // Puts markup into the name of a listed product; the page must show it as text, so the escaped
    // form is expected and the raw one ruled out.
    o.omsOrderItem[0].productName = '<img src=x onerror=alert(1)>'
    const page = await app.inject({ method: 'GET', url: '/sandbox/orders' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`value="${o.orderSn}"`)
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')
    // With `back` set, the route answers a browser form with a redirect instead of JSON. Status
    // 303 makes the browser fetch the page with GET, so reloading it does not ship again.
    const r = await app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: q({ orderSn: o.orderSn, back: 1 }), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect([r.statusCode, r.headers.location]).toEqual([303, `/sandbox/orders?said=${encodeURIComponent('已发货')}`])
    expect(o.status).toBe(2)
    // The message travels in the `said` query field, percent-encoded to fit a header, and the page
    // decodes and shows it.
    expect((await app.inject({ method: 'GET', url: r.headers.location as string })).body).toContain('<div class="said">已发货</div>')
  })
})
