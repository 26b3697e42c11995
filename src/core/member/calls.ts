// The Backend calls of the member centre, red packets, wallet, favourites and merchant joining, each
// declared once: path, method, form, field order, token place, and the reading of its reply.
import type { Api, Reply, Result } from '../request'
import { NO_ANSWER, UNREADABLE_REPLY, accepted, isRecord, recordsOf, resultOf } from '../request'
import { readsAsNumber } from '../money'
import { orderCountsOf, type OrderCounts } from './centre'
import { redPacketsOf, walletRecordsOf, type RedPacket, type WalletRecord, type Zone } from './red'
import { applicationOf, storeTypesOf, joinFeeOf, type Application, type StoreType } from './join'

/** The form content type the red-packet calls name for their GETs (the fields still go in the query). */
const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** A reply whose `code` is the number 200 itself, not a text that reads as 200. */
function exactly200(reply: Reply): boolean {
  return !reply.failed && isRecord(reply.body) && reply.body.code === 200
}

/** As `resultOf`, for the calls whose success is `code` exactly 200. */
function exactResultOf<T>(reply: Reply, read: (data: unknown) => T | undefined): Result<T> {
  if (!reply.failed && reply.code === 200 && !exactly200(reply)) return { ok: false, failed: false, code: 200, message: reply.message }
  return resultOf(reply, read)
}

const count = (data: unknown): number | undefined => (readsAsNumber(data) ? Number(data) : undefined)

// ---- member centre ----

/** The platform desk's chat id: `value` of `data`, or 0 when empty. Loose 200, `data` present. */
export async function fetchServiceDeskId(api: Api): Promise<Result<string | number>> {
  const reply = await api.get('/PersonalCenterStatistics/customerId')
  return resultOf(reply, (data) => {
    if (data === undefined || data === null) return undefined
    const value = isRecord(data) ? data.value : undefined
    return typeof value === 'string' || typeof value === 'number' ? (value === '' ? 0 : value) : 0
  })
}

export interface Advert {
  pic: string
  url: string
}

/** The advert of a city (query `cityId`); `data` null or absent is an accepted reply without advert. */
export async function fetchAdvert(api: Api, cityId: string): Promise<Result<Advert | null>> {
  const reply = await api.get('/PersonalCenterStatistics/advertising', { cityId })
  return resultOf(reply, (data) => {
    if (!isRecord(data)) return null
    return { pic: typeof data.pic === 'string' ? data.pic : '', url: typeof data.url === 'string' ? data.url : '' }
  })
}

/**
 * Red-packet balance: GET with the query `token` (the wallet sends `token` a second time, read from
 * the key-value store). `data` is yuan or null; success is `code` exactly 200.
 */
export async function fetchRedBalance(api: Api, token: string, storedToken?: string): Promise<Result<number | null>> {
  const query = `token=${encodeURIComponent(token)}` + (storedToken === undefined ? '' : `&token=${encodeURIComponent(storedToken)}`)
  const reply = await api.get(`/PersonalCenterStatistics/Redenvelope/balance?${query}`)
  return exactResultOf(reply, (data) => (data === null || data === undefined ? null : count(data)))
}

/** Number of the member's posts; `code` exactly 200. */
export async function fetchPostCount(api: Api, token: string): Promise<Result<number>> {
  return exactResultOf(await api.get('/PersonalCenterStatistics/Invitation/count', { token }), count)
}

/** Number of favourites (products and stores); `code` exactly 200. */
export async function fetchFavouriteCount(api: Api, token: string): Promise<Result<number>> {
  return exactResultOf(await api.get('/PersonalCenterStatistics/Favorite/count', { token }), count)
}

/** Orders by state: form POST, field `token`; a state without orders counts 0. */
export async function fetchOrderCounts(api: Api, token: string): Promise<Result<OrderCounts>> {
  return resultOf(await api.postForm('/OmsOrder/getOrderNumByType', { token }), orderCountsOf)
}

