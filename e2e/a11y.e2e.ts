// Every page of the page table, audited with axe-core (WCAG 2 A and AA) as the demo member sees it:
// no serious or critical finding. In the default look the title bar (white on the theme colour) and
// the tab bar (its grey and theme-coloured texts) keep the colours the app's window settings give
// them, and their contrast is not counted; with more contrast asked for (or forced colours) they
// switch colours, and then they are counted like everything else.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, openApp, settled } from './browser'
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

type Look = 'default' | 'more contrast' | 'forced colours'

/** Runs axe on the page as it stands; in the default look the window chrome's contrast is left out. */
async function audit(page: Page, look: Look): Promise<Omit<Finding, 'page'>[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async (countChrome) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
    const windowChrome = (target: string[]) => !countChrome && !!document.querySelector(target.join(' '))?.closest('.k-titlebar, .k-tabbar')
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.filter((n) => v.id !== 'color-contrast' || !windowChrome(n.target)).map((n) => n.target.join(' ')) }))
      .filter((v) => v.targets.length)
  }, look !== 'default')
  return found.map((f) => ({ ...f, rule: look === 'default' ? f.rule : `${f.rule} (${look})`, targets: f.targets.slice(0, 3) }))
}

/** Lists and pictures arrive a moment after the page; a toast fading in or out reads half transparent. */
async function settle(page: Page): Promise<void> {
  await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
  // A page that keeps the network busy (idle prefetch on a loaded machine) is audited as it stands.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await settled(page)
}

/** Contrast of each visible text of the title bar and tab bar against the bar's own background. */
function chromeContrast(page: Page) {
  return page.evaluate(() => {
    const lum = (rgb: string) => {
      const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((x) => Number(x) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100
    }
    const texts = [...document.querySelectorAll<HTMLElement>('.k-titlebar__title, .k-tabbar__item span')].filter((el) => el.offsetParent)
    return texts.map((el) => {
      const bar = el.closest<HTMLElement>('.k-titlebar, .k-tabbar')!
      return { text: el.textContent ?? '', ratio: ratio(getComputedStyle(el).color, getComputedStyle(bar).backgroundColor) }
    })
  })
}

describe('accessibility', () => {
  // One pass over every page of the page table, each audited in the default look and again with more
  // contrast asked for: its ceiling grows with the table, not its waits.
  it('no page of the page table has a serious or critical finding, in the default look or with more contrast', { timeout: 360_000 }, async () => {
    const token = await demoToken({ url: baseUrl() })
    // Located, so no toast of a failed locating fades in while a page is audited.
    const page = await openApp('', { storage: { token, checkCity: '430400', latAndLon: '26.8932,112.5719' }, position: { latitude: 26.8932, longitude: 112.5719 } })
    const findings: Finding[] = []
    for (const { path } of PAGES) {
      if (path === 'pages/loading/loading') continue
      const query = QUERY[path]
      await page.emulateMedia({ contrast: null })
      await page.goto(`${baseUrl()}/#/${path}${query ? `?${query}` : ''}`)
      await settle(page)
      findings.push(...(await audit(page, 'default')).map((f) => ({ page: path, ...f })))
      await page.emulateMedia({ contrast: 'more' })
      await page.waitForFunction(() => matchMedia('(prefers-contrast: more)').matches)
      findings.push(...(await audit(page, 'more contrast')).map((f) => ({ page: path, ...f })))
    }
    await page.context().close()
    expect(findings).toEqual([])
  })

  it('the title bar and the tab bar keep the mall\'s colours by default and read at 4.5:1 with more contrast or forced colours', async () => {
    const page = await openApp('#/pages/m_store/stores_list')
    const looks: Record<string, { text: string; ratio: number }[]> = {}
    const visit = async (look: string) => {
      for (const address of ['#/pages/m_store/stores_list', '#/pages/m_shopping/cart']) {
        await page.goto(`${baseUrl()}/${address}`)
        await page.locator('.k-titlebar__title:visible').first().waitFor()
        looks[`${look} ${address}`] = await chromeContrast(page)
      }
    }
    await visit('default')
    const defaults = Object.values(looks).flat()
    // The mall's own colours: white on #3f83ff, #999999 and #3f83ff on white.
    expect(new Set(defaults.map((t) => t.ratio))).toEqual(new Set([3.56, 2.85]))
    await page.emulateMedia({ contrast: 'more' })
    await visit('more contrast')
    await page.emulateMedia({ contrast: null, forcedColors: 'active' })
    await visit('forced colours')
    await page.context().close()
    const weak = Object.entries(looks)
      .filter(([look]) => !look.startsWith('default'))
      .flatMap(([look, texts]) => texts.filter((t) => t.ratio < 4.5).map((t) => `${look}: ${t.text} ${t.ratio}`))
    expect(weak).toEqual([])
    expect(Object.keys(looks).filter((look) => !looks[look].length)).toEqual([])
  })

  it('the viewport lets a member zoom', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text()
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)![1]
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
