// The member's orders: list and detail, cancel, receipt, return and its parcel, comments; and the
// store's side of them in the sandbox (ship, decide a return, receive the returned goods).
import type { FastifyInstance } from 'fastify'
import { memberRoute, fieldsOf, type StandIn } from '../context'
import { ok, fail, text, int, paging, page } from '../envelope'
import { closeOverdueOrders, timeText, type Order } from '../orders'
import { groupOfOrder } from '../promo'
import { applyReturn, cancelByMember, confirmReceipt, decideReturn, receiveReturn, sendReturn, ship, type Moved } from '../orderStates'
import { addOrderHistory } from '../seed/orderHistory'
import { JOIN_FEE_ORDER_TYPE } from '../seed/member'
import type { MemberComment } from '../seed/afterSale'

/** The list's tabs 1 to 5 ask for these states; tab 0 for every order. */
const TAB_STATES: (number | null)[] = [null, 0, 6, 1, 2, 3]
/**
 * The length limits count characters, not UTF-16 units: the handlers spread a text into an array
 * before measuring it. A description of 200 emoji that take two units each therefore measures 200
 * and passes, where its plain length would be 400.
 */
const DESCRIPTION_LIMIT = 200
const CONTENT_LIMIT = 500
const PICTURE_LIMIT = 9
const LOGISTICS_LIMIT = 50

/** An order as the member's replies show it, without the service's own bookkeeping. */
function shownOrder(s: StandIn, o: Order) {
  // What is named before the rest pattern stays out of the reply, so a new internal field on Order
  // reaches the member unless it is added here. chosenPayType is pulled out as well, but it still
  // feeds payType below.
  const { memberId: _m, paySn: _p, chosenPayType, memberCouponId: _c, payBy: _b, ...shown } = o
  // Only type 2 orders look for a group. When none is found, the order's own endTime from the
  // spread stands.
  const group = o.orderType === 2 ? groupOfOrder(s, o) : undefined
  // The spread must come first, because endTime, payType and omsOrderItem below override what it
  // brings. The items are copied before sp is added, so the stored order never gains that field.
  return {
    ...shown,
    // A group order's deadline is its group's.
    ...(group ? { endTime: timeText(group.endAt) } : {}),
    // An unpaid order is paid with the provider chosen when it was placed.
    payType: o.status === 0 && o.payType === 0 ? chosenPayType : o.payType,
    omsOrderItem: o.omsOrderItem.map((i) => ({ ...i, sp: i.sp1 })),
  }
}

/** Addresses of pictures stored by the stand-in's uploads; undefined when any is not one. */
function uploadedPictures(s: StandIn, value: unknown): string[] | undefined {
  // No pictures is an acceptable answer and differs from undefined, which means refusal. Callers
  // test with a plain negation, and an empty array is truthy, so it passes.
  const t = text(value).trim()
  if (t === '') return []
  // An empty piece is not skipped: a doubled or trailing comma leaves one that fails the pattern
  // below, and the whole value is refused.
  const pics = t.split(',').map((p) => p.trim())
  if (pics.length > PICTURE_LIMIT) return undefined
  for (const p of pics) {
    // The pattern is anchored at both ends and allows no further slash or dot, so the captured
    // name is a bare file name. For /files/uploads/ab12.png the lookup key is ab12.png, and the
    // file must also exist in the store.
    const m = /^\/files\/uploads\/([A-Za-z0-9]+\.[a-z]+)$/.exec(p)
    if (!m || !s.files.get(m[1])) return undefined
  }
  return pics
}

/**
 * The comparison with true has to be strict. A refusal is a text, which is truthy too, and a
 * looser test would report it as success.
 */
const answer = (moved: Moved, message: string) => (moved === true ? ok(null, message) : fail(moved))

/**
 * Seeds the order history, keeps overdue orders closing, then registers the routes. Handlers check
 * ownership and input and leave changes of order state to the functions of orderStates, whose
 * result goes through answer. Comments are the exception: they are written here directly.
 */
