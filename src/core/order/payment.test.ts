/*
 * Tests payment from its parts up to the whole flow, without a server. The first groups call the
 * plain functions that arrange the providers, rewrite the WeChat text and judge a prepay reply.
 * The later ones run `runPayment` through a local `pay` helper, which scripts the reply and the
 * payment outcome and records moves, toasts, dialogs and payment requests. The tables then state,
 * per caller and provider, what the member sees and where the flow ends.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import type { PaymentProvider } from '@/platform/types'
import { checkPrepay, providerSlots, runPayment, wechatOrderInfo, wechatOrderInfoText, type PaymentCaller, type ProviderList } from './payment'

/**
 * Each value differs, so a mix-up of two fields shows in the result. `package=Sign=WXPay` contains
 * a second equals sign, which a plain split at each one would break.
 */
const WX = '{appid=wx1, noncestr=n2, package=Sign=WXPay, partnerid=p3, prepayid=pp4, timestamp=t5, sign=ABC6}'
/**
 * Alipay's text must come through `checkPrepay` unchanged, percent signs included; a decoded or
 * re-encoded version would fail the comparison.
 */
const ALI = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22S1%22%7D&sign=abc%3D%3D'

describe('provider slots', () => {
  // The slots are positional: Alipay first, WeChat Pay second, whatever order the platform
  // reports. A missing provider leaves its slot empty instead of moving the other up, and unknown
  // ones such as `baidu` are dropped.
  it.each([
    [['alipay', 'wxpay'], ['alipay', 'wxpay']],
    [['wxpay'], [null, 'wxpay']],
    [['alipay', 'appleiap'], ['alipay', null]],
    [['wxpay', 'alipay', 'baidu'], ['alipay', 'wxpay']],
    [[], [null, null]],
  ] as [string[], (string | null)[]][])('%j', (reported, ids) => {
    const slots = providerSlots(reported)
    expect(slots.map((s) => s?.id ?? null)).toEqual(ids)
    if (slots[0]) expect(slots[0].name).toBe('支付宝')
    if (slots[1]) expect(slots[1].name).toBe('微信')
  })
})

describe('WeChat order info', () => {
  // The third row shows the edge cases together: `package` is filled in though the text lacks it,
  // the empty `sign` disappears, `P=junk` is cut to `P`, and `extra` moves behind the known keys.
  it.each([
    ['seven pairs in order', WX, [['appid', 'wx1'], ['noncestr', 'n2'], ['package', 'Sign=WXPay'], ['partnerid', 'p3'], ['prepayid', 'pp4'], ['timestamp', 't5'], ['sign', 'ABC6']]],
    [
      'mixed case, any order, a capitalised package',
      '{Sign=S, PrepayId=P, PACKAGE=Sign=WXPay, TimeStamp=T, AppId=A, NonceStr=N, PartnerId=M}',
      [['appid', 'A'], ['noncestr', 'N'], ['package', 'Sign=WXPay'], ['partnerid', 'M'], ['prepayid', 'P'], ['timestamp', 'T'], ['sign', 'S']],
    ],
    [
      'an unknown key after the seven, a pair without value left out',
      '{appid=A, extra=X, sign=, prepayid=P=junk}',
      [['appid', 'A'], ['package', 'Sign=WXPay'], ['prepayid', 'P'], ['extra', 'X']],
    ],
  ] as [string, string, [string, string][]][])('%s', (_n, text, fields) => {
    expect(wechatOrderInfo(text)).toEqual(fields)
    // Parsing keeps the order of these keys, so this comparison also pins the field order inside
    // the JSON text, which comparing objects would not.
    expect(Object.entries(JSON.parse(wechatOrderInfoText(text)))).toEqual(fields)
  })
})

describe('prepay check', () => {
  // Columns are provider, reply text, whether it can be paid, and the message otherwise. A JSON
  // reply's own message is shown; HTML, empty text, a WeChat text with just `appid` and `sign`,
  // and a WeChat text given to Alipay all get the general one.
  it.each([
    ['alipay', ALI, true, ''],
    ['wxpay', WX, true, ''],
    ['alipay', '{"code":500,"message":"订单已支付","data":null}', false, '订单已支付'],
    ['wxpay', '{"code":500,"message":"订单不存在","data":null}', false, '订单不存在'],
    ['wxpay', '{"status":500,"error":"Internal Server Error","message":"系统繁忙"}', false, '系统繁忙'],
    ['alipay', '<html lang="zh"><body>502 Bad Gateway</body></html>', false, '支付失败，请重新尝试'],
    ['wxpay', '<html>err</html>', false, '支付失败，请重新尝试'],
    ['alipay', '', false, '支付失败，请重新尝试'],
    ['wxpay', '', false, '支付失败，请重新尝试'],
    ['wxpay', '{appid=A, sign=S}', false, '支付失败，请重新尝试'],
    ['alipay', WX, false, '支付失败，请重新尝试'],
  ] as [PaymentProvider, string, boolean, string][])('%s %s', (provider, text, ok, message) => {
    const r = checkPrepay(provider, text)
    expect(r.ok).toBe(ok)
    if (!r.ok) expect(r.message).toBe(message)
    else expect(r.orderInfo).toBe(provider === 'alipay' ? ALI : wechatOrderInfoText(WX))
  })
})

