// Rules of the member centre: badges, the order counts by state, the advert link and the chat info
// that "星级客服" passes to the chat.
import { readsAsNumber } from '@/core/money'

/** A badge shows only for a count that reads as a number other than 0; answers its text or ''. */
export function badgeText(count: unknown): string {
  if (!readsAsNumber(count) || Number(count) === 0) return ''
  return String(count).trim()
}

export interface OrderCounts {
  unPaidAmount: number
  unGroupAmount: number
  unSendAmount: number
  unGetAmount: number
  successAmount: number
}

export const NO_ORDER_COUNTS: OrderCounts = { unPaidAmount: 0, unGroupAmount: 0, unSendAmount: 0, unGetAmount: 0, successAmount: 0 }

/** The service's order states behind each count; a state without orders is missing and counts 0. */
const COUNT_KEYS: [keyof OrderCounts, string][] = [
  ['unPaidAmount', '0'],
  ['unGroupAmount', '6'],
  ['unSendAmount', '1'],
  ['unGetAmount', '2'],
  ['successAmount', '3'],
]

export function orderCountsOf(data: unknown): OrderCounts {
  const rec = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const out = { ...NO_ORDER_COUNTS }
  for (const [field, key] of COUNT_KEYS) {
    const v = rec[key]
    out[field] = readsAsNumber(v) ? Number(v) : 0
  }
  return out
}

/** The advert picture opens its link only for web addresses; anything else could be a script. */
export function advertOpens(link: unknown): link is string {
  return typeof link === 'string' && (link.startsWith('http://') || link.startsWith('https://'))
}

/** The chat info of "星级客服": the desk, the member and the member's avatar encoded as a URI component. */
export function serviceChatInfo(configId: unknown, customerId: unknown, icon: unknown): string {
  return JSON.stringify({
    receiverId: configId,
    senderId: customerId ?? '',
    icon: encodeURIComponent(typeof icon === 'string' ? icon : ''),
  })
}