/** New replies to the member's posts (the badge of "我的帖子"), as sent. */
export async function fetchPostReplyBadge(api: Api, token: string): Promise<Result<unknown>> {
  return resultOf(await api.get('/palmlife/type', { token }), (data) => data ?? '')
}

/** Marks the replies to the member's posts seen; nothing is read. */
export async function markPostRepliesSeen(api: Api, token: string): Promise<void> {
  await api.get('/palmlife/type1', { token })
}

// ---- red packets and wallet ----

/** Red packets of a zone: `type`, then `cityCode` (left out without a city); no token. Loose 200. */
export async function fetchRedPackets(api: Api, type: Zone, city: { cityCode?: string }): Promise<Result<RedPacket[]>> {
  const reply = await api.get('/allocation/getBonusList', { type, ...city }, FORM_HEADER)
  return resultOf(reply, (data) => (Array.isArray(data) ? redPacketsOf(data) : undefined))
}

/** Draws left: `token`, then `cityCode` in full. */
export async function fetchDrawsLeft(api: Api, token: string, city: { cityCode?: string }): Promise<Result<unknown>> {
  return resultOf(await api.get('/allocation/getSurplusCount', { token, ...city }, FORM_HEADER), (data) => data ?? 0)
}

/** A draw: `token`, `bonusId`, `type`, then `cityCode`; `data` is the amount drawn in yuan. */
export async function drawRedPacket(
  api: Api,
  token: string,
  bonusId: unknown,
  type: Zone,
  city: { cityCode?: string },
): Promise<Result<number>> {
  const reply = await api.get('/allocation/amountallocation', { token, bonusId, type, ...city }, FORM_HEADER)
  return resultOf(reply, count)
}

/** Red packets received and spending on orders, newest first. */
export async function fetchWalletRecords(api: Api, token: string): Promise<Result<WalletRecord[]>> {
  const reply = await api.get('/personalBonus/getPayByUserId', { token }, FORM_HEADER)
  return resultOf(reply, (data) => walletRecordsOf(data))
}

// ---- favourites ----

/** Collected products: GET with `token=` written into the address; the `productId` of each entry. */
export async function fetchCollectedProductIds(api: Api, token: string): Promise<Result<unknown[]>> {
  const reply = await api.get(`/member/collection/listProduct?token=${encodeURIComponent(token)}`)
  if (reply.failed) return NO_ANSWER
  if (!Array.isArray(reply.data)) return { ok: false, failed: false, code: reply.code, message: reply.message || UNREADABLE_REPLY }
  return { ok: true, failed: false, code: 200, message: reply.message, data: recordsOf<{ productId?: unknown }>(reply.data).map((e) => e.productId) }
}

export interface FavouriteProduct {
  id: number | string
  pic: string
  name: string
  price: unknown
  subTitle: string
}

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Products by id: form POST `productIds` = the ids joined by ","; no token. Any reply's list is taken. */
export async function fetchProductsByIds(api: Api, ids: unknown[]): Promise<FavouriteProduct[] | undefined> {
  const reply = await api.postForm('/product/getProductByIds', { productIds: ids.map((id) => String(id)).join(',') })
  if (reply.failed) return undefined
  return recordsOf<Record<string, unknown>>(reply.data).map((p) => ({
    id: typeof p.id === 'number' || typeof p.id === 'string' ? p.id : '',
    pic: shown(p.pic),
    name: shown(p.name),
    price: p.price,
    subTitle: shown(p.subTitle),
  }))
}

export interface FollowedStore {
  id: number | string
  shopImg: string
  shopName: string
  shopPhoto: string
  shopAddress: string
  shopPhotos: string[]
}

