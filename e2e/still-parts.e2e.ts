// A page's first frame draws its carousel, stars, tabs, bottom bar and cart button still, and Vant's own
// controls take their places a frame later: what the member sees must not change when they do.
import { afterAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { PHONE, baseUrl, closeBrowser, openBrowser } from './browser'

afterAll(closeBrowser)

/** Rows of the two screenshots whose pixels differ. */
function differingRows(a: Buffer, b: Buffer): number[] {
  const x = PNG.sync.read(a)
  const y = PNG.sync.read(b)
  const rows = new Set<number>()
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2])
    if (d > 30) rows.add(Math.floor(i / 4 / x.width))
  }
  return [...rows]
}

const stillParts = (page: Page) => page.evaluate(() => document.querySelectorAll('[aria-hidden="true"]:is(.van-swipe, .van-rate, .van-tabs, .van-action-bar, .van-floating-bubble)').length)

describe('still parts of a first frame', () => {
  it.each([
    ['the product page', 'pages/m_shopping/goods_detail?id=101', '.gd__name', 4],
    ['a store\'s home', 'pages/m_shopping/store_index?storeId=1', '.si__name', 3],
  ])('%s looks the same when its controls take over', async (_what, address, filled, parts) => {
    const context = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Frames are still painted, but the app hears of none: its first frame stays until the fallback
    // time, long enough to take its picture.
    await context.addInitScript('window.requestAnimationFrame = () => 0')
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/#/${address}`)
    await page.waitForFunction(
      (q) => (document.querySelector(q)?.textContent ?? '').trim() !== '' && [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded',
      filled,
      { polling: 20 },
    )
    expect(await stillParts(page)).toBe(parts)
    const still = await page.screenshot()
    await expect.poll(() => stillParts(page)).toBe(0)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded', undefined, { polling: 20 })
    expect(differingRows(still, await page.screenshot())).toEqual([])
    await context.close()
  })
})
