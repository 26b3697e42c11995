/*
 * Runs the order detail screen on a test platform against a scripted HTTP service and checks what
 * it shows, sends and opens. Each test hands `open` a `Script`; the fake service looks for a
 * canned answer by path first and otherwise returns the order, a prepay text, an empty list or a
 * plain success. Requests are recorded on the way in, while toasts, dialogs and payment requests
 * are read back from the platform. Delays run on the platform's clock, so a delayed reply arrives
 * only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { OrderDetail } from '@/core/order/myOrderCalls'
import { readRecord } from '@/core/order/records'
import type Screen from './order_detail_01'

type Unit = ReturnType<typeof Screen>

/**
 * Prepay reply for WeChat Pay: brace-wrapped pairs, not JSON. The value of `package` holds an
 * equals sign itself, so a pair can only be split at its first one.
 */
const WX = '{appid=wx1, noncestr=n2, package=Sign=WXPay, partnerid=p3, prepayid=pp4, timestamp=t5, sign=ABC6}'
/**
 * Prepay reply for Alipay, a query-style string. Its order number and amount agree with the `S1`
 * and 80 of the order below.
 */
const ALI = 'app_id=2021&out_trade_no=S1&total_amount=80.00&sign=abc'

/**
 * Base order: unpaid, delivery, pay type 1, no deductions. `more` is spread last and shallowly, so
 * passing `omsOrderItem` replaces the whole item array. Keep `orderSn` defined, because the page
 * treats an order without it as not loaded and `rows()` then returns undefined.
 */
function detail(more: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 7,
    status: 0,
    deliveryType: 0,
    orderType: 0,
    orderSn: 'S1',
    storeId: 3,
    storeName: '湘南涂料直营店',
    shopImg: '/s.svg',
    storePhone: '0734-8888',
    storeAddress: '衡阳市蒸湘区解放大道1号',
    receiverName: '王建国',
    receiverPhone: '13800138000',
    receiverProvince: '湖南省',
    receiverCity: '衡阳市',
    receiverRegion: '蒸湘区',
    receiverDetailAddress: '华新苑3栋',
    createTime: '2026-12-20 10:00:00',
    paymentTime: '',
    receiveTime: '',
    payType: 1,
    deliveryCompany: null,
    deliverySn: null,
    couponAmount: 0,
    bonusAmount: 0,
    payAmount: 80,
    integrationAmount: 0,
    totalAmount: 80,
    omsOrderItem: [
      { productId: 115, productPic: '/p.svg?w=80&h=80', productName: '100%纯铜 & 黄铜#2', sp1: '5L,象牙白', productPrice: 40, productQuantity: 2, realAmount: 80, isComment: 0, orderSn: 'S1' },
    ],
    ...more,
  }
}

/**
 * The service reads these fields anew at each request, so a test may change `order` or `answers`
 * after opening the page and the next request sees the change.
 */
interface Script {
  order: OrderDetail
  prepay?: string
  prepayDelay?: number
  answers?: Record<string, HttpResponse | 'transport'>
}

async function open(script: Script, opts: { providers?: ('alipay' | 'wxpay')[] } = {}) {
  const sent: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      sent.push(req)
      const path = pathOf(req)
      // Scripted answers win over the defaults below, the order request included; that is how a
      // refused reload is played.
      const a = script.answers?.[path]
      // Throwing stands for a lost connection, which the page receives as `reply.failed`, as
      // opposed to a refusal that carries a code and message.
      if (a === 'transport') throw new Error('network down')
      if (a) return a
      if (path === '/OmsOrder/orderDetail') return json({ code: 200, message: '', data: script.order })
      if (path.startsWith('/Pay/prepay/')) {
        // `t` can be used here because requests start only after `createTestApp` has returned. The
        // wait sits on the platform's clock, so without an advance the prepay never answers.
        if (script.prepayDelay) await new Promise((r) => t.platform.runtime.setTimeout(() => r(null), script.prepayDelay!))
        // Prepay answers with bare text instead of the code, message and data envelope; the end of
        // the path picks the provider's format.
        return { status: 200, text: script.prepay ?? (path.endsWith('/wxpay') ? WX : ALI) }
      }
      // A successful payment opens the order list, which sends this request on its own.
      if (path === '/OmsOrder/list') return json({ code: 200, data: [] })
      return json({ code: 200, message: '操作成功', data: null })
    },
  })
  // Must precede `openPage`: the page fills its provider slots once, in `onLoad`.
  if (opts.providers) t.platform.paymentProviders = opts.providers
  // Logging in first puts the token into the page's very first request.
  t.app.session.login('tk')
  const entry = await openPage<Unit>(t, '#/pages/my_order/order_detail_01?orderId=7')
  // Filters on each call, so requests sent after opening are counted too.
  const calls = (p: string) => sent.filter((r) => pathOf(r) === p)
  const prepays = () => sent.filter((r) => pathOf(r).startsWith('/Pay/prepay/')).map((r) => pathOf(r))
  return { t, entry, unit: entry.unit, s: entry.unit.state, calls, prepays }
}

