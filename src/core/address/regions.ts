// The region tree of the picker, built from the country's administrative codes: provinces with their
// `city` list, cities with their `area` list, districts without one.

export interface District {
  name: string
}
export interface City {
  name: string
  area: District[]
}
export interface Province {
  name: string
  city: City[]
}
export type RegionEntry = Province | City | District

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Six-digit codes: the first two name the province, the first four the city. */
export function regionTree(areas: AreaList): Province[] {
  const sorted = (o: Record<string, string>) => Object.entries(o).sort(([a], [b]) => a.localeCompare(b))
  const cities = new Map<string, City>()
  const provinces = sorted(areas.province_list).map(([code, name]) => ({ code, province: { name, city: [] as City[] } }))
  const byProvince = new Map(provinces.map((p) => [p.code.slice(0, 2), p.province]))
  for (const [code, name] of sorted(areas.city_list)) {
    const city: City = { name, area: [] }
    cities.set(code.slice(0, 4), city)
    byProvince.get(code.slice(0, 2))?.city.push(city)
  }
  for (const [code, name] of sorted(areas.county_list)) cities.get(code.slice(0, 4))?.area.push({ name })
  return provinces.map((p) => p.province)
}

/** An entry descends when it has children: provinces always, cities by their `area`. */
export function childrenOf(entry: RegionEntry): RegionEntry[] | undefined {
  if ('city' in entry) return entry.city
  if ('area' in entry) return entry.area
  return undefined
}
