// Orders and what ordering holds: the stock reserved by open orders, each store's freight rule and
// the prepay records of the payment sandbox. Starts without orders.
import type { FreightRule, OrdersData } from '../model/orders'
import { sandboxPayKey } from '../sandbox/pay'

export type { FreightRule, Order, OrderItem, OrdersData, PrepayRecord } from '../model/orders'

/** Freight per store: a fixed fee, free above an amount, or free. */
export function freightRules(): Map<number, FreightRule> {
  const rules = new Map<number, FreightRule>()
  for (let id = 1; id <= 12; id++) {
    const kind = id % 3
    rules.set(id, kind === 1 ? { kind: 'fixed', feeFen: 1000 } : kind === 2 ? { kind: 'freeAbove', feeFen: 800, aboveFen: 30000 } : { kind: 'free' })
  }
  return rules
}

export function seedOrders(): OrdersData {
  return {
    orders: [],
    nextOrderId: 1,
    nextItemId: 1,
    nextSn: 1,
    reserved: new Map(),
    nextPayBy: 0,
    freight: freightRules(),
    prepays: new Map(),
    payKey: sandboxPayKey(),
    promotions: new Map(),
  }
}
