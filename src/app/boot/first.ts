// The home tab's first requests, written exactly as the home page sends them on a fresh start (the
// session's city is the default one then), so the early start can send them before the app is here.
import { DEFAULT_CITY } from '@/core/session'
import { prefectureCode } from '@/core/city/city'

export function firstHomeRequests(base: string, checkCity: string): { banners: string; all: string[] } {
  const banners = `${base}/home/homecarousel?cityId=${encodeURIComponent(prefectureCode(DEFAULT_CITY.cityCode))}`
  return {
    banners,
    all: [banners, `${base}/pmsProductCategory/getCategoryList`, `${base}/home/recommendProductList?pageSize=4&pageNum=1&cityCode=${encodeURIComponent(checkCity)}`],
  }
}

/** Only a start on the home tab shows these; another address would leave them unused. */
export function startsOnHome(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === 'pages/m_index/index'
}

/** The picture the banner carousel shows first: the first record's `pic` of an accepted reply. */
export function firstBannerPicture(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (Number(code) !== 200 || code === '' || !Array.isArray(data)) return undefined
  const first = data.find((d) => d !== null && typeof d === 'object' && !Array.isArray(d)) as { pic?: unknown } | undefined
  return typeof first?.pic === 'string' && first.pic.trim() !== '' ? first.pic : undefined
}
