// The home tab's first load and the tap from it to a product page.
import type { Browser, Page } from 'playwright-core'
import { RUNS, median, phonePage, type Bench, type Figure } from './harness'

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


export async function homeFigures({ browser, base }: Bench): Promise<Figure[]> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base))
  return [
    { name: 'home tab first load, JS and CSS (gzip, KB)', value: median(runs.map((r) => r.bytes / 1024)), goal: 80 },
    { name: 'home tab largest contentful paint (ms)', value: median(runs.map((r) => r.lcp)), goal: 900 },
    { name: 'home → product page content painted (ms)', value: median(runs.map((r) => r.open)), goal: 100 },
  ]
}
