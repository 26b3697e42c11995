// The order's life after payment: shipping, receipt, cancellation of a paid order, and the return
// path (apply, accepted or refused, parcel sent back, goods received and money back). Checkouts create
// orders in 0 and the payment makes them 1 (or 6 while a group fills); each move here checks the state
// it starts from and answers true, or the refusal the member sees.
import type { StandIn } from './context'
import { cancelOrder, releaseOrder, timeText, type Order } from './orders'

export type Moved = true | string

/** The member cancels: an unpaid order closes (4); a paid one not yet shipped is refunded (8). */
export function cancelByMember(s: StandIn, order: Order): Moved {
  if (order.status === 0) return cancelOrder(s, order) || '当前订单不能取消'
  if (order.status === 1 || order.status === 6) {
    order.status = 8
    releaseOrder(s, order)
    return true
  }
  return '当前订单状态不能取消'
}

/** The store ships (1 → 2); a delivery order gets its shipping company and waybill number. */
export function ship(s: StandIn, order: Order, company: string, waybill: string): Moved {
  if (order.status !== 1) return '只有待发货的订单可以发货'
  order.status = 2
  if (order.deliveryType === 0) {
    order.deliveryCompany = company || '顺丰速运'
    order.deliverySn = waybill || `SF${timeText(s.now()).replace(/\D/g, '').slice(2)}${String(order.id).padStart(4, '0')}`
  }
  return true
}

/** The member confirms receipt or pick-up (2 → 3). */
export function confirmReceipt(s: StandIn, order: Order): Moved {
  if (order.status !== 2) return '当前订单不能确认收货'
  order.status = 3
  order.receiveTime = timeText(s.now())
  return true
}

/** The member applies for a return of a completed order (3 → 9). */
export function applyReturn(s: StandIn, order: Order, application: { reason: string; description: string; pics: string[] }): Moved {
  if (order.status !== 3) return '只有已完成的订单可以申请售后'
  order.status = 9
  s.db.afterSale.returns.set(order.id, { orderId: order.id, ...application, createTime: timeText(s.now()), logistics: '', logisticsNumber: '' })
  return true
}

/** The store accepts (9 → 7) or refuses (9 → 11) a return. */
export function decideReturn(order: Order, accept: boolean): Moved {
  if (order.status !== 9) return '该订单没有待处理的退货申请'
  order.status = accept ? 7 : 11
  return true
}

/** The member sends the goods back (7 → 10). */
export function sendReturn(s: StandIn, order: Order, logistics: string, logisticsNumber: string): Moved {
  if (order.status !== 7) return '当前订单不能填写退货物流'
  order.status = 10
  const application = s.db.afterSale.returns.get(order.id)
  if (application) Object.assign(application, { logistics, logisticsNumber })
  return true
}

/** The store has the goods back and refunds (10 → 8). */
export function receiveReturn(s: StandIn, order: Order): Moved {
  if (order.status !== 10) return '该订单的退货尚未寄出'
  order.status = 8
  releaseOrder(s, order)
  return true
}
