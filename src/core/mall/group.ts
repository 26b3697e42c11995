// Rules of the group buy: the SKU's specification heading, the open groups the member may join and
// the order infos of starting, joining and buying alone.

/** The last attribute whose values hold the group SKU's value exactly. */
export function groupSkuType(attributes: { name: string; inputList: string[] }[], sp1: unknown): string {
  let name = ''
  for (const a of attributes) if (a.inputList.includes(String(sp1 ?? ''))) name = a.name
  return name
}

/** Members still missing from a group: its size (0 when null) less those in it. */
export function missingMembers(size: unknown, participants: unknown): number {
  const n = (Number(size) || 0) - (Number(participants) || 0)
  return n > 0 ? n : 0
}

/** "立即参团" is offered only on groups the member did not start (ids compared loosely). */
export function canJoin(ownMemberId: unknown, starterId: unknown): boolean {
  return String(ownMemberId ?? '') !== String(starterId ?? '')
}

/** The purchase that opened the sheet: 1 buy alone, 2 start a group, 3 join a group. */
export type ClickMode = 0 | 1 | 2 | 3

export interface GroupOrderSource {
  price: unknown
  buyNowPrice: unknown
  skuName: unknown
  productName: unknown
  productPic: unknown
  skuId: unknown
  amount: unknown
  storeId: unknown
  goodsId: unknown
  cateId: unknown
}

/**
 * The order info of a group page purchase, fields in this order: start (no group), join (the open
 * group's `groupBookingId`) or alone. The picture address is percent-encoded inside the JSON.
 */
export function groupOrderInfo(o: GroupOrderSource, mode: 'start' | 'join' | 'alone', groupBookingId?: unknown): string {
  const pic = encodeURIComponent(String(o.productPic ?? ''))
  if (mode === 'alone') {
    return JSON.stringify({
      type: 0,
      price: o.buyNowPrice,
      productAttr: o.skuName,
      productName: o.productName,
      productPic: pic,
      productSkuId: o.skuId,
      quantity: o.amount,
      shopname: o.storeId,
      productId: o.goodsId,
    })
  }
  const joining = mode === 'join'
  const info: Record<string, unknown> = {
    groupBookingId: joining ? groupBookingId : 0,
    type: 2,
    price: o.price,
  }
  if (joining) info.groupId = groupBookingId
  Object.assign(info, {
    productAttr: o.skuName,
    productName: o.productName,
    productPic: pic,
    productSkuId: o.skuId,
    quantity: o.amount,
    shopname: o.storeId,
    productId: o.goodsId,
    cateId: o.cateId,
    isPromotion: 2,
    promotionId: o.cateId,
  })
  return JSON.stringify(info)
}
