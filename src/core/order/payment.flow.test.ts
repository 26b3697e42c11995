import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import { cashierCancels, cashierConfirms } from '@/testing/payment'
import { providerSlots, runPayment } from './payment'
import type { PaymentProvider } from '@/platform/types'

let server: RunningStandIn
let token = ''
beforeEach(async () => {
  server = await startStandIn()
  token = await demoToken(server)
})
afterEach(() => server.close())

/** A buy-now order of 静音卧室门锁 (129.00, freight 10.00) placed on the stand-in. */
async function placeOrder(): Promise<{ orderSn: string }> {
  const q = `groupBookingId=0&memberReceiveAddressId=1&productId=122&skuid=12201&payType=1&quantity=1&producattr=x&bonusAmount=0.00&deliveryType=0&note=&token=${token}&isPromotion=0&cateId=0`
  const r = await fetch(`${server.url}/app/order/buygenerateOrder?${q}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((x) => x.json())
  return r.data.order
}

/**
 * Builds a new app per call, so recorded toasts, modals and payment requests belong to that
 * attempt alone, while the order's state persists on the server. Both provider slots are filled,
 * so the Alipay slot check passes. Page moves are only recorded in `moves`.
 */
async function pay(provider: PaymentProvider, orderSn: string, cashier: typeof cashierCancels) {
  const t = createTestApp({ baseUrl: server.url })
  t.platform.payments.push(cashier)
  const moves: string[] = []
  const end = await runPayment(
    { api: t.app.api, platform: t.platform, msg: t.app.msg, nav: { redirectTo: async (u) => (moves.push(u), true), navigateTo: async (u) => (moves.push(u), true) } },
    { caller: 'check_order_self', orderSn, provider, providerList: providerSlots(['alipay', 'wxpay']), money: '139.00' },
  )
  return { t, end, moves }
}

describe('payment through the sandbox cashier', () => {
  it.each(['alipay', 'wxpay'] as const)('%s: confirmed on the cashier, the order is paid at the stand-in amount', async (provider) => {
    const order = await placeOrder()
    const { end, moves } = await pay(provider, order.orderSn, cashierConfirms(server.url))
    // The address repeats the `money` given to `runPayment`; it doesn't prove what was charged.
    expect([end, moves]).toEqual([{ paid: true, left: true }, ['/pages/m_shopping/success?money=139.00']])
    const o = server.standIn.db.orders.orders.find((x) => x.orderSn === order.orderSn)!
    // The order was placed with payType=1, so the 2 expected for wxpay has to come from the
    // payment. 139 is 129.00 plus 10.00 freight.
    expect([o.status, o.payType, o.payAmount]).toEqual([1, provider === 'wxpay' ? 2 : 1, 139])
    // Paid once: a second payment of the number is refused before any cashier opens.
    const again = await pay(provider, order.orderSn, cashierConfirms(server.url))
    expect([again.end, again.t.platform.paymentRequests, again.t.platform.toastTexts()]).toEqual([{ paid: false, left: false }, [], ['该订单已支付或已关闭']])
  })

  it('cancelled on the cashier, the order stays unpaid', async () => {
    const order = await placeOrder()
    const { t, end } = await pay('wxpay', order.orderSn, cashierCancels)
    expect(end).toEqual({ paid: false, left: false })
    // This caller's wxpay failure row is a lone dialog without `withErrMsg`, so the text is exact
    // and no page move follows.
    expect(t.platform.modals.map((m) => m.content)).toEqual(['支付失败'])
    expect(server.standIn.db.orders.orders.find((x) => x.orderSn === order.orderSn)!.status).toBe(0)
  })
})
