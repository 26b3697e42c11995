// Chromium at a phone's size, driven by what a member sees.
import { chromium, type Browser, type Page } from 'playwright-core'
import { inject } from 'vitest'

export const PHONE = { width: 375, height: 667 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

let browser: Browser | undefined

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export function baseUrl(): string {
  return inject('baseUrl')
}

/**
 * A fresh phone-sized page (own storage) at an address of the app, e.g. "#/pages/m_index/city".
 * `position` lets the phone locate the member there; without it locating fails, as on a phone that
 * refused the permission.
 */
export async function openApp(
  address = '',
  opts: { android?: boolean; storage?: Record<string, unknown>; onRequest?: (url: string) => void; initScript?: string; position?: { latitude: number; longitude: number } } = {},
): Promise<Page> {
  const b = await openBrowser()
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.android === false ? undefined : ANDROID_UA,
    locale: 'zh-CN',
    ...(opts.position ? { geolocation: opts.position, permissions: ['geolocation'] } : {}),
  })
  if (opts.storage) {
    await context.addInitScript((entries) => {
      // The app's own document only: a sandboxed web view of the app's origin has no storage.
      if (window.top !== window) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('kelvaro:' + k, JSON.stringify(v))
    }, opts.storage)
  }
  if (opts.initScript) await context.addInitScript(opts.initScript)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  if (opts.onRequest) page.on('request', (r) => opts.onRequest!(r.url()))
  await page.goto(baseUrl() + '/' + address)
  await page.locator('.k-page:visible').first().waitFor()
  return page
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.k-page:visible').last()
}
