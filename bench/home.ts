// The home tab's first load. BENCH_TRACE=1 prints the first run's requests (ms from the document's
// request, size on the wire) and the element of its largest paint: where the time goes.
import type { Browser, Page } from 'playwright-core'
import { RUNS, median, phonePage, type Bench, type Figure } from './harness'

/**
 * Both paint times are milliseconds from the start of navigation; bytes stays in bytes until
 * homeFigures divides it by 1024.
 */
interface Run { fcp: number; lcp: number; bytes: number }

async function oneRun(browser: Browser, base: string, trace = false): Promise<Run> {
  const page = await phonePage(browser)
  // Registered before navigation so the globals exist when the page loads. Each later
  // largest-paint entry overwrites the one before, leaving the last candidate; a paint that is not
  // reported reads as 0.
  await page.addInitScript(`window.__lcp = 0; window.__fcp = 0
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime })
      .observe({ type: 'paint', buffered: true })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) { window.__lcp = e.startTime; window.__lcpOf = e.element ? e.element.tagName + '.' + e.element.className + ' in #' + (e.element.parentElement?.id ?? '') : e.url } })
      .observe({ type: 'largest-contentful-paint', buffered: true })`)
  // Has to listen before goto, or the document's request, which sets time zero, would be missed.
  const requests = trace ? await traceRequests(page) : undefined
  await page.goto(base + '/')
  await page.locator('.goods-item').first().waitFor({ timeout: 60000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const lcp = (await page.evaluate('window.__lcp')) as number
  const fcp = (await page.evaluate('window.__fcp')) as number
  // With a mark of 1200, a script asked for at 1100 ms counts and one at 1300 ms does not. A
  // missing or non-numeric mark ends as Infinity, so every finished script and stylesheet counts.
  const prefetchFrom = Number((await page.evaluate('document.documentElement.dataset.prefetchFrom')) ?? Infinity)
  const bytes = (page as Page & { firstLoadBytes: (fromMs: number) => number }).firstLoadBytes(Number.isFinite(prefetchFrom) ? prefetchFrom : Infinity)
  if (requests) {
    console.log(`first contentful paint ${fcp.toFixed(0)} ms`)
    console.log(`largest paint ${lcp.toFixed(0)} ms: ${String(await page.evaluate('window.__lcpOf'))}`)
    for (const r of [...requests.values()].sort((a, b) => a.start - b.start))
      console.log(`${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${(r.size / 1024).toFixed(1).padStart(6)} KB  ${r.type.padEnd(10)} ${r.url.replace(base, '').slice(0, 90)}`)
  }
  await page.context().close()
  return { fcp, lcp, bytes }
}

/**
 * The map is handed back still empty and fills through the session's events while the page loads,
 * so read it only after the load.
 */
async function traceRequests(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = new Map<string, { url: string; type: string; start: number; end: number; size: number }>()
  let t0 = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    // Timestamps are in seconds: a first request at 5.20 and another at 5.35 give the second a
    // start of 150 ms.
    t0 ||= e.timestamp
    // A request that never finishes keeps NaN as its end and 0 as its size.
    requests.set(e.requestId, { url: e.request.url, type: String(e.type), start: (e.timestamp - t0) * 1000, end: NaN, size: 0 })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { end: (e.timestamp - t0) * 1000, size: e.encodedDataLength })
  })
  return requests
}

export async function homeFigures({ browser, base }: Bench): Promise<Figure[]> {
  const runs: Run[] = []
  // Runs follow one another, so they do not compete for the processor.
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base, i === 0 && process.env.BENCH_TRACE === '1'))
  return [
    { name: 'home tab first load, JS and CSS (gzip, KB)', value: median(runs.map((r) => r.bytes / 1024)), goal: 80 },
    { name: 'home tab first contentful paint (ms)', value: median(runs.map((r) => r.fcp)), goal: 450 },
    { name: 'home tab largest contentful paint (ms)', value: median(runs.map((r) => r.lcp)), goal: 900 },
  ]
}
