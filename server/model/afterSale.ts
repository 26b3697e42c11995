// After-sale records: return reasons, the members' return applications and their comments on ordered goods.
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

export interface AfterSaleData {
  reasons: { id: number; name: string }[]
  /** Return applications by order id. */
  returns: Map<number, ReturnApplication>
  comments: MemberComment[]
  nextCommentId: number
}
