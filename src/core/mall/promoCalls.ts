// The Backend calls of the flash sale and the group buy, each declared once: path, method, form,
// field order, and the reading of the reply into typed records. The product detail (with its
// promotion query), the comments and the categories are the mall's calls (./calls).
import type { Api, Result } from '../request'
import { isRecord, recordsOf, resultOf } from '../request'

const list = <T extends object>(data: unknown) => (Array.isArray(data) ? recordsOf<T>(data) : undefined)
const record = <T>(data: unknown) => (isRecord(data) ? (data as T) : undefined)

/** A flash session (a tab of the zone). */
export interface FlashSession {
  id: number | string
  title: string
  [field: string]: unknown
}

/** A product of a flash session. */
export interface FlashGoods {
  id: number | string
  pic?: string
  name?: string
  subTitle?: string
  promotionEndTime?: string
  promotionPrice?: unknown
  originalPrice?: unknown
  promotionPerLimit?: unknown
  [field: string]: unknown
}

/** The flash SKU of a product in a session. */
export interface FlashSku {
  skuid?: number | string
  skuPic?: string
  skuName?: string
  flashPromotionPrice?: unknown
  flashPromotionCount?: unknown
  flashPromotionId?: unknown
  [field: string]: unknown
}

/** A category of the drawer; `parentId` 0 marks the top level. */
export interface Category {
  id: number | string
  parentId: number | string
  name: string
  [field: string]: unknown
}

/** Sessions: GET `/product/getFlashList`, no fields. */
export async function getFlashList(api: Api): Promise<Result<FlashSession[]>> {
  return resultOf(await api.get('/product/getFlashList'), list<FlashSession>)
}

export interface FlashGoodsQuery {
  categoryID: unknown
  pageSize: number
  pageNum: number
  goodsCategoryID: unknown
  cityCode: string
  latAndLon: string
}

/** Goods of a session: form POST, fields categoryID, pageSize, pageNum, goodsCategoryID, cityCode, latAndLon; no token. */
export async function getFlashGoods(api: Api, q: FlashGoodsQuery): Promise<Result<FlashGoods[]>> {
  const reply = await api.postForm('/product/getProductByCategoryId', {
    categoryID: q.categoryID,
    pageSize: q.pageSize,
    pageNum: q.pageNum,
    goodsCategoryID: q.goodsCategoryID,
    cityCode: q.cityCode,
    latAndLon: q.latAndLon,
  })
  return resultOf(reply, list<FlashGoods>)
}

/** The flash SKU: form POST, fields goodsId, msId. */
export async function getMsStockAndPrice(api: Api, goodsId: unknown, msId: unknown): Promise<Result<FlashSku>> {
  return resultOf(await api.postForm('/product/getMsProductStockAndPrice', { goodsId, msId }), record<FlashSku>)
}

/** The product record of the detail call, as far as the promotion pages read it. */
export interface PromoProduct {
  name: string
  price?: unknown
  originalPrice?: unknown
  sale?: unknown
  pic?: string
  albumPics?: string
  attributeList?: unknown
  parameter?: unknown
  detailMobileHtml?: string
  isCollection?: unknown
  isCollectionProduct?: unknown
  storeId?: unknown
  storeName?: string
  storePic?: string
  storeServerId?: string
  smsGroupProduct?: GroupProductFields
  [field: string]: unknown
}

export interface GroupProductFields {
  groupBookingPrice?: unknown
  skuPrice?: unknown
  groupBookingNum?: unknown
  num?: unknown
  [field: string]: unknown
}

/** A buyer's comment, its pictures still joined by ",". */
export interface CommentRecord {
  memberIcon?: string
  memberNickName?: string
  createTime?: string
  star?: unknown
  productAttribute?: string
  content?: string
  pics?: unknown
  [field: string]: unknown
}

/** A group-buy campaign (a tab of the zone). */
export interface GroupCampaign {
  id: number | string
  groupBookingName: string
  [field: string]: unknown
}

/** A product of a campaign. */
export interface GroupGoods {
  pmsProduct: { id: number | string; pic?: string; name?: string; subTitle?: string }
  groupBookingId: number | string
  groupBookingNum?: unknown
  groupBookingPrice?: unknown
  skuPrice?: unknown
  [field: string]: unknown
}

/** The campaign's one SKU of a product. */
export interface GroupSku {
  id?: number | string
  pic?: string
  stock?: unknown
  sp1?: string
  price?: unknown
  [field: string]: unknown
}

/** An open group of a product. */
export interface OpenGroup {
  memberId?: unknown
  groupBookingId?: unknown
  participateNum?: unknown
  umsMember?: { icon?: string; username?: string }
  smsGroupBooking: { id: number | string; groupBookingNum?: unknown; endTime?: string }
  [field: string]: unknown
}

/** Campaigns: GET `/groupProduct/getGroupList`, no fields. */
export async function getGroupList(api: Api): Promise<Result<GroupCampaign[]>> {
  return resultOf(await api.get('/groupProduct/getGroupList'), list<GroupCampaign>)
}

export interface GroupGoodsQuery {
  groupBookingId: unknown
  goodsCategoryId: unknown
  cityCode: string
  latAndLon: string
}

/** Goods of a campaign: form POST, fields pageNum 1, pageSize 6, productName "", groupBookingId, goodsCategoryId, cityCode, latAndLon. */
export async function getGroupGoods(api: Api, q: GroupGoodsQuery): Promise<Result<GroupGoods[]>> {
  const reply = await api.postForm('/groupProduct/getGroupListByid', {
    pageNum: 1,
    pageSize: 6,
    productName: '',
    groupBookingId: q.groupBookingId,
    goodsCategoryId: q.goodsCategoryId,
    cityCode: q.cityCode,
    latAndLon: q.latAndLon,
  })
  // A card without its product could not open the product page.
  return resultOf(reply, (data) => list<GroupGoods>(data)?.filter((g) => isRecord(g.pmsProduct)))
}

/** The campaign's SKU: GET with cateId and productId written into the address in this order. */
export async function getGroupSku(api: Api, cateId: unknown, productId: unknown): Promise<Result<GroupSku>> {
  const reply = await api.get(`/groupProduct/getGroupSku?cateId=${encodeURIComponent(String(cateId ?? ''))}&productId=${encodeURIComponent(String(productId ?? ''))}`)
  return resultOf(reply, record<GroupSku>)
}

/** Open groups of a product: form POST, fields pageNum 1, pageSize 6, productId, cateId. */
export async function getOpenGroups(api: Api, productId: unknown, cateId: unknown): Promise<Result<OpenGroup[]>> {
  const reply = await api.postForm('/groupProduct/getGroupListByProductId', { pageNum: 1, pageSize: 6, productId, cateId })
  // A group without its booking record has no countdown key.
  return resultOf(reply, (data) => list<OpenGroup>(data)?.filter((g) => isRecord(g.smsGroupBooking)))
}
