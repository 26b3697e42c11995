import { twoDecimals } from '@/core/money'
import { pageAddress } from '@/core/params'

// Rules of the product page shared by the product pages: attribute values, the stock-and-price choice
// text, the quantity rules, the description's picture width, and the texts handed to the buy-now
// checkout and the chat.

/** An attribute as the service sends it: values joined by ",". */
export interface WireAttribute {
  name: string
  inputList?: string | null
}

/** An attribute with its values as a list. */
export interface Attribute {
  name: string
  inputList: string[]
}

/** Values of an attribute text; an empty or missing text gives none. */
export function splitValues(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',')
}

/** Picture addresses of a text joined by ","; blanks between commas are no pictures. */
export function splitPics(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text.split(',').filter((p) => p.trim() !== '')
}

export function attributesOf(list: unknown): Attribute[] {
  if (!Array.isArray(list)) return []
  return list.map((a: WireAttribute) => ({ ...a, name: String(a?.name ?? ''), inputList: splitValues(a?.inputList) }))
}

/** The first value of each attribute, "" for an attribute without values. */
export function firstChoices(attributes: Attribute[]): string[] {
  return attributes.map((a) => a.inputList[0] ?? '')
}

/** The `attribute` field of the stock-and-price lookup: every choice, joined by "," with no blank. */
export function attributeText(choices: string[]): string {
  return choices.join(',')
}

/** A typed or stepped quantity as a number; an emptied field reads as 0. */
export function quantityNumber(value: unknown): number {
  if (typeof value === 'number') return value
  const n = Number(String(value ?? '').trim())
  return Number.isNaN(n) ? NaN : n
}

/** The quantity after `amount` changed to `v`; goods are bought in whole pieces, so "2.5" counts as 2. */
export function amountRule(v: unknown, stock: number): number {
  const n = Math.trunc(quantityNumber(v))
  if (n <= stock && stock > 0) return n >= 1 ? n : 1
  return stock > 0 ? stock : 0
}

/** The quantity after `stock` changed to `s`: cut to a smaller stock, else 0 (which the amount rule lifts). */
export function stockRule(s: number, amount: unknown): number {
  const a = quantityNumber(amount)
  if (s > 0 && s < a) return s
  return 0
}

/**
 * The stock on show after an accepted lookup: the choice's own stock whenever the reply carries one,
 * 0 included (a sold-out choice must not show another choice's stock); else the stock on show.
 */
export function lookedUpStock(stock: unknown, shown: number): number {
  if (stock === undefined || stock === null || stock === '') return shown
  const n = Number(stock)
  return Number.isNaN(n) ? shown : n
}

/** Makes every picture of the description fit the width; any letter case of "<img". */
export function fitPictures(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}

export interface OrderInfoSource {
  price: unknown
  choices: string[]
  productName: unknown
  productPic: unknown
  skuId: unknown
  amount: unknown
  storeId: unknown
  goodsId: unknown
}

/** The order info of a buy-now purchase, fields in the checkout's order; the picture address percent-encoded. */
export function orderInfoText(o: OrderInfoSource): string {
  return JSON.stringify({
    type: 0,
    price: o.price,
    productAttr: o.choices.join(','),
    productName: o.productName,
    productPic: encodeURIComponent(String(o.productPic ?? '')),
    productSkuId: o.skuId,
    quantity: o.amount,
    shopname: o.storeId,
    productId: o.goodsId,
  })
}

/** Address of the buy-now checkout: the order info percent-encoded once more as the parameter. */
export function buyNowAddress(o: OrderInfoSource): string {
  return pageAddress('/pages/m_shopping/check_order_self', { orderInfo: orderInfoText(o) })
}

/** The chat info: desk, member and the member's avatar (percent-encoded inside the JSON). */
export function chatInfoText(receiverId: unknown, senderId: unknown, icon: unknown): string {
  return JSON.stringify({ receiverId, senderId, icon: encodeURIComponent(String(icon ?? '')) })
}

/**
 * Address of the chat: the info percent-encoded once more as the parameter (as the member centre
 * sends it), so the avatar is still encoded once when the chat decodes it after the page host.
 */
export function chatAddress(receiverId: unknown, senderId: unknown, icon: unknown): string {
  return `/pages/chat_server/chat_server?info=${encodeURIComponent(chatInfoText(receiverId, senderId, icon))}`
}

/** Money on the product pages: the two-decimal rule. */
export function priceText(value: unknown): string {
  return twoDecimals(value)
}
