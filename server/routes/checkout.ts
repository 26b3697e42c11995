// The two checkouts: confirmation of what is bought (prices, freight, addresses), the coupon check,
// the red-packet balance and the order calls. Every amount is the stand-in's own; the client's
// prices are never read.
import type { FastifyInstance } from 'fastify'
import { memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import {
  addressesDefaultFirst,
  balanceFen,
  couponDefinition,
  couponExpired,
  fenOf,
  freightFen,
  memberCoupons,
  placeOrders,
  productOf,
  skuOf,
  stockLeft,
  usableCoupons,
  useStatusOf,
  yuan,
  type LineInput,
  type Order,
  type StoreInput,
} from '../orders'

/**
 * Bounds the work one request can ask for. The line limit counts over all stores of the request
 * together, not per store.
 */
const MAX_STORES = 30
const MAX_LINES = 100

/** A JSON list field; undefined when it is not one. */
function jsonList(v: unknown): unknown[] | undefined {
  // Blank text is treated like a missing field, before the parser sees it.
  const t = text(v).trim()
  if (!t) return undefined
  try {
    const parsed = JSON.parse(t) as unknown
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    // Broken JSON ends the same way as JSON that is no list, so callers have one case to refuse
    // and nothing is thrown.
    return undefined
  }
}

/**
 * Anything but a plain object becomes an empty one. Reading a field of a list entry such as `null`
 * or `5` then gives undefined, which the later checks handle, instead of throwing.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** First value of a field that came twice in a query. */
const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)

/** The order as the buy-now reply and the order pages read it. */
export function orderView(o: Order) {
  // Copies what remains after the named fields are taken out, so the stored order is untouched. A
  // field added to `Order` shows up in replies unless it is named here as well.
  const { memberId: _m, chosenPayType: _c, memberCouponId: _mc, ...rest } = o
  return rest
}

