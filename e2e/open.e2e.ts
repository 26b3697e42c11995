import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled, topPage } from './browser'

afterAll(closeBrowser)

// Records, for every page frame that appears, whether its frame came before its view: the title and
// what its scroll area held when it was first seen.
const RECORD_FRAMES = `window.__frames = []
new MutationObserver(() => {
  for (const el of document.querySelectorAll('.k-page')) {
    if (el.__seen) continue
    el.__seen = true
    window.__frames.push({
      page: el.dataset.page,
      title: el.querySelector('.k-titlebar__title')?.textContent ?? '',
      opening: el.querySelector('.k-page__scroll')?.textContent.trim() ?? '',
      pic: el.querySelector('.k-page__scroll img')?.getAttribute('src') ?? '',
    })
  }
  for (const el of document.querySelectorAll('.k-page__opening')) {
    if (el.__seen) continue
    el.__seen = true
    window.__openings.push({ page: el.closest('.k-page').dataset.page, text: el.textContent.trim() })
  }
}).observe(document, { childList: true, subtree: true })
window.__openings = []`

type Frame = { page: string; title: string; opening: string; pic: string }

// Records, frame by frame from now on, the page on screen and whether its scroll area shows anything.
// Started only for the tap: a frame asked for every frame leaves the app no long idle moment.
const RECORD_SHOWN = `window.__shown = []
const look = () => {
  const top = [...document.querySelectorAll('#app .k-page')].filter((el) => el.style.display !== 'none').pop()
  const scroll = top?.querySelector('.k-page__scroll')
  if (top) window.__shown.push({ page: top.dataset.page, at: performance.now(), filled: !!scroll && (scroll.textContent.trim() !== '' || !!scroll.querySelector('img')), hash: location.hash })
  requestAnimationFrame(look)
}
requestAnimationFrame(look)`
// The views rendered out of sight ahead of a tap: how many came, how many are still there.
const RECORD_WARM = `window.__warm = { came: 0, left: 0 }
new MutationObserver((changes) => {
  for (const c of changes) {
    for (const n of c.addedNodes) if (n.classList?.contains('k-warm')) window.__warm.came++
    for (const n of c.removedNodes) if (n.classList?.contains('k-warm')) window.__warm.left++
  }
}).observe(document, { childList: true, subtree: true })`
type Shown = { page: string; at: number; filled: boolean; hash: string }
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
const fetched = (page: Page, part: string) => page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part)

/**
 * Holds the page's code (its scripts and styles) until the answer is given: `release` lets it come,
 * `fail` makes it fail.
 */
