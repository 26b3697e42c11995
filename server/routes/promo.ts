// Flash sale and group buy: the sessions and their goods, the flash SKU, the campaigns, their goods,
// SKU and open groups, the promotion fields of the product detail, and the clock sandbox.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, type Fields, type StandIn } from '../context'
import { ok, fail, text, int, paging, page, type Envelope } from '../envelope'
import { cityOf, goodsOfCity } from '../geo'
import type { Product } from '../seed/catalogue'
import { sessionTitle, type Group } from '../seed/promo'
import { flashItemOf, flashLeft, groupMemberOf, groupProductOf, isJoinable, participants, promoOf, skuOfProduct, timeText, yuan, yuanText } from '../promo'
import { closeExpiredGroups, registerPromotionHooks } from '../promo-orders'

/**
 * Compared with the trimmed name's plain length, so characters outside the basic plane count as
 * two.
 */
const MAX_NAME = 50
/** The clock sandbox moves at most this far in one call. */
const MAX_ADVANCE_MS = 30 * 24 * 3600_000

/**
 * The promotion fields of `/product/getProductDetail`: `queryType` 2 (flash) narrows the attributes to
 * the flash SKU; 1 (group) needs the campaign in `cateId` and adds `smsGroupProduct`. Other query types
 * add nothing. A refusal is an envelope.
 */
export function promotionDetail(s: StandIn, p: Product, queryType: string, cateId: unknown): Record<string, unknown> | Envelope<null> {
  const d = promoOf(s)
  if (queryType === '2') {
    // Flash looks the product up by its id alone and does not read cateId. A product without a
    // flash item gets no extra fields, where the group branch below refuses.
    const item = d.flashItems.find((f) => f.productId === p.id)
    return item ? { attributeList: [{ name: '规格', inputList: item.skuName }] } : {}
  }
  if (queryType === '1') {
    const campaignId = int(cateId)
    const gp = groupProductOf(d, campaignId, p.id)
    // Callers have to tell this envelope from a record of fields, since both come back as plain
    // objects.
    if (!gp) return fail('该商品不在本团购活动中')
    // Group prices are stored in fen and sent as numbers through yuan; flash prices go out as text
    // through yuanText.
    return {
      attributeList: [{ name: '规格', inputList: gp.sp1 }],
      smsGroupProduct: {
        id: gp.id,
        groupBookingId: gp.campaignId,
        groupBookingPrice: yuan(gp.groupPriceFen),
        skuPrice: yuan(gp.skuPriceFen),
        groupBookingNum: gp.size,
        num: gp.num,
      },
    }
  }
  return {}
}

/**
 * Sets up the promotion hooks and the closing of expired groups, then registers the routes. The
 * small helpers in between turn raw fields into products, categories and city goods, and the list
 * routes check their result for undefined before they read any goods.
 */
