// The Backend calls of the member's orders: list, detail, cancel, receipt, return, return logistics
// and comments. Each reply is read from the wire into a typed record or a refusal.
import type { Api, Reply } from '@/core/request'
import { UNREADABLE_REPLY } from '@/core/request'

export const ORDER_PAGE_SIZE = 5

/** Item of an order card. */
export interface ListItem {
  productPic: string
  productName: string
  sp: string
  productPrice: unknown
  productQuantity: unknown
}

/** Order of the list; `status`, `deliveryType` and `orderType` are kept as sent (the texts compare exactly). */
export interface OrderSummary {
  id: unknown
  orderSn: string
  status: unknown
  deliveryType: unknown
  orderType: unknown
  integrationAmount: unknown
  shopImg: string
  storeName: string
  endTime?: string
  omsOrderItem: ListItem[]
}

export interface DetailItem {
  productId: unknown
  productPic: string
  productName: string
  sp1: string
  productPrice: unknown
  productQuantity: unknown
  realAmount: unknown
  isComment: unknown
  orderSn: string
  [field: string]: unknown
}

export interface OrderDetail {
  id: unknown
  status: unknown
  deliveryType: unknown
  orderType: unknown
  orderSn: string
  storeId: unknown
  storeName: string
  shopImg: string
  storePhone: string
  storeAddress: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  createTime: string
  paymentTime: string
  receiveTime: string
  payType: unknown
  deliveryCompany: string | null
  deliverySn: string | null
  couponAmount: unknown
  bonusAmount: unknown
  payAmount: unknown
  integrationAmount: unknown
  totalAmount: unknown
  omsOrderItem: DetailItem[]
  [field: string]: unknown
}

export interface ReturnReason {
  name: string
}

export interface StoredComment {
  star: number
  content: string
  pics: string
}

export interface ListedComment {
  id: unknown
  memberIcon: string
  memberNickName: string
  createTime: string
  star: number
  content: string
  pics: string
  shopImg: string
  shopName: string
  deliveryType: unknown
  productId: unknown
  productPic: string
  productName: string
  sp1: string
  productPrice: unknown
  productQuantity: unknown
  orderSn: string
}

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A text field: absent and null read as empty text, numbers as their digits, anything else as empty. */
function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function nullableStr(v: unknown): string | null {
  return v === null || v === undefined ? null : str(v)
}

/** Stars 1 to 5; anything else reads as 5, the form's default. */
function stars(v: unknown): number {
  const n = Math.trunc(Number(v))
  return n >= 1 && n <= 5 ? n : 5
}

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}

/** An accepted reply whose `data` does not read as the record is a refusal, never a crash. */
function accepted<T>(reply: Reply<unknown>, read: (data: unknown) => T | undefined): Reply<T> {
  if (reply.failed || reply.code !== 200) return reply as Reply<T>
  const data = read(reply.data)
  if (data === undefined) return { ...reply, code: 500, message: reply.message || UNREADABLE_REPLY, data: undefined as T }
  return { ...reply, data }
}

function readListItem(r: Rec): ListItem {
  return { productPic: str(r.productPic), productName: str(r.productName), sp: str(r.sp), productPrice: r.productPrice, productQuantity: r.productQuantity ?? '' }
}

export function readOrderSummary(r: Rec): OrderSummary {
  return {
    id: r.id,
    orderSn: str(r.orderSn),
    status: r.status,
    deliveryType: r.deliveryType,
    orderType: r.orderType,
    integrationAmount: r.integrationAmount,
    shopImg: str(r.shopImg),
    storeName: str(r.storeName),
    ...(typeof r.endTime === 'string' && r.endTime ? { endTime: r.endTime } : {}),
    omsOrderItem: records(r.omsOrderItem).map(readListItem),
  }
}

function readDetailItem(r: Rec): DetailItem {
  return {
    ...r,
    productId: r.productId,
    productPic: str(r.productPic),
    productName: str(r.productName),
    sp1: str(r.sp1),
    productPrice: r.productPrice,
    productQuantity: r.productQuantity ?? '',
    realAmount: r.realAmount,
    isComment: r.isComment,
    orderSn: str(r.orderSn),
  }
}

export function readOrderDetail(data: unknown): OrderDetail | undefined {
  if (!isRec(data)) return undefined
  const texts = [
    'orderSn',
    'storeName',
    'shopImg',
    'storePhone',
    'storeAddress',
    'receiverName',
    'receiverPhone',
    'receiverProvince',
    'receiverCity',
    'receiverRegion',
    'receiverDetailAddress',
    'createTime',
    'paymentTime',
    'receiveTime',
  ] as const
  const out: Rec = { ...data }
  for (const k of texts) out[k] = str(data[k])
  out.deliveryCompany = nullableStr(data.deliveryCompany)
  out.deliverySn = nullableStr(data.deliverySn)
  out.omsOrderItem = records(data.omsOrderItem).map(readDetailItem)
  return out as OrderDetail
}

