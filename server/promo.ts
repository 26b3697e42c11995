// The promotions' rules on the stand-in's data: which sessions, sales and groups are live at a time,
// the flash stock left, and the times as the service writes them. Route modules and the order module
// share these, so a rule stands in one place.
import type { StandIn } from './context'
import type { Order } from './model/orders'
import type { Catalogue, Product } from './model/catalogue'
import { skusOf, type Sku } from './model/products'
import type { FlashItem, Group, GroupMemberSeed, GroupProduct, PromoData } from './model/promo'

const pad = (n: number) => String(n).padStart(2, '0')

/** The sale's end and the group deadlines in the service's China time, as every other time it writes. */
export { timeText } from './orders'

/** Fen as a yuan number, for wire fields that carry numbers. */
export const yuan = (fen: number) => Math.round(fen) / 100
/** Fen as yuan text with two decimals, for the flash prices the pages show as sent. */
export const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${pad(Math.round(fen) % 100)}`

export function promoOf(s: StandIn): PromoData {
  return s.db.promo
}

export function skuOfProduct(c: Catalogue, p: Product, skuId: number): Sku | undefined {
  return skusOf(c, p).find((k) => k.id === skuId)
}

export function flashItemOf(d: PromoData, sessionId: number | undefined, productId: number | undefined): FlashItem | undefined {
  return d.flashItems.find((f) => f.sessionId === sessionId && f.productId === productId)
}

/** The flash item an order's promotion id names. */
export function flashItemById(d: PromoData, id: number | undefined): FlashItem | undefined {
  return d.flashItems.find((f) => f.id === id)
}

export function groupProductOf(d: PromoData, campaignId: number | undefined, productId: number | undefined): GroupProduct | undefined {
  return d.groupProducts.find((g) => g.campaignId === campaignId && g.productId === productId)
}

/** Members in a group: the seeded ones and the member of every paid order not refunded. */
export function participants(g: Group): number {
  return g.seededMembers + g.paidMembers.length
}

/** A group one can still join: not full, deadline not passed. */
export function isJoinable(g: Group, now: number): boolean {
  return g.state === 'open' && participants(g) < g.size && g.endAt > now
}

/** Order states whose flash pieces went back to the sale: cancelled (4), made invalid (5), refunded (8). */
const GAVE_BACK = new Set([4, 5, 8])

/** Orders that hold flash stock and count against the member's limit. */
export function flashOrders(s: StandIn, flashId: number): Order[] {
  return s.db.orders.orders.filter((o) => o.orderType === 1 && o.promotionId === flashId && !GAVE_BACK.has(o.status))
}

const pieces = (orders: Order[]) => orders.reduce((n, o) => n + o.omsOrderItem.reduce((m, i) => m + i.productQuantity, 0), 0)

/** Flash stock left: the sale's stock less what its orders hold. */
export function flashLeft(s: StandIn, flashId: number): number {
  const item = flashItemById(promoOf(s), flashId)
  return item ? Math.max(0, item.count - pieces(flashOrders(s, flashId))) : 0
}

/** Pieces of a sale a member holds in earlier orders. */
export function flashBought(s: StandIn, flashId: number, memberId: number): number {
  return pieces(flashOrders(s, flashId).filter((o) => o.memberId === memberId))
}

/** The group a group-buy order belongs to (its deadline is the order list's `endTime`). */
export function groupOfOrder(s: StandIn, order: Pick<Order, 'id'>): Group | undefined {
  const link = promoOf(s).groupOrders.get(order.id)
  return link && link.groupId ? promoOf(s).groups.find((g) => g.id === link.groupId) : undefined
}

/** A seeded group's starter who is not a member of the mall. */
export function groupMemberOf(s: StandIn, id: number): GroupMemberSeed | undefined {
  return promoOf(s).groupMembers.find((m) => m.id === id)
}
