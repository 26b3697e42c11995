// Logic of the city selector: the grouped list with its index, and the search by name, full pinyin
// or initials.
import { computed, ref } from 'vue'
import { groupCities, packagedCities, searchCities, type CityEntry } from '@/core/city/cityList'
import type { CityRecord } from '@/core/session'

export interface CitySelectProps {
  /** The field of a city record to show. */
  formatName: string
  activeCity: CityRecord
  hotCity: CityRecord[]
  obtainCitys: CityRecord[]
  isSearch?: boolean
}

const entries = new WeakMap<readonly CityRecord[], CityEntry[]>()

/**
 * The list as entries with their pinyin, once per list: a packaged city's from the table; a city the
 * table does not know is found by its Chinese name only, under "#".
 */
export function entriesOf(list: readonly CityRecord[]): CityEntry[] {
  let out = entries.get(list)
  if (!out) {
    const known = new Map(packagedCities().map((c) => [c.cityCode, c]))
    out = list.map((c) => {
      if ('spell' in c && 'letter' in c) return c as CityEntry
      const k = known.get(c.cityCode)
      return k && k.cityName === c.cityName ? { ...c, spell: k.spell, initials: k.initials, letter: k.letter } : { ...c, spell: '', initials: '', letter: '#' }
    })
    entries.set(list, out)
  }
  return out
}

export function cityLabel(city: CityRecord, formatName: string): string {
  const v = (city as unknown as Record<string, unknown>)[formatName]
  return v === undefined || v === null ? '' : String(v)
}

export function useCitySelect(props: CitySelectProps) {
  const keyword = ref('')
  const all = computed(() => entriesOf(props.obtainCitys ?? []))
  const groups = computed(() => groupCities(all.value))
  const indexList = computed(() => groups.value.map((g) => g.letter))
  const results = computed(() => searchCities(all.value, keyword.value))
  return { keyword, groups, indexList, results }
}
