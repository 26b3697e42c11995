// Logic of the city selector: the grouped list with its index, and the search by name, full pinyin
// or initials.
import { computed, ref } from 'vue'
import { cityEntry, groupCities, searchCities, type CityEntry } from '@/core/city/cityList'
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

/** The list as entries with their pinyin, worked out once per list. */
export function entriesOf(list: readonly CityRecord[]): CityEntry[] {
  let out = entries.get(list)
  if (!out) {
    out = list.map((c) => ('spell' in c && 'letter' in c ? (c as CityEntry) : cityEntry(c)))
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