export function registerMyOrders(app: FastifyInstance, s: StandIn): void {
  addOrderHistory(s)
  // Unpaid orders close on the stand-in's clock: before any request reads or pays them, and when the
  // clock sandbox moves it on.
  app.addHook('onRequest', async () => closeOverdueOrders(s))
  // The onRequest hook has already run by the time a clock request moves the time, so without this
  // callback orders that became overdue by the move would stay open until the next request.
  s.clock.onAdvance(() => closeOverdueOrders(s))
  // A merchant's join fee is paid as an order but is no order of goods.
  const orders = () => s.db.orders.orders.filter((o) => o.orderType !== JOIN_FEE_ORDER_TYPE)
  // The id and the owner are matched together, so another member's order gets the same reply as an
  // id that does not exist. Join fee orders are out of reach too, since the search goes through
  // orders().
  const ownOrder = (memberId: number, orderId: unknown): Order | undefined => {
    const id = int(orderId)
    return id === undefined ? undefined : orders().find((o) => o.id === id && o.memberId === memberId)
  }
  // Reads the array afresh on each call. Deleting a comment replaces the stored array, so a
  // reference kept from registration would go stale.
  const commentsOf = (memberId: number) => s.db.afterSale.comments.filter((c) => c.memberId === memberId)
  const NO_ORDER = () => fail('订单不存在')

  app.get(
    '/app/OmsOrder/list',
    memberRoute(s, ({ member, fields: f }) => {
      // A missing or blank status means tab 0, while one that cannot be read as a number is
      // refused on the next line.
      const tab = text(f.status).trim() === '' ? 0 : int(f.status)
      if (tab === undefined || tab < 0 || tab >= TAB_STATES.length) return fail('订单状态不正确', 400)
      // The tab number is not the order state: status=2 selects state 6 and status=5 selects state
      // 3, while status=0 gives null and lets every state through.
      const state = TAB_STATES[tab]
      const { pageNum, pageSize } = paging(f, 5)
      // The filter yields a new array, so sorting it in place leaves the stored order alone.
      // Higher ids come first.
      const mine = orders()
        .filter((o) => o.memberId === member.id && (state === null || o.status === state))
        .sort((a, b) => b.id - a.id)
      // The page is cut before the mapping, so groups are looked up only for the orders actually
      // returned.
      return ok(page(mine, pageNum, pageSize).map((o) => shownOrder(s, o)))
    }),
  )

  app.get(
    '/app/OmsOrder/orderDetail',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.orderId)
      return order ? ok(shownOrder(s, order)) : NO_ORDER()
    }),
  )

  app.post(
    '/app/Pay/refuldOrder',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.orderId)
      if (!order) return NO_ORDER()
      return answer(cancelByMember(s, order), '订单已取消')
    }),
  )

  app.post(
    '/app/OmsOrder/Confirmreceipt',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.id)
      // The id and the order number must belong to the same order, and a mismatch reads as no
      // order at all. The fields here are id and OrderSn with a capital O, unlike orderId and
      // orderSn in the neighbouring routes.
      if (!order || order.orderSn !== text(f.OrderSn)) return NO_ORDER()
      return answer(confirmReceipt(s, order), '确认收货成功')
    }),
  )

  // Not wrapped in memberRoute, so it answers without a login. Each reason is copied so the reply
  // does not share objects with the store.
  app.get('/app/OmsOrder/getReturnReason', async () => ok(s.db.afterSale.reasons.map((r) => ({ ...r }))))

  app.post(
    '/app/OmsOrder/ReturnApply',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.orderId)
      if (!order) return NO_ORDER()
      const reason = text(f.reason)
      // The reason has to equal a stored name exactly; it is not trimmed first.
      if (!s.db.afterSale.reasons.some((r) => r.name === reason)) return fail('请选择退款原因', 400)
      const description = text(f.description)
      if ([...description].length > DESCRIPTION_LIMIT) return fail(`问题描述不能超过${DESCRIPTION_LIMIT}字`, 400)
      const pics = uploadedPictures(s, f.pics)
      if (!pics) return fail('凭证图片无效，请重新上传', 400)
      // Runs after all input checks, so a refused reason, description or picture leaves the order
      // untouched.
      return answer(applyReturn(s, order, { reason, description, pics }), '申请已提交')
    }),
  )

  app.post(
    '/app/OmsOrder/updateLogistics',
    memberRoute(s, ({ member, fields: f }) => {
      const orderSn = text(f.orderSn)
      // The parcel form identifies the order by number, so ownOrder does not apply and the owner
      // check is repeated here. Dropping it would let one member fill in another's return.
      const order = orders().find((o) => o.memberId === member.id && o.orderSn === orderSn)
      if (!order) return NO_ORDER()
      // Trimming comes before the checks, so a field of spaces counts as missing, and the trimmed
      // value is what sendReturn receives.
      const logistics = text(f.logistics).trim()
      const logisticsNumber = text(f.logisticsNumber).trim()
      if (!logistics) return fail('请填写物流公司', 400)
      if (!logisticsNumber) return fail('请填写物流单号', 400)
      if ([...logistics].length > LOGISTICS_LIMIT || [...logisticsNumber].length > LOGISTICS_LIMIT) return fail('物流信息过长', 400)
      return answer(sendReturn(s, order, logistics, logisticsNumber), '物流信息已提交')
    }),
  )

  // ---- comments ----

  const commentOfItem = (memberId: number, orderId: number, productId: number) =>
    commentsOf(memberId).find((c) => c.orderId === orderId && c.productId === productId)

  app.post(
    '/app/pmsComment/getPmsComment',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.orderId)
      const productId = int(f.productId)
      // Matches on order and product only. If an order holds two lines of one product, the comment
      // stored first is the one answered.
      const comment = order && productId !== undefined ? commentOfItem(member.id, order.id, productId) : undefined
      if (!comment) return fail('暂无评价')
      return ok({ star: comment.star, content: comment.content, pics: comment.pics })
    }),
  )

  app.post(
    '/app/comments/ealuation',
    memberRoute(s, ({ member, fields: f }) => {
      const order = ownOrder(member.id, f.orderId)
      if (!order) return NO_ORDER()
      if (order.status !== 3) return fail('只有已完成的订单可以评价')
      const productId = int(f.productId)
      const attribute = text(f.productAttribute)
      // Lines of this product that have no comment yet. An unreadable product id is undefined and
      // matches no line.
      const open = order.omsOrderItem.filter((i) => i.productId === productId && i.isComment === 0)
      // Prefers the line with the attribute sent and otherwise takes the first open one. With red
      // and blue lines both open, blue picks blue, and an unknown attribute picks whichever line
      // comes first.
      const item = open.find((i) => i.sp1 === attribute) ?? open[0]
      // Tells two causes apart: the product is in the order but all its lines have comments, or it
      // is not in the order.
      if (!item) return fail(order.omsOrderItem.some((i) => i.productId === productId) ? '该商品已评价' : '订单中没有该商品')
      const star = int(f.star)
      if (star === undefined || star < 1 || star > 5) return fail('请选择1到5星', 400)
      const content = text(f.content)
      // Only the blank test trims. The content is stored as sent, and outer spaces count towards
      // the limit.
      if (content.trim() === '') return fail('请输入评价内容', 400)
      if ([...content].length > CONTENT_LIMIT) return fail(`评价内容不能超过${CONTENT_LIMIT}字`, 400)
      const pics = uploadedPictures(s, f.pics)
      if (!pics) return fail('评价图片无效，请重新上传', 400)
      // Built after every check, so a refusal uses up no comment id. Product name and attribute
      // are copied in, which lets the comment list show them even when the order cannot be found.
      const comment: MemberComment = {
        id: s.db.afterSale.nextCommentId++,
        memberId: member.id,
        orderId: order.id,
        orderItemId: item.id,
        productId: item.productId,
        productName: item.productName,
        productAttribute: item.sp1,
        star,
        content,
        pics: pics.join(','),
        createTime: timeText(s.now()),
      }
      // The push and the flag belong together: isComment at 1 keeps the line out of the open ones
      // above, which limits it to one comment. Nothing is awaited in between, so two requests
      // cannot both take the same line.
      s.db.afterSale.comments.push(comment)
      item.isComment = 1
      return ok(null, '评价成功')
    }),
  )

  app.get(
    '/app/comments/Obtain',
    memberRoute(s, ({ member }) => {
      const list = [...commentsOf(member.id)].sort((a, b) => b.id - a.id)
      return ok(
        list.map((c) => {
          // Order and line are looked up again for each comment and may be missing. Most fields
          // then fall back to an empty text or 0; deliveryType has no fallback and drops out of
          // the JSON.
          const order = orders().find((o) => o.id === c.orderId)
          const item = order?.omsOrderItem.find((i) => i.id === c.orderItemId)
          return {
            id: c.id,
            memberIcon: member.icon,
            memberNickName: member.nickname,
            createTime: c.createTime,
            star: c.star,
            content: c.content,
            pics: c.pics,
            shopImg: order?.shopImg ?? '',
            shopName: order?.storeName ?? '',
            deliveryType: order?.deliveryType,
            productId: c.productId,
            productPic: item?.productPic ?? '',
            productName: c.productName,
            sp1: c.productAttribute,
            productPrice: item?.productPrice ?? 0,
            productQuantity: item?.productQuantity ?? 0,
            orderSn: order?.orderSn ?? '',
          }
        }),
      )
    }),
  )

  app.get(
    '/app/comments/deletecomment',
    memberRoute(s, ({ member, fields: f }) => {
      const id = int(f.commentId)
      const comment = commentsOf(member.id).find((c) => c.id === id)
      if (!comment) return fail('评价不存在')
      // Filters by object identity and stores a new array, which is why commentsOf must not hold
      // on to the old one.
      s.db.afterSale.comments = s.db.afterSale.comments.filter((c) => c !== comment)
      const item = orders()
        .find((o) => o.id === comment.orderId)
        ?.omsOrderItem.find((i) => i.id === comment.orderItemId)
      // Reopens the line so the member can comment on it again. If the order or line is gone, only
      // the comment is removed.
      if (item) item.isComment = 0
      return ok(null, '删除成功')
    }),
  )

  // ---- the store's side, for tests and demos ----

  const byNumber = (f: Record<string, unknown>): Order | undefined => {
    // Either the number or the id is enough, and no owner is checked, because the store acts on
    // orders of all members. An empty number is ignored.
    const sn = text(f.orderSn)
    const id = int(f.orderId)
    return orders().find((o) => (sn !== '' && o.orderSn === sn) || (id !== undefined && o.id === id))
  }
  // Registers one POST route: it finds the order, runs act and turns the result into an envelope.
  // With back=1 the message travels in a redirect instead; status 303 makes the browser fetch the
  // page with GET, so reloading it does not send the form again.
  const storeAction = (path: string, act: (order: Order, f: Record<string, unknown>) => Moved, message: string) =>
    app.post(path, async (req, reply) => {
      const f = fieldsOf(req)
      const order = byNumber(f)
      const answered = order ? answer(act(order, f), message) : NO_ORDER()
      // The sandbox page's own buttons come back to the page with what happened.
      if (text(f.back) === '1') return reply.redirect(`/sandbox/orders?said=${encodeURIComponent(answered.message)}`, 303)
      return answered
    })
  storeAction('/sandbox/orders/ship', (o, f) => ship(s, o, text(f.deliveryCompany).trim(), text(f.deliverySn).trim()), '已发货')
  storeAction('/sandbox/orders/acceptReturn', (o) => decideReturn(o, true), '已同意退货')
  storeAction('/sandbox/orders/refuseReturn', (o) => decideReturn(o, false), '已拒绝退货')
  storeAction('/sandbox/orders/receiveReturn', (o) => receiveReturn(s, o), '已收到退货并退款')

  // The store's side in a browser, for demos: the orders waiting for the store, with its buttons.
  app.get('/sandbox/orders', async (req, reply) => {
    const said = text((req.query as Record<string, unknown>)?.said)
    // Keeps the orders of all members whose state has an entry in STORE_ACTIONS. That constant is
    // declared further down, which works because this code runs only on a request, after the
    // module has loaded.
    const waiting = orders()
      .filter((o) => STORE_ACTIONS[o.status])
      .sort((a, b) => b.id - a.id)
    return reply.type('text/html; charset=utf-8').send(storeSandboxPage(waiting, said))
  })
}

