// What the product page shows beyond the catalogue record: attributes and their SKUs, parameters,
// the description, the buyers' comments; and the members' carts and favourite products.
// Everything is derived from the product id, so it is the same on every start.
import type { Catalogue, Product } from '../model/catalogue'
import { FIRST_LATER_PRODUCT, topOf, skusOf, type CommentSeed, type ParameterSeed, type ProductsData } from '../model/products'

export { attributesOf, skusOf, EMPTY_ATTRIBUTE_IDS, FIRST_LATER_PRODUCT, NO_ATTRIBUTE_IDS } from '../model/products'
export type { AttributeSeed, CartLineSeed, CommentSeed, ParameterSeed, ProductsData, Sku } from '../model/products'

const NICKS = ['衡阳王先生', '李女士', '装修小白', '老张师傅', '陈工', '刘姐', '长沙小周', '新房进行时']
/** What buyers say, by the top-level category of the product. */
const TEXTS: Record<number, string[]> = {
  1: ['砖面平整，色差很小，铺出来效果和样板间一样。', '釉面手感细腻，防滑也不错，师傅说好铺。', '包装结实，一箱没有一片破损，送货上楼。', '颜色比图片略浅一点，但整体很耐看。'],
  2: ['安装师傅上门很准时，出水稳定，没有漏水。', '冲水声音小，冲得干净，家里老人也会用。', '做工扎实，镀层亮，用了一个月没有水垢。', '尺寸和描述一致，卫生间装上刚刚好。'],
  3: ['刷了两遍，遮盖力很好，几乎闻不到味道。', '颜色调得很准，墙面效果细腻，推荐。', '防水做完闭水试验48小时，楼下一点没渗。', '施工顺滑，不流挂，一桶刷了一个房间还有剩。'],
  4: ['锁体做工精细，开合顺畅，手感很好。', '指纹识别很快，安装师傅顺便调好了门。', '五金件分量足，不是那种轻飘飘的。', '工具配件齐全，家里日常维修够用了。'],
  5: ['亮度够，调光没有频闪，晚上看书很舒服。', '安装简单，灯光颜色很温馨，家里人都喜欢。', '做工精致，和家里装修风格很搭。', '光线柔和不刺眼，遥控也好用。'],
  6: ['板材平整，没有什么气味，封边师傅说质量好。', '尺寸准确，开料很顺，做柜子很结实。', '环保等级有检测报告，放心给孩子房间用。', '送货快，板面没有磕碰，价格也实在。'],
  7: ['线径足，外皮厚实，电工师傅验过说是国标。', '水管壁厚均匀，热熔接口很牢，打压测试通过。', '面板手感好，安装后很平整，插头插拔紧实。', '米数足，包装完整，下次还来这家。'],
  8: ['地板铺好很平，走上去没有响声，锁扣很紧。', '颜色纹理自然，和家具很搭，耐磨也不错。', '铺装师傅很细致，踢脚线收口漂亮。', '防水效果好，拖地不用担心起翘。'],
  9: ['门装好很稳，关门声音小，隔音明显变好。', '窗户密封好，关上后外面马路声小了很多。', '测量安装都很专业，打胶收边干净。', '玻璃通透，推拉顺滑，阳台一下亮堂了。'],
  10: ['台面耐脏好打理，柜门缝隙均匀，做工不错。', '吸力很大，炒辣椒也不呛，声音在可接受范围。', '水槽够深，洗锅不溅水，沥水篮很实用。', '设计师上门量尺很细心，安装一天就完成了。'],
}

export function parametersOf(p: Product): ParameterSeed[] {
  return [
    { id: p.id * 10 + 1, name: '品牌', inputList: ['金陶', '雁城', '湘南', '华灯', '衡州'][p.id % 5] },
    { id: p.id * 10 + 2, name: '产地', inputList: p.id % 2 ? '湖南衡阳' : '广东佛山' },
    { id: p.id * 10 + 3, name: '计价单位', inputList: p.unit },
    { id: p.id * 10 + 4, name: '商品编号', inputList: p.productSn },
  ]
}

/** The description with the catalogue's text and pictures, and a picture tag in capitals as some editors write it. */
export function descriptionOf(p: Product): string {
  return `<h3>商品介绍</h3>${p.detailMobileHtml}<p><IMG src="/files/img/product/${p.id}-3.svg" alt="${p.name}"></p><p>售后：七天无理由退换（定制类除外）。</p>`
}

/** Comments: none for every fifth product, else one to four fitting its kind, newest first, with stars and pictures. */
export function commentsOf(c: Catalogue, p: Product): CommentSeed[] {
  if (p.id % 5 === 4) return []
  const skus = skusOf(c, p)
  const texts = TEXTS[topOf(c, p.categoryId)] ?? TEXTS[1]
  const n = 1 + (p.id % (p.id >= FIRST_LATER_PRODUCT ? 4 : 3))
  // Days before 2026-11-30, growing with the comment's place, so the list reads newest first.
  const newest = Date.UTC(2026, 10, 30, 20, 0, 0)
  let daysBack = p.id % 9
  return Array.from({ length: n }, (_, i) => {
    const k = p.id + i
    daysBack += 3 + (k % 11)
    const at = new Date(newest - daysBack * 86_400_000 - (k % 13) * 3_600_000 - (k % 47) * 60_000)
    const pics = [`/files/img/comment/${p.id}-${i + 1}a.svg`, `/files/img/comment/${p.id}-${i + 1}b.svg`].slice(0, k % 3)
    return {
      id: p.id * 10 + i,
      productId: p.id,
      memberIcon: `/files/img/avatar/${(k % 6) + 1}.svg`,
      memberNickName: NICKS[k % NICKS.length],
      createTime: at.toISOString().slice(0, 19).replace('T', ' '),
      star: 5 - (k % 3),
      productAttribute: skus.length ? skus[k % skus.length].attribute : '',
      content: texts[k % texts.length],
      pics: pics.join(','),
    }
  })
}

export function seedProducts(): ProductsData {
  return {
    /** Cart lines of every member, in the order they were added. */
    cartLines: [],
    nextCartLineId: 1,
    /** Favourite products per member. */
    /** Favourite products per member; the demo member has collected a few (newest last). */
    favourites: new Map<number, Set<number>>([[1, new Set([125, 112, 104])]]),
  }
}

/** Takes a product off sale (for tests): its cart lines turn unavailable. */
export function takeOffSale(db: { catalogue: Catalogue }, productId: number): boolean {
  const p = db.catalogue.products.find((x) => x.id === productId)
  if (!p) return false
  p.publishStatus = 0
  return true
}