async function holdCode(page: Page, name: string) {
  // The promise executor runs at once, so `answer` is set before this function returns; the `!`
  // tells the type checker so.
  let answer!: (how: 'release' | 'fail') => void
  const given = new Promise<'release' | 'fail'>((r) => (answer = r))
  // Matches the name, a hyphen, a hash and the ending, for example /assets/goods_detail-Ab3_x.js.
  // All matching requests wait on the same promise, so one answer settles the script and the style
  // together, and requests made after the answer follow it without waiting. A promise settles
  // once, so a second answer changes nothing.
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.(js|css)$`), async (route) => ((await given) === 'release' ? route.continue() : route.abort()))
  return { release: () => answer('release'), fail: () => answer('fail') }
}

/**
 * Counts frames of this path anywhere in the document, on top or not, so 0 means that no frame is
 * left behind and 1 that none was made twice.
 */
const pagesShown = (page: Page, path: string) => page.locator(`.k-page[data-page="${path}"]`).count()

/** A phone on a data-saver link: nothing is fetched ahead. */
const SAVE_DATA = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true }) })`

describe('opening a page from another', () => {
  it('a page whose code came ahead is made with the tap: its calls leave before it paints, and no frame shows it blank; the pages of the start mount their views at once', async () => {
    const page = await openApp('', { initScript: `${RECORD_FRAMES}\n${RECORD_WARM}` })
    await page.locator('.goods-item').first().waitFor()
    const home = (await recorded(page)).find((f) => f.page === 'pages/m_index/index')
    expect(home?.opening).not.toBe('加载中...')

    // The product page's code comes ahead while the member looks at the home tab, and its view is
    // rendered once out of sight: it leaves nothing behind and asks the service for nothing.
    await expect.poll(() => fetched(page, '/goods_detail-'), { timeout: 20000 }).toBe(true)
    const warm = () => page.evaluate(() => (window as unknown as { __warm: { came: number; left: number } }).__warm)
    await expect.poll(async () => (await warm()).came, { timeout: 20000 }).toBeGreaterThan(0)
    await expect.poll(async () => { const w = await warm(); return w.came - w.left }).toBe(0)
    expect(await fetched(page, '/product/getProductDetail')).toBe(false)
    await settled(page)
    await page.evaluate(RECORD_SHOWN)
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)))
    await page.locator('.goods-item').first().click()
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.gd__name').innerText()).not.toBe('')
    expect(await detail.locator('.k-page__opening').count()).toBe(0)
    const { frames, asked } = await page.evaluate(() => ({
      frames: (window as unknown as { __shown: Shown[] }).__shown,
      asked: performance.getEntriesByType('resource').find((e) => e.name.includes('/product/getProductDetail'))?.startTime ?? Infinity,
    }))
    const first = frames.findIndex((f) => f.page === 'pages/m_shopping/goods_detail')
    expect(first).toBeGreaterThan(0)
    expect(asked).toBeLessThan(frames[first].at)
    // Until then the home tab stays, and from then on the product page always shows something.
    expect(frames.slice(0, first).every((f) => f.page === 'pages/m_index/index' && f.filled)).toBe(true)
    expect(frames.slice(first).every((f) => f.page === 'pages/m_shopping/goods_detail' && f.filled)).toBe(true)
    // The address is the page's on screen: the product's only once it shows, and back is one step.
    const homeAddress = frames[0].hash
    expect(frames.slice(0, first).every((f) => f.hash === homeAddress)).toBe(true)
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/m_shopping\/goods_detail\?id=\w+/)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    expect(await pagesShown(page, 'pages/m_shopping/goods_detail')).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe(homeAddress)
    await page.context().close()
  })

  it('a page made with the tap whose replies are slow shows its frame with what the caller knew, then its view', async () => {
    const page = await openApp('', { initScript: RECORD_FRAMES })
    await page.locator('.goods-item').first().waitFor()
    await expect.poll(() => fetched(page, '/goods_detail-'), { timeout: 20000 }).toBe(true)
    await settled(page)
    let answer!: () => void
    const given = new Promise<void>((r) => (answer = r))
    await page.route('**/app/product/getProductDetail', async (route) => {
      await given
      await route.continue()
    })
    const item = page.locator('.goods-item').first()
    const [name, price] = await Promise.all([item.locator('.goods-item__name').innerText(), item.locator('.goods-item__price').innerText()])
    await item.click()
    const detail = topPage(page)
    await expect.poll(() => detail.getAttribute('data-page')).toBe('pages/m_shopping/goods_detail')
    expect(await detail.locator('.k-titlebar__title').innerText()).toBe('商品详情')
    // Made with the tap, it went in empty and hidden; its frame shows with the preview once its hold ran out.
    expect((await recorded(page)).find((f) => f.page === 'pages/m_shopping/goods_detail')?.opening).toBe('')
    const openings = () => page.evaluate(() => (window as unknown as { __openings: { page: string; text: string }[] }).__openings)
    await expect.poll(openings).toContainEqual({ page: 'pages/m_shopping/goods_detail', text: `${price}${name}加载中...` })
    answer()
    await expect.poll(() => detail.locator('.gd__name').innerText()).toBe(name)
    expect(await detail.locator('.k-page__opening').count()).toBe(0)

    // A tab opened for the first time shows its frame first.
    await detail.locator('.k-titlebar__back').click()
    await page.locator('.k-tabbar__item[aria-label="店铺街"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_store/stores_list')
    expect((await recorded(page)).find((f) => f.page === 'pages/m_store/stores_list')?.opening).toBe('加载中...')
    await expect.poll(() => topPage(page).locator('.k-page__opening').count()).toBe(0)
    await page.context().close()
  })

  it('fetches the icon font of the likely next pages while the member looks at the home tab', async () => {
    const page = await openApp()
    const fonts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length)
    await expect.poll(fonts, { timeout: 20000 }).toBeGreaterThan(0)
    await page.context().close()
  })

  it('a product tapped before anything came ahead (data saver) shows its picture, price and name with its first frame', async () => {
    const page = await openApp('', { initScript: `${RECORD_FRAMES}\n${SAVE_DATA}` })
    const item = page.locator('.goods-item').first()
    await item.waitFor()
    const [name, price, pic] = await Promise.all([
      item.locator('.goods-item__name').innerText(),
      item.locator('.goods-item__price').innerText(),
      item.locator('img').first().getAttribute('src'),
    ])
    expect(pic).toMatch(/\S/)
    // Has to stand before the tap: it proves the code was not there yet, so what the frame shows
    // can only come from the home tab.
    expect(await fetched(page, '/goods_detail-')).toBe(false)
    await item.click()
    const detail = topPage(page)
    await expect.poll(() => detail.getAttribute('data-page')).toBe('pages/m_shopping/goods_detail')
    const opened = (await recorded(page)).find((f) => f.page === 'pages/m_shopping/goods_detail')
    // Compares the whole record, picture included. The `src` attribute is compared as written, not
    // as a resolved address, since both sides read it with `getAttribute`.
    expect(opened).toEqual({ page: 'pages/m_shopping/goods_detail', title: '商品详情', opening: `${price}${name}加载中...`, pic })
    await expect.poll(() => detail.locator('.gd__name').innerText()).not.toBe('')
    await page.context().close()
  })

  it('a tap answers with the frame of its page while the code is on its way; back lets it go, and nothing mounts when the code comes', async () => {
    const PRODUCT = 'pages/m_shopping/goods_detail'
    const page = await openApp('', { initScript: SAVE_DATA })
    // The route must be in place before the tap, since it cannot hold a request that has already
    // been sent.
    const code = await holdCode(page, 'goods_detail')
    const item = page.locator('.goods-item').first()
    const name = await item.locator('.goods-item__name').innerText()
    await item.click()
    const frame = topPage(page)
    await expect.poll(() => frame.getAttribute('data-page')).toBe(PRODUCT)
    expect(await frame.locator('.k-titlebar__title').innerText()).toBe('商品详情')
    expect(await frame.locator('.k-page__opening').innerText()).toContain(name)
    expect(await frame.locator('.k-page__opening').innerText()).toContain('加载中...')

    await frame.locator('.k-titlebar__back').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    // Released only after the home tab is on top again, so the code arrives when its page has
    // already been left.
    code.release()
    // The code arrives for a page that is gone: no page is made for it.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /goods_detail-[\w-]+\.js$/.test(e.name)).length)).toBe(2)
    // A count of 0 would pass too early if it were taken while the code was still loading, so the
    // network has to fall quiet first.
    await page.waitForLoadState('networkidle')
    expect(await pagesShown(page, PRODUCT)).toBe(0)

    // Tapped again, it opens once, with its view.
    await item.click()
    await expect.poll(() => topPage(page).locator('.gd__name').innerText()).not.toBe('')
    // The first, abandoned tap must not add a second frame to the one opened now.
    expect(await pagesShown(page, PRODUCT)).toBe(1)
    await page.context().close()
  })

  it('a tab whose code cannot come: its frame goes with "网络错误" and the tab shown before is back', async () => {
    // The navigation reports the code it could not load.
    const page = await openApp('', { initScript: SAVE_DATA, expectErrors: [/page pages\/m_store\/stores_list failed to load/] })
    const code = await holdCode(page, 'stores_list')
    await page.locator('.goods-item').first().waitFor()
    await page.locator('.k-tabbar__item[aria-label="店铺街"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_store/stores_list')
    expect(await topPage(page).locator('.k-page__opening').innerText()).toBe('加载中...')
    code.fail()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('网络错误')
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    expect(await pagesShown(page, 'pages/m_store/stores_list')).toBe(0)
    expect(await page.locator('.k-tabbar__item[aria-label="首页"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(63, 131, 255)')
    await page.context().close()
  })
})
