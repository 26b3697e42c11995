// Chromium at a phone's size, driven by what a member sees.
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { afterAll, afterEach, inject } from 'vitest'

export const PHONE = { width: 375, height: 667 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

let browser: Browser | undefined

/**
 * What the app throws or rejects unhandled, and what its own code logs with console.error, in any page
 * of a context made by this browser: the test it happens in fails with it. The browser's own lines (a
 * request that failed, as tests cut the network on purpose; a handler the content security policy kept
 * from running) carry no arguments and are no fault of the app; what the app makes of them is.
 */
const failures: string[] = []
const allowed = new WeakMap<BrowserContext, RegExp[]>()
/** Kinds of request the app's look-ahead makes. */
const LOOK_AHEAD = new Set(['script', 'stylesheet', 'font'])

/** The requests of each context on their way, for settled(). */
const onTheirWay = new WeakMap<BrowserContext, Set<Request>>()

function watch(context: BrowserContext): void {
  const requests = new Set<Request>()
  onTheirWay.set(context, requests)
  // A document that goes leaves what it asked for unanswered: Chromium reports no end for a request
  // cut off by a reload or a new address, and settled() would wait for it for ever. At a page's
  // commit of a new document, what the old one still had on its way is dropped.
  const leaving = new WeakSet<Page>()
  context.on('request', (r) => {
    if (!r.serviceWorker() && r.isNavigationRequest() && r.frame() === r.frame().page().mainFrame()) leaving.add(r.frame().page())
    // Code and styles show in the document when they come, which settled() watches; Chromium does not
    // always report the end of those the look-ahead asks its service worker for.
    if (!LOOK_AHEAD.has(r.resourceType())) requests.add(r)
  })
  context.on('page', (page) =>
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !leaving.has(page)) return
      leaving.delete(page)
      for (const r of requests) if (!r.serviceWorker() && !r.isNavigationRequest() && r.frame().page() === page) requests.delete(r)
    }),
  )
  context.on('requestfinished', (r) => requests.delete(r))
  context.on('requestfailed', (r) => requests.delete(r))
  watchErrors(context)
}

function watchErrors(context: BrowserContext): void {
  const report = (page: Page | null, what: string) => {
    if ((allowed.get(context) ?? []).some((p) => p.test(what))) return
    failures.push(`${page?.url() ?? '(no page)'}\n  ${what}`)
  }
  context.on('weberror', (e) => {
    const error = e.error()
    report(e.page(), `uncaught: ${error.stack ?? error.message}`)
  })
  context.on('console', (m) => {
    if (m.type() !== 'error' || m.args().length === 0) return
    const at = m.location()
    report(m.page(), `console.error: ${m.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`)
  })
}

/**
 * A test that provokes an error says so: errors matching `patterns` in `target`'s pages (for the rest
 * of its life) fail nothing.
 */
export function expectErrors(target: Page | BrowserContext, ...patterns: RegExp[]): void {
  const context = 'context' in target ? target.context() : target
  allowed.set(context, [...(allowed.get(context) ?? []), ...patterns])
}

function failOnErrors() {
  if (!failures.length) return
  const seen = failures.splice(0)
  throw new Error(`the app failed while the test ran:\n${seen.join('\n')}`)
}
afterEach(failOnErrors)
afterAll(failOnErrors)

export async function openBrowser(): Promise<Browser> {
  if (!browser) {
    const launched = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // Every context a test makes is watched, whether through openApp or on its own.
    const newContext = launched.newContext.bind(launched)
    launched.newContext = async (options) => {
      const context = await newContext(options)
      watch(context)
      return context
    }
    browser = launched
  }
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
  opts: {
    android?: boolean
    storage?: Record<string, unknown>
    onRequest?: (url: string) => void
    initScript?: string
    position?: { latitude: number; longitude: number }
    /** Errors the test provokes on purpose (see expectErrors). */
    expectErrors?: RegExp[]
  } = {},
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
  if (opts.expectErrors) expectErrors(context, ...opts.expectErrors)
  if (opts.storage) {
    await context.addInitScript((entries) => {
      // The app's own document only: a sandboxed web view of the app's origin, and the blank page
      // before the first visit, have no storage.
      if (window.top !== window || window.origin === 'null') return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('kelvaro:' + k, JSON.stringify(v))
    }, opts.storage)
  }
  if (opts.initScript) await context.addInitScript(opts.initScript)
  const page = await context.newPage()
  if (opts.onRequest) page.on('request', (r) => opts.onRequest!(r.url()))
  await page.goto(baseUrl() + '/' + address)
  // The app's own page: index.html paints the home tab's first screen before the app has mounted.
  await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
  return page
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.k-page:visible').last()
}

/**
 * Waits until the page stands still: none of its requests for data on their way, every picture it shows loaded
 * or failed, no finite animation or transition running, and the document unchanged over three frames.
 */
export async function settled(page: Page): Promise<void> {
  const context = page.context()
  const requests = onTheirWay.get(context) ?? new Set<Request>()
  for (;;) {
    await page.waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          let changed = false
          const changes = new MutationObserver(() => (changed = true))
          changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
          const onScreen = (i: HTMLImageElement) => {
            const r = i.getBoundingClientRect()
            return r.bottom > 0 && r.top < innerHeight && r.width > 0
          }
          let still = 0
          const frame = () => {
            // A lazy picture off the screen is not asked for until it comes near.
            const pictures = [...document.images].every((i) => i.complete || (i.loading === 'lazy' && !onScreen(i)))
            const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            still = pictures && !moving && !changed ? still + 1 : 0
            changed = false
            if (still < 3) return void requestAnimationFrame(frame)
            changes.disconnect()
            done(true)
          }
          requestAnimationFrame(frame)
        }),
    )
    if (!requests.size) return
    await new Promise<void>((idle) => {
      const check = () => {
        if (requests.size) return
        context.off('requestfinished', check).off('requestfailed', check)
        idle()
      }
      context.on('requestfinished', check).on('requestfailed', check)
      check()
    })
  }
}