describe('order detail: rows', () => {
  it('an unpaid delivery order without deductions', async () => {
    const { unit } = await open({ order: detail() })
    // Compares the whole object, so an added row fails here. The empty payment and receipt times
    // fall back to their texts, deductions of 0 become null, and state 0 selects 应付金额.
    expect(unit.rows()).toEqual({
      stateText: '待付款',
      contact: { kind: 'delivery', receiver: '王建国 13800138000', address: '湖南省衡阳市蒸湘区华新苑3栋' },
      orderTypeText: '普通订单',
      paymentTime: '未付款',
      receiveTime: '未完成',
      payTypeText: '支付宝',
      shipping: null,
      coupon: null,
      bonus: null,
      amountLabel: '应付金额：',
      payAmount: '80.00',
    })
  })

  // Shipping needs both delivery and state 2. The pick-up and state 3 cases carry a company and
  // waybill on purpose, to show that the values alone don't bring the rows out.
  it.each([
    ['delivery in state 2: shipping rows', { status: 2, deliveryType: 0, deliveryCompany: '顺丰速运', deliverySn: 'SF1' }, { company: '顺丰速运', waybill: 'SF1' }, '待收货'],
    ['delivery in state 2, not yet known: values without labels', { status: 2, deliveryType: 0 }, { company: null, waybill: null }, '待收货'],
    ['pick-up in state 2: none', { status: 2, deliveryType: 1, deliveryCompany: '顺丰速运', deliverySn: 'SF1' }, null, '待提货'],
    ['delivery in state 3: none', { status: 3, deliveryType: 0, deliveryCompany: '顺丰速运', deliverySn: 'SF1' }, null, '已完成'],
    ['pick-up in state 1 reads 待提货', { status: 1, deliveryType: 1 }, null, '待提货'],
  ] as [string, Partial<OrderDetail>, unknown, string][])('%s', async (_n, more, shipping, stateText) => {
    const { unit } = await open({ order: detail(more) })
    expect([unit.rows()!.shipping, unit.rows()!.stateText]).toEqual([shipping, stateText])
  })

  it('a paid group order with both deductions, the store contact for pick-up and the group price on the items', async () => {
    // The bonus is a string here and still comes out with two decimals, "1.5" as 1.50, next to the
    // numeric 33.5 as 33.50.
    const order = detail({ status: 6, orderType: 2, deliveryType: 1, payType: 2, paymentTime: '2026-12-20 10:05:00', couponAmount: 5, bonusAmount: '1.5', payAmount: 33.5, integrationAmount: 39.8 })
    const { unit, s } = await open({ order })
    expect(unit.rows()).toMatchObject({
      contact: { kind: 'pickup', phone: '0734-8888', address: '衡阳市蒸湘区解放大道1号' },
      orderTypeText: '拼团订单',
      paymentTime: '2026-12-20 10:05:00',
      payTypeText: '微信',
      coupon: '5.00',
      bonus: '1.50',
      amountLabel: '实付金额：',
      payAmount: '33.50',
    })
    // In a group order the item takes the order's `integrationAmount`, so 39.8 is shown in place
    // of the product price of 40.
    expect(unit.itemPrice(s.orderInfo.omsOrderItem![0])).toBe('39.80')
  })
})

