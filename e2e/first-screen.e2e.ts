// The home tab's first screen is in index.html itself: it paints without any script, and the app
// takes it over without anything moving or a frame without the screen.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, baseUrl, closeBrowser, openBrowser } from './browser'

afterAll(closeBrowser)

const LABELS = ['首页', '商城', '掌上生活', '店铺街', '我的']

/** Where the first screen's parts are: the top bar, its city and search entry, the categories'
 * place, and each tab of the tab bar. */
async function parts(page: Page, root: string) {
  return page.evaluate(([labels, root]) => {
    const box = (el: Element | null | undefined) => {
      if (!el) return null
      const r = el.getBoundingClientRect()
      return [r.left, r.top, r.width, r.height].map((n) => Math.round(n))
    }
    const home = document.querySelector(`${root} [data-page="pages/m_index/index"]`)
    return {
      bar: box(home?.querySelector('.home__bar')),
      city: box(home?.querySelector('.home__city')),
      search: box(home?.querySelector('.home__search')),
      searchText: home?.querySelector('.home__search')?.textContent?.trim(),
      cates: box(home?.querySelector('.home__cates'))?.slice(0, 3),
      tabs: labels.map((l) => box(document.querySelector(`${root} .k-tabbar [aria-label="${l}"]`))),
      tabTexts: [...document.querySelectorAll(`${root} .k-tabbar__item`)].map((b) => b.textContent?.trim()),
      barColour: getComputedStyle(home?.querySelector('.home__bar') ?? document.body).backgroundColor,
    }
  }, [LABELS, root] as const)
}

async function phone(opts: { javaScriptEnabled?: boolean } = {}) {
  return (await openBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...opts })
}

describe('the home tab\'s first screen', () => {
  it('is painted from index.html alone, styled, with scripts disabled', async () => {
    const context = await phone({ javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(baseUrl() + '/')
    const p = await parts(page, '#first')
    expect(p.searchText).toBe('搜索商品名称/关键字')
    expect(p.tabTexts).toEqual(['首页', '商城', '', '店铺街', '我的'])
    // Laid out as the app lays it out: the bar on top in its red, the categories' two rows below it,
    // the tab bar's five tabs side by side along the bottom.
    expect(p.barColour).toBe('rgb(212, 47, 50)')
    expect(p.bar?.[1]).toBe(0)
    expect(p.search?.[3]).toBe(32)
    expect(p.cates?.[2]).toBeGreaterThanOrEqual(180)
    for (const [i, tab] of p.tabs.entries()) {
      expect(tab?.[0]).toBe(Math.round((PHONE.width / 5) * i))
      expect((tab?.[1] ?? 0) + (tab?.[3] ?? 0)).toBe(PHONE.height)
    }
    await expect.poll(() => page.getByText('衡阳市').isVisible()).toBe(true)
    await context.close()
  })

  it('is taken over by the app with nothing moved and no frame without it', async () => {
    const still = await (await phone({ javaScriptEnabled: false })).newPage()
    await still.goto(baseUrl() + '/')
    const before = await parts(still, '#first')
    await still.context().close()

    const context = await phone()
    // Every frame from the first one that shows the tab bar on: the tab bar is there, styled.
    await context.addInitScript(`window.__shifted = 0; window.__bare = 0; window.__frames = 0
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifted += e.value }).observe({ type: 'layout-shift', buffered: true })
      const frame = () => {
        const bar = document.querySelector('.k-tabbar')
        if (bar || window.__frames) {
          if (!bar || getComputedStyle(bar).position !== 'absolute') window.__bare++
          window.__frames++
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)`)
    const page = await context.newPage()
    await page.goto(baseUrl() + '/')
    await page.locator('#app[data-v-app] .home__goods .goods-item').first().waitFor()
    // A few frames more with the app's data in.
    await page.evaluate(() => new Promise<void>((done) => {
      let left = 5
      const wait = () => (left-- > 0 ? requestAnimationFrame(wait) : done())
      requestAnimationFrame(wait)
    }))
    const after = await parts(page, '#app')
    expect({ ...after, barColour: undefined }).toEqual({ ...before, barColour: undefined })
    const seen = (await page.evaluate('({ shifted: window.__shifted, bare: window.__bare, frames: window.__frames })')) as { shifted: number; bare: number; frames: number }
    expect(seen.frames).toBeGreaterThan(5)
    expect(seen.bare).toBe(0)
    expect(seen.shifted).toBe(0)
    // The first screen leaves the document a moment after the app has taken over.
    await expect.poll(() => page.locator('#first').count()).toBe(0)
    // The app's whole stylesheet is in, not only the first screen's rules.
    expect(await page.evaluate(() => [...document.styleSheets].filter((s) => s.href?.includes('/assets/')).length)).toBeGreaterThan(0)
    await context.close()
  })

  it('gives way to the splash on a start on another page', async () => {
    const context = await phone()
    await context.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
      window.__start = { splash: getComputedStyle(document.getElementById('splash')).display, first: getComputedStyle(document.querySelector('.k-first')).display }
    })`)
    const page = await context.newPage()
    await page.goto(baseUrl() + '/#/pages/m_index/city')
    await page.locator('#app[data-v-app] [data-page="pages/m_index/city"]').waitFor()
    expect(await page.evaluate('window.__start')).toEqual({ splash: 'flex', first: 'none' })
    await context.close()
  })
})
