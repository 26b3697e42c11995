// Floating buttons (the cart, the red packet) start where they cover none of the page's controls, and
// a page that scrolls has room at its end, so its last controls come clear of a button left at its
// usual place above the tab bar (Vant's default: the bottom right, 70 px up).
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

const STORAGE = { checkCity: '430400', latAndLon: '26.8932,112.5719' }
const CONTROLS = 'button, a[href], input, [role="button"], [role="link"], [role="tab"], .van-checkbox, .van-tabbar-item'

describe('floating buttons', () => {
  it.each([
    ['the home tab', '#/pages/m_index/index', '.goods-item'],
    ['the mall tab', '#/pages/m_shopping/goods_category', '.gc__section'],
    ['the shop street', '#/pages/m_store/stores_list', '.sl__card'],
    ['the product page', '#/pages/m_shopping/goods_detail?id=101', '.gd__name, .store-row, .van-action-bar'],
  ])('%s: the button starts over no control, and the end of the page scrolls clear of it', async (_, address, content) => {
    const page = await openApp(address, { storage: STORAGE })
    const top = topPage(page)
    await top.locator(content).first().waitFor()
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    const covered = await top.evaluate((root, selector) => {
      const bubble = document.querySelector('.van-floating-bubble')!.getBoundingClientRect()
      const meets = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && a.width > 0 && a.height > 0
      const controls = [...root.querySelectorAll<HTMLElement>(selector), ...document.querySelectorAll<HTMLElement>('.k-tabbar .van-tabbar-item')]
      const at = (b: { left: number; top: number; right: number; bottom: number }) =>
        controls.filter((el) => !el.closest('.van-floating-bubble') && meets(el.getBoundingClientRect(), b)).map((el) => (el.getAttribute('aria-label') || el.innerText || el.className).trim().slice(0, 12))
      const atStart = at(bubble)
      // Its usual place, and every scroller of the page at its end.
      const usual = { left: innerWidth - bubble.width - 12, top: innerHeight - bubble.height - 70, right: innerWidth - 12, bottom: innerHeight - 70 }
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight
      }
      return { atStart, atEnd: at(usual) }
    }, CONTROLS)
    expect(covered).toEqual({ atStart: [], atEnd: [] })
    await page.context().close()
  })
})
