/*
 * Drives the built app in a browser to check how tabs, typed addresses and history move between
 * pages, then what a start downloads and how early the first banner is drawn. Most tests open
 * their own page through openApp, read data-page of the top page to learn where the app is, and
 * close the context at the end. The loading checks turn script addresses back into source files
 * through the build manifest, so the folder they read must hold the build being served. The last
 * test sets up its own context, because it must hold back the entry script before the first
 * navigation.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, baseUrl, closeBrowser, openApp, openBrowser, topPage } from './browser'

afterAll(closeBrowser)

describe('shell', () => {
  it('opens on the home tab with the five tabs, and each tab shows its page', async () => {
    const page = await openApp()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    const tabs = page.locator('.k-tabbar__item')
    await expect.poll(() => tabs.count()).toBe(5)
    // The gaps in the pattern also cross line breaks, so the labels must come in this order
    // whatever lies between them.
    expect(await page.locator('.k-tabbar').innerText()).toMatch(/首页[\s\S]*商城[\s\S]*店铺街[\s\S]*我的/)
    // Label, page and title; an empty title skips the title check. Home comes last, since the app
    // starts there and a tap on it first would prove no change.
    const cases: [string, string, string][] = [
      ['商城', 'pages/m_shopping/goods_category', '商城'],
      ['掌上生活', 'pages/m_life/life', '掌上生活'],
      ['店铺街', 'pages/m_store/stores_list', '店铺街'],
      ['我的', 'pages/m_my/my_index', ''],
      ['首页', 'pages/m_index/index', ''],
    ]
    for (const [label, path, title] of cases) {
      await page.locator(`.k-tabbar__item[aria-label="${label}"]`).click()
      // The tap returns before the page has changed, so this is polled; the title below can then
      // be read once.
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
      if (title) expect(await topPage(page).locator('.k-titlebar__title').innerText()).toBe(title)
    }
    await page.context().close()
  })

  it('opens a page by its address with its title, above its tab, and back returns', async () => {
    const page = await openApp('#/pages/loading/loading')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/loading/loading')
    expect(await topPage(page).locator('.k-titlebar__title').innerText()).toBe('vevo')
    await expect.poll(() => page.locator('.k-tabbar').isVisible()).toBe(false)
    // Back has to land on the home tab although the test asked only for the loading page.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    await page.context().close()
  })

  it('opens a typed address while another page is open; back and forward move one page', async () => {
    const page = await openApp('#/pages/m_index/search')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/search')
    // A change of hash keeps the document running, so the search page stays open beneath the city
    // page.
    await page.evaluate(() => (window.location.hash = '#/pages/m_index/city'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/city')
    expect(await topPage(page).locator('.k-titlebar__title').innerText()).toBe('切换城市')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/search')
    await page.goForward()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/city')
    // The title bar's back must do the same as the browser's: one step, from city to search.
    await topPage(page).locator('.k-titlebar__back').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/search')
    // The address has to follow as well, not just the page on show.
    expect(new URL(page.url()).hash).toBe('#/pages/m_index/search')
    await page.context().close()
  })

  it('opens the home tab for an unknown address', async () => {
    const page = await openApp('#/pages/nowhere/none?x=1')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    await page.context().close()
  })
})

/** Source modules of the built chunks, from the build manifest: chunk file name → sources. */
function chunkSources(): Map<string, string[]> {
  const dist = process.env.KELVARO_E2E_DIST ?? 'dist'
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; src?: string }>
  const out = new Map<string, string[]>()
  for (const [key, entry] of Object.entries(manifest)) {
    // Keyed by the bare file name, because the browser reports full addresses while the manifest
    // holds paths inside the build folder.
    const name = entry.file.split('/').pop()!
    // Several manifest entries may name one file, so sources are added to the list and not
    // overwritten. An entry without a source of its own is listed under its key.
    out.set(name, [...(out.get(name) ?? []), entry.src ?? key])
  }
  return out
}

