// Red packets: the lists per zone and city, draws left, the draw itself (the stand-in decides the
// amount within the store's pool and the zone's top amount and credits the red-packet balance), and
// the wallet's history: every change of the balance, received, spent, given back or taken back.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import { cityOf, prefectureOf } from '../geo'
import { ZONE_RULES, type RedPacketPool } from '../model/member'
import { timeText } from '../orders'
import { drawsLeft, useDraws, walletChange, walletOf } from '../wallet'

const yuan = (fen: number) => Math.round(fen) / 100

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
      return ok(drawsLeft(s, member.id))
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
      const refused = cost === 1 ? '抽奖次数不足，消费满100元可获得一次抽奖机会' : `抽奖次数不足，千元区每次需${cost}次抽奖机会`
      if (drawsLeft(s, member.id) < cost) return fail(refused)
      const fen = drawAmountFen(pool)
      // A pool handed out answers 0 and uses no draw.
      if (fen === 0) return ok(0, '红包已抢完')
      // Each draw remembers the orders whose draws it used, so a refund can take its amount back.
      const sources = useDraws(s, member.id, cost, fen)
      if (!sources) return fail(refused)
      pool.poolFen -= fen
      walletChange(s, member.id, { kind: 'draw', fen, shopName: pool.shopName, merchantId: pool.merchantId, sources })
      return ok(yuan(fen), '领取成功')
    }),
  )

  app.get(
    '/app/personalBonus/getPayByUserId',
    memberRoute(s, ({ member }) => {
      // Newest first; each row a change of the balance (type 0 adds, 1 takes off), so they add up to it.
      const rows = [...walletOf(s, member.id)]
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .map((w) => ({
          type: w.type,
          shopName: w.shopName,
          merchantId: w.merchantId,
          receiveMoney: yuan(w.amountFen),
          receiveTime: timeText(w.at),
          ...(w.orderSn ? { orderSn: w.orderSn } : {}),
          ...(w.remark ? { remark: w.remark } : {}),
        }))
      return ok(rows)
    }),
  )
}
