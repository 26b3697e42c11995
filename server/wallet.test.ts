// Red packets never outlive the orders that earned them: the cases seen, and random sequences of
// orders, payments, draws, refunds, cancellations and expiries with the wallet's invariants after
// every step.
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn, type StandIn } from './standin'
import { markPaid, productOf, type Order } from './orders'
import { skusOf } from './model/products'
import { applyReturn, confirmReceipt, decideReturn, receiveReturn, sendReturn, ship } from './orderStates'
import { drawsEarned, useDraws, walletChange } from './wallet'

let app: FastifyInstance
let s: StandIn
let token = ''
let demo = ''
const MEMBER = 2
const START = Date.UTC(2026, 11, 23, 2, 0, 0)

beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn({ now: () => START }))
  token = s.tokens.issue(MEMBER)
  demo = s.tokens.issue(1)
  // The second demo member starts without balance, draws or addresses: one to order to.
  s.db.addresses.list.push({ ...s.db.addresses.list.find((a) => a.memberId === 1)!, id: 99, memberId: MEMBER, defaultStatus: 1 })
})
afterEach(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own replies, read loosely
type Reply = { code: number; message: string; data: any }
const q = (o: Record<string, unknown>) => Object.entries(o).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
const get = async (url: string): Promise<Reply> => (await app.inject({ method: 'GET', url: `/app${url}` })).json()
const post = async (url: string, fields: Record<string, unknown>): Promise<Reply> =>
  (await app.inject({ method: 'POST', url: `/app${url}`, payload: q(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()

const TOILET = () => s.db.catalogue.products.find((p) => p.name === '全自动翻盖智能马桶')!
/** A buy-now order of one piece, picked up at the store (no freight) unless delivered. */
async function buy(t: string, productId: number, bonusYuan = 0, deliveryType = 1): Promise<Reply> {
  const sku = skusOf(s.db.catalogue, productOf(s, productId)!).find((k) => k.stock > 0)!
  const fields = { groupBookingId: 0, memberReceiveAddressId: t === demo ? 1 : 99, productId, skuid: sku.id, payType: 1, quantity: 1, producattr: '', bonusAmount: bonusYuan.toFixed(2), deliveryType, note: '', token: t, isPromotion: 0, cateId: 0 }
  return (await app.inject({ method: 'POST', url: `/app/order/buygenerateOrder?${q(fields)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
}
const balance = async (t = token) => ((await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${t}`)).data ?? 0) as number
const drawsLeft = async (t = token) => (await get(`/allocation/getSurplusCount?token=${t}`)).data as number
const history = async (t = token) => (await get(`/personalBonus/getPayByUserId?token=${t}`)).data as { type: number; receiveMoney: number; remark?: string; orderSn?: string }[]
const fen = (yuan: number) => Math.round(yuan * 100)
const historySum = async (t = token) => (await history(t)).reduce((a, r) => a + (r.type === 0 ? 1 : -1) * fen(r.receiveMoney), 0)
/** Hundred-yuan packets of 衡阳 (one draw) and its thousand-yuan one with a pool (ten draws). */
const draw = (zone: 0 | 1, t = token) => get(`/allocation/amountallocation?token=${t}&bonusId=${zone === 0 ? 3 : 4}&type=${zone}&cityCode=430400`)
const mine = () => s.db.orders.orders.filter((o) => o.memberId === MEMBER)

describe('red packets after a refund', () => {
  it('a refund of the order whose draws were used takes their amount back: the 2999-yuan item cannot be bought again with it', async () => {
    const placed = await buy(token, TOILET().id)
    const order = mine()[0]
    expect([placed.code, order.payAmount]).toEqual([200, 2999])
    markPaid(s, order.orderSn, 'alipay')
    expect(await drawsLeft()).toBe(29)
    for (const zone of [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0] as const) expect((await draw(zone)).code).toBe(200)
    const won = await balance()
    expect([await drawsLeft(), won > 0]).toEqual([0, true])

    expect(await post('/Pay/refuldOrder', { orderId: order.id, token })).toMatchObject({ code: 200 })
    expect([order.status, order.refundAmount, await balance(), await drawsLeft(), await historySum()]).toEqual([8, 2999, 0, 0, 0])
    expect((await history())[0]).toMatchObject({ type: 1, receiveMoney: won / 1, orderSn: order.orderSn, remark: expect.stringContaining('已退款，收回') })
    expect(await buy(token, TOILET().id, 2999)).toMatchObject({ code: 500, message: '红包余额不足' })
  })

  it('what is already spent comes off the refund, and the history says so; unused draws are withdrawn', async () => {
    await buy(token, TOILET().id)
    const order = mine()[0]
    markPaid(s, order.orderSn, 'alipay')
    expect((await draw(0)).code).toBe(200)
    const won = fen(await balance())
    // All of it spent on an order that is kept: a paid 459-yuan paint order, part paid by the red packet.
    const spent = won
    expect((await buy(token, 115, spent / 100)).code).toBe(200)
    markPaid(s, mine()[1].orderSn, 'alipay')
    // The paint order's own draws stay: it is kept.
    const paintDraws = Math.floor(fen(mine()[1].payAmount) / 10000)
    expect([await balance(), await drawsLeft()]).toEqual([0, 28 + paintDraws])

    expect(await post('/Pay/refuldOrder', { orderId: order.id, token })).toMatchObject({ code: 200 })
    expect([order.refundAmount, await balance(), await drawsLeft(), await historySum()]).toEqual([(299900 - spent) / 100, 0, paintDraws, 0])
    // Nothing was left to take off the balance: the row says why, with 0.00 taken off.
    expect((await history())[0]).toMatchObject({ type: 1, receiveMoney: 0 })
    expect((await history())[0].remark).toBe(`订单${order.orderSn}已退款，收回该订单消费所得红包${(won / 100).toFixed(2)}元，其中已使用的${(spent / 100).toFixed(2)}元从退款中扣除`)
  })

  it('what the refund cannot cover stays owed on the balance', async () => {
    await buy(token, TOILET().id)
    const order = mine()[0]
    markPaid(s, order.orderSn, 'alipay')
    // A thousand-yuan draw of 5000.00 on ten of the order's draws, as the draw call records it.
    walletChange(s, MEMBER, { kind: 'draw', fen: 500000, shopName: '华灯照明衡阳店', merchantId: 5, sources: useDraws(s, MEMBER, 10, 500000) })
    // 4000.00 of it spent on two toilets more, not paid yet.
    expect((await buy(token, TOILET().id, 2999)).code).toBe(200)
    expect((await buy(token, TOILET().id, 1001)).code).toBe(200)
    expect(await post('/Pay/refuldOrder', { orderId: order.id, token })).toMatchObject({ code: 200 })
    // 1000.00 back from the balance, 2999.00 off the refund, 1001.00 owed.
    expect([order.refundAmount, await balance(), await historySum()]).toEqual([0, -1001, -100100])
    expect((await history())[0].remark).toContain('另有1001.00元记入红包欠款')
    expect(await buy(token, 101, 1)).toMatchObject({ code: 500, message: '红包余额不足' })
  })

  it("the demo member's seeded history adds up to its balance of 30.00", async () => {
    expect([await balance(demo), await historySum(demo)]).toEqual([30, 3000])
  })
})

/** A small deterministic random source, so a failing sequence can be run again by its seed. */
function random(seed: number) {
  let t = seed >>> 0
  return (n: number) => {
    t = (t + 0x6d2b79f5) >>> 0
    let r = Math.imul(t ^ (t >>> 15), 1 | t)
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r)
    return Math.floor((((r ^ (r >>> 14)) >>> 0) / 4294967296) * n)
  }
}

const REFUNDED = 8
const gone = (o: Order) => o.status === 4 || o.status === 5 || o.status === REFUNDED

describe('any sequence of orders, payments, draws, refunds, cancellations and expiries', () => {
  /**
   * After every step: the history adds up to the balance; draws left are exactly the given ones and
   * those of kept paid orders not used; and what the member holds (balance and deductions in open
   * orders) is what the given and kept draws brought plus what refunds kept back for spent ones.
   */
  async function holds(steps: string[]) {
    const why = steps.join(' → ')
    const bal = fen(await balance())
    expect(await historySum(), why).toBe(bal)
    const wallet = s.db.member.wallet.filter((w) => w.memberId === MEMBER)
    const kept = (orderId: number) => orderId === 0 || !gone(s.db.orders.orders.find((o) => o.id === orderId)!)
    let usedKept = 0
    let brought = 0
    for (const w of wallet.filter((x) => x.kind === 'draw')) {
      const sources = w.sources ?? []
      expect(sources.reduce((a, x) => a + x.fen, 0), why).toBe(w.amountFen)
      for (const x of sources.filter((y) => kept(y.orderId))) {
        usedKept += x.draws
        brought += x.fen
      }
    }
    const earned = mine().reduce((n, o) => n + drawsEarned(o), 0)
    expect(await drawsLeft(), why).toBe(earned - usedKept)
    const open = mine().filter((o) => !gone(o))
    const keptBack = mine()
      .filter((o) => o.status === REFUNDED)
      .reduce((a, o) => {
        expect(o.refundAmount! >= 0 && o.refundAmount! <= o.payAmount, why).toBe(true)
        return a + fen(o.payAmount) - fen(o.refundAmount!)
      }, 0)
    expect(bal + open.reduce((a, o) => a + fen(o.bonusAmount), 0), why).toBe(brought + keptBack)
  }

  it.each(Array.from({ length: 24 }, (_, i) => i + 1))('keeps the wallet right (sequence %i)', async (seed) => {
    const pick = random(seed)
    const one = <T,>(list: T[]) => list[pick(list.length)]
    const goods = [TOILET().id, TOILET().id, 101, 115, 124, 130]
    // The demo member's seeded unpaid orders close first; from then on its wallet must not move.
    s.clock.advance(31 * 60_000)
    const demoBefore = [await balance(demo), await history(demo)]
    const steps: string[] = []
    for (let i = 0; i < 60; i++) {
      const unpaid = mine().filter((o) => o.status === 0)
      const paid = mine().filter((o) => o.status === 1)
      const action = one(['order', 'order', 'pay', 'pay', 'draw', 'draw', 'draw', 'draw', 'refund', 'cancel', 'return', 'expire'])
      if (action === 'order') {
        const b = await balance()
        const spend = b > 0 && pick(2) ? Math.min(b, (pick(20000) + 1) / 100) : 0
        const r = await buy(token, one(goods), spend, pick(2))
        steps.push(`order ${spend} → ${r.code === 200 ? r.data.order.orderSn : r.message}`)
      } else if (action === 'pay' && unpaid.length) {
        const o = one(unpaid)
        markPaid(s, o.orderSn, 'alipay')
        steps.push(`pay ${o.orderSn}`)
      } else if (action === 'draw') {
        const r = await draw(pick(4) === 0 ? 1 : 0)
        steps.push(`draw ${r.code === 200 ? r.data : r.message}`)
      } else if (action === 'refund' && paid.length) {
        const o = one(paid)
        expect((await post('/Pay/refuldOrder', { orderId: o.id, token })).code).toBe(200)
        steps.push(`refund ${o.orderSn}`)
      } else if (action === 'cancel' && unpaid.length) {
        const o = one(unpaid)
        expect((await post('/Pay/refuldOrder', { orderId: o.id, token })).code).toBe(200)
        steps.push(`cancel ${o.orderSn}`)
      } else if (action === 'return' && paid.length) {
        // Received, returned and refunded once the goods are back.
        const o = one(paid)
        for (const move of [ship(s, o, '', ''), confirmReceipt(s, o), applyReturn(s, o, { reason: '七天无理由退货', description: '', pics: [] }), decideReturn(o, true), sendReturn(s, o, '顺丰速运', 'SF1'), receiveReturn(s, o)]) expect(move).toBe(true)
        steps.push(`return ${o.orderSn}`)
      } else if (action === 'expire') {
        s.clock.advance(31 * 60_000)
        steps.push('31 minutes')
      } else continue
      await holds(steps)
    }
    // Members stay apart: the demo member's wallet did not move.
    expect([await balance(demo), await history(demo)]).toEqual(demoBefore)
  })
})