describe('order detail: paying', () => {
  // Pay type 0 falls to Alipay like type 1. In the last case the prepay request still goes out,
  // but no payment request reaches the device and a toast is shown.
  it.each([
    ['pay type 1 pays by Alipay', 1, undefined, ['/Pay/prepay/S1/alipay'], ['alipay']],
    ['pay type 2 pays by WeChat Pay', 2, undefined, ['/Pay/prepay/S1/wxpay'], ['wxpay']],
    ['pay type 0 pays by Alipay', 0, undefined, ['/Pay/prepay/S1/alipay'], ['alipay']],
    ['without Alipay on the device it asks for the app', 1, ['wxpay'], ['/Pay/prepay/S1/alipay'], []],
  ] as [string, number, ('alipay' | 'wxpay')[] | undefined, string[], string[]][])('%s', async (_n, payType, providers, prepays, paid) => {
    const r = await open({ order: detail({ payType }) }, { providers })
    await r.unit.goPay()
    expect([r.prepays(), r.t.platform.paymentRequests.map((p) => p.provider)]).toEqual([prepays, paid])
    if (!paid.length) expect(r.t.platform.toastTexts()).toEqual(['请检查支付应用是否存在'])
  })

  it('a success says so and opens 待发货 above this page', async () => {
    const { t, unit } = await open({ order: detail({ payType: 2 }) })
    await unit.goPay()
    // Waits for the navigation to finish before the page stack is read.
    await t.app.nav.idle()
    expect(t.platform.toastTexts()).toEqual(['支付成功'])
    expect(stackPaths(t).slice(-2)).toEqual(['pages/my_order/order_detail_01', 'pages/my_order/order_list'])
    expect(t.app.nav.top?.query).toEqual({ type: '3' })
  })

  it.each([
    [2, [{ content: '支付失败，请重新尝试', showCancel: false }]],
    [1, []],
  ])('a failed payment with pay type %s: the dialog for WeChat Pay only, the member stays', async (payType, dialogs) => {
    const { t, unit } = await open({ order: detail({ payType }) })
    // Queues the outcome of the next payment; with nothing queued, the payment succeeds, as in the
    // test above.
    t.platform.payments.push({ errMsg: 'requestPayment:fail cancel' })
    await unit.goPay()
    expect(t.platform.modals.map((m) => ({ content: m.content, showCancel: m.showCancel }))).toEqual(dialogs)
    expect(t.app.nav.top?.path).toBe('pages/my_order/order_detail_01')
    expect(t.platform.toastTexts()).toEqual([])
  })

  it('a second tap while the payment is under way opens no second payment', async () => {
    const { t, unit, s, prepays } = await open({ order: detail(), prepayDelay: 500 })
    const first = unit.goPay()
    // Not awaited. `goPay` sets `paying` before its first await, so this call finds the flag set
    // and returns without a request.
    void unit.goPay()
    expect(s.paying).toBe(true)
    // 600 ms passes the 500 ms prepay delay, which lets the first payment run to its end and clear
    // `paying`.
    await t.platform.clock.advance(600)
    await first
    expect([prepays().length, t.platform.paymentRequests.length, s.paying]).toEqual([1, 1, false])
    // Once the flow has ended, the button pays again.
    const again = unit.goPay()
    await t.platform.clock.advance(600)
    await again
    expect(prepays().length).toBe(2)
  })
})

