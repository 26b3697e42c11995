// Every move on an order against every state it can be in, over HTTP: the moves allowed from a state
// take the order where they lead; from any other state they are refused with their own message and
// change nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from './standin'
import type { StandIn } from './context'
import type { Order } from './orders'

/**
 * Each state needs a seeded order of member 1, or `inState` throws. State 5 neither starts nor
 * ends a move below, so it is tested for refusals alone.
 */
const STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]

interface Running {
  s: StandIn
  url: string
  token: string
}
/**
 * The answer's JSON body; `code` is the body's own field, not the HTTP status.
 */
type Sent = { code: number; message: string }

/**
 * A test opens several servers: one per starting state and one for the refusals, so cancelling,
 * with three starting states, opens four.
 */
const open: FastifyInstance[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing the servers over, so none is closed again after the
  // next test.
  await Promise.all(open.splice(0).map((a) => a.close()))
})

/**
 * The clock stands still, so no unpaid order can pass its `payBy` between two calls of a test. The
 * token belongs to member 1, whose orders `inState` picks.
 */
async function start(): Promise<Running> {
  const { app, standIn: s } = await buildStandIn({ now: () => Date.parse('2026-12-23T12:00:00Z') })
  open.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return { s, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, token: s.tokens.issue(1) }
}

async function form(r: Running, path: string, fields: Record<string, string | number>): Promise<Sent> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(r.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  // The HTTP status is not looked at; a refusal shows in the body's `code`.
  return (await res.json()) as Sent
}

