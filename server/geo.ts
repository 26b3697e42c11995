// Geography shared by the route modules: city codes, positions, distances and the goods of a city.
import { HENGYANG, type Catalogue, type Product, type Store } from './seed/catalogue'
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

/** Metres from a position to a store, whole metres; 0 without a position. */
export function distanceTo(pos: Position | null | undefined, store: Store): number {
  if (!pos) return 0
  return Math.round(metresBetween(pos.latitude, pos.longitude, store.latitude, store.longitude))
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