export function registerPromo(app: FastifyInstance, s: StandIn): void {
  registerPromotionHooks(s)
  // A function, like cat below, so each request reads the current data and nothing is held from
  // registration.
  const d = () => promoOf(s)
  const cat = () => s.db.catalogue
  // Finds only products on sale. The SKU routes go through it, so taking a product off sale makes
  // them refuse even while its promotion item remains.
  const productOf = (id: unknown) => {
    const n = int(id)
    return cat().products.find((p) => p.id === n && p.publishStatus === 1)
  }
  /** A category filter: 0 or empty for none, else a known category id; undefined when unreadable. */
  const categoryFilter = (v: unknown): number | undefined => {
    // Callers must compare the result with undefined and not test its truth, because 0 is a valid
    // answer meaning no filter. For example, empty gives 0, a known id gives itself, and 99999
    // gives undefined if no such category exists.
    if (text(v).trim() === '') return 0
    const n = int(v)
    return n === undefined || (n !== 0 && !cat().categories.some((c) => c.id === n)) ? undefined : n
  }
  // Keyed by product id so the lists can look up each promotion item directly. A product not
  // offered in the city is absent from the map and so drops out of the list; undefined means the
  // city code was refused.
  const cityGoods = (f: Fields) => {
    const city = cityOf(f.cityCode)
    return city === undefined ? undefined : new Map(goodsOfCity(cat(), city).map((g) => [g.product.id, g]))
  }

  // Groups close when their deadline passes, whether time moved on by itself or by the sandbox.
  app.addHook('onRequest', async () => closeExpiredGroups(s))
  // Needed besides the hook: a clock request passes onRequest before its handler moves the time,
  // so groups expiring through the move would otherwise stay open until another request.
  s.clock.onAdvance(() => closeExpiredGroups(s))

  app.get('/app/product/getFlashList', async () => {
    // Read once, so the filter and the titles judge the same instant. A session ending exactly now
    // is already left out.
    const now = s.now()
    return ok(
      d()
        .sessions.filter((x) => x.endAt > now)
        .sort((a, b) => a.startAt - b.startAt)
        .map((x) => ({ id: x.id, title: sessionTitle(x, now), startTime: timeText(x.startAt), endTime: timeText(x.endAt) })),
    )
  })

  app.post('/app/product/getProductByCategoryId', async (req) => {
    const f = fieldsOf(req)
    // The session id arrives in categoryID, while the category filter is goodsCategoryID. Only an
    // unreadable session is refused; an unknown one gives an empty list.
    const sessionId = int(f.categoryID)
    if (sessionId === undefined) return fail('秒杀场次不正确', 400)
    const category = categoryFilter(f.goodsCategoryID)
    if (category === undefined) return fail('商品分类不存在', 400)
    const goods = cityGoods(f)
    if (!goods) return fail('城市编码不正确', 400)
    const { pageNum, pageSize } = paging(f, 6)
    // flatMap filters and builds in one pass: an empty array drops the item, an array of one keeps
    // it. The stored order of the items is preserved.
    const list = d()
      .flashItems.filter((x) => x.sessionId === sessionId)
      .flatMap((x) => {
        const g = goods.get(x.productId)
        if (!g || (category !== 0 && g.product.categoryId !== category)) return []
        // The SKU may be missing here, in which case the original price falls back to the
        // product's. The single SKU route below refuses instead.
        const sku = skuOfProduct(cat(), g.product, x.skuId)
        return [
          {
            id: g.product.id,
            pic: g.product.pic,
            name: g.product.name,
            subTitle: g.product.subTitle,
            promotionId: x.id,
            promotionEndTime: timeText(x.endAt),
            promotionPrice: yuanText(x.flashPriceFen),
            originalPrice: sku?.price ?? g.product.price,
            promotionPerLimit: x.perLimit,
            storeName: g.store.shopName,
          },
        ]
      })
    return ok(page(list, pageNum, pageSize))
  })

  app.post('/app/product/getMsProductStockAndPrice', async (req) => {
    const f = fieldsOf(req)
    const item = flashItemOf(d(), int(f.msId), int(f.goodsId))
    // Item, product on sale and SKU are resolved as a chain, and a gap at any step ends in the one
    // refusal below. Nothing left is no gap: the item is answered with its remaining count.
    const p = item && productOf(item.productId)
    const sku = p && item && skuOfProduct(cat(), p, item.skuId)
    if (!item || !sku) return fail('该商品不在本场秒杀中')
    return ok({
      skuid: sku.id,
      skuPic: sku.pic,
      skuName: item.skuName,
      flashPromotionPrice: yuanText(item.flashPriceFen),
      flashPromotionCount: flashLeft(s, item.id),
      flashPromotionId: item.id,
    })
  })

  app.get('/app/groupProduct/getGroupList', async () => ok(d().campaigns.map((c) => ({ id: c.id, groupBookingName: c.groupBookingName }))))

  app.post('/app/groupProduct/getGroupListByid', async (req) => {
    const f = fieldsOf(req)
    const campaignId = int(f.groupBookingId)
    if (campaignId === undefined) return fail('团购活动不正确', 400)
    const category = categoryFilter(f.goodsCategoryId)
    if (category === undefined) return fail('商品分类不存在', 400)
    const name = text(f.productName).trim()
    if (name.length > MAX_NAME) return fail('商品名称过长', 400)
    const goods = cityGoods(f)
    if (!goods) return fail('城市编码不正确', 400)
    const { pageNum, pageSize } = paging(f, 6)
    const list = d()
      .groupProducts.filter((x) => x.campaignId === campaignId)
      .flatMap((x) => {
        const g = goods.get(x.productId)
        // An empty name applies no filter. Otherwise the product name has to contain it, with
        // upper and lower case kept apart.
        if (!g || (category !== 0 && g.product.categoryId !== category) || (name && !g.product.name.includes(name))) return []
        // Renamed because name already holds the search text.
        const { id, pic, name: productName, subTitle } = g.product
        // The record's id is the group product's own, and the catalogue id sits inside pmsProduct.
        // In the flash list id is the catalogue id, so the two lists cannot be read alike.
        return [
          {
            id: x.id,
            groupBookingId: x.campaignId,
            groupBookingNum: x.size,
            groupBookingPrice: yuan(x.groupPriceFen),
            skuPrice: yuan(x.skuPriceFen),
            num: x.num,
            pmsProduct: { id, pic, name: productName, subTitle },
          },
        ]
      })
    return ok(page(list, pageNum, pageSize))
  })

  app.get('/app/groupProduct/getGroupSku', async (req) => {
    const f = fieldsOf(req)
    const gp = groupProductOf(d(), int(f.cateId), int(f.productId))
    const p = gp && productOf(gp.productId)
    const sku = p && gp && skuOfProduct(cat(), p, gp.skuId)
    if (!gp || !sku) return fail('该商品不在本团购活动中')
    // The price is the SKU's normal one; the group price comes with the goods list and the product
    // detail. The stock is the SKU's own, with no separate count as in the flash sale.
    return ok({ id: sku.id, pic: sku.pic, stock: sku.stock, sp1: gp.sp1, price: yuan(gp.skuPriceFen) })
  })

  app.post('/app/groupProduct/getGroupListByProductId', async (req) => {
    const f = fieldsOf(req)
    const campaignId = int(f.cateId)
    const productId = int(f.productId)
    if (campaignId === undefined || productId === undefined) return fail('团购活动不正确', 400)
    const { pageNum, pageSize } = paging(f, 6)
    const now = s.now()
    // Groups closest to their deadline come first. The filter makes a new array, so the sort does
    // not disturb the stored groups.
    const open = d()
      .groups.filter((g) => g.campaignId === campaignId && g.productId === productId && isJoinable(g, now))
      .sort((a, b) => a.endAt - b.endAt)
      .map((g) => openGroupRecord(s, g))
    return ok(page(open, pageNum, pageSize))
  })

  app.post('/sandbox/clock/advance', async (req) => {
    const f = fieldsOf(req)
    const minutes = Number(text(f.minutes))
    // A filled ms field wins over minutes; otherwise 150 minutes become 9,000,000 ms. With both
    // left out, the empty text converts to 0 and is refused below.
    const ms = text(f.ms) !== '' ? Number(text(f.ms)) : minutes * 60_000
    // The finite check is needed because unreadable text becomes NaN, which passes both
    // comparisons. Exactly 30 days is still accepted.
    if (!Number.isFinite(ms) || ms <= 0 || ms > MAX_ADVANCE_MS) return fail('时间只能向后拨，且一次不超过30天', 400)
    const now = s.clock.advance(ms)
    return ok({ now, time: timeText(now) })
  })

  app.get('/sandbox/clock', async () => {
    const now = s.now()
    return ok({ now, time: timeText(now) })
  })
}

/** An open group as the group page lists it; its `groupBookingId` and booking id are its own id. */
function openGroupRecord(s: StandIn, g: Group) {
  // The starter may be a registered member or exist only in the promotion seed, so each field
  // tries the member first, then the seeded entry, then an empty text. The fallback acts on
  // missing values only; a member's empty icon stays empty.
  const member = s.db.members.find((m) => m.id === g.starterId)
  const seeded = groupMemberOf(s, g.starterId)
  return {
    id: g.id,
    memberId: g.starterId,
    groupBookingId: g.id,
    participateNum: participants(g),
    umsMember: { icon: member?.icon ?? seeded?.icon ?? '', username: member?.nickname ?? seeded?.username ?? '' },
    smsGroupBooking: { id: g.id, groupBookingNum: g.size, endTime: `${timeText(g.endAt)}.0` },
  }
}
