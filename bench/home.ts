// The home tab's first load.
import type { Browser, Page } from 'playwright-core'
import { RUNS, median, phonePage, type Bench, type Figure } from './harness'

interface Run { lcp: number; bytes: number }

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
  await page.context().close()
  return { lcp, bytes }
}

export async function homeFigures({ browser, base }: Bench): Promise<Figure[]> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base))
  return [
    { name: 'home tab first load, JS and CSS (gzip, KB)', value: median(runs.map((r) => r.bytes / 1024)), goal: 80 },
    { name: 'home tab largest contentful paint (ms)', value: median(runs.map((r) => r.lcp)), goal: 900 },
  ]
}