function readListedComment(r: Rec): ListedComment {
  return {
    id: r.id,
    memberIcon: str(r.memberIcon),
    memberNickName: str(r.memberNickName),
    createTime: str(r.createTime),
    star: stars(r.star),
    content: str(r.content),
    pics: str(r.pics),
    shopImg: str(r.shopImg),
    shopName: str(r.shopName),
    deliveryType: r.deliveryType,
    productId: r.productId,
    productPic: str(r.productPic),
    productName: str(r.productName),
    sp1: str(r.sp1),
    productPrice: r.productPrice,
    productQuantity: r.productQuantity ?? '',
    orderSn: str(r.orderSn),
  }
}

/** GET `/OmsOrder/list`: `pageSize`, `pageNum`, `status` (the tab index), `token`. */
export async function getOrderList(api: Api, pageNum: number, status: unknown, token: string): Promise<Reply<OrderSummary[]>> {
  const reply = await api.get('/OmsOrder/list', { pageSize: ORDER_PAGE_SIZE, pageNum, status, token })
  return accepted(reply, (d) => (Array.isArray(d) ? records(d).map(readOrderSummary) : undefined))
}

/** GET `/OmsOrder/orderDetail`: `token`, `orderId`. */
export async function getOrderDetail(api: Api, token: string, orderId: string): Promise<Reply<OrderDetail>> {
  return accepted(await api.get('/OmsOrder/orderDetail', { token, orderId }), readOrderDetail)
}

/** Form POST `/Pay/refuldOrder`: `orderId`, `token`. Cancels the order. */
export function cancelOrderCall(api: Api, orderId: unknown, token: string): Promise<Reply<unknown>> {
  return api.postForm('/Pay/refuldOrder', { orderId, token })
}

/** Form POST `/OmsOrder/Confirmreceipt`: `id`, `OrderSn` (so capitalised), `token`. */
export function confirmReceiptCall(api: Api, id: unknown, orderSn: string, token: string): Promise<Reply<unknown>> {
  return api.postForm('/OmsOrder/Confirmreceipt', { id, OrderSn: orderSn, token })
}

/** GET `/OmsOrder/getReturnReason`, no token: the reasons in display order. */
export async function getReturnReason(api: Api): Promise<Reply<ReturnReason[]>> {
  const reply = await api.get('/OmsOrder/getReturnReason')
  return accepted(reply, (d) => (Array.isArray(d) ? records(d).map((r) => ({ name: str(r.name) })) : undefined))
}

/** Form POST `/OmsOrder/ReturnApply`: `pics` (comma-joined), `description`, `reason`, `orderId`, `token`. */
export function returnApplyCall(
  api: Api,
  f: { pics: string[]; description: string; reason: string; orderId: unknown },
  token: string,
): Promise<Reply<unknown>> {
  return api.postForm('/OmsOrder/ReturnApply', { pics: f.pics.join(','), description: f.description, reason: f.reason, orderId: f.orderId, token })
}

/**
 * Form POST `/OmsOrder/updateLogistics`: `orderSn`, `logistics`, `logisticsNumber`, then `token`, so
 * that only the order's own member can set its return parcel.
 */
export function updateLogisticsCall(
  api: Api,
  f: { orderSn: string; logistics: string; logisticsNumber: string },
  token: string,
): Promise<Reply<unknown>> {
  return api.postForm('/OmsOrder/updateLogistics', { orderSn: f.orderSn, logistics: f.logistics, logisticsNumber: f.logisticsNumber, token })
}

/** Form POST `/pmsComment/getPmsComment`: `orderId`, `productId`, `token`. */
export async function getStoredComment(api: Api, orderId: unknown, productId: unknown, token: string): Promise<Reply<StoredComment>> {
  const reply = await api.postForm('/pmsComment/getPmsComment', { orderId, productId, token })
  return accepted(reply, (d) => (isRec(d) ? { star: stars(d.star), content: str(d.content), pics: str(d.pics) } : undefined))
}

export interface CommentFields {
  productId: unknown
  productName: unknown
  productAttribute: unknown
  star: number
  pics: string[]
  content: string
  orderId: unknown
}

/** JSON POST `/comments/ealuation?token=…`: the body's fields in the service's order. */
export function commentCall(api: Api, f: CommentFields, token: string): Promise<Reply<unknown>> {
  return api.postJson(`/comments/ealuation?token=${encodeURIComponent(token)}`, {
    productId: f.productId,
    productName: f.productName,
    productAttribute: f.productAttribute,
    star: f.star,
    pics: f.pics.join(','),
    content: f.content,
    orderId: f.orderId,
  })
}

/** GET `/comments/Obtain`: `token`. The member's comments. */
export async function getMyComments(api: Api, token: string): Promise<Reply<ListedComment[]>> {
  const reply = await api.get('/comments/Obtain', { token })
  return accepted(reply, (d) => (Array.isArray(d) ? records(d).map(readListedComment) : undefined))
}

/** GET `/comments/deletecomment`: `token`, `commentId`. */
export function deleteCommentCall(api: Api, commentId: unknown, token: string): Promise<Reply<unknown>> {
  return api.get('/comments/deletecomment', { token, commentId })
}
