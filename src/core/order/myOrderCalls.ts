// The Backend calls of the member's orders: list, detail, cancel, receipt, return, return logistics
// and comments. Each reply is read from the wire into a typed record or a refusal.
import { accepted, isRecord, resultOf, type Api, type Result } from '@/core/request'

/**
 * Travels as `pageSize` in `getOrderList`. The rows that come back can be fewer than 5 even when
 * the service sent 5, because `records` drops entries that are no record; a short page is
 * therefore no sure sign of the last one.
 */
export const ORDER_PAGE_SIZE = 5

/** Item of an order card. */
export interface ListItem {
  productPic: string
  productName: string
  sp: string
  /**
   * Passed on unread, so it is undefined when the row has no price; the quantity next to it falls
   * back to empty text instead.
   */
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
  /**
   * Fields of the row that are not named above survive here untyped, because `readDetailItem`
   * spreads the whole row first.
   */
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
  /**
   * Null means the order carries no such value; `nullableStr` keeps that apart from a company sent
   * as empty text. The same holds for `deliverySn`.
   */
  deliveryCompany: string | null
  deliverySn: string | null
  couponAmount: unknown
  bonusAmount: unknown
  payAmount: unknown
  integrationAmount: unknown
  totalAmount: unknown
  omsOrderItem: DetailItem[]
  /**
   * `readOrderDetail` copies the whole reply, so fields beyond the named ones can be read here,
   * unchecked.
   */
  [field: string]: unknown
}

export interface ReturnReason {
  name: string
}

