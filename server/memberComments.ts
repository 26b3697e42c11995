// Members' comments on ordered goods as the product page lists its buyers' comments.
import type { StandIn } from './context'

export function productComments(s: StandIn, productId: number) {
  return s.db.afterSale.comments
    .filter((c) => c.productId === productId)
    .sort((a, b) => b.id - a.id)
    .map((c) => {
      const m = s.db.members.find((x) => x.id === c.memberId)
      return {
        id: c.id,
        productId: c.productId,
        memberIcon: m?.icon ?? '',
        memberNickName: m?.nickname ?? '',
        createTime: c.createTime,
        star: c.star,
        productAttribute: c.productAttribute,
        content: c.content,
        pics: c.pics,
      }
    })
}
