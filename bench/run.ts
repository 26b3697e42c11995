// npm run bench: the production build served gzip-compressed in front of the stand-in's demo data,
// opened in chromium at 375x667 with the CPU slowed 4x, a 150 ms round trip and 1.6 Mbit/s down
// (DevTools protocol). Prints each figure beside its goal, the median of several runs.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildStandIn } from '../server/standin'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const DIST = resolve(process.env.KELVARO_DIST ?? 'dist')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const PHONE = { width: 375, height: 667 }
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
}

/** Serves dist gzip-compressed; everything that is not a file of the build goes to the stand-in. */
async function frontServer(backendPort: number) {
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

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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

interface Run { lcp: number; bytes: number; open: number }

async function oneRun(browser: Browser, base: string): Promise<Run> {
  const page = await phonePage(browser)
  await page.addInitScript(`window.__lcp = 0
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
      .observe({ type: 'largest-contentful-paint', buffered: true })`)
  await page.goto(base + '/')
  await page.locator('.goods-item').first().waitFor({ timeout: 60000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const lcp = (await page.evaluate('window.__lcp')) as number
  const prefetchFrom = Number((await page.evaluate('document.documentElement.dataset.prefetchFrom')) ?? Infinity)
  const bytes = (page as Page & { firstLoadBytes: (fromMs: number) => number }).firstLoadBytes(Number.isFinite(prefetchFrom) ? prefetchFrom : Infinity)
  // home → product page: from the tap to the product page's content on screen; likely next pages
  // have had their time to arrive while the member looked at the home tab.
  await page.waitForTimeout(2000)
  // Passed as text: the runner's transform would name the inner functions with a helper the page lacks.
  const open = (await page.evaluate(`new Promise((done) => {
    const item = document.querySelector('.goods-item')
    if (!item) return done(NaN)
    const t0 = performance.now()
    item.click()
    const look = () => {
      const top = [...document.querySelectorAll('.k-page')].filter((p) => p.offsetParent !== null).pop()
      if (top && top.dataset.page && top.dataset.page !== 'pages/m_index/index' && top.querySelector('.k-page__scroll *')) {
        requestAnimationFrame(() => done(performance.now() - t0))
      } else requestAnimationFrame(look)
    }
    look()
  })`)) as number
  await page.context().close()
  return { lcp, bytes, open }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  if (!existsSync(join(DIST, 'index.html')) || process.env.BENCH_BUILD !== '0') execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const { app } = await buildStandIn({ distDir: DIST })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  const front = await frontServer(typeof a === 'object' && a ? a.port : 0)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, front.url))
  } finally {
    await browser.close()
    front.server.close()
    await app.close()
  }
  const rows: [string, number, number, string][] = [
    ['home tab first load, JS and CSS (gzip, KB)', median(runs.map((r) => r.bytes / 1024)), 80, 'KB'],
    ['home tab largest contentful paint (ms)', median(runs.map((r) => r.lcp)), 900, 'ms'],
    ['home → product page content painted (ms)', median(runs.map((r) => r.open)), 100, 'ms'],
  ]
  console.log(`\n${RUNS} runs, median; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  for (const [name, value, goal] of rows) {
    console.log(`${value <= goal ? 'met ' : 'MISS'}  ${name.padEnd(46)} ${value.toFixed(1).padStart(8)}   goal ≤ ${goal}`)
  }
}

await main()
