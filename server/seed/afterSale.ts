// After-sale data: the return reasons the mall offers, the members' return applications and their
// comments on ordered goods.
import type { AfterSaleData } from '../model/afterSale'

export type { AfterSaleData, MemberComment, ReturnApplication } from '../model/afterSale'

export const RETURN_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '尺寸规格不合适', '颜色与图片差异大', '七天无理由退货']

export function seedAfterSale(): AfterSaleData {
  return {
    reasons: RETURN_REASONS.map((name, i) => ({ id: i + 1, name })),
    returns: new Map(),
    comments: [],
    // Above the ids of the catalogue's seeded buyer comments, so the product page lists both kinds apart.
    nextCommentId: 100001,
  }
}
