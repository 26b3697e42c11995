// Payment in a browser: there are no Alipay or WeChat apps, so the providers are the ones the settings
// name, and a payment request shows the cashier page in a frame over the app. The page stack stays as
// it is beneath the frame; the outcome is taken only from the cashier frame and its origin.
import type { Payment, PaymentProvider } from '../types'

export interface WebPaymentOptions {
  /** Provider names joined by ",". */
  payProviders: string
  /** Address of the cashier page; opened with `provider` and `orderInfo`. */
  payCashierUrl: string
}

const KNOWN: PaymentProvider[] = ['alipay', 'wxpay']

export function reportedProviders(setting: string): PaymentProvider[] {
  const names = setting.split(',').map((n) => n.trim())
  return KNOWN.filter((p) => names.includes(p))
}

/** The cashier's address for one payment: the order info percent-encoded once. */
export function cashierAddress(base: string, provider: PaymentProvider, orderInfo: string, pageHref: string): URL {
  const url = new URL(base, pageHref)
  const query = `provider=${encodeURIComponent(provider)}&orderInfo=${encodeURIComponent(orderInfo)}`
  url.search = url.search ? `${url.search}&${query}` : `?${query}`
  return url
}

/** A failed payment, as the platform reports one. */
function failure(errMsg: string): { errMsg: string } {
  return { errMsg }
}

export function createWebPayment(options: () => WebPaymentOptions): Payment {
  let open = false
  return {
    providers: async () => reportedProviders(options().payProviders),
    requestPayment: (provider, orderInfo) =>
      new Promise<void>((resolve, reject) => {
        if (!reportedProviders(options().payProviders).includes(provider)) {
          reject(failure(`requestPayment:fail provider ${provider} not available`))
          return
        }
        if (open) {
          reject(failure('requestPayment:fail a payment is already open'))
          return
        }
        const page = cashierAddress(options().payCashierUrl, provider, String(orderInfo ?? ''), window.location.href)
        const layer = document.createElement('div')
        layer.className = 'k-pay-cashier'
        Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '3000', background: '#f5f5f5' })
        const frame = document.createElement('iframe')
        frame.src = page.href
        frame.title = '收银台'
        Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' })
        // A cashier that never loads must not hold the member: closing the frame is a cancel.
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '×'
        close.setAttribute('aria-label', '关闭收银台')
        Object.assign(close.style, { position: 'absolute', top: '6px', right: '8px', width: '32px', height: '32px', border: '0', background: 'transparent', fontSize: '24px', color: '#999' })
        layer.append(frame, close)
        open = true
        const finish = (settle: () => void) => {
          window.removeEventListener('message', onMessage)
          layer.remove()
          open = false
          settle()
        }
        function onMessage(e: MessageEvent) {
          if (e.source !== frame.contentWindow || e.origin !== page.origin) return
          const m = e.data as { type?: unknown; outcome?: unknown; errMsg?: unknown } | null
          if (!m || typeof m !== 'object' || m.type !== 'kelvaro-payment') return
          if (m.outcome === 'success') finish(resolve)
          else finish(() => reject(failure(typeof m.errMsg === 'string' && m.errMsg ? m.errMsg : 'requestPayment:fail')))
        }
        close.addEventListener('click', () => finish(() => reject(failure('requestPayment:fail cancel'))))
        window.addEventListener('message', onMessage)
        document.body.appendChild(layer)
      }),
  }
}
