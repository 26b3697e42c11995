// Publishing on the life board: which form a category opens, the categories the general form offers,
// the checks of each form in their fixed order, the departure time and the date range of the carpool
// form.
import type { Category, Id } from './post'

export const CARPOOL_CATEGORY = 1

/** Ids compared as the service's numbers: 5 and "5" are the same category. */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = typeof a === 'number' || typeof a === 'string' ? String(a).trim() : ''
  const tb = typeof b === 'number' || typeof b === 'string' ? String(b).trim() : ''
  if (ta === '' || tb === '') return false
  if (ta === tb) return true
  const na = Number(ta)
  const nb = Number(tb)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

export const isCategory = (id: unknown, category: number) => sameId(id, category)

/** The carpool category publishes carpool offers and travel notes; every other one a general post. */
export function publishAddress(typeId: unknown): string {
  if (isCategory(typeId, CARPOOL_CATEGORY)) return '/pages/m_life/post_tour'
  return `/pages/m_life/post_upload?type=${encodeURIComponent(String(typeId ?? ''))}`
}

/**
 * The general form's categories: the first entry of the reply is dropped (it is the carpool category,
 * which has its own form), and the category the member came from changes places with the first one.
 */
export function postingCategories(list: Category[], catId: unknown): Category[] {
  const rest = list.slice(1)
  if (rest.length >= 2) {
    const at = rest.findIndex((c, i) => i >= 1 && sameId(c.id, catId))
    if (at > 0) [rest[0], rest[at]] = [rest[at], rest[0]]
  }
  return rest
}

/** A picker's index: 0 when it is not a number. */
export function pickedIndex(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as YYYY-MM-DD, two-digit month and day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The carpool date picker's range: today sixty years back to the same day two years ahead. */
export function dateRange(now: number): { start: string; end: string; today: string } {
  const today = new Date(now)
  const shift = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { start: dayText(shift(-60)), end: dayText(shift(2)), today: dayText(today) }
}

/** The time picker's whole range: from 09:01 to 21:01, not minutes 01 to 59 of each hour. */
export const TIME_RANGE = { start: '09:01', end: '21:01' }

/** Date and time to the second, as the carpool call sends them. */
export const departureTime = (date: string, time: string) => `${date} ${time}:00`

const empty = (v: unknown) => (typeof v === 'string' ? v.trim() === '' : v === undefined || v === null)

/** The first failed check of the general form, or ''. */
export function postCheck(f: { content: string; checkStatus: boolean }): string {
  if (empty(f.content)) return '请输入帖子内容。'
  if (!f.checkStatus) return '请勾选我已同意'
  return ''
}

/** The first failed check of the carpool form, or ''. Seats are checked only for "车找人". */
export function carpoolCheck(f: {
  pickerText: string
  destinationText: string
  demandType: number
  alreadyPeple: string
  waitingPeople: string
  content: string
  checkStatus: boolean
}): string {
  if (empty(f.pickerText)) return '请输入出发地。'
  if (empty(f.destinationText)) return '请输入目的地。'
  if (f.demandType === 0 && (empty(f.alreadyPeple) || empty(f.waitingPeople))) return '请输入已有人数。'
  if (empty(f.content)) return '请输入帖子内容。'
  if (!f.checkStatus) return '请勾选我已同意'
  return ''
}

/** The first failed check of the travel form, or ''. */
export function travelCheck(f: { tpickerText: string; tdestinationText: string; content: string; tcheckStatus: boolean }): string {
  if (empty(f.tpickerText)) return '请输入出发地。'
  if (empty(f.tdestinationText)) return '请输入目的地。'
  if (empty(f.content)) return '请输入帖子内容。'
  if (!f.tcheckStatus) return '请勾选我已同意'
  return ''
}

/** The three pictures of an upload reply: `url0` to `url2`, an absent one empties its picture. */
export function threePictures(urls: string[]): [string, string, string] {
  return [urls[0] ?? '', urls[1] ?? '', urls[2] ?? '']
}

/** The agreements the forms link to, by their texts. */
export const AGREEMENTS = { post: 5, carpool: 7, passenger: 8 } as const

export const agreementAddress = (id: number) => `../m_login/protocol_details?id=${id}`

export type { Id }
