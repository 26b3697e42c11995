// The district picker's reading of the region table of @vant/area-data: where it opens, and the three
// results of a pick.
import { areaList } from '@vant/area-data'
import type { DistrictPick, DistrictPickOptions } from '../types'

const sorted = (rec: Record<string, string>) => Object.keys(rec).sort()

/** The district code the picker opens at: by positions in the table, or the first district of a city. */
export function initialDistrict(opts: DistrictPickOptions): string {
  const provinces = sorted(areaList.province_list)
  const citiesOf = (p: string) => sorted(areaList.city_list).filter((c) => c.slice(0, 2) === p.slice(0, 2))
  const districtsOf = (c: string) => sorted(areaList.county_list).filter((d) => d.slice(0, 4) === c.slice(0, 4))
  if (opts.cityCode && /^\d{6}$/.test(opts.cityCode)) {
    const first = districtsOf(opts.cityCode)[0]
    if (first) return first
  }
  const [pi, ci, di] = opts.at ?? [0, 0, 0]
  const province = provinces[pi] ?? provinces[0]
  const cities = citiesOf(province)
  const city = cities[ci] ?? cities[0]
  const districts = city ? districtsOf(city) : []
  return districts[di] ?? districts[0] ?? ''
}

/** The three results of a confirmed pick. */
export function districtOf(options: ({ text?: string; value?: string } | undefined)[]): DistrictPick | undefined {
  const [province, city, district] = options
  if (!province || !city || !district) return undefined
  return {
    label: [province.text, city.text, district.text].join('-'),
    cityCode: String(city.value ?? ''),
    areaCode: String(district.value ?? ''),
  }
}