export interface StoredComment {
  star: number
  content: string
  /**
   * One text, not a list: `str` would read an array as empty text. `commentCall` sends its
   * pictures comma-joined under the same name.
   */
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

const isRec = isRecord

/** A text field: absent and null read as empty text, numbers as their digits, anything else as empty. */
function str(v: unknown): string {
  // Text is returned as it stands, without trimming. Booleans, objects, arrays, NaN and the
  // infinities fall through to empty text, so a page never shows "[object Object]" or "NaN".
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function nullableStr(v: unknown): string | null {
  // Only null and undefined give null. A value of another wrong type, such as `true`, goes through
  // `str` and comes out as empty text.
  return v === null || v === undefined ? null : str(v)
}

/** Stars 1 to 5; anything else reads as 5, the form's default. */
function stars(v: unknown): number {
  // Cuts the fraction before the range test: "4.9" gives 4 and 5.9 gives 5, while 0.5 becomes 0
  // and so reads as 5. Null converts to 0 and text such as "x" to NaN; both fail the test below
  // and give 5.
  const n = Math.trunc(Number(v))
  return n >= 1 && n <= 5 ? n : 5
}

function records(v: unknown): Rec[] {
  // Never fails: a value that is no array gives an empty list, and entries that are no record are
  // dropped with the others kept in order. Callers that must tell a malformed reply from an empty
  // list test `Array.isArray` before coming here.
  return Array.isArray(v) ? v.filter(isRec) : []
}

function readListItem(r: Rec): ListItem {
  // `??` replaces just null and undefined, so a quantity of 0 stays 0.
  return { productPic: str(r.productPic), productName: str(r.productName), sp: str(r.sp), productPrice: r.productPrice, productQuantity: r.productQuantity ?? '' }
}

/**
 * Builds the summary field by field, so anything else in the row is left behind. `endTime` is set
 * only for non-empty text; otherwise the key is absent altogether, not undefined or empty. A
 * missing item list becomes an empty one.
 */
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

/**
 * The spread has to come first, so that the cleaned fields below it replace the raw ones of the
 * same name. With the order reversed, a null `productName` would return over its empty text.
 */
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

/**
 * Returns undefined when the data is no record, which hands `resultOf` nothing to use as an order.
 * Single missing fields do not refuse the reply; they are filled in or passed through.
 */
export function readOrderDetail(data: unknown): OrderDetail | undefined {
  if (!isRec(data)) return undefined
  // The fields that `OrderDetail` promises as plain strings. A new string field there needs its
  // name here as well, since the cast at the end hides an omission from the compiler.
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
  // A shallow copy, so the replacements below leave the parsed reply itself unchanged.
  const out: Rec = { ...data }
  // Reads from `data` and writes to `out`. A field the reply lacks still gets its key, with empty
  // text: no `paymentTime` gives ''.
  for (const k of texts) out[k] = str(data[k])
  out.deliveryCompany = nullableStr(data.deliveryCompany)
  out.deliverySn = nullableStr(data.deliverySn)
  out.omsOrderItem = records(data.omsOrderItem).map(readDetailItem)
  // The cast vouches for the shape. Fields of type unknown, such as `status` and `payAmount`, are
  // as sent and may be undefined.
  return out as OrderDetail
}

/**
 * Unlike `readDetailItem`, this takes over just the named fields. A new column on the comment page
 * must be added both here and in `ListedComment`.
 */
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
export async function getOrderList(api: Api, pageNum: number, status: unknown, token: string): Promise<Result<OrderSummary[]>> {
  const reply = await api.get('/OmsOrder/list', { pageSize: ORDER_PAGE_SIZE, pageNum, status, token })
  // The array test keeps two cases apart: `[]` is a successful empty page, while null or an object
  // gives undefined. `records` alone would turn both into an empty list.
  return resultOf(reply, (d) => (Array.isArray(d) ? records(d).map(readOrderSummary) : undefined))
}

/** GET `/OmsOrder/orderDetail`: `token`, `orderId`. */
export async function getOrderDetail(api: Api, token: string, orderId: string): Promise<Result<OrderDetail>> {
  // Token and order id are both strings, so the compiler does not notice them swapped. The token
  // comes first here, whereas calls such as `cancelOrderCall` take it last.
  return resultOf(await api.get('/OmsOrder/orderDetail', { token, orderId }), readOrderDetail)
}

/** Form POST `/Pay/refuldOrder`: `orderId`, `token`. Cancels the order. */
export async function cancelOrderCall(api: Api, orderId: unknown, token: string): Promise<Result<true>> {
  return resultOf(await api.postForm('/Pay/refuldOrder', { orderId, token }), accepted)
}

/** Form POST `/OmsOrder/Confirmreceipt`: `id`, `OrderSn` (so capitalised), `token`. */
export async function confirmReceiptCall(api: Api, id: unknown, orderSn: string, token: string): Promise<Result<true>> {
  return resultOf(await api.postForm('/OmsOrder/Confirmreceipt', { id, OrderSn: orderSn, token }), accepted)
}

/** GET `/OmsOrder/getReturnReason`, no token: the reasons in display order. */
export async function getReturnReason(api: Api): Promise<Result<ReturnReason[]>> {
  const reply = await api.get('/OmsOrder/getReturnReason')
  // A reason without a name stays in the list with empty text, so the positions of the remaining
  // records do not shift.
  return resultOf(reply, (d) => (Array.isArray(d) ? records(d).map((r) => ({ name: str(r.name) })) : undefined))
}

/** Form POST `/OmsOrder/ReturnApply`: `pics` (comma-joined), `description`, `reason`, `orderId`, `token`. */
export async function returnApplyCall(
  api: Api,
  f: { pics: string[]; description: string; reason: string; orderId: unknown },
  token: string,
): Promise<Result<true>> {
  // Two pictures `a.jpg` and `b.jpg` travel as `a.jpg,b.jpg`; an empty list travels as empty text.
  // The comma is the separator, so a picture's address must not contain one.
  const reply = await api.postForm('/OmsOrder/ReturnApply', { pics: f.pics.join(','), description: f.description, reason: f.reason, orderId: f.orderId, token })
  return resultOf(reply, accepted)
}

/**
 * Form POST `/OmsOrder/updateLogistics`: `orderSn`, `logistics`, `logisticsNumber`, then `token`, so
 * that only the order's own member can set its return parcel.
 */
export async function updateLogisticsCall(
  api: Api,
  f: { orderSn: string; logistics: string; logisticsNumber: string },
  token: string,
): Promise<Result<true>> {
  const reply = await api.postForm('/OmsOrder/updateLogistics', { orderSn: f.orderSn, logistics: f.logistics, logisticsNumber: f.logisticsNumber, token })
  return resultOf(reply, accepted)
}

/** Form POST `/pmsComment/getPmsComment`: `orderId`, `productId`, `token`. */
export async function getStoredComment(api: Api, orderId: unknown, productId: unknown, token: string): Promise<Result<StoredComment>> {
  const reply = await api.postForm('/pmsComment/getPmsComment', { orderId, productId, token })
  // An empty record still counts as a comment and reads as 5 stars with empty content and
  // pictures. Data that is no record, such as null, gives undefined.
  return resultOf(reply, (d) => (isRec(d) ? { star: stars(d.star), content: str(d.content), pics: str(d.pics) } : undefined))
}

/**
 * What the comment form hands to `commentCall`. `pics` is a list here and is joined on sending,
 * while the comments read back hold it as one text.
 */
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
export async function commentCall(api: Api, f: CommentFields, token: string): Promise<Result<true>> {
  // The token goes in the query and not in the JSON body. It is put into the path by hand, so it
  // needs encoding: a raw `&` or `+` in it would change what the query says.
  const reply = await api.postJson(`/comments/ealuation?token=${encodeURIComponent(token)}`, {
    productId: f.productId,
    productName: f.productName,
    productAttribute: f.productAttribute,
    star: f.star,
    pics: f.pics.join(','),
    content: f.content,
    orderId: f.orderId,
  })
  return resultOf(reply, accepted)
}

/** GET `/comments/Obtain`: `token`. The member's comments. */
export async function getMyComments(api: Api, token: string): Promise<Result<ListedComment[]>> {
  const reply = await api.get('/comments/Obtain', { token })
  return resultOf(reply, (d) => (Array.isArray(d) ? records(d).map(readListedComment) : undefined))
}

/** GET `/comments/deletecomment`: `token`, `commentId`. */
export async function deleteCommentCall(api: Api, commentId: unknown, token: string): Promise<Result<true>> {
  return resultOf(await api.get('/comments/deletecomment', { token, commentId }), accepted)
}
