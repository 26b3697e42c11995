// What the product page shows beyond the catalogue record: attributes and their SKUs, parameters,
// the description, the buyers' comments; and the members' carts and favourite products.
// Everything is derived from the product id, so it is the same on every start.
import type { Catalogue, Product } from './catalogue'

export interface Sku {
  id: number
  productId: number
  /** The values of the choice joined by ","; an attribute without values adds an empty text. */
  attribute: string
  price: number
  stock: number
  pic: string
}

export interface AttributeSeed {
  name: string
  /** Values joined by ","; empty for an attribute without values. */
  inputList: string
}

export interface ParameterSeed {
  id: number
  name: string
  inputList: string
}

export interface CommentSeed {
  id: number
  productId: number
  memberIcon: string
  memberNickName: string
  createTime: string
  star: number
  productAttribute: string
  content: string
  pics: string
}

export interface CartLineSeed {
  id: number
  memberId: number
  productId: number
  productSkuId: number
  quantity: number
  createTime: string
}

// Two attributes per top-level category: [name, values].
const ATTRIBUTES: Record<number, [string, string[]][]> = {
  1: [['颜色', ['米白', '浅灰', '暖黄']], ['等级', ['优等品', '一级品']]],
  2: [['颜色', ['白色', '枪灰']], ['安装方式', ['上门安装', '自行安装']]],
  3: [['容量', ['5L', '18L']], ['色号', ['象牙白', '浅米', '雾霾蓝']]],
  4: [['颜色', ['银色', '黑色']], ['规格', ['标准款', '加强款']]],
  5: [['光色', ['暖光', '中性光', '白光']], ['功率', ['24W', '36W']]],
  6: [['厚度', ['9mm', '15mm', '18mm']], ['环保等级', ['E0', 'ENF']]],
  7: [['规格', ['标准', '加厚']], ['颜色', ['白色', '灰色']]],
  8: [['颜色', ['原木', '胡桃', '灰橡']], ['铺装', ['含铺装', '不含铺装']]],
  9: [['颜色', ['原木色', '白色', '灰色']], ['开向', ['左开', '右开']]],
  10: [['颜色', ['白色', '黑色']], ['尺寸', ['标准', '加大']]],
}

/** Goods without specifications: shown, but bought in the store only. */
export const NO_ATTRIBUTE_IDS = [107, 117, 127, 137, 147]
/** Goods whose second attribute has no values: their choices end in ",". */
export const EMPTY_ATTRIBUTE_IDS = [103]

const NICKS = ['衡阳王先生', '李女士', '装修小白', '老张师傅', '陈工', '刘姐']
const TEXTS = ['质量很好，和描述一致，物流也快。', '颜色正，安装师傅很专业。', '性价比高，下次还来买。', '包装完好，没有磕碰。', '整体满意，就是送货稍慢。']

/** The top-level category of a product's category. */
function topOf(c: Catalogue, categoryId: number): number {
  const cat = c.categories.find((x) => x.id === categoryId)
  return cat && cat.parentId !== 0 ? cat.parentId : (cat?.id ?? 1)
}

export function attributesOf(c: Catalogue, p: Product): AttributeSeed[] {
  if (NO_ATTRIBUTE_IDS.includes(p.id)) return []
  const pair = ATTRIBUTES[topOf(c, p.categoryId)] ?? ATTRIBUTES[1]
  return pair.map(([name, values], i) => ({
    name,
    inputList: EMPTY_ATTRIBUTE_IDS.includes(p.id) && i === 1 ? '' : values.join(','),
  }))
}

/** Every combination of values is a SKU; a later value of the first attribute costs a little more. */
export function skusOf(c: Catalogue, p: Product): Sku[] {
  const attrs = attributesOf(c, p).map((a) => (a.inputList === '' ? [''] : a.inputList.split(',')))
  if (!attrs.length) return []
  let combos: { values: string[]; first: number }[] = [{ values: [], first: 0 }]
  attrs.forEach((values, ai) => {
    combos = combos.flatMap((cb) => values.map((v, vi) => ({ values: [...cb.values, v], first: ai === 0 ? vi : cb.first })))
  })
  const baseFen = Math.round(p.price * 100)
  return combos.map((cb, i) => ({
    id: p.id * 100 + i + 1,
    productId: p.id,
    attribute: cb.values.join(','),
    price: (baseFen + Math.round((baseFen * cb.first) / 20)) / 100,
    // The last choice of every fourth product is sold out.
    stock: p.id % 4 === 0 && i === combos.length - 1 ? 0 : 5 + ((p.id * 7 + i * 13) % 60),
    pic: i === 0 ? p.pic : `/files/img/product/${p.id}-sku${i + 1}.svg`,
  }))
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

/** Comments: none for every fifth product, else one to three, with stars and pictures. */
export function commentsOf(c: Catalogue, p: Product): CommentSeed[] {
  if (p.id % 5 === 4) return []
  const skus = skusOf(c, p)
  const n = 1 + (p.id % 3)
  return Array.from({ length: n }, (_, i) => {
    const k = p.id + i
    const pics = [`/files/img/comment/${p.id}-${i + 1}a.svg`, `/files/img/comment/${p.id}-${i + 1}b.svg`].slice(0, k % 3)
    return {
      id: p.id * 10 + i,
      productId: p.id,
      memberIcon: `/files/img/avatar/${(k % 6) + 1}.svg`,
      memberNickName: NICKS[k % NICKS.length],
      createTime: `2026-0${1 + (k % 6)}-${String(10 + (k % 18)).padStart(2, '0')} 1${k % 10}:2${k % 10}:00`,
      star: 5 - (k % 3),
      productAttribute: skus.length ? skus[k % skus.length].attribute : '',
      content: TEXTS[k % TEXTS.length],
      pics: pics.join(','),
    }
  })
}

export function seedProducts() {
  return {
    /** Cart lines of every member, in the order they were added. */
    cartLines: [] as CartLineSeed[],
    nextCartLineId: 1,
    /** Favourite products per member. */
    /** Favourite products per member; the demo member has collected a few (newest last). */
    favourites: new Map<number, Set<number>>([[1, new Set([125, 112, 104])]]),
  }
}

export type ProductsData = ReturnType<typeof seedProducts>

/** Takes a product off sale (for tests): its cart lines turn unavailable. */
export function takeOffSale(db: { catalogue: Catalogue }, productId: number): boolean {
  const p = db.catalogue.products.find((x) => x.id === productId)
  if (!p) return false
  p.publishStatus = 0
  return true
}
