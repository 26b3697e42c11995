// The sandbox cashier for flow tests: the member confirms (or cancels) the payment the app requested,
// as the browser's cashier frame would, so the stand-in marks the orders paid through its own path.
import type { PaymentScript } from '@/platform/test'

/** Confirms on the stand-in's cashier; a refusal of the cashier is a failed payment. */
export function cashierConfirms(baseUrl: string): PaymentScript {
  return async (provider, orderInfo) => {
    const res = await fetch(`${baseUrl}/sandbox/pay/cashier/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider, orderInfo: String(orderInfo) }).toString(),
    })
    const r = (await res.json()) as { ok?: boolean; message?: string }
    return r.ok ? true : { errMsg: `requestPayment:fail ${r.message ?? ''}` }
  }
}

/** The member cancels on the cashier. */
export const cashierCancels: PaymentScript = async () => ({ errMsg: 'requestPayment:fail cancel' })