/** The member pays with Alipay: the prepay text, then the sandbox cashier's confirmation. */
async function pay(r: Running, o: Order): Promise<Sent> {
  const res = await fetch(`${r.url}/app/Pay/prepay/${o.orderSn}/alipay`)
  // The prepay call answers plain text when payment can go on; JSON is taken as the refusal and
  // returned unchanged.
  if (res.headers.get('content-type')?.includes('json')) return (await res.json()) as Sent
  const text = await res.text()
  const confirmed = await fetch(`${r.url}/sandbox/pay/cashier/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider: 'alipay', orderInfo: text }).toString(),
  }).then((x) => x.json() as Promise<{ ok: boolean; message?: string }>)
  // The cashier answers with `ok` instead of a code, so its reply is brought into the common
  // shape. The success message is written here and does not come from the server.
  return confirmed.ok ? { code: 200, message: '支付成功' } : { code: 500, message: confirmed.message ?? '' }
}

interface Move {
  name: string
  /** The states it starts from, and where it takes the order. */
  from: Record<number, number>
  /**
   * Both messages are compared whole, and `refused` is the same text for each state the move
   * cannot start from.
   */
  done: string
  refused: string
  send: (r: Running, o: Order) => Promise<Sent>
}

/**
 * The member's cancelling has two outcomes: an unpaid order closes (0 to 4), a paid one is
 * refunded (1 or 6 to 8). A state missing from `from` is expected to be refused.
 */
const MOVES: Move[] = [
  { name: 'the member cancels', from: { 0: 4, 1: 8, 6: 8 }, done: '订单已取消', refused: '当前订单状态不能取消', send: (r, o) => form(r, '/app/Pay/refuldOrder', { orderId: o.id, token: r.token }) },
  { name: 'the member pays', from: { 0: 1 }, done: '支付成功', refused: '该订单已支付或已关闭', send: pay },
  { name: 'the store ships', from: { 1: 2 }, done: '已发货', refused: '只有待发货的订单可以发货', send: (r, o) => form(r, '/sandbox/orders/ship', { orderSn: o.orderSn }) },
  {
    name: 'the member confirms receipt',
    from: { 2: 3 },
    done: '确认收货成功',
    refused: '当前订单不能确认收货',
    send: (r, o) => form(r, '/app/OmsOrder/Confirmreceipt', { id: o.id, OrderSn: o.orderSn, token: r.token }),
  },
  {
    name: 'the member applies for after-sale',
    from: { 3: 9 },
    done: '申请已提交',
    refused: '只有已完成的订单可以申请售后',
    send: (r, o) => form(r, '/app/OmsOrder/ReturnApply', { pics: '', description: '', reason: r.s.db.afterSale.reasons[0].name, orderId: o.id, token: r.token }),
  },
  { name: 'the store accepts the return', from: { 9: 7 }, done: '已同意退货', refused: '该订单没有待处理的退货申请', send: (r, o) => form(r, '/sandbox/orders/acceptReturn', { orderSn: o.orderSn }) },
  { name: 'the store refuses the return', from: { 9: 11 }, done: '已拒绝退货', refused: '该订单没有待处理的退货申请', send: (r, o) => form(r, '/sandbox/orders/refuseReturn', { orderSn: o.orderSn }) },
  {
    name: 'the member sends the return',
    from: { 7: 10 },
    done: '物流信息已提交',
    refused: '当前订单不能填写退货物流',
    send: (r, o) => form(r, '/app/OmsOrder/updateLogistics', { orderSn: o.omsOrderItem[0].orderSn, logistics: '中通快递', logisticsNumber: 'ZT1', token: r.token }),
  },
  { name: 'the store receives the return and refunds', from: { 10: 8 }, done: '已收到退货并退款', refused: '该订单的退货尚未寄出', send: (r, o) => form(r, '/sandbox/orders/receiveReturn', { orderSn: o.orderSn }) },
]

/** The demo member's seeded order in a state: an ordinary one where there is one. */
function inState(s: StandIn, status: number): Order {
  const mine = s.db.orders.orders.filter((o) => o.memberId === 1 && o.status === status)
  // Ordinary orders come first because paying or releasing one calls no promotion hook; a state
  // without one falls back to its first order.
  const order = mine.find((o) => o.orderType === 0) ?? mine[0]
  // Throws so that a gap in the seed data fails the test instead of leaving a state untested.
  if (!order) throw new Error(`no seeded order in state ${status}`)
  return order
}

/** Everything a move may touch: orders, stock held, coupons, red packets, return applications. */
function book(s: StandIn): string {
  // Maps turn into "{}" in JSON, so they are spread into entries: a map of 7 to 2 becomes [[7,2]].
  // The result is text because a kept reference would change along with the data and equal itself.
  const { orders, reserved } = s.db.orders
  return JSON.stringify([orders, [...reserved], s.db.stores.memberCoupons, [...s.db.balances], [...s.db.afterSale.returns]])
}

/**
 * Asks the member's order detail call instead of reading the data, so the new state must also be
 * what the member sees.
 */
async function statusShown(r: Running, o: Order): Promise<number> {
  const res = await fetch(`${r.url}/app/OmsOrder/orderDetail?token=${r.token}&orderId=${o.id}`)
  return ((await res.json()) as { data: { status: number } }).data.status
}

describe('order moves against every state', () => {
  it.each(MOVES.map((m) => [m.name, m] as const))('%s: from its states it moves the order, from every other it is refused and changes nothing', async (_name, move) => {
    for (const [from, to] of Object.entries(move.from)) {
      // A fresh server for each starting state, since a successful move changes orders, stock and
      // red packets.
      const r = await start()
      const o = inState(r.s, Number(from))
      const sent = await move.send(r, o)
      // `from` stands on both sides so that a failure names its state.
      expect([from, sent.code, sent.message, await statusShown(r, o)]).toEqual([from, 200, move.done, to])
    }
    // One server serves all refusals, because each must leave the data as it found it.
    const r = await start()
    for (const state of STATES.filter((st) => !(st in move.from))) {
      const o = inState(r.s, state)
      const before = book(r.s)
      const sent = await move.send(r, o)
      expect([state, sent.code, sent.message]).toEqual([state, 500, move.refused])
      // Compares the whole book, so a refusal that altered another order or the held stock fails
      // too.
      expect(book(r.s), `state ${state}`).toBe(before)
    }
  })
})
