// Paying: the prepay text for an order number and a provider, the providers' notification that marks
// orders paid, and the sandbox cashier that the browser shows for a payment request.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { fail, text } from '../envelope'
import { amountToPayFen, markPaid, ordersOfSn, ordersToPay, timeText } from '../orders'
import { CASHIER_SCRIPT, alipayOrderString, cashierPage, orderInfoFields, prepayIdOf, signatureHolds, wechatPrepayText, type CashierView, type Provider } from '../sandbox/pay'
import type { PrepayRecord } from '../seed/orders'

/** Prepay records kept; the oldest go first. */
const MAX_PREPAYS = 2000

/**
 * Each route runs the provider text through this guard before anything else uses it, so check and
 * the text builders get one of the two known values.
 */
const isProvider = (p: string): p is Provider => p === 'alipay' || p === 'wxpay'
/**
 * Amounts are kept in fen and written in yuan with two decimals, so 1990 becomes "19.90". The
 * Alipay string and the comparison in check both use this helper, which is why they can be
 * compared as plain text.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2)

export function registerPay(app: FastifyInstance, s: StandIn): void {
  const book = s.db.orders

  app.get('/app/Pay/prepay/:sn/:provider', async (req, reply) => {
    const { sn, provider } = req.params as { sn: string; provider: string }
    if (!isProvider(provider)) return fail('支付方式不正确')
    const orders = ordersToPay(s, sn)
    // An empty list has two causes, told apart by ordersOfSn: the number has orders but none left
    // to pay, or it has no orders.
    if (!orders.length) return fail(ordersOfSn(s, sn).length ? '该订单已支付或已关闭' : '订单不存在')
    // The record fixes the amount at this moment, and check later compares it with what the orders
    // then cost. The id is "wx" plus 12 random bytes in hex, 26 characters, for either provider.
    const record: PrepayRecord = { prepayId: `wx${randomBytes(12).toString('hex')}`, sn, provider, amountFen: amountToPayFen(orders), used: false }
    book.prepays.set(record.prepayId, record)
    // A Map keeps insertion order, so the first key is the oldest record. With 2001 records one
    // goes, and a payment text that names it then fails in check as unknown.
    while (book.prepays.size > MAX_PREPAYS) book.prepays.delete(book.prepays.keys().next().value as string)
    const body =
      provider === 'alipay'
        ? alipayOrderString(book.payKey, { sn, amount: yuanText(record.amountFen), prepayId: record.prepayId, timestamp: timeText(s.now()) })
        : wechatPrepayText(book.payKey, { prepayId: record.prepayId, timestamp: String(Math.floor(s.now() / 1000)) })
    return reply.type('text/plain; charset=utf-8').send(body)
  })

  /** What a provider's signed fields pay, or why they pay nothing. */
  function check(provider: Provider, fields: Record<string, string> | undefined): { record: PrepayRecord } | { problem: string } {
    // The signature comes first, so no field is used before it holds. Nothing is changed in check,
    // so the cashier can call it just to show a page.
    if (!fields || !signatureHolds(book.payKey, fields)) return { problem: '支付信息校验失败' }
    // A record belongs to the provider it was made for; paying it through the other one is
    // refused.
    const record = book.prepays.get(prepayIdOf(provider, fields))
    if (!record || record.provider !== provider) return { problem: '支付信息校验失败' }
    // Only the Alipay text was given an order number and amount when it was built, so only there
    // can they be compared with the record.
    if (provider === 'alipay' && (fields.out_trade_no !== record.sn || fields.total_amount !== yuanText(record.amountFen))) return { problem: '支付信息校验失败' }
    if (record.used) return { problem: '该订单已支付' }
    const orders = ordersToPay(s, record.sn)
    if (!orders.length) return { problem: '该订单已支付或已关闭' }
    // If the record was made at 5000 fen and the orders now come to 4500, the payment is refused
    // and a new prepay text is needed.
    if (amountToPayFen(orders) !== record.amountFen) return { problem: '订单金额已变化，请重新支付' }
    return { record }
  }

  // The providers' notification: signed fields in the body. Marks the orders paid once.
  app.post('/app/Pay/notify/:provider', async (req, reply) => {
    const { provider } = req.params as { provider: string }
    reply.type('text/plain; charset=utf-8')
    if (!isProvider(provider)) return 'fail'
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const fields: Record<string, string> = {}
    // Values that are not text are dropped, so check works on strings alone.
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
    const r = check(provider, fields)
    if ('problem' in r) return 'fail'
    // Set with no await since check, so a second notification for the same record finds it used
    // and marks nothing.
    r.record.used = true
    markPaid(s, r.record.sn, provider)
    return 'success'
  })

  app.get('/sandbox/pay/cashier', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const provider = text(q.provider)
    // What the page shows changes once the orders are paid, so a stored copy could offer a payment
    // that is over.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    if (!isProvider(provider)) return cashierPage({ provider: 'alipay', problem: '支付方式不正确' })
    const orderInfo = text(q.orderInfo)
    const r = check(provider, orderInfoFields(provider, orderInfo))
    // The payable view carries orderInfo unchanged, because the confirm call has to send the same
    // signed text back.
    const view: CashierView =
      'problem' in r ? { provider, problem: r.problem } : { provider, payable: { sn: r.record.sn, amount: yuanText(r.record.amountFen), orderInfo } }
    return cashierPage(view)
  })

  app.get('/sandbox/pay/cashier.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT))

  // The member confirmed on the cashier: the provider notifies the service, as a real one would.
  app.post('/sandbox/pay/cashier/confirm', async (req) => {
    const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const provider = text(f.provider)
    if (!isProvider(provider)) return { ok: false, message: '支付方式不正确' }
    const fields = orderInfoFields(provider, text(f.orderInfo))
    // Checked here for the message, since the notification route answers no more than "fail". That
    // route then repeats the check and does the marking.
    const r = check(provider, fields)
    if ('problem' in r) return { ok: false, message: r.problem }
    // inject runs the request through this app's own routes without a network connection, so a
    // confirmed payment takes the same path as a provider's notification.
    const res = await app.inject({ method: 'POST', url: `/app/Pay/notify/${provider}`, payload: fields })
    return res.body === 'success' ? { ok: true } : { ok: false, message: '支付失败' }
  })
}
