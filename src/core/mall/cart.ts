// Rules of the cart: store groups of lines, the ticks, the total in fen and the settlement list.
import { fenText, lineFen, toFen } from '@/core/money'

export type CartLineId = number | string

export interface CartLine {
  id: CartLineId
  /** 1 available, 0 not available (taken off sale). */
  status: number
  productPic?: string
  productName?: string
  spec?: string
  price: number | string
  /** A typed text until the member leaves the field. */
  quantity: number | string
  productSkuId?: number | string
  checked?: boolean
  skuid?: number | string
  [field: string]: unknown
}

export interface StoreGroup {
  id: number | string
  shopName?: string
  shopImg?: string
  omsCartItem: CartLine[]
  [field: string]: unknown
}

/** Groups as the service sends them; a group without a line list gets an empty one. */
export function groupsOf(data: unknown): StoreGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ ...g, omsCartItem: Array.isArray(g.omsCartItem) ? g.omsCartItem.filter((l: unknown) => l && typeof l === 'object') : [] }))
}

export function allLines(groups: StoreGroup[]): CartLine[] {
  return groups.flatMap((g) => g.omsCartItem)
}

/** A text id equals the number it spells. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() !== '' && String(a).trim() === String(b).trim()
}

export function isAvailable(line: CartLine): boolean {
  return Number(line.status) === 1
}

/** "全选" shows ticked only when every line of the cart, available or not, is among the ticked ids. */
export function allTicked(selected: CartLineId[], groups: StoreGroup[]): boolean {
  const count = allLines(groups).length
  return count !== 0 && selected.length === count
}

/** The key a line id is looked up by: a text id and the number it spells meet (see sameId). */
function idKey(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined
  const t = String(id).trim()
  // Blank ids equal only themselves.
  return t !== '' ? t : `\u0000${typeof id}:${String(id)}`
}

/** The first available line of each id: one pass, so ticking stays quick in a cart of hundreds of lines. */
function availableById(lines: CartLine[]): Map<string, CartLine> {
  const byId = new Map<string, CartLine>()
  for (const line of lines) {
    const key = idKey(line.id)
    if (key !== undefined && isAvailable(line) && !byId.has(key)) byId.set(key, line)
  }
  return byId
}

/** Ticks the first available line of each reported id; every other line is unticked. */
export function applyTicks(groups: StoreGroup[], ids: CartLineId[]): void {
  const lines = allLines(groups)
  const byId = availableById(lines)
  const ticked = new Set<CartLine>()
  for (const id of ids) {
    const line = byId.get(idKey(id) ?? '')
    if (line) ticked.add(line)
  }
  // Only a box that changes is written: each write redraws that line.
  for (const line of lines) {
    const want = ticked.has(line)
    if (line.checked !== want) line.checked = want
  }
}

/** Ticks every available line; answers their ids in the order of groups and lines. */
export function tickAll(groups: StoreGroup[]): CartLineId[] {
  const ids: CartLineId[] = []
  for (const line of allLines(groups)) {
    if (isAvailable(line)) {
      line.checked = true
      ids.push(line.id)
    } else {
      line.checked = false
    }
  }
  return ids
}

/**
 * After the cart is loaded again: the ticked ids that still name an available line, with those lines
 * ticked. Ids of deleted lines must not linger, or "全选" would show ticked over unticked lines and
 * "删除" would empty the whole cart.
 */
export function carryTicks(groups: StoreGroup[], ids: CartLineId[]): CartLineId[] {
  applyTicks(groups, ids)
  const byId = availableById(allLines(groups))
  return ids.filter((id) => byId.has(idKey(id) ?? ''))
}

export function untickAll(groups: StoreGroup[]): void {
  for (const line of allLines(groups)) line.checked = false
}

/**
 * Sum of the ticked lines in fen; a line without price or quantity adds nothing. One pass without
 * copies: it runs after every tick and step of a cart that may hold hundreds of lines.
 */
export function totalFen(groups: StoreGroup[]): number {
  let sum = 0
  for (const g of groups) {
    for (const l of g.omsCartItem) {
      if (l.checked === true && toFen(l.price) !== 0 && Number(l.quantity) !== 0) sum += lineFen(l.price, l.quantity)
    }
  }
  return sum
}

export function totalText(groups: StoreGroup[]): string {
  return fenText(totalFen(groups))
}

/**
 * The quantity a change asks for: a step from the current one, or the typed value when the member
 * leaves the field (a whole number above 0, else 1). Answers undefined when nothing is to be sent.
 */
export function requestedQuantity(current: unknown, change: 'minus' | 'plus' | 'typed'): number | undefined {
  const n = Number(String(current ?? '').trim())
  let next: number
  if (change === 'typed') next = Number.isFinite(n) && Math.trunc(n) > 0 ? Math.trunc(n) : 1
  else {
    if (!Number.isFinite(n)) return undefined
    next = Math.trunc(n) + (change === 'plus' ? 1 : -1)
  }
  return next > 0 ? next : undefined
}

/** The ticked lines still grouped by store, each with `skuid`; the cart itself is left as it is. */
export function settlementList(groups: StoreGroup[]): StoreGroup[] {
  const copy = JSON.parse(JSON.stringify(groups)) as StoreGroup[]
  return copy
    .map((g) => {
      for (const line of g.omsCartItem) line.skuid = line.productSkuId
      return { ...g, omsCartItem: g.omsCartItem.filter((l) => l.checked === true) }
    })
    .filter((g) => g.omsCartItem.length > 0)
}

/** Address of the checkout from the cart with the settlement list as percent-encoded JSON. */
export function checkoutAddress(list: StoreGroup[]): string {
  return `/pages/m_shopping/check_order_cart?goodsList=${encodeURIComponent(JSON.stringify(list))}`
}
