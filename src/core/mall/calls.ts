// The Backend calls of the mall (catalogue, product, cart, stores), each declared once: its path,
// method, form, field order and token place, and the reading of its reply.
import type { Api, Result } from '@/core/request'
import { accepted, isRecord, recordOrEmpty, recordsOf, resultOf } from '@/core/request'
import type { CategoryRecord } from './catalogue'

/** The form content type `/cart/list` is asked with (a GET, so the fields still travel in the query). */
const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Cart count: GET `/cart/list` with the token as a query field. The number of entries on 200 with a
 * list, 0 on any other reply, undefined on a transport failure (the count is then left as it was).
 */
export async function fetchCartCount(api: Api, token: string): Promise<number | undefined> {
  const reply = await api.get('/cart/list', { token }, FORM_HEADER)
  if (reply.failed) return undefined
  if (reply.code === 200 && Array.isArray(reply.data)) return reply.data.length
  return 0
}

/** Follows a store: form POST, fields storeId, token. */
export async function followStore(api: Api, token: string, storeId: unknown): Promise<Result<true>> {
  return resultOf(await api.postForm('/member/collection/addBusiness', { storeId, token }), accepted)
}

/** Stops following a store: form POST, fields storeId, token. */
export async function unfollowStore(api: Api, token: string, storeId: unknown): Promise<Result<true>> {
  return resultOf(await api.postForm('/member/collection/deleteBusiness', { storeId, token }), accepted)
}

/** The follow button: follows or stops following, as the store's mark says it is now. */
export function toggleStoreFollow(api: Api, token: string, storeId: unknown, following: boolean): Promise<Result<true>> {
  return following ? unfollowStore(api, token, storeId) : followStore(api, token, storeId)
}

/** Keeps a product among the favourites: form POST, fields productId, token. */
export async function favouriteProduct(api: Api, token: string, productId: unknown): Promise<Result<true>> {
  return resultOf(await api.postForm('/member/collection/addProduct', { productId, token }), accepted)
}

/** Drops a product from the favourites: form POST, fields productId, token. */
export async function unfavouriteProduct(api: Api, token: string, productId: unknown): Promise<Result<true>> {
  return resultOf(await api.postForm('/member/collection/deleteProduct', { productId, token }), accepted)
}

/** One SKU of a product as the stock-and-price lookup answers it. */
export interface SkuRecord {
  id?: number | string
  price?: unknown
  stock?: unknown
  pic?: unknown
}

/**
 * Stock and price of one choice: form POST, fields productId, attribute. A `data` that is not a record
 * reads as unreadable.
 */
export async function getStockAndPrice(api: Api, productId: unknown, attribute: string): Promise<Result<SkuRecord>> {
  const reply = await api.postForm('/product/getProductStockAndPrice', { productId, attribute })
  return resultOf(reply, (data) => (isRecord(data) ? (data as SkuRecord) : undefined))
}

/** Adds a SKU to the cart: form POST, fields productId, productSkuId, quantity, token. */
export async function addToCart(
  api: Api,
  token: string,
  line: { productId: unknown; productSkuId: unknown; quantity: unknown },
): Promise<Result<true>> {
  const reply = await api.postForm('/cart/add', {
    productId: line.productId,
    productSkuId: line.productSkuId,
    quantity: line.quantity,
    token,
  })
  return resultOf(reply, accepted)
}

/** A store of the shop street. */
export interface StreetStore {
  id: number
  shopImg: string
  shopName: string
  shopCode: string
  starNumber: number
  isCollection: number
  shopPhoto: string | string[]
  shopAddress: string
  distance: number
  latitude: number
  longitude: number
  [field: string]: unknown
}

export interface ShopStreetQuery {
  latAndLon: string
  pageNum: number
  pageShow: number
  keyword: string
  token: string
  cityCode: string
}

/**
 * A page of the shop street: GET, fields categoryid (always 1), latAndLon, pageNum, pageShow, keyword,
 * token (even when empty), cityCode. Only the records of the list are kept.
 */
export async function getShopStreetPage(api: Api, q: ShopStreetQuery): Promise<Result<StreetStore[]>> {
  const reply = await api.get('/shopstreet/shoplist', {
    categoryid: 1,
    latAndLon: q.latAndLon,
    pageNum: q.pageNum,
    pageShow: q.pageShow,
    keyword: q.keyword,
    token: q.token,
    cityCode: q.cityCode,
  })
  return resultOf(reply, (data) => recordsOf<StreetStore>(data))
}

/** A recommended product of the home tab. */
export interface RecommendedGoods {
  id: number
  pic: string
  name: string
  price: number | string
  storeName: string
}

/**
 * A page of the home tab's recommended goods: GET with pageSize, pageNum and cityCode written into the
 * path in that order. A `data` that is not a list is unreadable; stray elements of a list are dropped.
 */
export async function getRecommendedGoods(api: Api, pageSize: number, pageNum: number, cityCode: string): Promise<Result<RecommendedGoods[]>> {
  const reply = await api.get(`/home/recommendProductList?pageSize=${pageSize}&pageNum=${pageNum}&cityCode=${encodeURIComponent(cityCode)}`)
  return resultOf(reply, (data) => (Array.isArray(data) ? recordsOf<RecommendedGoods>(data) : undefined))
}

/** A banner of the home tab. */
export interface Banner {
  pic: string
  url: string
}

/** Banners of a city: GET, field cityId (the prefecture code); only the records of the list. */
export async function getHomeBanners(api: Api, cityId: string): Promise<Result<Banner[]>> {
  return resultOf(await api.get('/home/homecarousel', { cityId }), (data) => recordsOf<Banner>(data))
}

