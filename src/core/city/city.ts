// The chosen city: prefecture codes and the recent-city and search-word lists.
import type { CityRecord } from '@/core/session'

export const RECENT_LIMIT = 5

export const LOCATE_FAILED = '获取位置信息失败，请确认是否已开启定位权限'

/** Reverse geocoding's address record, when the answer carries one. */
export function addressComponentOf(answer: unknown): { adcode: string; city: string } | undefined {
  const first = Array.isArray(answer) ? (answer[0] as { regeocodeData?: { addressComponent?: unknown } } | undefined) : undefined
  const comp = first?.regeocodeData?.addressComponent as { adcode?: unknown; city?: unknown; province?: unknown } | undefined
  if (!comp || typeof comp !== 'object') return undefined
  // A municipality answers an empty list as its city; its name is the province's.
  const city = typeof comp.city === 'string' && comp.city !== '' ? comp.city : typeof comp.province === 'string' ? comp.province : ''
  // A position outside the country answers empty lists: no city to work in.
  const adcode = text(comp.adcode)
  if (!/^\d{6}$/.test(adcode) || city === '') return undefined
  return { adcode, city }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** First four characters of an administrative code followed by "00": a district gives its city. */
export function prefectureCode(code: unknown): string {
  const t = code === undefined || code === null ? '' : String(code).trim()
  if (t.length < 4) return ''
  return `${t.slice(0, 4)}00`
}

/** The recent cities after choosing `city`: no name twice, most recent first, at most five. */
export function pushHotCity(list: readonly CityRecord[], city: CityRecord): CityRecord[] {
  const rest = list.filter((c) => c && c.cityName !== city.cityName).slice(0, RECENT_LIMIT - 1)
  return [{ cityCode: city.cityCode, cityName: city.cityName }, ...rest]
}

/** The search history after searching `word`: no word twice, most recent first, at most five. */
export function pushHistory(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)].slice(0, RECENT_LIMIT)
}
