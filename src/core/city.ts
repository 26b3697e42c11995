// The chosen city: prefecture codes, the recent-city and search-word lists, and the packaged city list
// of the city selector.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityRecord } from './session'

export const RECENT_LIMIT = 5

export const LOCATE_FAILED = '获取位置信息失败，请确认是否已开启定位权限'

/** Reverse geocoding's address record, when the answer carries one. */
export function addressComponentOf(answer: unknown): { adcode: string; city: string } | undefined {
  const first = Array.isArray(answer) ? (answer[0] as { regeocodeData?: { addressComponent?: unknown } } | undefined) : undefined
  const comp = first?.regeocodeData?.addressComponent as { adcode?: unknown; city?: unknown; province?: unknown } | undefined
  if (!comp || typeof comp !== 'object') return undefined
  // A municipality answers an empty list as its city; its name is the province's.
  const city = typeof comp.city === 'string' && comp.city !== '' ? comp.city : text(comp.province)
  return { adcode: text(comp.adcode), city }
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

/** A city of the packaged list, with the texts it is grouped and found by. */
export interface CityEntry extends CityRecord {
  /** Full pinyin without tones or blanks, lower case ("hengyangshi"). */
  spell: string
  /** Pinyin initials, lower case ("hys"). */
  initials: string
  /** Index letter A–Z, or "#". */
  letter: string
}

export interface CityGroup {
  letter: string
  cities: CityEntry[]
}

export function cityEntry(city: CityRecord): CityEntry {
  const syllables = pinyin(city.cityName, { toneType: 'none', type: 'array', nonZh: 'consecutive' }) as string[]
  const spell = syllables.join('').replace(/\s+/g, '').toLowerCase()
  const initials = syllables.map((s) => s.charAt(0)).join('').toLowerCase()
  const first = initials.charAt(0).toUpperCase()
  return { ...city, spell, initials, letter: /^[A-Z]$/.test(first) ? first : '#' }
}

let packaged: CityEntry[] | undefined

/** Every prefecture-level city (code ending in 00) of the region table, in code order. */
export function packagedCities(): CityEntry[] {
  if (!packaged) {
    packaged = Object.entries(areaList.city_list as Record<string, string>)
      // The table's placeholders for counties under a province are no city to shop in.
      .filter(([code, name]) => /^\d{4}00$/.test(code) && !/直辖县/.test(name))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([cityCode, cityName]) => cityEntry({ cityCode, cityName }))
  }
  return packaged
}

/** Groups by index letter, A to Z, then "#"; cities keep their order inside a group. */
export function groupCities(list: readonly CityEntry[]): CityGroup[] {
  const groups = new Map<string, CityEntry[]>()
  for (const c of list) {
    const g = groups.get(c.letter)
    if (g) g.push(c)
    else groups.set(c.letter, [c])
  }
  return [...groups.keys()]
    .sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map((letter) => ({ letter, cities: groups.get(letter)! }))
}

/** Cities whose Chinese name, full pinyin or initials (from the first) hold the typed text. */
export function searchCities(list: readonly CityEntry[], typed: string): CityEntry[] {
  const q = typed.trim()
  if (!q) return []
  const latin = q.toLowerCase().replace(/[\s']+/g, '')
  return list.filter((c) => c.cityName.includes(q) || (latin !== '' && (c.spell.includes(latin) || c.initials.startsWith(latin))))
}
