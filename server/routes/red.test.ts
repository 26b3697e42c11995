import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import type { StandIn } from '../context'
import { balanceFen } from '../orders'
import { drawAmountFen } from './red'
import type { Order } from '../model/orders'

let app: FastifyInstance
let s: StandIn
let demo = ''
let other = ''
beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn())
  // Draws and red-packet spending counted from a member without orders: the demo order history is set aside.
  s.db.orders.orders.length = 0
  demo = s.tokens.issue(1)
  other = s.tokens.issue(2)
})
afterEach(() => app.close())

/**
 * Returns the parsed body alone, so every `code` checked below is the one in the reply's envelope,
 * not the HTTP status.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url: `/app${url}` })).json()
/**
 * An empty `city` leaves `cityCode` out of the query altogether, which makes the route skip its
 * check of the packet's city.
 */
const draw = (token: string, bonusId: number, type: number, city = '430400') =>
  get(`/allocation/amountallocation?token=${token}&bonusId=${bonusId}&type=${type}${city ? `&cityCode=${city}` : ''}`)
const left = async (token: string) => (await get(`/allocation/getSurplusCount?token=${token}&cityCode=430408`)).data

describe('red-packet lists', () => {
  // The last row sends no city and expects the same ids as 430400, so a missing code falls back to
  // that city.
  it.each([
    [0, '430400', [1, 2, 3]],
    [1, '430400', [4, 5]],
    [0, '430100', [6, 7]],
    [1, '', [4, 5]],
  ])('zone %s of city %j', async (type, city, ids) => {
    const r = await get(`/allocation/getBonusList?type=${type}${city ? `&cityCode=${city}` : ''}`)
    expect(r.data.map((p: { id: number }) => p.id)).toEqual(ids)
    // Pins the exact fields of a row: the pool's remaining money, its zone and its city must not
    // reach the client.
    expect(Object.keys(r.data[0]).sort()).toEqual(['id', 'merchantId', 'remark', 'shopImg', 'shopName'])
  })

  it('one red packet has no store', async () => {
    const r = await get('/allocation/getBonusList?type=0&cityCode=430400')
    expect(r.data.find((p: { id: number }) => p.id === 3).merchantId).toBe(0)
  })

  it('refuses an unknown zone or city', async () => {
    expect(await get('/allocation/getBonusList?type=2&cityCode=430400')).toMatchObject({ code: 400, message: '红包专区不正确' })
    expect(await get('/allocation/getBonusList?type=0&cityCode=43')).toMatchObject({ code: 400, message: '城市编码不正确' })
  })
})

