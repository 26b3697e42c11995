// Rules of the flash sale: the per-member limit, the quantity rule under it, the flash SKU's
// specification heading and the order info handed to the buy-now checkout.
import { quantityNumber } from '@/core/mall/product'
import { flashTexts, isPassed, secondsLeft, type CountdownTexts } from './countdown'

/**
 * The per-member limit of a flash product. A missing limit, or one below 1, means none: the two
 * quantity rules would otherwise replace each other's value without end.
 */
export function perLimit(value: unknown): number | undefined {
  const n = Math.floor(quantityNumber(value))
  return Number.isFinite(n) && n >= 1 ? n : undefined
}

/** The limit as the sheet reads it: "购买数量(限购" + this + ")"; 0 when none was passed. */
export function limitText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

export interface FlashAmount {
  amount: number
  /** The quantity was cut to the limit: "已经达到限购数量". */
  limitReached: boolean
}

/** The quantity after `amount` changed to `v`, under the flash stock and the limit. */
export function flashAmountRule(v: unknown, stock: number, limit: number | undefined): FlashAmount {
  const n = Math.trunc(quantityNumber(v))
  const withinLimit = limit === undefined || n <= limit
  if (n <= stock && withinLimit && stock > 0) return { amount: n >= 1 ? n : 1, limitReached: false }
  if (limit !== undefined && n > limit && stock > 0) return { amount: limit, limitReached: true }
  return { amount: stock > 0 ? stock : 0, limitReached: false }
}

/** The attribute whose values, read as one text, are the flash SKU's text. */
export function flashSkuType(attributes: { name: string; inputList: string[] }[], skuName: unknown): string {
  const found = attributes.find((a) => a.inputList.join(',') === String(skuName ?? ''))
  return found ? found.name : ''
}

/** Where a countdown starts: its texts, and whether a timer is to run. */
export function flashStart(end: number | undefined, now: number): { texts: CountdownTexts; running: boolean } {
  const n = secondsLeft(end, now)
  return { texts: flashTexts(n), running: n > 0 }
}

/**
 * One tick of a flash countdown: the time left by the clock, so a page whose timers were held back
 * (hidden, phone locked) shows the real time left. The timer stops on the first tick that finds
 * "00:00:00" on show.
 */
export function flashTick(shown: CountdownTexts, end: number | undefined, now: number): { texts: CountdownTexts; stop: boolean } {
  if (isPassed(shown)) return { texts: shown, stop: true }
  return { texts: flashTexts(secondsLeft(end, now)), stop: false }
}

export interface FlashOrderSource {
  flashPromotionPrice: unknown
  skuName: unknown
  productName: unknown
  productPic: unknown
  skuId: unknown
  amount: unknown
  storeId: unknown
  goodsId: unknown
  flashPromotionId: unknown
}

/** The flash page's order info: fields in this order, the picture address as it stands. */
export function flashOrderInfo(o: FlashOrderSource): string {
  return JSON.stringify({
    type: 1,
    price: o.flashPromotionPrice,
    productAttr: o.skuName,
    productName: o.productName,
    productPic: o.productPic,
    productSkuId: o.skuId,
    quantity: o.amount,
    shopname: o.storeId,
    productId: o.goodsId,
    isPromotion: 1,
    promotionId: o.flashPromotionId,
    cateId: o.flashPromotionId,
  })
}

/** The flash product page of a zone card: the five parameters as the zone holds them. */
export function flashProductAddress(card: { id: unknown; promotionEndTime?: unknown; promotionPrice?: unknown; promotionPerLimit?: unknown }, msId: unknown): string {
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))
  return (
    `/pages/m_index/goods_detail_ms?id=${v(card.id)}&promotionEndTime=${v(card.promotionEndTime)}` +
    `&promotionPrice=${v(card.promotionPrice)}&PromotionPerLimit=${v(card.promotionPerLimit)}&msId=${v(msId)}`
  )
}
