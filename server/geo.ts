// Geography shared by the route modules: city codes, positions, distances and the goods of a city.
import { CHANGSHA, HENGYANG, type Catalogue, type Product, type Store } from './seed/catalogue'
import { text } from './envelope'

export interface Position {
  latitude: number
  longitude: number
}

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Prefecture code of a six-digit code ("430408" → "430400"); anything else is undefined. */
export function prefectureOf(code: unknown): string | undefined {
  const t = text(code).trim()
  return /^\d{6}$/.test(t) ? `${t.slice(0, 4)}00` : undefined
}

/** City of a list request: its `cityCode`; the service's default city when none was chosen yet. */
export function cityOf(value: unknown): string | undefined {
  const t = text(value).trim()
  return t === '' ? HENGYANG : prefectureOf(t)
}

/** "lat,lon" as sent in `latAndLon`: a position, null when empty, undefined when unreadable. */
export function positionOf(value: unknown): Position | null | undefined {
  const t = text(value).trim()
  if (t === '') return null
  const m = /^(-?\d{1,2}(?:\.\d+)?),\s*(-?\d{1,3}(?:\.\d+)?)$/.exec(t)
  if (!m) return undefined
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/** Centres (GCJ-02) of the cities the mall has stores in. */
export const CITY_CENTRES: Record<string, Position> = {
  [HENGYANG]: { latitude: 26.8932, longitude: 112.5719 },
  [CHANGSHA]: { latitude: 28.1943, longitude: 112.9822 },
}

/**
 * Metres from a position to a store, whole metres. A request without a position (the device not
 * located yet) is measured from the centre of the city it names, else of the store's own city, so
 * the member reads a plausible distance rather than 0.
 */
export function distanceTo(pos: Position | null | undefined, store: Store, city?: string): number {
  const from = pos ?? (city && CITY_CENTRES[city]) ?? CITY_CENTRES[store.cityCode]
  if (!from) return 0
  return Math.round(metresBetween(from.latitude, from.longitude, store.latitude, store.longitude))
}

/** Goods on sale in the open stores of one city, with their store. */
export function goodsOfCity(catalogue: Catalogue, city: string): { product: Product; store: Store }[] {
  const stores = new Map(catalogue.stores.filter((st) => st.cityCode === city && st.status === 1).map((st) => [st.id, st]))
  const out: { product: Product; store: Store }[] = []
  for (const product of catalogue.products) {
    const store = stores.get(product.storeId)
    if (store && product.publishStatus === 1) out.push({ product, store })
  }
  return out
}

/**
 * What a search word finds, best first: a product whose name holds it (0), a product of a category
 * whose name holds it (1: its own second-level category or that one's top level, so "马桶" finds the
 * goods of 智能马桶 and "瓷砖" every tile), and the goods of a store whose name holds it (2); undefined
 * for a product it does not find. Case does not matter.
 */
export function searchRank(catalogue: Catalogue, word: string): (product: Product, store: Store) => number | undefined {
  const w = word.trim().toLowerCase()
  const byId = new Map(catalogue.categories.map((c) => [c.id, c]))
  const hit = (t: string) => t.toLowerCase().includes(w)
  const categories = new Set<number>()
  for (const c of catalogue.categories) {
    const top = c.parentId === 0 ? undefined : byId.get(c.parentId)
    if (hit(c.name) || (top && hit(top.name))) categories.add(c.id)
  }
  return (product, store) => (hit(product.name) ? 0 : categories.has(product.categoryId) ? 1 : hit(store.shopName) ? 2 : undefined)
}
