// Rules shared by the mall tab, the goods lists, the shop street and the store pages.
import type { Api } from './request'
import type { ScreenContext } from './screen'

/** Category record as the service sends it; the mall tab adds `top`/`bottom` to top-level entries. */
export interface CategoryRecord {
  id: number
  parentId: number | string
  name: string
  icon?: string
  top?: number
  bottom?: number
  [field: string]: unknown
}

/**
 * Splits the category list in reply order: top-level entries (`parentId` 0, loosely, so "0" counts)
 * go to the left pane and the right pane's sections, every other entry to the children.
 */
export function splitCategories(list: CategoryRecord[]): { flist: CategoryRecord[]; slist: CategoryRecord[]; tlist: CategoryRecord[] } {
  const flist: CategoryRecord[] = []
  const slist: CategoryRecord[] = []
  const tlist: CategoryRecord[] = []
  for (const c of list) {
    // eslint-disable-next-line eqeqeq
    if (c && (c.parentId as unknown) == 0) {
      flist.push(c)
      slist.push({ ...c })
    } else if (c) {
      tlist.push(c)
    }
  }
  return { flist, slist, tlist }
}

/** City code of the banner call: the first four digits and "00". */
export function shortCityCode(code: string): string {
  return `${String(code ?? '').slice(0, 4)}00`
}


export { recordsOf } from './request'


/** Picture addresses joined by "##"; an empty text has none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split('##').filter((p) => p !== '')
}

/** Threshold line of a store coupon. */
export function couponThresholdText(minPoint: unknown): string {
  // A coupon sent without its threshold says nothing rather than "满undefined元可用".
  if (minPoint === undefined || minPoint === null) return ''
  // eslint-disable-next-line eqeqeq
  return minPoint == 0 ? '无门槛优惠劵' : `满${minPoint}元可用`
}

/** Claim label of a store coupon: 2 may be claimed, 1 already claimed. */
export function couponClaimText(isGet: unknown): string {
  // eslint-disable-next-line eqeqeq
  if (isGet == 2) return '立即领取>'
  // eslint-disable-next-line eqeqeq
  if (isGet == 1) return '已领取>'
  return ''
}

/**
 * Address a web view may load: relative addresses are taken on the service's host; only http and
 * https are loaded, anything else answers ''.
 */
export function webAddress(src: string, base: string): string {
  const t = String(src ?? '').trim()
  if (!t) return ''
  let url: URL
  try {
    url = new URL(t, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

/** The panorama page with the store's name and panorama, both percent-encoded. */
export function vrPageAddress(vrBase: string, storeName: string, vrUrl: string): string {
  return `${vrBase}?storeName=${encodeURIComponent(storeName ?? '')}&url=${encodeURIComponent(vrUrl ?? '')}`
}

/** What a screen may ask of the video player its view hands over. */
export interface VideoContext {
  pause(): void
}

/** Selector of the view's full-window probe, measured for the usable window height. */
export const WINDOW_PROBE = '.k-window-probe'

/** The usable window height, or undefined when the host could not measure it. */
export async function measureWindowHeight(ctx: ScreenContext): Promise<number | undefined> {
  const [rect] = await ctx.page.measure(WINDOW_PROBE)
  return rect && rect.height > 0 ? rect.height : undefined
}
