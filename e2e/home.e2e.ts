/*
 * Drives the home tab and the pages opened from it in a phone-sized browser, against the app
 * served at `baseUrl()`. The tests follow the member's path from home to the city page, the search
 * and a product, and back again, and check what the screen shows after each step. Which city the
 * goods belong to is judged by the store names on the cards, compared with the seed catalogue.
 * Page changes and replies arrive asynchronously, so most expectations poll. Each test closes the
 * browser context it used, and the browser itself goes after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { PHONE, baseUrl, closeBrowser, openApp, openBrowser, topPage } from './browser'
import { CHANGSHA, seedCatalogue } from '../server/seed/catalogue'

afterAll(closeBrowser)

/**
 * Reads whatever is on screen at that moment without waiting for cards, so callers poll it until
 * the expected number is there.
 */
const goodsStores = (page: import('playwright-core').Page) => topPage(page).locator('.home__goods .goods-item__note').allInnerTexts()
/**
 * Matched against the cards' notes by exact text, so a note must be the bare shop name to count as
 * Changsha.
 */
const CHANGSHA_STORES = seedCatalogue().stores.filter((s) => s.cityCode === CHANGSHA).map((s) => s.shopName)
/** Which city the goods on show come from: "长沙", "衡阳" or "both". */
async function goodsCity(page: import('playwright-core').Page): Promise<string> {
  const stores = await goodsStores(page)
  const inChangsha = stores.filter((s) => CHANGSHA_STORES.includes(s)).length
  // The empty list is tested first, because 0 of 0 would otherwise equal `stores.length` and read
  // as 长沙. With four cards, 4 matches give 长沙, 0 give 衡阳, and 1 to 3 give "both". A name the seed
  // does not list under Changsha counts towards 衡阳.
  return stores.length === 0 ? '' : inChangsha === stores.length ? '长沙' : inChangsha === 0 ? '衡阳' : 'both'
}

describe('home tab', () => {
  it('keeps the categories\' place while their reply is on its way: nothing below them moves when it comes', async () => {
    const context = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Installed before the page's own scripts run; `buffered` also delivers shifts recorded before
    // the observer existed. Shifts that follow a member's input are left out of the sum.
    await context.addInitScript(`window.__shifted = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifted += e.value }).observe({ type: 'layout-shift', buffered: true })`)
    const page = await context.newPage()
    // Replaced by the real resolver on the next line, since a Promise runs its executor at once.
    // The empty function only gives the variable a value to start with.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Registered before `goto`, so the first request for the categories is already caught.
    await page.route(/\/pmsProductCategory\/getCategoryList/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseUrl() + '/')
    const home = topPage(page)
    // The goods have to be in before the tiles are measured; otherwise their arrival could be
    // mistaken for a move caused by the categories.
    await expect.poll(async () => (await goodsStores(page)).length).toBe(4)
    const tiles = await home.locator('.home__tiles').boundingBox()
    release()
    await expect.poll(() => home.locator('.home__cate').count()).toBeGreaterThan(5)
    // The second callback runs only after the frame begun by the first, so the new categories have
    // been laid out when the box is read again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await home.locator('.home__tiles').boundingBox()).toEqual(tiles)
    // The equal boxes compare two moments only; the sum also catches something that moved and came
    // back in between.
    expect(await page.evaluate(() => (window as unknown as { __shifted: number }).__shifted)).toBe(0)
    await context.close()
  })

  it('shows banners, categories and goods, and the city page changes the city', async () => {
    const page = await openApp()
    const home = topPage(page)
    await expect.poll(() => home.locator('.home__banners img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__cates').innerText()).toMatch(/瓷砖[\s\S]*卫浴[\s\S]*涂料/)
    // `goodsCity` does not wait, so the four cards are awaited here before it is asked once below.
    await expect.poll(async () => (await goodsStores(page)).length).toBe(4)
    expect(await home.locator('.home__goods').innerText()).toContain('¥')
    expect(await goodsCity(page)).toBe('衡阳')

    // The device is in Changsha: the city page locates it within its 5000 ms tick.
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl() })
    await page.context().setGeolocation({ latitude: 28.2135, longitude: 112.8871 })
    await home.locator('.home__city').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/city')
    const located = topPage(page).locator('.city-select__button--active')
    // Read once, without polling: the button must still say it is locating right after the page
    // opens.
    expect(await located.innerText()).toContain('获取中…')
    // 9000 ms leaves 4000 ms beyond the tick for the position to be turned into a city name.
    await expect.poll(() => located.innerText(), { timeout: 9000 }).toContain('长沙市')
    await located.click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    await expect.poll(() => home.locator('.home__city').innerText()).toContain('长沙市')
    // Polled, because the old city's cards may still be on show while the new list loads.
    await expect.poll(() => goodsCity(page)).toBe('长沙')

    // Back to Hengyang through the list's search; Changsha is now a recent city.
    await home.locator('.home__city').click()
    const city = topPage(page)
    await expect.poll(() => city.innerText()).toContain('历史访问目的地')
    // The list is searched in pinyin, while the cell it finds carries the Chinese name.
    await city.locator('input[type="search"]').fill('hengyang')
    await city.locator('.van-cell', { hasText: '衡阳市' }).click()
    await expect.poll(() => home.locator('.home__city').innerText()).toContain('衡阳市')
    await expect.poll(() => goodsCity(page)).toBe('衡阳')
    await page.context().close()
  })

  it('search shows results and keeps the word in the history', async () => {
    const page = await openApp()
    await topPage(page).locator('.home__search').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/search')
    const search = topPage(page)
    // Searching with an empty field only raises the toast; the word is then typed on the same
    // page.
    await search.locator('.search__icon').click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('请输入要查询的内容')
    await search.locator('input[placeholder="搜索商品名称/关键字"]').fill('花洒')
    await search.locator('.search__icon').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/search_list')
    const results = topPage(page)
    // The frame shows the table's title until the page's code has come and set the word.
    await expect.poll(() => results.locator('.k-titlebar__title').innerText()).toBe('花洒')
    await expect.poll(() => results.locator('.goods-item').count()).toBeGreaterThan(0)
    const text = await results.locator('.search-list__grid').innerText()
    // Checks the order within a card: name, price, merchant code, distance. `[\s\S]*` is needed
    // because these stand on separate lines.
    expect(text).toMatch(/花洒[\s\S]*¥\d+[\s\S]*商户码: HY\d+[\s\S]*km/)
    await results.locator('.k-titlebar__back').click()
    // Exactly one chip: the empty attempt before it must have left nothing in the history.
    await expect.poll(() => topPage(page).locator('.search__chip').allInnerTexts()).toEqual(['花洒'])

    await search.locator('input[placeholder="搜索商品名称/关键字"]').fill('没有这种东西')
    await search.locator('.search__icon').click()
    await expect.poll(() => topPage(page).locator('.k-titlebar__title').innerText()).toBe('没有这种东西')
    await expect.poll(() => topPage(page).innerText()).toContain('搜索无结果')
    await page.context().close()
  })

  it('a product of the home list opens its page, with its address', async () => {
    const page = await openApp()
    const first = topPage(page).locator('.home__goods .goods-item').first()
    await first.waitFor()
    // The first line of the card's text is taken as the product's name; its first four characters
    // are looked for on the product page.
    const name = (await first.innerText()).split('\n')[0]
    await first.click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/goods_detail')
    // Written with the page's first frame.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/m_shopping\/goods_detail\?id=\d+/)
    await expect.poll(() => topPage(page).innerText()).toContain(name.slice(0, 4))
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    await page.context().close()
  })
})
