// The packaged city list of the city selector: every prefecture-level city, grouped by the pinyin
// initial of its name. Kept apart from the city rules so the home tab does not ship the table.
import type { CityRecord } from '@/core/session'
import { CITY_TABLE } from './cityTable'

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

/** Index letter of a city: the first pinyin initial, A–Z, or "#". */
export function letterOf(initials: string): string {
  const first = initials.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : '#'
}

let packaged: CityEntry[] | undefined

/** Every prefecture-level city, in code order, with its pinyin (worked out when the app was built). */
export function packagedCities(): CityEntry[] {
  packaged ??= CITY_TABLE.map(([cityCode, cityName, spell, initials]) => ({ cityCode, cityName, spell, initials, letter: letterOf(initials) }))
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
    // Plain comparison of A–Z: a locale's collation costs its set-up on the phone for nothing here.
    .sort((a, b) => (a === b ? 0 : a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : 1))
    .map((letter) => ({ letter, cities: groups.get(letter)! }))
}

/** Cities whose Chinese name, full pinyin or initials (from the first) hold the typed text. */
export function searchCities(list: readonly CityEntry[], typed: string): CityEntry[] {
  const q = typed.trim()
  if (!q) return []
  const latin = q.toLowerCase().replace(/[\s']+/g, '')
  return list.filter((c) => c.cityName.includes(q) || (latin !== '' && (c.spell.includes(latin) || c.initials.startsWith(latin))))
}
