// What a product offers beyond its catalogue record: its attributes and the SKUs their values make,
// and the shapes of the product page's records and the members' carts. Everything is derived from the
// product id, so it is the same on every start.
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

/** Goods without specifications: shown, but bought in the store only. */
export const NO_ATTRIBUTE_IDS = [107, 117, 127, 137, 147]

/** Goods whose second attribute has no values: their choices end in ",". */
export const EMPTY_ATTRIBUTE_IDS = [103]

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

/** The top-level category of a product's category. */
export function topOf(c: Catalogue, categoryId: number): number {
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

/** The first product of the later catalogue: its goods' second attribute changes the price too. */
export const FIRST_LATER_PRODUCT = 165

/** Every combination of values is a SKU; a later value of the first attribute costs a little more. */
export function skusOf(c: Catalogue, p: Product): Sku[] {
  const attrs = attributesOf(c, p).map((a) => (a.inputList === '' ? [''] : a.inputList.split(',')))
  if (!attrs.length) return []
  let combos: { values: string[]; first: number; second: number }[] = [{ values: [], first: 0, second: 0 }]
  attrs.forEach((values, ai) => {
    combos = combos.flatMap((cb) =>
      values.map((v, vi) => ({ values: [...cb.values, v], first: ai === 0 ? vi : cb.first, second: ai === 1 ? vi : cb.second })),
    )
  })
  const baseFen = Math.round(p.price * 100)
  const later = p.id >= FIRST_LATER_PRODUCT
  return combos.map((cb, i) => ({
    id: p.id * 100 + i + 1,
    productId: p.id,
    attribute: cb.values.join(','),
    price: (baseFen + Math.round((baseFen * cb.first) / 20) + (later ? Math.round((baseFen * cb.second * 3) / 25) : 0)) / 100,
    // The last choice of every fourth product is sold out.
    stock: p.id % 4 === 0 && i === combos.length - 1 ? 0 : 5 + ((p.id * 7 + i * 13) % 60),
    pic: i === 0 ? p.pic : `/files/img/product/${p.id}-sku${i + 1}.svg`,
  }))
}

export interface ProductsData {
  /** Cart lines of every member, in the order they were added. */
  cartLines: CartLineSeed[]
  nextCartLineId: number
  /** Favourite products per member. */
  favourites: Map<number, Set<number>>
}