export function registerCheckout(app: FastifyInstance, s: StandIn): void {
  // Looked up at each use, so a handler works with the catalogue the database holds at that
  // moment.
  const catalogue = () => s.db.catalogue

  app.get(
    '/app/PersonalCenterStatistics/Redenvelope/balance',
    memberRoute(s, ({ member }) => {
      const b = balanceFen(s, member.id)
      // Null, for a member without a balance, is passed on as it is and not turned into 0.
      return ok(b === null ? null : yuan(b))
    }),
  )

  // Cart checkout: the member's own cart lines, priced by the stand-in, grouped by store.
  app.post(
    '/app/order/generateConfirmOrder',
    memberRoute(s, ({ member, fields }) => {
      const groups = jsonList(fields.productsByMerchantList)
      if (!groups || !groups.length) return fail('请选择购买商品')
      if (groups.length > MAX_STORES) return fail('一次结算的店铺过多')
      // Narrowed to this member first, so the id of somebody else's cart line is simply not found
      // below.
      const cart = s.db.products.cartLines.filter((l) => l.memberId === member.id)
      const out: unknown[] = []
      let count = 0
      for (const g of groups.map(record)) {
        const lines = Array.isArray(g.buyOrderParamList) ? g.buyOrderParamList.map(record) : []
        if (!lines.length) return fail('请选择购买商品')
        count += lines.length
        if (count > MAX_LINES) return fail('一次结算的商品过多')
        const productList: unknown[] = []
        // Taken from the first line's product; the others must match it. The store id the client
        // sent for the group is not consulted.
        let storeId: number | undefined
        let goodsFen = 0
        for (const l of lines) {
          // The line id is all that is read from the client. Product, SKU and quantity come from
          // the stored cart line.
          const line = cart.find((c) => c.id === int(l.id))
          if (!line) return fail('购物车中没有该商品')
          const p = productOf(s, line.productId)
          const sku = p ? skuOf(s, p, line.productSkuId) : undefined
          // Covers an unknown product, one that is not published and a SKU that the product does
          // not have, all with one message.
          if (!p || p.publishStatus !== 1 || !sku) return fail('商品不存在或已下架')
          if (storeId !== undefined && p.storeId !== storeId) return fail('商品不属于该店铺')
          storeId = p.storeId
          if (line.quantity > stockLeft(s, sku)) return fail(`${p.name}库存不足，当前库存${stockLeft(s, sku)}`)
          // Rounded to whole fen before multiplying, so the sums stay exact integers: 459.00 gives
          // 45900, and two pieces 91800.
          goodsFen += Math.round(sku.price * 100) * line.quantity
          productList.push({ id: p.id, pic: sku.pic, name: p.name, buyAttribute: sku.attribute, price: sku.price, buyNum: line.quantity, skuId: sku.id, cartItemId: line.id })
        }
        // Freight is worked out once per group from its goods total, so two groups of one store
        // would each get their own.
        if (out.some((x) => (x as { id: number }).id === storeId)) return fail('同一店铺的商品请合并结算')
        const store = catalogue().stores.find((x) => x.id === storeId)!
        // `totalAmount` is goods alone; freight stands beside it and is not added in.
        out.push({
          id: store.id,
          shopName: store.shopName,
          shopImg: store.shopImg,
          shopAddress: store.shopAddress,
          totalAmount: yuan(goodsFen),
          freightAmount: yuan(freightFen(s, store.id, goodsFen)),
          productList,
        })
      }
      return ok(out)
    }),
  )

  // Buy-now: one SKU, priced by the stand-in (or by its promotion), with the member's addresses.
  app.post(
    '/app/order/buygenerateConfirmOrder',
    memberRoute(s, ({ member, fields }) => {
      const p = productOf(s, fields.productId)
      if (!p || p.publishStatus !== 1) return fail('商品不存在或已下架')
      const sku = skuOf(s, p, fields.productSkuId)
      if (!sku) return fail('该规格商品不存在')
      const quantity = int(fields.quantity)
      // The upper bound also keeps the price multiplication below in a sensible range.
      if (quantity === undefined || quantity < 1 || quantity > 9999) return fail('购买数量不正确')
      if (quantity > stockLeft(s, sku)) return fail(`库存不足，当前库存${stockLeft(s, sku)}`)
      // A missing type counts as 0, an ordinary purchase at the SKU's own price.
      const type = int(fields.type) ?? 0
      let priceFen = Math.round(sku.price * 100)
      if (type !== 0) {
        // Promotions are looked up by their type number. A type with nothing registered is
        // refused, not sold at the normal price.
        const hook = s.db.orders.promotions.get(type)
        if (!hook) return fail('该活动暂未开放')
        // The quote is either a text, which becomes the refusal, or an object with the price of
        // one piece in fen. `cateId` wins over `promotionId` when both are given.
        const q = hook.quote({ memberId: member.id, product: p, sku, quantity, promotionId: int(fields.cateId) ?? int(fields.promotionId) ?? null, groupBookingId: int(fields.groupBookingId) ?? null, stage: 'confirm' })
        if (typeof q === 'string') return fail(q)
        priceFen = q.priceFen
      }
      const store = catalogue().stores.find((x) => x.id === p.storeId)!
      // The price is per piece, promotional or not, and freight is then worked out from this
      // discounted total.
      const goodsFen = priceFen * quantity
      return ok({
        merchantManagementList: { id: store.id, shopName: store.shopName, shopAddress: store.shopAddress, shopImg: store.shopImg },
        buyCartPromotionItem: { shoppic: sku.pic, productName: p.name, specificationMessage: sku.attribute, purchasequantity: quantity, productId: p.id, productSkuId: sku.id, price: yuan(priceFen) },
        calcAmount: { totalAmount: yuan(goodsFen), freightAmount: yuan(freightFen(s, store.id, goodsFen)), payAmount: yuan(goodsFen) },
        memberReceiveAddressList: addressesDefaultFirst(s, member.id),
      })
    }),
  )

  // Per store: does the member hold a coupon usable there at that amount; "0": a platform coupon.
  app.post(
    '/app/order/isCoupon',
    memberRoute(s, ({ member, fields }) => {
      // The two lists belong together by position, so lists of different length are refused as a
      // whole.
      const amounts = text(fields.productAmount).split(',').map((x) => x.trim())
      const ids = text(fields.shopIds).split(',').map((x) => x.trim())
      if (!ids.length || ids.length !== amounts.length || ids.length > MAX_STORES) return fail('参数不正确')
      const data: Record<string, boolean> = {}
      let most = 0
      for (let i = 0; i < ids.length; i++) {
        const storeId = int(ids[i])
        const amount = fenOf(amounts[i])
        if (storeId === undefined || amount === undefined) return fail('参数不正确')
        // Keeps the largest amount of a single store, not the sum: for 918 and 68 it ends at 91800
        // fen.
        most = Math.max(most, amount)
        data[String(storeId)] = usableCoupons(s, member.id, storeId, amount).length > 0
      }
      // Set after the loop because it needs the final `most`. A platform coupon must fit within
      // one store's amount, so a threshold of 950 would not be met by 918 and 68 together.
      data['0'] = memberCoupons(s, member.id).some((mc) => {
        const def = couponDefinition(s, mc.couponId)
        // The threshold is kept in yuan and turned into fen before it is compared.
        return !!def && def.storeId === 0 && useStatusOf(s, mc) === 0 && !couponExpired(s, def) && Math.round(def.minPoint * 100) <= most
      })
      return ok(data)
    }),
  )

  app.post(
    '/app/order/generateOrder',
    memberRoute(s, ({ member, fields }) => {
      const groups = jsonList(fields.productsByMerchantList)
      if (!groups || !groups.length) return fail('请选择购买商品')
      if (groups.length > MAX_STORES) return fail('一次结算的店铺过多')
      const stores: StoreInput[] = []
      let count = 0
      for (const g of groups.map(record)) {
        const lines = Array.isArray(g.buyOrderParamList) ? g.buyOrderParamList.map(record) : []
        // Unlike the confirmation, a group without lines is not refused here but handed on to
        // `placeOrders`.
        count += lines.length
        if (count > MAX_LINES) return fail('一次结算的商品过多')
        // The values go on as the client sent them, unparsed. There is no price among them, so
        // none can reach the order.
        stores.push({
          storeId: g.merchantId,
          couponId: g.couponId,
          lines: lines.map((l): LineInput => ({ productId: l.productId, skuId: l.skuid, quantity: l.quantity, cartItemId: l.cartItemId })),
        })
      }
      const placed = placeOrders(s, member.id, {
        kind: 'cart',
        stores,
        addressId: fields.memberReceiveAddressId,
        payType: fields.payType,
        note: fields.note,
        deliveryType: fields.deliveryType,
        bonusAmount: fields.bonusAmount,
      })
      if (!placed.ok) return fail(placed.message)
      // One payment number stands for all orders of this checkout; the cashier is opened with it.
      return ok(placed.paySn, '下单成功')
    }),
  )

  // Every field in the query string of an empty POST; refusals carry code 500.
  app.post(
    '/app/order/buygenerateOrder',
    memberRoute(s, ({ member, fields }) => {
      // A field that comes twice in a query arrives as a list, so every field here goes through
      // `first`. No `isPromotion` means an ordinary order.
      const type = int(first(fields.isPromotion)) ?? 0
      // Looked up before placing because the store id is taken from the product; the request does
      // not name a store.
      const product = productOf(s, first(fields.productId))
      if (!product) return fail('商品不存在或已下架', 500)
      // One store with one line and no cart line id. The promotion goes along for a type other
      // than 0, with ids of 0 turned into null, so the client's default `cateId=0` means none.
      const placed = placeOrders(s, member.id, {
        kind: 'buy',
        stores: [
          {
            storeId: product.storeId,
            couponId: first(fields.couponId),
            lines: [{ productId: first(fields.productId), skuId: first(fields.skuid), quantity: first(fields.quantity) }],
          },
        ],
        addressId: first(fields.memberReceiveAddressId),
        payType: first(fields.payType),
        note: first(fields.note),
        deliveryType: first(fields.deliveryType),
        bonusAmount: first(fields.bonusAmount),
        promotion: type === 0 ? undefined : { type, promotionId: int(first(fields.cateId)) || null, groupBookingId: int(first(fields.groupBookingId)) || null },
      })
      if (!placed.ok) return fail(placed.message, 500)
      // One store was passed in, so its order is the first.
      return ok({ order: orderView(placed.orders[0]) }, '下单成功')
    }),
  )
}
