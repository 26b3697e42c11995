// Every page of the page table, as the demo member sees it: each control takes a tap over at least
// 44×44 px. A control smaller than that grows by padding or an invisible pseudo-element; the pass
// probes the middle and the middles of the sides of a 44×44 box around it (centred, or grown from one
// of its edges) and wants each to land on the control itself. Floating buttons are set aside here: where they start is tested
// on its own.
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, settled } from './browser'
import { demoToken } from '../src/testing/standin'
import { PAGES } from '../src/core/pages'
import { PAGE_QUERY } from './pageQueries'

afterAll(closeBrowser)

/**
 * What a member taps. Read-only rating stars are no control; the links inside the agreement sentence
 * of the life board's forms are words of that sentence, whose lines sit closer than 44 px.
 */
const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]:not(.van-rate__item)',
  '[role="switch"]',
  '.van-checkbox__icon',
  '.van-radio__icon',
  '.van-stepper__minus',
  '.van-stepper__plus',
].join(',')

describe('hit areas', () => {
  it('every control of every page takes a tap over 44×44 px', { timeout: 240_000 }, async () => {
    const token = await demoToken({ url: baseUrl() })
    // Located, so no toast of a failed locating fades in while a page is audited.
    const page = await openApp('', { storage: { token, checkCity: '430400', latAndLon: '26.8932,112.5719' }, position: { latitude: 26.8932, longitude: 112.5719 } })
    const findings: string[] = []
    for (const { path } of PAGES) {
      if (path === 'pages/loading/loading') continue
      const query = PAGE_QUERY[path]
      // Each page on its own load: a sheet left open by the page before must not stand in the way.
      await page.goto(`${baseUrl()}/#/${path}${query ? `?${query}` : ''}`)
      await page.reload()
      await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await settled(page)
      const small = await page.evaluate((selector) => {
        const hide = document.createElement('style')
        hide.textContent = '.van-floating-bubble, .van-toast, .van-overlay { visibility: hidden !important; pointer-events: none !important; }'
        document.head.append(hide)
        const pages = [...document.querySelectorAll<HTMLElement>('.k-page')].filter((p) => p.getClientRects().length > 0)
        const roots = [pages.at(-1), document.querySelector('.k-tabbar')].filter((r): r is HTMLElement => !!r)
        const out: string[] = []
        for (const root of roots) {
          for (const el of root.querySelectorAll<HTMLElement>(selector)) {
            if (el.closest('.van-rate--readonly, .pt__agree a, .pu__agree a') || getComputedStyle(el).visibility === 'hidden') continue
            // A tap on the control around it (the label of a tick box) does the same.
            const outer = el.parentElement?.closest(selector)
            if (el.getClientRects().length === 0) continue
            el.scrollIntoView({ block: 'center', inline: 'nearest' })
            const r = el.getBoundingClientRect()
            if (r.width === 0 || r.height === 0 || (r.width >= 44 && r.height >= 44)) continue
            const w = Math.max(44, r.width)
            const h = Math.max(44, r.height)
            const lefts = [r.left + r.width / 2 - w / 2, r.left, r.right - w]
            const tops = [r.top + r.height / 2 - h / 2, r.top, r.bottom - h]
            let missed = ''
            const fits = lefts.some((left) =>
              tops.some((top) => {
                // A tap cannot land beyond the screen: the box is cut at its edges.
                const x0 = Math.max(0, left) + 2
                const x1 = Math.min(innerWidth, left + w) - 2
                const y0 = Math.max(0, top) + 2
                const y1 = Math.min(innerHeight, top + h) - 2
                const xm = (x0 + x1) / 2
                const ym = (y0 + y1) / 2
                return [[xm, y0], [x0, ym], [x1, ym], [xm, y1], [xm, ym]].every(([x, y]) => {
                  const at = document.elementFromPoint(x, y)
                  const ok = !!at && (at === el || el.contains(at) || !!outer?.contains(at))
                  if (!ok && !missed) missed = `${at ? `${at.tagName.toLowerCase()}.${at.classList[0] ?? ''}` : 'nothing'} at ${Math.round(x - r.left)},${Math.round(y - r.top)}`
                  return ok
                })
              }),
            )
            if (!fits) {
              const name = (el.getAttribute('aria-label') || el.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 10)
              out.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}, lands on ${missed}`)
            }
          }
        }
        hide.remove()
        return out
      }, CONTROLS)
      findings.push(...small.map((s) => `${path}: ${s}`))
    }
    await page.context().close()
    expect(findings).toEqual([])
  })
})
