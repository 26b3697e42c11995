// Records that travel in a page address as JSON text: the order record of the refund and logistics
// pages, the comment record of the comment page.
import { paramRecord, paramText } from '../params'

/**
 * The JSON of a record, percent-encoded once as a parameter value, so a name or a picture address
 * holding "&", "#" or "%" reaches the next page whole.
 */
export function recordParam(record: unknown): string {
  return paramText(JSON.stringify(record))
}

/** The record a page parameter carries (already decoded by the page stack), or undefined. */
export function readRecord(param: unknown): Record<string, unknown> | undefined {
  return typeof param === 'string' ? paramRecord(param) : undefined
}

/** Shown when a page's record did not arrive whole; the page then sends nothing. */
export const BROKEN_RECORD = '订单信息有误，请返回重试'

/** A value shown as sent: absent shows nothing, never "undefined". */
export function asSent(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return ''
  return String(value)
}

export interface RefundItemRow {
  storeName: string
  productPic: string
  productName: string
  price: string
  quantity: string
  orderSn: string
}

/** The item rows of the refund and logistics pages, from the order record they were opened with. */
export function refundItemRows(order: Record<string, unknown> | undefined): RefundItemRow[] {
  const items = Array.isArray(order?.omsOrderItem) ? (order!.omsOrderItem as unknown[]) : []
  return items
    .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
    .map((i) => ({
      storeName: asSent(order!.storeName),
      productPic: asSent(i.productPic),
      productName: asSent(i.productName),
      price: asSent(i.productPrice),
      quantity: asSent(i.productQuantity),
      orderSn: asSent(i.orderSn),
    }))
}

/** At most `limit` characters (whole characters, not UTF-16 halves), for the forms' text boxes. */
export function clip(text: string, limit: number): string {
  const chars = Array.from(text)
  return chars.length > limit ? chars.slice(0, limit).join('') : text
}