/** Followed stores: GET with `token=` in the address; loose 200. */
export async function fetchFollowedStores(api: Api, token: string): Promise<Result<FollowedStore[]>> {
  const reply = await api.get(`/member/collection/listBusiness?token=${encodeURIComponent(token)}`)
  return resultOf(reply, (data) =>
    recordsOf<Record<string, unknown>>(data).map((st) => {
      const shopPhoto = shown(st.shopPhoto)
      return {
        id: typeof st.id === 'number' || typeof st.id === 'string' ? st.id : '',
        shopImg: shown(st.shopImg),
        shopName: shown(st.shopName),
        shopPhoto,
        shopAddress: shown(st.shopAddress),
        shopPhotos: shopPhoto ? shopPhoto.split('##').filter((p) => p !== '') : [],
      }
    }),
  )
}

/** Whether a deletion was done: `data` 1, compared loosely. */
const doneOf = (reply: Reply): boolean => !reply.failed && reply.data !== undefined && reply.data !== null && String(reply.data).trim() === '1'

/** Uncollects a product: form POST, `productId`, `token`; undefined on a transport failure. */
export async function uncollectProduct(api: Api, token: string, productId: unknown): Promise<boolean | undefined> {
  const reply = await api.postForm('/member/collection/deleteProduct', { productId, token })
  return reply.failed ? undefined : doneOf(reply)
}

/** Unfollows a store: form POST, `storeId`, `token`; undefined on a transport failure. */
export async function unfollowStoreDone(api: Api, token: string, storeId: unknown): Promise<boolean | undefined> {
  const reply = await api.postForm('/member/collection/deleteBusiness', { storeId, token })
  return reply.failed ? undefined : doneOf(reply)
}

// ---- merchant joining ----

/** Store types, with "请选择" first. */
export async function fetchStoreTypes(api: Api): Promise<Result<StoreType[]>> {
  return resultOf(await api.get('/Merchants/Settled/Catecory'), (data) => (Array.isArray(data) ? storeTypesOf(data) : undefined))
}

/** The join fee in yuan: `value` of the first system parameter `join_fee`. */
export async function fetchJoinFee(api: Api): Promise<Result<number>> {
  return resultOf(await api.get('/apkVersion/sysparamlist?code=join_fee'), (data) => joinFeeOf(data))
}

/** The member's last application: form POST, field `token`; null when there is none. */
export async function fetchLastApplication(api: Api, token: string): Promise<Result<(Application & { approvalStatus: unknown }) | null>> {
  return resultOf(await api.postForm('/Merchants/Settled/history', { token }), (data) => applicationOf(data) ?? null)
}

/**
 * Phone check: GET with `token` and `phone` written into the path. The reply is a bare true or false
 * (no envelope); any HTTP status but 200 reads as false; undefined on a transport failure.
 */
export async function checkJoinPhone(api: Api, token: string, phone: string): Promise<boolean | undefined> {
  const reply = await api.get(`/Merchants/Settled/historyphone?token=${encodeURIComponent(token)}&phone=${encodeURIComponent(phone)}`)
  if (reply.failed) return undefined
  if (reply.status !== 200) return false
  return reply.body === true
}

/** The fee order: form POST, `token`, `payType` 1 Alipay or 2 WeChat Pay; `orderSn` of `order` in `data`. */
export async function createJoinFeeOrder(api: Api, token: string, payType: 1 | 2): Promise<Result<string | null>> {
  const reply = await api.postForm('/order/storeJoinOrder', { token, payType })
  return resultOf(reply, (data) => {
    const order = isRecord(data) ? data.order : undefined
    const sn = isRecord(order) ? order.orderSn : undefined
    return typeof sn === 'string' || typeof sn === 'number' ? String(sn) : null
  })
}

/** Sends the application: JSON POST with `token=` in the path, the record as the body. */
export async function sendApplication(api: Api, token: string, record: Record<string, unknown>): Promise<Result<true>> {
  const reply = await api.postJson(`/Merchants/Settled/addMerchants?token=${encodeURIComponent(token)}`, record)
  return resultOf(reply, accepted)
}
