// The packaged city list of the city selector: every prefecture-level city, grouped by the pinyin
// initial of its name. Kept apart from the city rules so the home tab does not ship the region table.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityRecord } from '@/core/session'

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
