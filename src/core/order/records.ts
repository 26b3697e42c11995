// Records that travel in a page address as JSON text: the order record of the refund and logistics
// pages, the comment record of the comment page.

/**
 * The JSON of a record, percent-encoded once as a parameter value, so a name or a picture address
 * holding "&", "#" or "%" reaches the next page whole.
 */
export function recordParam(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record a page parameter carries (already decoded by the page stack), or undefined. */
export function readRecord(param: unknown): Record<string, unknown> | undefined {
  if (typeof param !== 'string' || param === '') return undefined
  try {
    const value: unknown = JSON.parse(param)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** Shown when a page's record did not arrive whole; the page then sends nothing. */
export const BROKEN_RECORD = '订单信息有误，请返回重试'
