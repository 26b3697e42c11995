// Categories by parent, the mall tab's banner, goods lists, the shop street, store homes, coupon
// claims and following stores.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, int, text, page } from '../envelope'
import type { Coupon, Store } from '../seed/catalogue'
import { cityOf, distanceTo, goodsOfCity, positionOf, prefectureOf } from '../geo'

/**
 * The longest shop street keyword, measured after trimming and quoted in the refusal text.
 */
const MAX_KEYWORD = 50

export function registerStores(app: FastifyInstance, s: StandIn): void {
  // Both references are taken once at registration: the routes see changes made inside these
  // objects, but not another object put in their place.
  const cat = s.db.catalogue
  const own = s.db.stores

  // A visitor without a member id follows nothing, so pages that work without a token show 0.
  const isFollowed = (memberId: number | undefined, storeId: number) =>
    memberId !== undefined && own.follows.some((f) => f.memberId === memberId && f.storeId === storeId)
  // Counts claims whether the coupon was used or not, so using one does not free a new claim under
  // `perLimit`.
  const claimsOf = (memberId: number, couponId: number) =>
    own.memberCoupons.filter((c) => c.memberId === memberId && c.couponId === couponId).length
  // An unreadable id passes through as undefined, and callers that answer 404 for an unknown store
  // do the same for it.
  const storeById = (id: number | undefined) => (id === undefined ? undefined : cat.stores.find((st) => st.id === id))

  app.post('/app/pmsProductCategory/getCategoryListByParenId', async (req) => {
    const parentId = int(fieldsOf(req).parentId)
    if (parentId === undefined) return fail('分类编号不正确', 400)
    // Filtering makes a new array, so the sort does not reorder the shared catalogue.
    return ok(cat.categories.filter((c) => c.parentId === parentId).sort((a, b) => a.sort - b.sort))
  })

  app.get('/app/pmsProductCategory/getBanner', async (req) => {
    const city = prefectureOf(fieldsOf(req).cityId)
    if (!city) return fail('城市编码不正确', 400)
    const banner = cat.banners.find((b) => b.cityCode === city)
    // A city without a banner is a success with null data, not a refusal.
    return banner ? ok({ pic: banner.pic, url: banner.url, title: banner.title }) : ok(null, '暂无广告')
  })

  app.post('/app/product/getProductListByMerchantIdAndCategoryId', async (req) => {
    const f = fieldsOf(req)
    const categoryId = int(f.categoryID)
    if (categoryId === undefined) return fail('分类编号不正确', 400)
    // Accepts the category itself or its direct parent: if category 11 has parent 1, its goods are
    // found under both 11 and 1. Deeper levels are not followed.
    const inCategory = (id: number) => id === categoryId || cat.categories.find((c) => c.id === id)?.parentId === categoryId
    // A given `merchantID` switches to the published goods of that store, unpaged and without city
    // or distance. The city, position and paging fields are read only when it is blank.
    if (text(f.merchantID).trim() !== '') {
      const store = storeById(int(f.merchantID))
      if (!store) return fail('店铺不存在', 404)
      return ok(
        cat.products
          .filter((p) => p.storeId === store.id && p.publishStatus === 1 && inCategory(p.categoryId))
          .map((p) => ({ id: p.id, pic: p.pic, name: p.name, price: p.price, subTitle: p.subTitle, storeId: store.id })),
      )
    }
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const pos = positionOf(f.latAndLon)
    // Only undefined, an unreadable position, is refused. A request without a position goes on,
    // which is why the sort below tests `pos` again.
    if (pos === undefined) return fail('位置信息格式不正确', 400)
    const pageNum = Math.max(1, int(f.pageNum) ?? 1)
    // Unreadable input falls back to 10, then the value is held between 1 and 50: 0 becomes 1 and
    // 500 becomes 50.
    const pageSize = Math.min(50, Math.max(1, int(f.pageSize) ?? 10))
    const found = goodsOfCity(s.db.catalogue, city)
      .filter(({ product }) => inCategory(product.categoryId))
      .map(({ product: p, store }) => ({
        id: p.id,
        pic: p.pic,
        name: p.name,
        price: p.price,
        shopCode: store.shopCode,
        storeName: store.shopName,
        storeId: store.id,
        distance: distanceTo(pos, store, city),
        subTitle: p.subTitle,
      }))
    // Sorting must come before paging, or only the goods within one page would be in order. The id
    // breaks ties so that goods at equal distance keep their place from page to page; without a
    // position the order of `goodsOfCity` stays.
    if (pos) found.sort((a, b) => a.distance - b.distance || a.id - b.id)
    return ok(page(found, pageNum, pageSize))
  })

  app.get('/app/shopstreet/shoplist', async (req) => {
    const f = fieldsOf(req)
    const keyword = text(f.keyword).trim()
    if (keyword.length > MAX_KEYWORD) return fail(`搜索内容不能超过${MAX_KEYWORD}个字`, 400)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const pos = positionOf(f.latAndLon)
    if (pos === undefined) return fail('位置信息格式不正确', 400)
    const pageNum = Math.max(1, int(f.pageNum) ?? 1)
    const pageShow = Math.min(50, Math.max(1, int(f.pageShow) ?? 6))
    // The token is optional here: it only decides the follow buttons.
    const member = s.member(f.token)
    // Shop name and code are lowercased too before comparing, and an empty word lets every open
    // store of the city through.
    const word = keyword.toLowerCase()
    const stores = cat.stores
      .filter((st) => st.cityCode === city && st.status === 1)
      .filter((st) => !word || st.shopName.toLowerCase().includes(word) || st.shopCode.toLowerCase().includes(word))
      .map((st) => ({ st, distance: distanceTo(pos, st, city) }))
      .sort((a, b) => a.distance - b.distance || a.st.id - b.st.id)
    // The records are built after paging, so the search through the follows runs just for the
    // stores on this page.
    return ok(
      page(stores, pageNum, pageShow).map(({ st, distance }) => ({
        id: st.id,
        shopImg: st.shopImg,
        shopName: st.shopName,
        shopCode: st.shopCode,
        starNumber: st.starNumber,
        isCollection: isFollowed(member?.id, st.id) ? 1 : 0,
        shopPhoto: st.shopPhoto,
        shopAddress: st.shopAddress,
        distance,
        latitude: st.latitude,
        longitude: st.longitude,
      })),
    )
  })

  app.post('/app/mechantManagement/getMerchantManagementDetail', async (req) => {
    const f = fieldsOf(req)
    const store = storeById(int(f.merchantId))
    if (!store) return fail('店铺不存在', 404)
    const pos = positionOf(f.latAndLon)
    if (pos === undefined) return fail('位置信息格式不正确', 400)
    // No token is needed to view a store home; the member only affects the follow mark and the
    // coupons.
    const member = s.member(f.token)
    return ok(detailOf(store, distanceTo(pos, store), member?.id))
  })

  function couponOf(c: Coupon, memberId: number | undefined) {
    // A coupon counts as claimed when the limit is reached, not at the first claim: with
    // `perLimit` 2 and one claim, `isGet` is still 2.
    const claimed = memberId !== undefined && claimsOf(memberId, c.id) >= c.perLimit
    return { id: c.id, amount: c.amount, minPoint: c.minPoint, isGet: claimed ? 1 : 2, startTime: c.startTime, endTime: c.endTime, name: c.name, note: c.note }
  }

  function detailOf(store: Store, distance: number, memberId: number | undefined) {
    const goods = cat.products.filter((p) => p.storeId === store.id && p.publishStatus === 1)
    // Categories are derived from the published goods, so one whose goods are all unpublished does
    // not appear. The set removes repeats.
    const categoryIds = [...new Set(goods.map((p) => p.categoryId))]
    // A coupon that has run out is listed only for a member who has claimed it; other visitors see
    // just those with `count` above 0.
    return {
      id: store.id,
      shopImg: store.shopImg,
      shopName: store.shopName,
      starNumber: store.starNumber,
      isCollection: isFollowed(memberId, store.id) ? 1 : 0,
      shopAddress: store.shopAddress,
      distance,
      latitude: store.latitude,
      longitude: store.longitude,
      shopCode: store.shopCode,
      merchantReviewcol: store.merchantReviewcol,
      phone: store.phone,
      shopPhoto: store.shopImg,
      serverConfigId: store.serverConfigId,
      swapper: store.swapper,
      video: store.video,
      vrUrl: store.vrUrl,
      status: store.status,
      smsCouponList: cat.coupons
        .filter((c) => c.storeId === store.id && (c.count > 0 || (memberId !== undefined && claimsOf(memberId, c.id) > 0)))
        .map((c) => couponOf(c, memberId)),
      categoryList: cat.categories
        .filter((c) => categoryIds.includes(c.id))
        .sort((a, b) => a.id - b.id)
        .map((c) => ({ id: c.id, icon: c.icon, name: c.name })),
      productList: goods.map((p) => ({ id: p.id, pic: p.pic, name: p.name, price: p.price, subTitle: p.subTitle })),
    }
  }

  // Claimed from the store home (form body) and from the platform coupons (query): same fields.
  app.post('/app/member/coupon/add/:id', memberRoute(s, async ({ member, fields: f, req }) => {
    const id = int((req.params as { id: string }).id)
    const coupon = id === undefined ? undefined : cat.coupons.find((c) => c.id === id)
    if (!coupon) return fail('优惠券不存在', 404)
    // The path decides which coupon is claimed. `couponId` may be left out, but when sent it must
    // name the same one.
    if (text(f.couponId).trim() !== '' && int(f.couponId) !== coupon.id) return fail('优惠券编号不一致', 400)
    // The member's own limit is tested before the stock, so whoever took the last coupon is told
    // it is already claimed and not that none are left.
    if (claimsOf(member.id, coupon.id) >= coupon.perLimit) return fail('您已领取过该优惠券')
    if (coupon.count <= 0) return fail('优惠券已领完')
    // There is no await between the checks above and these two changes, so another request cannot
    // slip in and push `count` below 0 or exceed the limit.
    coupon.count -= 1
    own.memberCoupons.push({ id: own.nextMemberCouponId++, memberId: member.id, couponId: coupon.id, useStatus: 0, getTime: s.now() })
    return ok(null, '领取成功')
  }))

  // `data` 1 when the change was made, 0 when the store was already in that state.
  app.post('/app/member/collection/addBusiness', memberRoute(s, async ({ member, fields: f }) => {
    const store = storeById(int(f.storeId))
    if (!store) return fail('店铺不存在', 404)
    // Keeps at most one follow per member and store; `deleteBusiness` relies on this, since it
    // removes a single entry.
    if (isFollowed(member.id, store.id)) return ok(0, '已关注该店铺')
    own.follows.push({ memberId: member.id, storeId: store.id, at: s.now() })
    return ok(1, '关注成功')
  }))

  app.post('/app/member/collection/deleteBusiness', memberRoute(s, async ({ member, fields: f }) => {
    const storeId = int(f.storeId)
    if (storeId === undefined) return fail('店铺编号不正确', 400)
    // The store is not looked up in the catalogue, so an id that no store has answers 0 like a
    // store that was not followed.
    const i = own.follows.findIndex((x) => x.memberId === member.id && x.storeId === storeId)
    if (i < 0) return ok(0, '未关注该店铺')
    own.follows.splice(i, 1)
    return ok(1, '取消关注成功')
  }))
}
