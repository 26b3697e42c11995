// The product page's calls, the cart and the favourite products.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { productComments } from '../memberComments'
import { ok, fail, text, int } from '../envelope'
import { stockLeft } from '../orders'
import type { Product } from '../seed/catalogue'
import { promotionDetail } from './promo'
import { attributesOf, commentsOf, descriptionOf, parametersOf, skusOf, type CartLineSeed } from '../seed/products'

/** Followed stores are kept with the stores' records. */
function followsStore(s: StandIn, memberId: number, storeId: number): boolean {
  return s.db.stores.follows.some((f) => f.memberId === memberId && f.storeId === storeId)
}

export function registerProducts(app: FastifyInstance, s: StandIn): void {
  // Taken once when the routes are registered, while the catalogue is looked up on each call.
  // Deleting and clearing replace data.cartLines with a new array, so read it through data and do
  // not keep it in a variable.
  const data = s.db.products
  const catalogue = () => s.db.catalogue
  // Finds a product whether or not it is on sale, because cart lines, comments and favourites need
  // those off sale too. Routes that sell add onSale. An id that does not read as a number gives
  // undefined, the same as an unknown one.
  const productOf = (id: unknown): Product | undefined => {
    const n = int(id)
    return n === undefined ? undefined : catalogue().products.find((p) => p.id === n)
  }
  const onSale = (p: Product | undefined): p is Product => !!p && p.publishStatus === 1
  // Creates and stores the member's set on first use, so adding to the returned set is enough to
  // keep the favourite.
  const favouritesOf = (memberId: number) => {
    let set = data.favourites.get(memberId)
    if (!set) data.favourites.set(memberId, (set = new Set()))
    return set
  }
  // Searches the SKUs of the given product alone, so the id of another product's SKU counts as
  // unknown.
  const skuOf = (p: Product, skuId: unknown) => {
    const n = int(skuId)
    return n === undefined ? undefined : skusOf(catalogue(), p).find((k) => k.id === n)
  }

  app.post('/app/product/getProductDetail', async (req) => {
    const f = fieldsOf(req)
    const p = productOf(f.productId)
    if (!onSale(p)) return fail('商品不存在或已下架')
    const queryType = text(f.queryType)
    if (queryType !== '' && !['0', '1', '2'].includes(queryType)) return fail('查询类型不正确')
    // The flash and group pages ask with their promotion; its fields come with the product.
    const promotion = promotionDetail(s, p, queryType, f.cateId)
    // promotionDetail gives either a finished reply, recognised by its code, or fields to merge. A
    // promotion field named code would therefore be sent out as the whole reply.
    if ('code' in promotion) return promotion
    const store = catalogue().stores.find((x) => x.id === p.storeId)
    // No login is needed here: without a known member the two collection flags fall back to 0 and
    // false.
    const member = s.member(f.token)
    // The order of the spreads matters. The product's own fields come first, and the promotion's
    // come last so that they can replace those above, such as an attributeList narrowed to the SKU
    // in the promotion.
    return ok({
      ...p,
      detailMobileHtml: descriptionOf(p),
      attributeList: attributesOf(catalogue(), p),
      parameter: parametersOf(p),
      storeName: store?.shopName ?? '',
      storePic: store?.shopImg ?? '',
      shopCode: store?.shopCode ?? '',
      storeServerId: store?.serverConfigId ?? '',
      isCollection: member && followsStore(s, member.id, p.storeId) ? 1 : 0,
      isCollectionProduct: member ? favouritesOf(member.id).has(p.id) : false,
      ...promotion,
    })
  })

  app.post('/app/product/getProductStockAndPrice', async (req) => {
    const f = fieldsOf(req)
    const p = productOf(f.productId)
    if (!onSale(p)) return fail('商品不存在或已下架')
    const attribute = text(f.attribute)
    // The text must match in full, with the values in the same order and any trailing comma, as in
    // "红色,".
    const sku = skusOf(catalogue(), p).find((k) => k.attribute === attribute)
    if (!sku) return fail('该规格商品不存在')
    // The stock is what stockLeft works out, the same figure the cart checks against.
    return ok({ id: sku.id, productId: p.id, price: sku.price, stock: stockLeft(s, sku), pic: sku.pic, attribute: sku.attribute })
  })

  app.post('/app/pmsComment/getPmsCommentListByProductId', async (req) => {
    const p = productOf(fieldsOf(req).productId)
    // Comments stay readable after the product goes off sale, so only an unknown product is
    // refused.
    if (!p) return fail('商品不存在')
    const store = catalogue().stores.find((x) => x.id === p.storeId)
    // Comments from productComments come before those that commentsOf supplies.
    const comments = [...productComments(s, p.id), ...commentsOf(catalogue(), p)]
    return ok(comments.map((c) => ({ ...c, starNum: store?.starNumber ?? 0 })))
  })

  // The array is new but the line objects are the stored ones, so setting a quantity on a found
  // line changes the cart. Looking lines up through this also keeps members to their own.
  const linesOf = (memberId: number) => data.cartLines.filter((l) => l.memberId === memberId)

  /** A cart line as the cart shows it; unavailable (status 0) once its product is off sale. */
  const shownLine = (l: CartLineSeed) => {
    // Name, price and picture are looked up each time the cart is shown, so they follow the
    // catalogue and not the moment of adding. A product that is no longer found leaves empty
    // texts, price 0 and store 0.
    const p = productOf(l.productId)
    const sku = p ? skuOf(p, l.productSkuId) : undefined
    return {
      id: l.id,
      productId: l.productId,
      productSkuId: l.productSkuId,
      productName: p?.name ?? '',
      productPic: sku?.pic ?? p?.pic ?? '',
      productSubTitle: p?.subTitle ?? '',
      spec: sku?.attribute ?? '',
      price: sku?.price ?? p?.price ?? 0,
      quantity: l.quantity,
      status: onSale(p) && sku ? 1 : 0,
      createTime: l.createTime,
      storeId: p?.storeId ?? 0,
    }
  }

  app.post('/app/cart/add', memberRoute(s, async ({ member, fields: f }) => {
    const p = productOf(f.productId)
    if (!onSale(p)) return fail('商品不存在或已下架')
    const sku = skuOf(p, f.productSkuId)
    if (!sku) return fail('请选择商品规格')
    const quantity = int(f.quantity)
    if (quantity === undefined || quantity < 1) return fail('购买数量不正确')
    const same = linesOf(member.id).find((l) => l.productId === p.id && l.productSkuId === sku.id)
    // The limit applies to the total: with 3 in the cart and 2 asked for, 5 is compared with the
    // stock. A refusal leaves the line as it was.
    const wanted = quantity + (same?.quantity ?? 0)
    if (wanted > stockLeft(s, sku)) return fail(`库存不足，当前库存${stockLeft(s, sku)}`)
    // A second add of the same SKU raises the existing line and keeps its id and createTime. New
    // ids come from a counter that goes up, so a deleted line's id is not used again.
    if (same) same.quantity = wanted
    else
      data.cartLines.push({
        id: data.nextCartLineId++,
        memberId: member.id,
        productId: p.id,
        productSkuId: sku.id,
        quantity,
        createTime: new Date(s.now()).toISOString(),
      })
    return ok(1, '添加购物车成功')
  }))

  // The cart count: the member's cart lines, flat.
  app.get('/app/cart/list', memberRoute(s, async ({ member }) => {
    return ok(linesOf(member.id).map(shownLine))
  }))

  app.get('/app/cart/cartList', memberRoute(s, async ({ member }) => {
    const groups: { id: number; shopName: string; shopImg: string; omsCartItem: ReturnType<typeof shownLine>[] }[] = []
    // Groups follow the order in which each store first appears: lines from stores 5, 7, 5 give
    // store 5 with two lines, then store 7 with one.
    for (const line of linesOf(member.id).map(shownLine)) {
      let g = groups.find((x) => x.id === line.storeId)
      if (!g) {
        const store = catalogue().stores.find((x) => x.id === line.storeId)
        g = { id: line.storeId, shopName: store?.shopName ?? '', shopImg: store?.shopImg ?? '', omsCartItem: [] }
        groups.push(g)
      }
      g.omsCartItem.push(line)
    }
    return ok(groups)
  }))

  app.get('/app/cart/update/quantity', memberRoute(s, async ({ member, fields: f }) => {
    const id = int(f.id)
    // Another member's line gets the same answer as one that does not exist.
    const line = linesOf(member.id).find((l) => l.id === id)
    if (!line) return fail('购物车中没有该商品')
    const quantity = int(f.quantity)
    if (quantity === undefined || quantity < 1) return fail('购买数量不正确')
    const p = productOf(line.productId)
    const sku = p ? skuOf(p, line.productSkuId) : undefined
    if (!onSale(p) || !sku) return fail('商品已下架')
    // The new quantity replaces the old one, so it is compared with the stock by itself, unlike in
    // the add call.
    if (quantity > stockLeft(s, sku)) return fail(`库存不足，当前库存${stockLeft(s, sku)}`)
    line.quantity = quantity
    return ok(1, '修改成功')
  }))

  app.post('/app/cart/delete', memberRoute(s, async ({ member, fields: f }) => {
    // Empty pieces are dropped, so "4,,7," means 4 and 7.
    const raw = text(f.ids).split(',').filter((x) => x.trim() !== '')
    const ids = raw.map(int)
    if (!ids.length || ids.some((x) => x === undefined)) return fail('请选择要删除的商品')
    const before = data.cartLines.length
    // Ids that are not in this member's cart are passed over: with 4 in the cart, "4,99" removes 4
    // and answers 1. The call fails when nothing was removed.
    data.cartLines = data.cartLines.filter((l) => !(l.memberId === member.id && ids.includes(l.id)))
    const removed = before - data.cartLines.length
    if (!removed) return fail('购物车中没有这些商品')
    return ok(removed, '删除成功')
  }))

  app.post('/app/cart/clear', memberRoute(s, async ({ member }) => {
    // An empty cart is cleared with the same success answer.
    data.cartLines = data.cartLines.filter((l) => l.memberId !== member.id)
    return ok(null, '购物车已清空')
  }))

  app.post('/app/member/collection/addProduct', memberRoute(s, async ({ member, fields: f }) => {
    const p = productOf(f.productId)
    if (!p) return fail('商品不存在')
    const set = favouritesOf(member.id)
    // Adding twice is no error; the 0 tells the caller that nothing changed.
    if (set.has(p.id)) return ok(0, '已收藏')
    set.add(p.id)
    return ok(1, '收藏成功')
  }))

  app.post('/app/member/collection/deleteProduct', memberRoute(s, async ({ member, fields: f }) => {
    const p = productOf(f.productId)
    if (!p) return fail('商品不存在')
    // Set.delete tells whether the product was there, which decides between 1 and 0 in the answer.
    const removed = favouritesOf(member.id).delete(p.id)
    return ok(removed ? 1 : 0, removed ? '已取消收藏' : '未收藏该商品')
  }))
}
