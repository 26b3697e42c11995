// After-sale data: the return reasons the mall offers, the members' return applications and their
// comments on ordered goods.

/** A return application of an order (state 9 onward). */
export interface ReturnApplication {
  orderId: number
  reason: string
  description: string
  /** Picture addresses of the stand-in's uploads. */
  pics: string[]
  createTime: string
  /** The return parcel, once the member has sent it (state 10). */
  logistics: string
  logisticsNumber: string
}

/** A member's comment on one item of a completed order. */
export interface MemberComment {
  id: number
  memberId: number
  orderId: number
  orderItemId: number
  productId: number
  productName: string
  productAttribute: string
  star: number
  content: string
  /** Picture addresses joined by ",". */
  pics: string
  createTime: string
}

export const RETURN_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '尺寸规格不合适', '颜色与图片差异大', '七天无理由退货']

export function seedAfterSale() {
  return {
    reasons: RETURN_REASONS.map((name, i) => ({ id: i + 1, name })),
    returns: new Map<number, ReturnApplication>(),
    comments: [] as MemberComment[],
    // Above the ids of the catalogue's seeded buyer comments, so the product page lists both kinds apart.
    nextCommentId: 100001,
  }
}