/** What the store can do to an order in each state. */
const STORE_ACTIONS: Record<number, [path: string, label: string][]> = {
  1: [['ship', '发货']],
  9: [['acceptReturn', '同意退货'], ['refuseReturn', '拒绝退货']],
  10: [['receiveReturn', '确认收到退货并退款']],
}
/**
 * Needs a name for each state in STORE_ACTIONS; a missing one would show as an empty cell.
 */
const STATE_NAMES: Record<number, string> = { 1: '待发货', 9: '申请退款中', 10: '买家已寄回' }

/**
 * Replaces all five characters in a single pass, so the ampersands it produces are not escaped a
 * second time. Null and undefined become an empty text. The result fits both element text and
 * quoted attribute values.
 */
const esc = (t: unknown) =>
  String(t ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function storeSandboxPage(list: Order[], said: string): string {
  const rows = list
    .map((o) => {
      // Throws for a state without an entry, so the caller has to filter the list first. Each
      // button is its own form, carrying the order number that byNumber reads and the back flag
      // that storeAction turns into a redirect.
      const buttons = STORE_ACTIONS[o.status]
        .map(
          ([path, label]) =>
            `<form method="post" action="/sandbox/orders/${path}"><input type="hidden" name="orderSn" value="${esc(o.orderSn)}"><input type="hidden" name="back" value="1"><button type="submit">${esc(label)}</button></form>`,
        )
        .join('')
      // Names and quantities are escaped here because the joined text goes into the row as it is.
      const goods = o.omsOrderItem.map((i) => `${esc(i.productName)} ×${esc(i.productQuantity)}`).join('，')
      return `<tr><td>${esc(o.orderSn)}<br><small>${esc(o.storeName)} · ${o.deliveryType === 0 ? '配送' : '自提'}</small></td><td>${goods}</td><td>${esc(STATE_NAMES[o.status])}</td><td class="act">${buttons}</td></tr>`
    })
    .join('')
  // An empty list leaves rows as an empty text, which selects the notice instead of an empty
  // table.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>商家订单（沙箱）</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#222;font-size:14px}
h1{margin:0;padding:12px 16px;background:#3f83ff;color:#fff;font-size:17px;font-weight:500}
.said{margin:12px 16px;padding:10px;background:#fff7e6;border-radius:6px}
table{width:calc(100% - 24px);margin:12px;border-collapse:collapse;background:#fff}
td{padding:8px;border-bottom:1px solid #eee;vertical-align:top}
small{color:#999}
.act form{display:inline}
button{margin:2px;padding:6px 10px;border:0;border-radius:4px;background:#3f83ff;color:#fff;font-size:13px}
.empty{margin:40px 16px;text-align:center;color:#999}
</style></head>
<body>
<h1>商家订单（沙箱）</h1>
${said ? `<div class="said">${esc(said)}</div>` : ''}
${rows ? `<table>${rows}</table>` : '<div class="empty">没有等待商家处理的订单</div>'}
</body></html>`
}