describe('first load', () => {
  it('ships only what the home tab uses, then fetches the likely next pages while idle', async () => {
    const page = await openApp()
    await page.waitForLoadState('networkidle')
    // The app marks the moment fetching ahead begins on the html element. Without this wait the
    // number read below could be missing.
    await page.locator('html[data-prefetch-from]').waitFor({ state: 'attached' })
    const before = await page.evaluate(() => {
      const from = Number(document.documentElement.dataset.prefetchFrom)
      // Splits the scripts by start time: with a mark of 900, one begun at 400 belongs to the
      // first load and one begun at 950 does not.
      return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime < from).map((e) => e.name)
    })
    const sources = chunkSources()
    // Addresses the manifest does not know, such as pictures and service calls, yield nothing.
    const of = (urls: string[]) => urls.flatMap((u) => sources.get(u.split('/').pop()!) ?? [])
    // The home tab rides in the entry chunk.
    expect(of(before)).toContain('index.html')
    // A page module here would mean that a page's own chunk was fetched before the idle phase.
    expect(of(before).filter((src) => src.startsWith('src/pages/'))).toEqual([])
    // The list is read afresh on each poll, since fetching ahead goes on after the mark is set.
    await expect.poll(async () => of(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))).toContain('src/pages/m_shopping/goods_detail.vue')
    await page.context().close()
  })

  it("has the browser compile a fetched-ahead page's chunks as they load, and the entry as it runs", () => {
    const dist = process.env.KELVARO_E2E_DIST ?? 'dist'
    const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>
    // The hint counts only at the very head of a file, above the list of files a chunk loads lazily
    // (the location's chunk has one).
    const hinted = (key: string) => readFileSync(join(dist, manifest[key].file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')
    // The line break is part of the match, so the hint must fill the first line alone. The key
    // passed as the message names the module that fails.
    for (const key of ['src/pages/m_shopping/goods_detail.ts', 'src/pages/m_shopping/goods_detail.vue', 'src/pages/m_shopping/store_index.vue', 'src/platform/web/location.ts']) expect(hinted(key), key).toBe(true)
    expect(hinted('index.html')).toBe(false)
  })
})

describe('early start', () => {
  it("sends config.json and the home tab's data once, and preloads the first banner picture", async () => {
    const asked: string[] = []
    // The base address is removed, leaving path and query to compare.
    const page = await openApp('', { onRequest: (url) => asked.push(url.replace(baseUrl(), '')) })
    await expect.poll(() => topPage(page).locator('.home__goods .goods-item').count()).toBe(4)
    // A second request for the same data may come late, so counting waits until the network is
    // quiet.
    await page.waitForLoadState('networkidle')
    for (const path of ['/config.json', '/app/home/homecarousel?cityId=430400', '/app/pmsProductCategory/getCategoryList', '/app/home/recommendProductList?pageSize=4&pageNum=1&cityCode='])
      expect(asked.filter((u) => u === path), path).toHaveLength(1)
    const first = await topPage(page).locator('.home__banner-pic').first().getAttribute('src')
    // The addresses must be equal as written for the preloaded picture to be the one the banner
    // uses.
    expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('href')).toBe(first)
    await page.context().close()
  })

  it('draws the first banner picture on the first screen while the app\'s script is still on its way', async () => {
    const context = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // The promise's function runs at once, so release is the real one by the time the route below
    // can be hit.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waits only for the response to begin: the load event would itself wait for the script held
    // back above.
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    const sketch = page.locator('#first .home__banners img')
    await sketch.waitFor()
    const pic = await sketch.getAttribute('src')
    // Measured before release, while the sketch is still in the document.
    const drawn = await sketch.boundingBox()
    // Vue sets data-v-app on mounting, so none here proves that the picture was drawn without the
    // app.
    expect(await page.locator('#app[data-v-app]').count()).toBe(0)
    release()
    const banner = topPage(page).locator('.home__banner-pic').first()
    await expect.poll(() => banner.getAttribute('src')).toBe(pic)
    // The first screen must be gone before the app's banner is measured against it.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // The app's banner takes the first screen's picture's place exactly: no jump, and no later, larger paint.
    expect(await banner.boundingBox()).toEqual(drawn)
    await context.close()
  })
})
