// Leaving a map while it moves: a zoom or a wheel's step under way when the map's page goes throws
// nothing, and the page beneath goes on working.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { demoToken } from '../src/testing/standin'
import { PAGE_QUERY } from './pageQueries'

afterAll(closeBrowser)

/** Every uncaught error of the page, kept for the test to look at. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/**
 * Starts a move of the map in `root` and, while it runs, taps `leave`: a double tap's zoom (its
 * transition already under way) or a wheel's step (still waiting to zoom).
 */
async function leaveWhileMoving(page: Page, move: 'double tap' | 'wheel', root: string, leave: string): Promise<void> {
  await page.evaluate(
    async ({ move, root, leave }) => {
      const map = document.querySelector<HTMLElement>(`${root} .leaflet-container`)!
      const r = map.getBoundingClientRect()
      const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true }
      if (move === 'double tap') {
        map.dispatchEvent(new MouseEvent('dblclick', at))
        // The zoom's transition starts on the next frame.
        await new Promise((on) => requestAnimationFrame(() => requestAnimationFrame(on)))
        if (!map.querySelector('.leaflet-zoom-anim')) throw new Error('no zoom under way')
      } else {
        map.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: -120, deltaMode: 0 }))
      }
      document.querySelector<HTMLElement>(leave)!.click()
    },
    { move, root, leave },
  )
}

/** Waits out what Leaflet had scheduled (a wheel's step, a zoom's end: well under a second) by frames. */
async function framesPass(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((done) => {
        const start = performance.now()
        const tick = () => (performance.now() - start >= ms ? done() : requestAnimationFrame(tick))
        requestAnimationFrame(tick)
      }),
    ms,
  )
}

describe('maps', () => {
  it.each(['double tap', 'wheel'] as const)('going back from the store map during a %s throws nothing; the page beneath works', async (move) => {
    const page = await openApp('#/pages/m_store/stores_list')
    const errors = pageErrors(page)
    await page.evaluate((q) => (window.location.hash = `#/pages/map/store_map?${q}`), PAGE_QUERY['pages/map/store_map'])
    const map = topPage(page)
    await expect.poll(() => map.getAttribute('data-page')).toBe('pages/map/store_map')
    await map.locator('.leaflet-marker-icon').waitFor()
    await leaveWhileMoving(page, move, '.k-page[data-page="pages/map/store_map"]', '.k-page[data-page="pages/map/store_map"] .k-titlebar__back')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_store/stores_list')
    await framesPass(page, 600)
    expect(errors).toEqual([])
    // The page beneath answers taps.
    await page.locator('.k-tabbar__item[aria-label="商城"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/goods_category')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it.each(['double tap', 'wheel'] as const)('leaving the joining page\'s map pick during a %s throws nothing; the joining page works', async (move) => {
    // The second member: the first one's application, sent by another test, makes the joining page read-only.
    const token = await demoToken({ url: baseUrl() }, '13900139000')
    const page = await openApp('#/pages/m_my/store_join', { storage: { token } })
    const errors = pageErrors(page)
    const join = topPage(page)
    await join.getByRole('button', { name: '地图选点' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.leaflet-marker-icon').waitFor()
    await leaveWhileMoving(page, move, '.k-location-picker', '.k-location-picker__bar button')
    await expect.poll(() => picker.count()).toBe(0)
    await framesPass(page, 600)
    expect(errors).toEqual([])
    await join.getByRole('button', { name: '地图选点' }).click()
    await expect.poll(() => picker.count()).toBe(1)
    await picker.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => picker.count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the browser\'s back while the map pick is open takes the picker away with the joining page', async () => {
    const token = await demoToken({ url: baseUrl() }, '13900139000')
    const page = await openApp('#/pages/m_my/my_index', { storage: { token } })
    await page.evaluate(() => (window.location.hash = '#/pages/m_my/store_join'))
    const join = topPage(page)
    await expect.poll(() => join.getAttribute('data-page')).toBe('pages/m_my/store_join')
    await join.getByRole('button', { name: '地图选点' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.leaflet-marker-icon').waitFor()
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_my/my_index')
    await expect.poll(() => picker.count()).toBe(0)
    // The tab beneath answers taps.
    await page.locator('.k-tabbar__item[aria-label="商城"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/goods_category')
    await page.context().close()
  })
})
