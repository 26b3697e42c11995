// How a city's name is spelled for the selector's index and search. Only the build of the packaged
// city table (scripts/city-table.ts) and its test use it: the app ships the table, not the pinyin
// dictionary.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityRecord } from '@/core/session'
import type { CityEntry } from './cityList'

export function cityEntry(city: CityRecord): CityEntry {
  const syllables = pinyin(city.cityName, { toneType: 'none', type: 'array', nonZh: 'consecutive' }) as string[]
  const spell = syllables.join('').replace(/\s+/g, '').toLowerCase()
  const initials = syllables.map((s) => s.charAt(0)).join('').toLowerCase()
  const first = initials.charAt(0).toUpperCase()
  return { ...city, spell, initials, letter: /^[A-Z]$/.test(first) ? first : '#' }
}

/** Every prefecture-level city (code ending in 00) of the region table, in code order. */
export function regionCities(): CityEntry[] {
  return (
    Object.entries(areaList.city_list as Record<string, string>)
      // The table's placeholders for counties under a province are no city to shop in.
      .filter(([code, name]) => /^\d{4}00$/.test(code) && !/直辖县/.test(name))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([cityCode, cityName]) => cityEntry({ cityCode, cityName }))
  )
}
