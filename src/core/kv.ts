// Keys of the key-value store. Values are texts (lists as JSON text) or numbers.
export const KV = {
  token: 'token',
  memberId: 'memberId',
  checkCity: 'checkCity',
  cityCode: 'cityCode',
  hotCity: 'hotCity',
  latAndLon: 'latAndLon',
  history: 'history',
  /** Followed by the desk id. */
  allMessageList: 'allMessageList',
} as const

/** Text of a stored value; absent reads as empty text. */
export function kvText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

/** A stored JSON list, or an empty list when absent or unreadable. */
export function kvList<T>(value: unknown): T[] {
  const text = kvText(value)
  if (!text) return []
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}
