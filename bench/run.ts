// npm run bench: every speed figure of the app beside its goal, the median of several runs, measured
// on a throttled phone (see harness.ts). Not part of npm test: the figures depend on the machine.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { buildStandIn } from '../server/standin'
import { CHROMIUM, DIST, RUNS, frontServer, type Bench, type Figure } from './harness'
import { homeFigures } from './home'
import { openFigures } from './open'
import { contentFigures } from './content'
import { lighthouseFigures } from './lighthouse'
import { listsFigures } from './lists'

/** Each module measures its own figures; `BENCH_ONLY=home,lists` runs a few. */
const MODULES: Record<string, (b: Bench) => Promise<Figure[]>> = {
  home: homeFigures,
  open: openFigures,
  content: contentFigures,
  lighthouse: lighthouseFigures,
  lists: listsFigures,
}

async function main() {
  if (!existsSync(join(DIST, 'index.html')) || process.env.BENCH_BUILD !== '0') execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean)
  const { app } = await buildStandIn({ distDir: DIST })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  const backend = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  const front = await frontServer(typeof a === 'object' && a ? a.port : 0)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const figures: Figure[] = []
  try {
    for (const [name, measure] of Object.entries(MODULES)) {
      if (!only || only.includes(name)) figures.push(...(await measure({ browser, base: front.url, backend })))
    }
  } finally {
    await browser.close()
    front.server.close()
    await app.close()
  }
  console.log(`\n${RUNS} runs, median; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  for (const { name, value, goal, higherIsBetter } of figures) {
    const verdict = goal === undefined ? 'info' : (higherIsBetter ? value >= goal : value <= goal) ? 'met ' : 'MISS'
    console.log(`${verdict}  ${name.padEnd(46)} ${value.toFixed(1).padStart(8)}${goal === undefined ? '' : `   goal ${higherIsBetter ? '≥' : '≤'} ${goal}`}`)
  }
}

await main()