/** The flow with a scripted prepay reply, a recording navigation and a scripted payment outcome. */
async function pay(caller: PaymentCaller, provider: PaymentProvider, outcome: true | { errMsg: string }, opts: { prepay?: string; slots?: ProviderList } = {}) {
  // The status is 200 whatever the text, so a refusal has to be recognised from the body. `??`
  // matters here: a scripted empty body stays empty, whereas `||` would replace it with a valid
  // reply.
  const t = createTestApp({ http: async () => ({ status: 200, text: opts.prepay ?? (provider === 'wxpay' ? WX : ALI) }) })
  t.platform.payments.push(outcome)
  const moves: string[] = []
  let paidCalls = 0
  const end = await runPayment(
    {
      api: t.app.api,
      platform: t.platform,
      msg: t.app.msg,
      nav: {
        // The prefix records which kind of navigation was used, so the tables can tell a replaced
        // page from one opened on top.
        redirectTo: async (url) => (moves.push(`redirect ${url}`), true),
        navigateTo: async (url) => (moves.push(`open ${url}`), true),
      },
    },
    { caller, orderSn: 'S1', provider, providerList: opts.slots ?? providerSlots(['alipay', 'wxpay']), money: '80.00', onPaid: () => paidCalls++ },
  )
  const dialogs = t.platform.modals.map((m) => [m.title ?? null, m.content, m.showCancel])
  return { t, end, moves, dialogs, toasts: t.platform.toastTexts(), paidCalls, requests: t.platform.paymentRequests }
}

const fail = { errMsg: 'requestPayment:fail cancel' }
const success = 'redirect /pages/m_shopping/success?money=80.00'

describe('outcomes of the checkouts', () => {
  // Columns are caller, provider, outcome, moves, toasts, dialogs and `left`. `left` is not the
  // same as paid: a failed Alipay payment from the cart still redirects to the order list, giving
  // `paid: false, left: true`, while the same failure from `check_order_self` stays on the page.
  it.each([
    ['check_order_cart', 'wxpay', true, [success], [], [], true],
    ['check_order_cart', 'wxpay', fail, [], [], [[null, '支付失败,原因为: requestPayment:fail cancel', false]], false],
    ['check_order_cart', 'alipay', true, [success], [], [], true],
    ['check_order_cart', 'alipay', fail, ['redirect /pages/my_order/order_list?type=0'], ['支付失败，请重新尝试'], [], true],
    ['check_order_self', 'wxpay', true, [success], [], [], true],
    ['check_order_self', 'wxpay', fail, [], [], [[null, '支付失败', false]], false],
    ['check_order_self', 'alipay', true, [success], [], [], true],
    ['check_order_self', 'alipay', fail, [], ['支付失败，请重新尝试'], [], false],
    ['order_detail', 'alipay', true, ['open /pages/my_order/order_list?type=3'], ['支付成功'], [], true],
    ['order_detail', 'alipay', fail, [], [], [], false],
  ] as [PaymentCaller, PaymentProvider, true | typeof fail, string[], string[], unknown[], boolean][])(
    '%s %s %j',
    async (caller, provider, outcome, moves, toasts, dialogs, left) => {
      const r = await pay(caller, provider, outcome)
      expect([r.moves, r.toasts, r.dialogs, r.end]).toEqual([moves, toasts, dialogs, { paid: outcome === true, left }])
      // Holds for failures as well: a failed payment is not requested a second time by the flow
      // itself.
      expect(r.requests).toHaveLength(1)
    },
  )

  it('merchant joining continues on its own after a payment, without the Alipay slot test', async () => {
    // With no slots at all the request still goes out. `onPaid` runs once and no move is recorded,
    // so where to go next is up to the caller.
    const r = await pay('store_join', 'alipay', true, { slots: [] })
    expect([r.paidCalls, r.moves, r.requests.map((q) => q.provider)]).toEqual([1, [], ['alipay']])
  })

  it('Alipay without its slot asks for the app and makes no request; WeChat Pay has no test', async () => {
    const slots = providerSlots(['wxpay'])
    const ali = await pay('check_order_cart', 'alipay', true, { slots })
    // The queued outcome is a success, so the empty request list shows that the flow stopped
    // before reaching the platform.
    expect([ali.toasts, ali.requests, ali.end]).toEqual([['请检查支付应用是否存在'], [], { paid: false, left: false }])
    const wx = await pay('check_order_cart', 'wxpay', true, { slots: [] })
    // The platform receives the order info as JSON text, so it is parsed here; `pp4` is the
    // `prepayid` from the `WX` sample.
    expect(wx.requests.map((q) => [q.provider, JSON.parse(String(q.orderInfo)).prepayid])).toEqual([['wxpay', 'pp4']])
  })

  it.each([
    ['an error envelope', '{"code":500,"message":"订单已支付"}', '订单已支付'],
    ['the status 500 object', '{"status":500,"message":"系统繁忙，请稍后再试"}', '系统繁忙，请稍后再试'],
    ['an HTML page', '<html><body>error</body></html>', '支付失败，请重新尝试'],
    ['an empty body', '', '支付失败，请重新尝试'],
  ])('a prepay reply of %s shows its message and requests no payment', async (_n, text, message) => {
    // Both providers are run because `checkPrepay` accepts a different text format for each, yet a
    // refusal must look the same to the member.
    for (const provider of ['alipay', 'wxpay'] as const) {
      const r = await pay('check_order_cart', provider, true, { prepay: text })
      // The payment was scripted to succeed, so `paid: false` can only come from the prepay reply
      // having ended the flow.
      expect([r.toasts, r.requests, r.moves, r.end]).toEqual([[message], [], [], { paid: false, left: false }])
    }
  })
})
