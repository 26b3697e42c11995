// The order-state vocabulary and the texts the order list and the order detail derive from an order:
// state, order type, payment method, which actions an order offers, and the group countdown.
import { fenText, readsAsNumber, toFen, twoDecimals } from '@/core/money'
import { readServiceTime } from '@/core/serviceTime'

/** The list's tabs; a tab's index is the filter code sent as `status` (not an order state). */
export const ORDER_TABS = ['全部', '待付款', '待成团', '待发货', '待收货', '已完成'] as const

const STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待发货',
  3: '已完成',
  4: '已关闭',
  5: '无效订单',
  6: '待成团',
  7: '申请成功买家待发货',
  8: '已退款',
  9: '申请退款中',
  10: '申请退款成功买家已发货',
  11: '拒绝退货申请',
}

export const UNKNOWN_STATE = '未知订单'

/** Delivery to the member's address (0) as opposed to pick-up at the store. */
export function isDelivery(deliveryType: unknown): boolean {
  return deliveryType === 0 || deliveryType === '0'
}

/**
 * State text of the order list. Exact on the number: a `status` sent as text is unknown. State 2 reads
 * "待提货" for every order that is not delivered.
 */
export function listStateText(status: unknown, deliveryType: unknown): string {
  if (typeof status !== 'number') return UNKNOWN_STATE
  if (status === 2) return isDelivery(deliveryType) ? '待收货' : '待提货'
  return STATE_TEXTS[status] ?? UNKNOWN_STATE
}

/** State text of the order detail: as the list, except that state 1 also reads "待提货" for pick-up. */
export function detailStateText(status: unknown, deliveryType: unknown): string {
  if (status === 1 && !isDelivery(deliveryType)) return '待提货'
  return listStateText(status, deliveryType)
}

/** Order-type text, strict on the number. */
export function orderTypeText(orderType: unknown): string {
  if (orderType === 1) return '秒杀订单'
  if (orderType === 2) return '拼团订单'
  return '普通订单'
}

function sameNumber(value: unknown, n: number): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === n
}

export function payTypeText(payType: unknown): string {
  if (sameNumber(payType, 0)) return '未付款'
  if (sameNumber(payType, 1)) return '支付宝'
  if (sameNumber(payType, 2)) return '微信'
  return '未知'
}

/** Loose `orderType == 0`: an ordinary order's items show their own price. */
export function isOrdinary(orderType: unknown): boolean {
  return sameNumber(orderType, 0)
}

/** The amount an item shows: its own price on an ordinary order, else the order's `integrationAmount`. */
export function itemAmount(orderType: unknown, productPrice: unknown, integrationAmount: unknown): unknown {
  return isOrdinary(orderType) ? productPrice : integrationAmount
}

/** The list's money rule: converted to a number with two decimals; not a number shows "0.00". */
export function listMoney(value: unknown): string {
  return readsAsNumber(value) ? fenText(toFen(value)) : '0.00'
}

/** The detail's money rule: two decimals when the value reads as a number, else as sent. */
export function detailMoney(value: unknown): string {
  return twoDecimals(value)
}

/**
 * A deduction row shows when its amount is not zero. A text that is not a number counts as non-zero and
 * is shown as sent; an absent amount counts as none.
 */
export function showsDeduction(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string' && value.trim() === '') return false
  if (readsAsNumber(value)) return toFen(value) !== 0
  return true
}

export interface OrderActions {
  cancel: boolean
  pay: boolean
  /** "确定收货" or "确定提货", when the order waits for receipt. */
  confirm: '' | '确定收货' | '确定提货'
  afterSale: boolean
  logistics: boolean
  /** The comment buttons of the items. */
  comment: boolean
}

/** The actions the order detail offers in an order's state. */
export function orderActions(status: unknown, deliveryType: unknown): OrderActions {
  return {
    cancel: status === 0 || status === 6 || status === 1,
    pay: status === 0,
    confirm: status === 2 ? (isDelivery(deliveryType) ? '确定收货' : '确定提货') : '',
    afterSale: status === 3,
    logistics: status === 7,
    comment: status === 3,
  }
}

/** "立即评价" for an item not yet commented, "查看评价" once it has been (`isComment` 1 or more). */
export function commentButtonText(isComment: unknown): '立即评价' | '查看评价' {
  return Number(isComment) >= 1 ? '查看评价' : '立即评价'
}

/**
 * The group deadline as an instant of the service's clock: "-" read as "/", everything from the first
 * "." cut. NaN when the text is absent or no date.
 */
export function deadlineOf(endTime: unknown): number {
  if (typeof endTime !== 'string' || endTime.trim() === '') return NaN
  const cut = endTime.indexOf('.')
  return readServiceTime((cut < 0 ? endTime : endTime.slice(0, cut)).replace(/-/g, '/')) ?? NaN
}

const two = (n: number) => String(n).padStart(2, '0')

/** Remaining time as "hours:minutes:seconds", the hours counting whole days; "00:00:00" once passed. */
export function totaltime(remainingMs: number): string {
  if (!(remainingMs > 0)) return '00:00:00'
  const seconds = Math.floor(remainingMs / 1000)
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** Tabs 0 and 2 (loose, so "0" and "2") are the ones that can hold orders waiting for a group. */
export function countsDown(activeTab: unknown): boolean {
  return sameNumber(activeTab, 0) || sameNumber(activeTab, 2)
}
