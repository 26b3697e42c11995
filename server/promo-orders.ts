// The promotions in the order module: flash purchases priced at the flash price within the sale's
// time, stock and per-member limit; group purchases at the group price, starting or joining a group
// that runs on the stand-in's clock.
import type { StandIn } from './context'
import type { PromotionHook } from './orders'
import { cancelOrder, releaseOrder } from './orders'
import type { Order } from './model/orders'
import { flashBought, flashItemById, flashLeft, groupProductOf, isJoinable, participants, promoOf } from './promo'

const HOUR = 3600_000
/** Order states of the order list: waiting for the group, paid, refunded. */
const PAID = 1
const WAITING_FOR_GROUP = 6
const REFUNDED = 8

export function flashHook(s: StandIn): PromotionHook {
  return {
    quote({ memberId, product, sku, quantity, promotionId }) {
      const d = promoOf(s)
      const item = flashItemById(d, promotionId ?? undefined)
      if (!item || item.productId !== product.id || item.skuId !== sku.id) return '该商品不在秒杀活动中'
      const session = d.sessions.find((x) => x.id === item.sessionId)
      const now = s.now()
      if (!session || now < session.startAt) return '秒杀尚未开始'
      if (now >= item.endAt || now >= session.endAt) return '秒杀已结束'
      const left = flashLeft(s, item.id)
      if (quantity > left) return left > 0 ? `秒杀库存不足，仅剩${left}件` : '秒杀商品已抢光'
      const bought = flashBought(s, item.id, memberId)
      if (bought + quantity > item.perLimit) return bought > 0 ? `每人限购${item.perLimit}件，您已购买${bought}件` : `每人限购${item.perLimit}件`
      return { priceFen: item.flashPriceFen }
    },
  }
}

export function groupHook(s: StandIn): PromotionHook {
  const d = () => promoOf(s)
  /** Whether the member may join this group now; a refusal text otherwise. */
  const joinable = (groupId: number, memberId: number, campaignId: number, productId: number): string | undefined => {
    const g = d().groups.find((x) => x.id === groupId && x.campaignId === campaignId && x.productId === productId)
    if (!g) return '该团不存在'
    // A member refunded out of a group is no longer in it and may join again.
    if (g.paidMembers.includes(memberId)) return '不能参加自己的团'
    if (g.state === 'full' || participants(g) >= g.size) return '该团已满员'
    if (!isJoinable(g, s.now())) return '该团已过期'
    return undefined
  }
  return {
    quote({ memberId, product, sku, quantity, promotionId, groupBookingId, stage }) {
      const campaignId = promotionId ?? undefined
      const gp = groupProductOf(d(), campaignId, product.id)
      if (!gp || gp.skuId !== sku.id) return '该商品不在本团购活动中'
      if (gp.num > 0 && quantity < gp.num) return `购买数量不能小于起购数量${gp.num}`
      if (stage === 'confirm') {
        // The confirmation says which group: 0 to start one, else the group to join. The order call
        // carries only the campaign, so the member's choice is kept until then.
        const groupId = groupBookingId ?? 0
        if (groupId !== 0) {
          const refused = joinable(groupId, memberId, gp.campaignId, product.id)
          if (refused) return refused
        }
        d().intents.set(memberId, { campaignId: gp.campaignId, productId: product.id, groupId })
      } else {
        const intent = d().intents.get(memberId)
        if (!intent || intent.campaignId !== gp.campaignId || intent.productId !== product.id) return '请重新确认订单'
        if (intent.groupId !== 0) {
          const refused = joinable(intent.groupId, memberId, gp.campaignId, product.id)
          if (refused) return refused
        }
      }
      return { priceFen: gp.groupPriceFen }
    },
    onCreated(order) {
      const intent = d().intents.get(order.memberId)
      if (!intent) return
      d().groupOrders.set(order.id, { groupId: intent.groupId, starting: intent.groupId === 0, campaignId: intent.campaignId, productId: intent.productId })
      d().intents.delete(order.memberId)
    },
    onPaid(order) {
      const link = d().groupOrders.get(order.id)
      if (!link) return
      const now = s.now()
      if (link.starting) {
        const gp = groupProductOf(d(), link.campaignId, link.productId)
        const campaign = d().campaigns.find((c) => c.id === link.campaignId)
        const id = d().nextGroupId++
        d().groups.push({
          id,
          campaignId: link.campaignId,
          productId: link.productId,
          starterId: order.memberId,
          size: gp?.size ?? 2,
          seededMembers: 0,
          paidMembers: [order.memberId],
          endAt: now + (campaign?.hours ?? 24) * HOUR,
          state: 'open',
        })
        link.groupId = id
        link.counted = true
        order.status = WAITING_FOR_GROUP
        return
      }
      const g = d().groups.find((x) => x.id === link.groupId)
      // Paid for a group that filled or closed meanwhile: the money goes back, and with it the
      // stock, coupon and red packet the order held.
      if (!g || !isJoinable(g, now) || g.paidMembers.includes(order.memberId)) {
        order.status = REFUNDED
        releaseOrder(s, order)
        return
      }
      g.paidMembers.push(order.memberId)
      link.counted = true
      if (participants(g) >= g.size) {
        g.state = 'full'
        for (const o of ordersOfGroup(s, g.id)) if (o.status === WAITING_FOR_GROUP) o.status = PAID
        order.status = PAID
      } else order.status = WAITING_FOR_GROUP
    },
    onCancelled(order) {
      // A refunded member leaves the group: it counts one fewer and waits for paid members only.
      const link = d().groupOrders.get(order.id)
      const g = link?.counted ? d().groups.find((x) => x.id === link.groupId) : undefined
      if (g) {
        const at = g.paidMembers.indexOf(order.memberId)
        if (at >= 0) g.paidMembers.splice(at, 1)
      }
      d().groupOrders.delete(order.id)
    },
  }
}

function ordersOfGroup(s: StandIn, groupId: number): Order[] {
  const links = promoOf(s).groupOrders
  return s.db.orders.orders.filter((o) => o.orderType === 2 && links.get(o.id)?.groupId === groupId)
}

/**
 * Closes every open group whose deadline passed before it filled: its paid orders are refunded (8)
 * and its unpaid ones closed (4), each giving back its stock, coupon and red packet.
 */
export function closeExpiredGroups(s: StandIn): void {
  const now = s.now()
  for (const g of promoOf(s).groups) {
    if (g.state !== 'open' || g.endAt > now) continue
    g.state = 'closed'
    for (const o of ordersOfGroup(s, g.id)) {
      if (o.status === WAITING_FOR_GROUP) {
        o.status = REFUNDED
        releaseOrder(s, o)
      } else if (o.status === 0) cancelOrder(s, o)
    }
  }
}

export function registerPromotionHooks(s: StandIn): void {
  s.db.orders.promotions.set(1, flashHook(s))
  s.db.orders.promotions.set(2, groupHook(s))
}
