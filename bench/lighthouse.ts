// Lighthouse's mobile audit of the home tab (its own phone: simulated 4x CPU, 150 ms round trip,
// 1.6 Mbit/s), against the same gzip-served build as the other figures. Chromium is the machine's:
// Lighthouse never fetches a browser of its own.
import { writeFileSync } from 'node:fs'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM, RUNS, median, type Bench, type Figure } from './harness'

const CATEGORIES = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' } as const
type Category = keyof typeof CATEGORIES

interface Audit {
  score: number | null
  title: string
  displayValue?: string
  scoreDisplayMode?: string
  details?: { items?: { node?: { selector?: string; snippet?: string }; url?: string }[] }
}

/** One audit in a fresh profile: nothing cached, no service worker yet, as a member's first visit. */
async function audit(url: string) {
  const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(CATEGORIES) })
    if (!result) throw new Error('lighthouse gave no result')
    return result.lhr
  } finally {
    chrome.kill()
  }
}

export async function lighthouseFigures({ base, browser }: Bench): Promise<Figure[]> {
  // One visit first, unmeasured: a service that has just started answers its first requests slower
  // than it ever does afterwards, which would charge the first audit alone.
  const warm = await browser.newPage()
  await warm.goto(base + '/', { waitUntil: 'networkidle' })
  await warm.close()
  const runs = Math.max(1, Math.min(RUNS, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)))
  const scores: Record<Category, number[]> = { performance: [], accessibility: [], 'best-practices': [] }
  const misses = new Map<string, string>()
  for (let i = 0; i < runs; i++) {
    const lhr = await audit(base + '/')
    // BENCH_LIGHTHOUSE_JSON=/tmp/lh keeps each run's whole report, to read its trace and request chain.
    if (process.env.BENCH_LIGHTHOUSE_JSON) writeFileSync(`${process.env.BENCH_LIGHTHOUSE_JSON}-${i + 1}.json`, JSON.stringify(lhr))
    for (const id of Object.keys(CATEGORIES) as Category[]) {
      const category = lhr.categories[id]
      scores[id].push(Math.round((category?.score ?? 0) * 100))
      // What keeps a category under 100, so the figure says where to look.
      for (const ref of category?.auditRefs ?? []) {
        const a = lhr.audits[ref.id] as Audit | undefined
        if (!a || ref.weight === 0 || a.score === null || a.score >= 1 || a.scoreDisplayMode === 'informative') continue
        const where = (a.details?.items ?? []).slice(0, 6).map((it) => it.node?.selector ?? it.node?.snippet ?? it.url).filter(Boolean)
        misses.set(`${CATEGORIES[id]}: ${ref.id}`, `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}${where.length ? `\n    ${where.join('\n    ')}` : ''}`)
      }
    }
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
    console.log(`lighthouse  run ${i + 1}: ${metrics.map((m) => `${m} ${(lhr.audits[m] as Audit | undefined)?.displayValue ?? '?'}`).join(', ')}`)
  }
  for (const [what, why] of misses) console.log(`lighthouse  ${what}: ${why}`)
  return (Object.keys(CATEGORIES) as Category[]).map((id) => ({
    name: `lighthouse mobile (${runs} runs): ${CATEGORIES[id]}`,
    value: median(scores[id]),
    goal: 100,
    higherIsBetter: true,
  }))
}