describe('drawing', () => {
  it('a hundred-yuan draw uses one draw, credits the balance and is listed in the wallet', async () => {
    const before = balanceFen(s, 1) ?? 0
    expect(await left(demo)).toBe(25)
    const r = await draw(demo, 1, 0)
    expect(r.code).toBe(200)
    expect(r.data).toBeGreaterThanOrEqual(0.01)
    expect(r.data).toBeLessThanOrEqual(99)
    expect(await left(demo)).toBe(24)
    // The reply is in yuan and the balance in fen. Rounding is needed because 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    expect(balanceFen(s, 1)).toBe(before + Math.round(r.data * 100))
    const wallet = (await get(`/personalBonus/getPayByUserId?token=${demo}`)).data
    expect(wallet[0]).toMatchObject({ type: 0, shopName: '衡阳金陶瓷砖旗舰店', merchantId: 1, receiveMoney: r.data })
    expect(wallet[0].receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The draw adds a row of type 0, so a row of type 1 must come from the history the member
    // starts with.
    expect(wallet.some((w: { type: number }) => w.type === 1)).toBe(true)
  })

  it('a thousand-yuan draw uses ten; too few draws is a refusal with a message', async () => {
    const r = await draw(demo, 4, 1)
    expect([r.code, await left(demo)]).toEqual([200, 15])
    await draw(demo, 4, 1)
    // The count goes 25, 15, 5, and this third draw needs ten. The refusal must leave the 5
    // untouched.
    const refused = await draw(demo, 4, 1)
    expect([refused.code, refused.message, await left(demo)]).toEqual([500, expect.stringContaining('抽奖次数不足'), 5])
    expect(await draw(other, 1, 0)).toMatchObject({ code: 500, message: '抽奖次数不足，消费满100元可获得一次抽奖机会' })
  })

  it('a used-up pool answers 0 and uses no draw', async () => {
    const before = balanceFen(s, 1)
    // The route compares the draws left with the cost before it looks at the amount, so the member
    // needs ten draws even here. The 0 is then answered before any draw is used or the wallet
    // changed.
    const r = await draw(demo, 5, 1)
    expect([r.code, r.data, await left(demo), balanceFen(s, 1)]).toEqual([200, 0, 25, before])
  })

  it('refuses a packet drawn in the wrong zone or city, and a draw without a token', async () => {
    // Packet 1 exists but lies in zone 0; asking for it under zone 1 is answered as not found.
    expect(await draw(demo, 1, 1)).toMatchObject({ code: 404, message: '红包不存在' })
    expect(await draw(demo, 6, 0, '430400')).toMatchObject({ code: 400, message: '该红包不在当前城市' })
    expect((await draw(demo, 6, 0, '')).code).toBe(200)
    expect(await draw('nope', 1, 0)).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })

  it('a paid order earns one draw per full 100 yuan while it is not refunded', async () => {
    // Without an explicit status, an order with a payment time gets 1 and one without gets 0. The
    // last digit of the id sets the hour of creation, so 901 is created at 11:00:00.
    const paid = (id: number, payAmount: number, bonusAmount: number, paymentTime: string | null, status = paymentTime ? 1 : 0) =>
      ({ id, orderSn: `T${id}`, paySn: `T${id}`, memberId: 1, storeId: 2, storeName: '雁城卫浴生活馆', status, orderType: 0, payAmount, bonusAmount, createTime: `2026-12-20 1${id % 10}:00:00`, paymentTime, omsOrderItem: [] }) as unknown as Order
    // Only 901 earns draws: 250 yuan gives 2. Hundreds are counted per order, since 250 and 99.99
    // added together would give 3. Order 903 is large enough but unpaid.
    s.db.orders.orders.push(paid(901, 250, 6, '2026-12-20 11:01:00'), paid(902, 99.99, 0, '2026-12-20 12:00:00'), paid(903, 500, 0, null))
    // Refunded (8) or cancelled (4): the red packet went back and the money was not spent.
    s.db.orders.orders.push(paid(904, 300, 4, '2026-12-20 14:01:00', 8), paid(905, 200, 5, null, 4))
    // 25 draws at the start plus the 2 from order 901.
    expect(await left(demo)).toBe(27)
  })

  // Columns are the pick, the zone's top, the pool and the expected amount, the last three in fen.
  // Pick 0 gives 0 after cubing and is raised to 1 fen. Pick 999,999 gives about 0.999997 of the
  // cap, which rounds to the cap itself: 250 with a pool of 250, 9,900 when the zone's top is the
  // smaller.
  it.each([
    [0, 99_00, 500_00, 1],
    [999_999, 99_00, 2_50, 2_50],
    [999_999, 99_00, 500_00, 99_00],
    [999_999, 9999_00, 1_000, 1_000],
  ])('an amount with the pick %s stays within the zone top and the pool', (pick, top, pool, fen) => {
    // `top` only selects the zone here; the function reads the actual limit from `ZONE_RULES`, so
    // the rows must match those rules.
    expect(drawAmountFen({ id: 1, type: top === 99_00 ? 0 : 1, cityCode: '430400', merchantId: 1, shopName: '', shopImg: '', remark: '', poolFen: pool }, () => pick)).toBe(
      fen,
    )
  })
})