describe('order detail: cancel and confirm', () => {
  it('cancel asks first, sends orderId then token, and reloads the order', async () => {
    const { t, unit, calls } = await open({ order: detail() })
    // Answers are used in order: the first dialog is declined and must send nothing, the second is
    // accepted.
    t.platform.dialogAnswers.push(false, true)
    await unit.cancelOrder()
    expect(calls('/Pay/refuldOrder')).toHaveLength(0)
    await unit.cancelOrder()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['确定要取消订单吗？', '确定要取消订单吗？'])
    expect(fieldPairs(calls('/Pay/refuldOrder')[0])).toEqual([['orderId', '7'], ['token', 'tk']])
    // One fetch from opening the page and one from the reload after the accepted cancel; the
    // declined dialog adds none.
    expect(calls('/OmsOrder/orderDetail')).toHaveLength(2)
  })

  it('confirm sends id, OrderSn and token; a refusal shows its message, a transport failure "服务器错误"', async () => {
    const refused = await open({ order: detail({ status: 2 }), answers: { '/OmsOrder/Confirmreceipt': json({ code: 500, message: '当前订单不能确认收货' }) } })
    // No dialog answer is queued here, and the modal then counts as confirmed.
    await refused.unit.goConfirmreceipt()
    expect(refused.t.platform.modals.map((m) => m.content)).toEqual(['确定已经收到商品'])
    expect(fieldPairs(refused.calls('/OmsOrder/Confirmreceipt')[0])).toEqual([['id', '7'], ['OrderSn', 'S1'], ['token', 'tk']])
    expect(refused.t.platform.toastTexts()).toEqual(['当前订单不能确认收货'])

    const lost = await open({ order: detail({ status: 2 }), answers: { '/OmsOrder/Confirmreceipt': 'transport' } })
    await lost.unit.goConfirmreceipt()
    // Confirming receipt reports a transport failure, whereas `cancelOrder` and `getOrderInfo`
    // return silently on one.
    expect(lost.t.platform.toastTexts()).toEqual(['服务器错误'])

    const done = await open({ order: detail({ status: 2 }) })
    await done.unit.goConfirmreceipt()
    expect([done.calls('/OmsOrder/orderDetail').length, done.t.platform.toastTexts()]).toEqual([2, []])
  })

  it('reloads on every show; a refused reload keeps what was shown', async () => {
    const script: Script = { order: detail() }
    const { t, entry, s, calls } = await open(script)
    await t.app.nav.navigateTo('./order_comment?productInfo=%7B%7D', entry.path)
    // Changed while another page is on top, so status 4 can only come from the reload on return.
    script.order = detail({ status: 4 })
    await t.app.nav.navigateBack(1)
    await t.platform.clock.advance(0)
    expect([calls('/OmsOrder/orderDetail').length, s.orderInfo.status]).toEqual([2, 4])
    script.answers = { '/OmsOrder/orderDetail': json({ code: 500, message: '系统繁忙' }) }
    // Calls the show handler directly. The refusal only produces a toast, and `orderInfo` keeps
    // status 4.
    entry.unit.onShow!()
    await t.platform.clock.advance(0)
    expect([s.orderInfo.status, t.platform.toastTexts()]).toEqual([4, ['系统繁忙']])
  })
})

describe('order detail: records handed to the after-sale pages', () => {
  it('a name and picture address holding "&", "#" and "%" reach the comment and refund pages whole', async () => {
    const order = detail({ status: 3 })
    const { t, entry, unit, s } = await open({ order })
    await unit.openComment(s.orderInfo.omsOrderItem![0])
    await t.app.nav.idle()
    const comment = readRecord(t.app.nav.top!.query.productInfo)
    // Checks the keys separately because the order of fields matters and `toMatchObject` ignores
    // it.
    expect(Object.keys(comment!)).toEqual(['productId', 'productPic', 'productPrice', 'productName', 'productAttr', 'realAmount', 'productQuantity', 'isComment', 'storeName', 'storeId', 'orderSn', 'orderId'])
    // `orderId` is the string "7" since it comes from the page's query, not from the numeric `id`
    // of the order.
    expect(comment).toMatchObject({ productName: '100%纯铜 & 黄铜#2', productPic: '/p.svg?w=80&h=80', productAttr: '5L,象牙白', orderSn: 'S1', orderId: '7' })
    await t.app.nav.navigateBack(1)
    await t.platform.clock.advance(0)
    await entry.unit.applyAfterSale?.()
    await t.app.nav.idle()
    expect(t.app.nav.top!.path).toBe('pages/my_order/order_refund')
    // The refund page gets the entire order, so the record must survive encoding and decoding with
    // no field lost.
    expect(readRecord(t.app.nav.top!.query.orderInfo)).toEqual(order)
  })
})
