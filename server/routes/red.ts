// Red packets: the lists per zone and city, draws left, the draw itself (the stand-in decides the
// amount within the store's pool and the zone's top amount and credits the red-packet balance), and
// the wallet's history of red packets received and spent on orders.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import { cityOf, prefectureOf } from '../geo'
import { ZONE_RULES, FEN_PER_DRAW, JOIN_FEE_ORDER_TYPE, type RedPacketPool, type WalletEntry } from '../seed/member'
import { creditBalance, timeText } from '../orders'

const yuan = (fen: number) => Math.round(fen) / 100
/** Order states that gave the order's red packet back: cancelled before payment, refunded. */
const CANCELLED = 4
const REFUNDED = 8

/** Milliseconds of a time text "2026-12-01 10:00:00" written in China time. */
function atOf(t: string): number {
  const ms = Date.parse(`${t.replace(' ', 'T')}+08:00`)
  return Number.isFinite(ms) ? ms : 0
}

/**
 * The amount of one draw in fen: at least 0.01 yuan, at most the zone's top and what the pool holds;
 * small amounts are far more likely than large ones, as with the real service.
 */
export function drawAmountFen(pool: RedPacketPool, pick: (max: number) => number = (max) => randomInt(max)): number {
  const cap = Math.min(ZONE_RULES[pool.type].topFen, pool.poolFen)
  if (cap <= 0) return 0
  const r = pick(1_000_000) / 1_000_000
  return Math.max(1, Math.min(cap, Math.round(cap * r * r * r)))
}

export function registerRed(app: FastifyInstance, s: StandIn): void {
  const data = s.db.member

  const goodsOrdersOf = (memberId: number) =>
    s.db.orders.orders.filter((o) => o.memberId === memberId && o.orderType !== JOIN_FEE_ORDER_TYPE)

  /** Draws left: the seeded ones plus one per full 100 yuan of every paid order not refunded, less those used. */
  function drawsLeft(memberId: number): number {
    const earned = goodsOrdersOf(memberId)
      .filter((o) => o.paymentTime !== null && o.status !== REFUNDED)
      .reduce((n, o) => n + Math.floor(Math.round(o.payAmount * 100) / FEN_PER_DRAW), 0)
    return Math.max(0, (data.draws.get(memberId) ?? 0) + earned - (data.drawsUsed.get(memberId) ?? 0))
  }

  app.get('/app/allocation/getBonusList', async (req) => {
    const f = fieldsOf(req)
    const type = int(f.type)
    if (type !== 0 && type !== 1) return fail('红包专区不正确', 400)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    return ok(
      data.redPackets
        .filter((p) => p.type === type && p.cityCode === city)
        .map(({ id, shopName, shopImg, merchantId, remark }) => ({ id, shopName, shopImg, merchantId, remark })),
    )
  })

  app.get(
    '/app/allocation/getSurplusCount',
    memberRoute(s, ({ member, fields: f }) => {
      if (text(f.cityCode).trim() !== '' && !prefectureOf(f.cityCode)) return fail('城市编码不正确', 400)
      return ok(drawsLeft(member.id))
    }),
  )

  app.get(
    '/app/allocation/amountallocation',
    memberRoute(s, ({ member, fields: f }) => {
      const type = int(f.type)
      if (type !== 0 && type !== 1) return fail('红包专区不正确', 400)
      const pool = data.redPackets.find((p) => p.id === int(f.bonusId))
      if (!pool || pool.type !== type) return fail('红包不存在', 404)
      if (text(f.cityCode).trim() !== '' && prefectureOf(f.cityCode) !== pool.cityCode) return fail('该红包不在当前城市', 400)
      const cost = ZONE_RULES[pool.type].draws
      const left = drawsLeft(member.id)
      if (left < cost) return fail(cost === 1 ? '抽奖次数不足，消费满100元可获得一次抽奖机会' : `抽奖次数不足，千元区每次需${cost}次抽奖机会`)
      const fen = drawAmountFen(pool)
      // A pool handed out answers 0 and uses no draw.
      if (fen === 0) return ok(0, '红包已抢完')
      pool.poolFen -= fen
      data.drawsUsed.set(member.id, (data.drawsUsed.get(member.id) ?? 0) + cost)
      creditBalance(s, member.id, fen)
      data.wallet.push({
        id: data.nextWalletId++,
        memberId: member.id,
        type: 0,
        shopName: pool.shopName,
        merchantId: pool.merchantId,
        amountFen: fen,
        at: s.now(),
      })
      return ok(yuan(fen), '领取成功')
    }),
  )

  app.get(
    '/app/personalBonus/getPayByUserId',
    memberRoute(s, ({ member }) => {
      const received = data.wallet.filter((w) => w.memberId === member.id)
      // Spending: every order that deducted red packets and keeps them; a cancelled or refunded order
      // gave them back to the balance.
      const spent: WalletEntry[] = goodsOrdersOf(member.id)
        .filter((o) => o.bonusAmount > 0 && o.status !== CANCELLED && o.status !== REFUNDED)
        .map((o) => ({ id: o.id, memberId: o.memberId, type: 1, shopName: o.storeName, merchantId: 0, amountFen: Math.round(o.bonusAmount * 100), at: atOf(o.createTime) }))
      const rows = [...received, ...spent]
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .map((w) => ({
          type: w.type,
          shopName: w.shopName,
          merchantId: w.merchantId,
          receiveMoney: yuan(w.amountFen),
          receiveTime: timeText(w.at),
        }))
      return ok(rows)
    }),
  )
}
