import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, settled, topPage } from './browser'

afterAll(closeBrowser)

const HENGYANG = { checkCity: '430400', latAndLon: '26.8932,112.5719' }

describe('rough edges a newcomer meets', () => {
  it('the mall rail highlights the tapped category, the short ones near the end too, and the last at the end', async () => {
    const page = await openApp('#/pages/m_shopping/goods_category', { storage: HENGYANG })
    const tab = topPage(page)
    await tab.locator('.gc__section').first().waitFor()
    const names = await tab.locator('.gc__top').allInnerTexts()
    expect(names.length).toBeGreaterThan(3)
    // From the end backwards and then forwards, so each tap scrolls the pane to a place it was not.
    for (const name of [...names.slice(1).reverse(), ...names]) {
      await tab.locator('.gc__top', { hasText: name }).first().click()
      const offset = () =>
        tab.evaluate((el, n) => {
          const pane = el.querySelector('.gc__main')!
          const heading = [...pane.querySelectorAll('.gc__heading')].find((h) => h.textContent === n)!
          return Math.round(heading.parentElement!.getBoundingClientRect().top - pane.getBoundingClientRect().top)
        }, name)
      // The first category shows the banner above it; every other section comes to the pane's top.
      await expect.poll(offset).toBe(name === names[0] ? 200 : 0)
      // The pane at rest: a late scroll event would have moved the highlight by now.
      await settled(page)
      expect(await tab.locator('.gc__top--active').innerText()).toBe(name)
    }
    await tab.locator('.gc__main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => tab.locator('.gc__top--active').innerText()).toBe(names.at(-1))
    await page.context().close()
  })

  it('a product the service does not know shows the empty state and no buying bar', async () => {
    const page = await openApp('#/pages/m_shopping/goods_detail?id=99999', { storage: HENGYANG })
    const detail = topPage(page)
    await detail.getByText('商品不存在或已下架').first().waitFor()
    // `count()` does not wait: without these two waits the zeros below would also hold for a page
    // not yet drawn.
    await detail.locator('.gd--missing').waitFor()
    expect(await detail.getByText('立即购买').count()).toBe(0)
    expect(await detail.getByText('加入购物车').count()).toBe(0)
    expect(await detail.getByText('¥0.00').count()).toBe(0)
    await page.context().close()
  })

  it('a panorama of the app\'s own origin runs sandboxed without its origin', async () => {
    const page = await openApp('#/pages/m_store/VRDisplay?storeName=x&vrUrl=y', { storage: HENGYANG })
    const frame = topPage(page).locator('iframe')
    await frame.waitFor()
    // Sorted, so token order is free, but the set is exact: an added `allow-same-origin` would
    // fail here.
    expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-popups', 'allow-scripts'])
    await page.context().close()
  })

  it('the built styles name no outside address for a font or picture', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text()
    // `href="./assets/x.css"` yields `assets/x.css`, which joins onto the base address whichever
    // prefix the build wrote.
    const sheets = [...html.matchAll(/href="\.?\/?(assets\/[^"]+\.css)"/g)].map((m) => m[1])
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) {
      const css = await (await fetch(`${baseUrl()}/${sheet}`)).text()
      expect(css).not.toMatch(/url\((["']?)(https?:)?\/\//)
    }
  })

  it('small controls take a tap 44×44 px around their centre', async () => {
    const page = await openApp('#/pages/m_store/stores_list', { storage: HENGYANG })
    const street = topPage(page)
    await street.locator('.sl__follow').first().waitFor()
    // 关注 grows upwards and 进店 downwards (they sit one above the other); the magnifier both ways.
    for (const [selector, from] of [['.sl__follow', 'bottom'], ['.sl__enter', 'top'], ['.sl__magnifier', 'centre']]) {
      const hits = await street.locator(selector).first().evaluate((el, edge) => {
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        // The middle of the 44 px the control takes, from the edge it grows from.
        const cy = edge === 'bottom' ? r.bottom - 22 : edge === 'top' ? r.top + 22 : r.top + r.height / 2
        // Points 21 px from that middle in each direction, inside a 44×44 box.
        return [[0, -21], [0, 21], [-21, 0], [21, 0]].map(([dx, dy]) => {
          // A control whose bottom is at 100 gets its middle at 78 and is probed at 57 and 99. A
          // pseudo-element that enlarges the control counts as the control itself; a point outside
          // the viewport gives null and so false.
          const at = document.elementFromPoint(cx + dx, cy + dy)
          return !!at && (at === el || el.contains(at))
        })
      }, from)
      expect(hits, selector).toEqual([true, true, true, true])
    }
    await page.context().close()
  })
})
