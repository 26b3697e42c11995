// Every page of the page table, audited with axe-core (WCAG 2 A and AA) as the demo member sees it:
// no serious or critical finding. The title bar (white on the theme colour) and the tab bar (its grey
// and theme-coloured texts) keep the colours the app's window settings give them; their contrast is
// not counted here.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp } from './browser'
import { demoToken } from '../src/testing/standin'
import { PAGES } from '../src/core/pages'
import { PAGE_QUERY as QUERY } from './pageQueries'

afterAll(closeBrowser)

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  page: string
  rule: string
  impact: string
  targets: string[]
}

describe('accessibility', () => {
  // One pass over every page of the page table: its ceiling grows with the table, not its waits.
  it('no page of the page table has a serious or critical finding', { timeout: 240_000 }, async () => {
    const token = await demoToken({ url: baseUrl() })
    // Located, so no toast of a failed locating fades in while a page is audited.
    const page = await openApp('', { storage: { token, checkCity: '430400', latAndLon: '26.8932,112.5719' }, position: { latitude: 26.8932, longitude: 112.5719 } })
    const findings: Finding[] = []
    for (const { path } of PAGES) {
      if (path === 'pages/loading/loading') continue
      const query = QUERY[path]
      await page.goto(`${baseUrl()}/#/${path}${query ? `?${query}` : ''}`)
      await page.locator('.k-page:visible').first().waitFor()
      // Lists and pictures arrive from the stand-in a moment after the page; a page that keeps the
      // network busy (idle prefetch on a loaded machine) is audited as it stands.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await page.waitForTimeout(300)
      // A toast fading in or out is seen half transparent: wait for every finite animation to end.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
      const found = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
        const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
        const windowChrome = (target: string[]) => !!document.querySelector(target.join(' '))?.closest('.k-titlebar, .k-tabbar')
        return r.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.filter((n) => v.id !== 'color-contrast' || !windowChrome(n.target)).map((n) => n.target.join(' ')) }))
          .filter((v) => v.targets.length)
      })
      findings.push(...found.map((f) => ({ page: path, ...f, targets: f.targets.slice(0, 3) })))
    }
    await page.context().close()
    expect(findings).toEqual([])
  })

  it('the viewport lets a member zoom', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text()
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)![1]
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