/** Every category, both levels, in reply order: GET, no fields; only the records of the list. */
export async function getCategoryList(api: Api): Promise<Result<CategoryRecord[]>> {
  return resultOf(await api.get('/pmsProductCategory/getCategoryList'), (data) => recordsOf<CategoryRecord>(data))
}

/** The children of a top-level category: form POST, field parentId; only the records of the list. */
export async function getChildCategories(api: Api, parentId: unknown): Promise<Result<CategoryRecord[]>> {
  return resultOf(await api.postForm('/pmsProductCategory/getCategoryListByParenId', { parentId }), (data) => recordsOf<CategoryRecord>(data))
}

/** The mall tab's banner of a city: GET, field cityId; a `data` that is not a record is unreadable. */
export async function getCategoryBanner(api: Api, cityId: string): Promise<Result<{ pic?: unknown; url?: unknown }>> {
  return resultOf(await api.get('/pmsProductCategory/getBanner', { cityId }), (data) => (isRecord(data) ? data : undefined))
}

/**
 * Goods of a second-level category in a city: form POST, fields categoryID, pageSize, pageNum,
 * cityCode, latAndLon; only the records of the list.
 */
export async function getCategoryGoods<T extends object>(
  api: Api,
  q: { categoryID: unknown; pageSize: number; pageNum: number; cityCode: string; latAndLon: string },
): Promise<Result<T[]>> {
  const reply = await api.postForm('/product/getProductListByMerchantIdAndCategoryId', {
    categoryID: q.categoryID,
    pageSize: q.pageSize,
    pageNum: q.pageNum,
    cityCode: q.cityCode,
    latAndLon: q.latAndLon,
  })
  return resultOf(reply, (data) => recordsOf<T>(data))
}

/** Goods of one store's category (same path, the store's form): fields merchantID, categoryID, cityCode. */
export async function getStoreCategoryGoods<T extends object>(
  api: Api,
  q: { merchantID: unknown; categoryID: unknown; cityCode: string },
): Promise<Result<T[]>> {
  const reply = await api.postForm('/product/getProductListByMerchantIdAndCategoryId', {
    merchantID: q.merchantID,
    categoryID: q.categoryID,
    cityCode: q.cityCode,
  })
  return resultOf(reply, (data) => recordsOf<T>(data))
}

/** Product search in a city: GET, fields name, cityCode, latAndLon; only the records of the list. */
export async function searchProducts<T extends object>(api: Api, q: { name: string; cityCode: string; latAndLon: string }): Promise<Result<T[]>> {
  return resultOf(await api.get('/home/productsearch', { name: q.name, cityCode: q.cityCode, latAndLon: q.latAndLon }), (data) => recordsOf<T>(data))
}

/**
 * A product's detail: form POST, fields productId, token, queryType (0); the promotion pages ask with
 * queryType 1 (group buy) or 2 (flash sale) and a fourth field cateId (the campaign; 0 for the flash
 * sale). Whatever an accepted `data` holds, what there is of it is shown.
 */
export async function getProductDetail(
  api: Api,
  token: string,
  productId: unknown,
  promotion?: { queryType: 1 | 2; cateId: unknown },
): Promise<Result<Record<string, unknown>>> {
  const fields = promotion ? { productId, token, queryType: promotion.queryType, cateId: promotion.cateId } : { productId, token, queryType: 0 }
  return resultOf(await api.postForm('/product/getProductDetail', fields), recordOrEmpty)
}

/** A product's comments: form POST, field productId; an entry that is not a record reads as empty. */
export async function getProductComments(api: Api, productId: unknown): Promise<Result<Record<string, unknown>[]>> {
  const reply = await api.postForm('/pmsComment/getPmsCommentListByProductId', { productId })
  return resultOf(reply, (data) => (Array.isArray(data) ? data.map(recordOrEmpty) : []))
}

/** A store's home: form POST, fields merchantId, latAndLon, token; a `data` that is not a record is unreadable. */
export async function getStoreDetail(api: Api, token: string, merchantId: unknown, latAndLon: string): Promise<Result<Record<string, unknown>>> {
  const reply = await api.postForm('/mechantManagement/getMerchantManagementDetail', { merchantId, latAndLon, token })
  return resultOf(reply, (data) => (isRecord(data) ? data : undefined))
}

/** The member's cart: GET, field token; `data` is read by the cart's rules (`groupsOf`). */
export async function getCartList(api: Api, token: string): Promise<Result<unknown>> {
  return resultOf(await api.get('/cart/cartList', { token }), (data) => data ?? null)
}

/** A line's quantity: GET with id, quantity and token written into the path in that order. */
export async function updateCartQuantity(api: Api, token: string, id: unknown, quantity: number): Promise<Result<true>> {
  const path = `/cart/update/quantity?id=${encodeURIComponent(String(id))}&quantity=${quantity}&token=${encodeURIComponent(token)}`
  return resultOf(await api.get(path), accepted)
}

/** Empties the cart: form POST, field token. */
export async function clearCart(api: Api, token: string): Promise<Result<true>> {
  return resultOf(await api.postForm('/cart/clear', { token }), accepted)
}

/** Deletes the ticked lines: form POST, fields token, ids (joined by ","). */
export async function deleteCartLines(api: Api, token: string, ids: readonly unknown[]): Promise<Result<true>> {
  return resultOf(await api.postForm('/cart/delete', { token, ids }), accepted)
}

/** Deletes one line: the same path with its fields the other way round, ids (a list of one), token. */
export async function deleteCartLine(api: Api, token: string, id: unknown): Promise<Result<true>> {
  return resultOf(await api.postForm('/cart/delete', { ids: [id], token }), accepted)
}
