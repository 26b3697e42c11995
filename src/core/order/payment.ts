// The one payment flow of every paying page: the provider slots, the prepay text and its check, the
// WeChat order info, the platform payment request, and what each caller does with the outcome.
import type { PaymentProvider, Platform } from '@/platform/types'
import type { Msg } from '@/core/msg'
import type { Navigation } from '@/core/screen'
import type { Api } from '@/core/request'
import { prepay } from './calls'

export interface ProviderEntry {
  name: string
  id: PaymentProvider
}

/** Slot 0 Alipay, slot 1 WeChat Pay; a slot is null while its provider is not reported. */
export type ProviderList = (ProviderEntry | null)[]

const SLOTS: ProviderEntry[] = [
  { name: '支付宝', id: 'alipay' },
  { name: '微信', id: 'wxpay' },
]

/** The two slots from what the platform reports; other providers are ignored. */
export function providerSlots(reported: readonly unknown[]): ProviderList {
  return SLOTS.map((slot) => (reported.includes(slot.id) ? { ...slot } : null))
}

/**
 * Fills `list` once the platform has reported. Until then the slots stay empty, so an early Alipay
 * payment is refused with "请检查支付应用是否存在".
 */
export async function loadProviderSlots(platform: Pick<Platform, 'payment'>, list: ProviderList): Promise<void> {
  let reported: unknown[] = []
  try {
    const r = await platform.payment.providers()
    reported = Array.isArray(r) ? r : []
  } catch {
    reported = []
  }
  list.splice(0, list.length, ...providerSlots(reported))
}

/** Pay type "2" is WeChat Pay; anything else Alipay. */
export function providerName(payType: unknown): PaymentProvider {
  return String(payType) === '2' ? 'wxpay' : 'alipay'
}

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/**
 * The WeChat order info of a prepay text "{k=v, k=v, …}": braces dropped, pieces split on ", ", the
 * key before the first "=", the value up to the next "=", keys lower-cased. A `package` piece is
 * skipped (its value would be cut at "Sign"), so `package` stays "Sign=WXPay". The seven fields come
 * first in their order, further keys after them; fields without a value are left out.
 */
export function wechatOrderInfo(text: string): [string, string][] {
  const fields = new Map<string, string | undefined>(WECHAT_FIELDS.map((k) => [k, k === 'package' ? 'Sign=WXPay' : undefined]))
  for (const piece of text.slice(1, -1).split(', ')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    const key = piece.slice(0, eq).toLowerCase()
    if (key === 'package') continue
    const rest = piece.slice(eq + 1)
    const next = rest.indexOf('=')
    fields.set(key, next < 0 ? rest : rest.slice(0, next))
  }
  return [...fields].filter((e): e is [string, string] => e[1] !== undefined && e[1] !== '')
}

/** The WeChat order info as the JSON text the payment request takes, in the fields' order. */
export function wechatOrderInfoText(text: string): string {
  return '{' + wechatOrderInfo(text).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}'
}

export const PAY_FAILED = '支付失败，请重新尝试'
const PAIR_KEY = /^[A-Za-z0-9_.-]+$/

function pairsOk(pieces: string[]): boolean {
  return pieces.every((p) => {
    const eq = p.indexOf('=')
    return eq > 0 && PAIR_KEY.test(p.slice(0, eq))
  })
}

export type PrepayCheck = { ok: true; orderInfo: string } | { ok: false; message: string }

/**
 * A prepay reply is used only when it has its provider's form: for Alipay a non-empty text of
 * key=value pairs joined by "&", for WeChat Pay a "{…}" text of key=value pieces that gives a
 * `prepayid`. An error envelope, the service's `status` 500 object, an HTML page or an empty body is
 * refused with its `message` when it has one: handed on, it would open a payment that cannot succeed.
 */
export function checkPrepay(provider: PaymentProvider, text: string): PrepayCheck {
  const refused = (): PrepayCheck => {
    try {
      const body = JSON.parse(text) as unknown
      if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
        const message = (body as { message: string }).message.trim()
        if (message) return { ok: false, message }
      }
    } catch {
      /* not JSON: no message of its own */
    }
    return { ok: false, message: PAY_FAILED }
  }
  const t = text.trim()
  if (provider === 'alipay') {
    if (t === '' || !pairsOk(t.split('&'))) return refused()
    return { ok: true, orderInfo: t }
  }
  if (t.length < 2 || t[0] !== '{' || t[t.length - 1] !== '}' || !pairsOk(t.slice(1, -1).split(', '))) return refused()
  const prepayid = wechatOrderInfo(t).find(([k]) => k === 'prepayid')
  if (!prepayid) return refused()
  return { ok: true, orderInfo: wechatOrderInfoText(t) }
}

