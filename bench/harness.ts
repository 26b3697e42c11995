// The phone the figures are measured on: the production build served gzip-compressed in front of the
// stand-in's demo data, opened in chromium at 375x667 with the CPU slowed 4x, a 150 ms round trip and
// 1.6 Mbit/s down (DevTools protocol).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve } from 'node:path'
import { existsSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'

export const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** How long a member looks at a page before the next tap, so the look-ahead has its idle time. */
export const LOOK = Number(process.env.BENCH_LOOK_MS ?? 2000)
export const DIST = resolve(process.env.KELVARO_DIST ?? 'dist')
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
export const PHONE = { width: 375, height: 667 }
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
}

/** Serves dist gzip-compressed; everything that is not a file of the build goes to the stand-in. */
export async function frontServer(backendPort: number) {
  const cache = new Map<string, Buffer>()
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = normalize(join(DIST, rel))
    const isFile = file.startsWith(DIST) && existsSync(file) && (await stat(file)).isFile()
    if (!isFile) {
      const up = request({ host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      })
      up.on('error', () => res.writeHead(502).end())
      req.pipe(up)
      return
    }
    let body = cache.get(file)
    if (!body) cache.set(file, (body = gzipSync(await readFile(file), { level: 9 })))
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(body)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const a = server.address()
  return { server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` }
}

/** The throttled phone; `network: false` keeps its CPU slowed but lets the stand-in answer at once. */
export async function phonePage(browser: Browser, opts: { network?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Without the link, nothing about the network is watched: DevTools' watching of each request costs
  // the page's main thread time a phone does not spend.
  if (opts.network === false) return page
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  // Bytes of the first load: scripts and stylesheets asked for before the app began prefetching
  // the likely next pages (monotonic request times against the document's own).
  const asked = new Map<string, { at: number; counted: boolean }>()
  let docAt = 0
  const finished: { at: number; size: number }[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && !docAt) docAt = e.timestamp
    asked.set(e.requestId, { at: e.timestamp, counted: e.type === 'Script' || e.type === 'Stylesheet' })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = asked.get(e.requestId)
    if (r && (e.type === 'Script' || e.type === 'Stylesheet')) r.counted = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = asked.get(e.requestId)
    if (r?.counted) finished.push({ at: r.at - docAt, size: e.encodedDataLength })
  })
  ;(page as Page & { firstLoadBytes: (fromMs: number) => number }).firstLoadBytes = (fromMs) =>
    finished.filter((f) => f.at * 1000 < fromMs).reduce((n, f) => n + f.size, 0)
  return page
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One printed figure: its value beside its goal (lower is better unless `higherIsBetter`); without a
 * goal it is shown for information. */
export interface Figure { name: string; value: number; goal?: number; higherIsBetter?: boolean }

/** What every figure's module gets: the browser, the served build and its stand-in behind it. */
export interface Bench { browser: Browser; base: string; backend: string }

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.k-page:visible').last()

/** Waits for the page's data and lets the member look at it. */
export async function look(page: Page, ready: string) {
  await top(page).locator(ready).first().waitFor({ timeout: 60000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(LOOK)
}
