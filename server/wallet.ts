// The red packets on a member's side: draws earned by paid orders and used by drawing, the balance
// that draws and orders' deductions move, and the wallet history that lists every move. What a member
// holds never exceeds what their kept orders earn: a refund withdraws the draws its order earned and
// not yet used, and takes back what its used draws brought; what is already spent comes off the refund.
import type { StandIn } from './context'
import { FEN_PER_DRAW, JOIN_FEE_ORDER_TYPE, type DrawSource, type WalletEntry } from './model/member'
import type { Order } from './model/orders'

/** The order state of a refund: its draws are no longer earned. */
const REFUNDED = 8
/** Source of the draws given to a member besides those of orders. */
const GIVEN = 0

const fenOf = (yuan: number) => Math.round(yuan * 100)
const yuan = (fen: number) => Math.round(fen) / 100
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The member's red-packet balance in fen, or null when the member has none. */
export function balanceFen(s: StandIn, memberId: number): number | null {
  const b = s.db.balances.get(memberId)
  return b === undefined ? null : b
}

export type WalletChange = Omit<WalletEntry, 'id' | 'memberId' | 'at' | 'type' | 'amountFen'> & { fen: number }

/** Changes the balance by `fen` (negative takes off) and writes the change into the wallet history. */
export function walletChange(s: StandIn, memberId: number, { fen, ...change }: WalletChange): WalletEntry {
  const data = s.db.member
  // A take-back is a row taken off even when the refund covered all of it (0.00 off the balance).
  const type = fen < 0 || change.kind === 'withdraw' ? 1 : 0
  const entry: WalletEntry = { id: data.nextWalletId++, memberId, at: s.now(), type, amountFen: Math.abs(fen), ...change }
  data.wallet.push(entry)
  s.db.balances.set(memberId, (s.db.balances.get(memberId) ?? 0) + fen)
  return entry
}

export function walletOf(s: StandIn, memberId: number): WalletEntry[] {
  return s.db.member.wallet.filter((w) => w.memberId === memberId)
}

/** Draws an order earns: one per full FEN_PER_DRAW paid, from its payment until a refund. */
export function drawsEarned(o: Order): number {
  if (o.orderType === JOIN_FEE_ORDER_TYPE || o.paymentTime === null || o.status === REFUNDED) return 0
  return Math.floor(fenOf(o.payAmount) / FEN_PER_DRAW)
}

interface Source {
  orderId: number
  earned: number
  used: number
}

/** Where a member's draws come from, oldest first: the given ones, then each order's. */
function sourcesOf(s: StandIn, memberId: number): Source[] {
  const used = new Map<number, number>()
  for (const w of walletOf(s, memberId)) for (const src of w.sources ?? []) used.set(src.orderId, (used.get(src.orderId) ?? 0) + src.draws)
  const list: Source[] = [{ orderId: GIVEN, earned: s.db.member.draws.get(memberId) ?? 0, used: used.get(GIVEN) ?? 0 }]
  for (const o of s.db.orders.orders) {
    if (o.memberId !== memberId) continue
    const earned = drawsEarned(o)
    if (earned > 0 || used.has(o.id)) list.push({ orderId: o.id, earned, used: used.get(o.id) ?? 0 })
  }
  return list
}

/** Draws left: each source's earned draws less those used (a refunded order's are gone). */
export function drawsLeft(s: StandIn, memberId: number): number {
  return sourcesOf(s, memberId).reduce((n, x) => n + Math.max(0, x.earned - x.used), 0)
}

/**
 * Uses `draws` draws, oldest source first, for a draw that brought `fen`, and splits the amount over
 * the sources by their draws. Undefined (and nothing used) when too few are left.
 */
export function useDraws(s: StandIn, memberId: number, draws: number, fen: number): DrawSource[] | undefined {
  if (drawsLeft(s, memberId) < draws) return undefined
  const taken: DrawSource[] = []
  let need = draws
  for (const x of sourcesOf(s, memberId)) {
    const n = Math.min(need, Math.max(0, x.earned - x.used))
    if (n > 0) taken.push({ orderId: x.orderId, draws: n, fen: Math.floor((fen * n) / draws) })
    need -= n
    if (need === 0) break
  }
  // The fen the split rounded away go to the first source.
  taken[0].fen += fen - taken.reduce((a, t) => a + t.fen, 0)
  return taken
}

/** Fen the draws an order earned have brought its member. */
function drawnOn(s: StandIn, order: Order): number {
  let fen = 0
  for (const w of walletOf(s, order.memberId)) for (const src of w.sources ?? []) if (src.orderId === order.id) fen += src.fen
  return fen
}

/**
 * Settles a paid order's refund with the red packets: the balance its draws brought is taken back; what
 * of it is spent comes off the refund, and what the refund cannot cover stays owed on the balance. The
 * order's `refundAmount` is what goes back to the member; the history says why.
 */
export function settleRefund(s: StandIn, order: Order): void {
  if (order.refundAmount !== undefined) return
  const paidFen = fenOf(order.payAmount)
  const drawnFen = drawnOn(s, order)
  if (drawnFen <= 0) {
    order.refundAmount = yuan(paidFen)
    return
  }
  const fromBalance = Math.min(Math.max(0, balanceFen(s, order.memberId) ?? 0), drawnFen)
  const offRefund = Math.min(drawnFen - fromBalance, paidFen)
  const owed = drawnFen - fromBalance - offRefund
  order.refundAmount = yuan(paidFen - offRefund)
  let remark = `订单${order.orderSn}已退款，收回该订单消费所得红包${yuanText(drawnFen)}元`
  if (offRefund) remark += `，其中已使用的${yuanText(offRefund)}元从退款中扣除`
  if (owed) remark += `，另有${yuanText(owed)}元记入红包欠款`
  walletChange(s, order.memberId, { kind: 'withdraw', fen: -(fromBalance + owed), shopName: '', merchantId: 0, orderSn: order.orderSn, remark })
}