/** The error text of a failed payment request. */
export function errMsgOf(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string') return (e as { errMsg: string }).errMsg
  if (e instanceof Error) return e.message
  return e === undefined || e === null ? '' : String(e)
}

export type PaymentCaller = 'check_order_cart' | 'check_order_self' | 'order_detail' | 'store_join'

/** One step of an outcome: a toast, a dialog without cancel button, a page move, the caller's own continuation. */
export type OutcomeStep =
  | { toast: string }
  | { dialog: string; withErrMsg?: true }
  | { redirect: 'success' }
  | { redirect: string }
  | { open: string }
  | { paid: true }

export interface OutcomeRow {
  wxpay: { success: OutcomeStep[]; fail: OutcomeStep[] }
  alipay: { success: OutcomeStep[]; fail: OutcomeStep[] }
}

export const SUCCESS_PAGE = '/pages/m_shopping/success'
export const ORDER_LIST_PAGE = '/pages/my_order/order_list'

/** What each paying page does with the outcome of the payment request. */
export const PAYMENT_OUTCOMES: Record<PaymentCaller, OutcomeRow> = {
  check_order_cart: {
    wxpay: { success: [{ redirect: 'success' }], fail: [{ dialog: '支付失败,原因为: ', withErrMsg: true }] },
    alipay: { success: [{ redirect: 'success' }], fail: [{ toast: PAY_FAILED }, { redirect: `${ORDER_LIST_PAGE}?type=0` }] },
  },
  check_order_self: {
    wxpay: { success: [{ redirect: 'success' }], fail: [{ dialog: '支付失败' }] },
    alipay: { success: [{ redirect: 'success' }], fail: [{ toast: PAY_FAILED }] },
  },
  order_detail: {
    wxpay: { success: [{ toast: '支付成功' }, { open: `${ORDER_LIST_PAGE}?type=3` }], fail: [{ dialog: PAY_FAILED }] },
    alipay: { success: [{ toast: '支付成功' }, { open: `${ORDER_LIST_PAGE}?type=3` }], fail: [] },
  },
  store_join: {
    wxpay: { success: [{ paid: true }], fail: [{ dialog: '支付失败' }] },
    alipay: { success: [{ paid: true }], fail: [{ toast: PAY_FAILED }] },
  },
}

export interface PaymentRun {
  caller: PaymentCaller
  orderSn: string
  provider: PaymentProvider
  /** The page's slots; the Alipay test reads slot 0 (merchant joining has none and makes no test). */
  providerList?: ProviderList
  /** `money` of the success page. */
  money?: string
  /** Merchant joining's continuation after a payment. */
  onPaid?: () => void
}

/** How the flow ended: `left` when the page was replaced or another page opened above it. */
export interface PaymentEnd {
  paid: boolean
  left: boolean
}

export interface PaymentContext {
  api: Api
  platform: Pick<Platform, 'payment' | 'feedback'>
  msg: Msg
  nav: Pick<Navigation, 'redirectTo' | 'navigateTo'>
}

/** Prepay, check, payment request and the caller's outcome. Never throws. */
export async function runPayment(ctx: PaymentContext, run: PaymentRun): Promise<PaymentEnd> {
  const stayed: PaymentEnd = { paid: false, left: false }
  const reply = await prepay(ctx.api, run.orderSn, run.provider)
  if (!reply.ok) return stayed
  const checked = checkPrepay(run.provider, reply.text)
  if (!checked.ok) {
    ctx.msg(checked.message)
    return stayed
  }
  if (run.provider === 'alipay' && run.caller !== 'store_join' && !run.providerList?.[0]) {
    ctx.msg('请检查支付应用是否存在')
    return stayed
  }
  let paid = true
  let errMsg = ''
  try {
    await ctx.platform.payment.requestPayment(run.provider, checked.orderInfo)
  } catch (e) {
    paid = false
    errMsg = errMsgOf(e)
  }
  const steps = PAYMENT_OUTCOMES[run.caller][run.provider][paid ? 'success' : 'fail']
  let left = false
  for (const step of steps) {
    if ('toast' in step) ctx.msg(step.toast)
    else if ('dialog' in step) await ctx.platform.feedback.modal({ content: step.dialog + (step.withErrMsg ? errMsg : ''), showCancel: false })
    else if ('redirect' in step) {
      const url = step.redirect === 'success' ? `${SUCCESS_PAGE}?money=${encodeURIComponent(run.money ?? '')}` : step.redirect
      left = true
      await ctx.nav.redirectTo(url)
    } else if ('open' in step) {
      left = true
      await ctx.nav.navigateTo(step.open)
    } else if ('paid' in step) run.onPaid?.()
  }
  return { paid, left }
}
