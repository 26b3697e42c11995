// The service's reply envelope.
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(message: string, code = 500): Envelope<null> {
  return { code, message, data: null }
}

/** Refusal for a member path without a valid token. */
export const NOT_LOGGED_IN = (): Envelope<null> => fail('暂未登录或token已经过期', 401)

/** A field as text ('' when absent; anything but a text, number or boolean reads as absent). */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** A field as an integer, or undefined when it is not one. */
export function int(v: unknown): number | undefined {
  const t = text(v).trim()
  if (!/^-?\d+$/.test(t)) return undefined
  return Number(t)
}

/** Paging fields with sane bounds. */
export function paging(q: Record<string, unknown>, defSize = 10): { pageNum: number; pageSize: number } {
  const pageNum = Math.max(1, int(q.pageNum) ?? 1)
  const pageSize = Math.min(100, Math.max(1, int(q.pageSize) ?? defSize))
  return { pageNum, pageSize }
}

export function page<T>(list: T[], pageNum: number, pageSize: number): T[] {
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}
