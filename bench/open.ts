// Opening a page from another once the app has loaded: from the tap to the new page's content on
// screen (home → product page → cart → checkout, then each tab from another), the demo member
// logged in. Between taps the member looks at the page for a while, so the likely next pages have
// their time to arrive. A second visit has data saver on, so that nothing comes ahead.
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../server/seed/members'
import { demoPassword } from '../src/testing/standin'
import { LOOK, RUNS, look, median, phonePage, top, type Bench, type Figure } from './harness'

const TABS = ['pages/m_shopping/goods_category', 'pages/m_life/life', 'pages/m_store/stores_list', 'pages/m_my/my_index']

async function form(backend: string, path: string, fields: Record<string, string>): Promise<{ code: number; data: unknown; message?: string }> {
  const res = await fetch(`${backend}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; data: unknown; message?: string }
}

/** The demo member's token, with one line in the cart so that the cart can be settled. */
async function memberWithCart(backend: string): Promise<string> {
  const token = String((await form(backend, '/sso/login', { username: DEMO_PHONE, password: demoPassword() })).data)
  await form(backend, '/cart/clear', { token })
  const sku = (await form(backend, '/product/getProductStockAndPrice', { productId: '101', attribute: '米白,优等品' })).data as { id: number }
  const added = await form(backend, '/cart/add', { productId: '101', productSkuId: String(sku.id), quantity: '1', token })
  if (added.code !== 200) throw new Error(`the bench's cart line was refused: ${added.message}`)
  return token
}

/**
 * Taps `selector` and answers the milliseconds until the frame in which the top page is `path` and its
 * scroll area shows something (text or a picture) has been painted, and until the same for its view
 * (the frame's own loading state gone). A task posted from the frame's animation callback runs once
 * that frame's rendering is done, whatever long task the app queues after it; the checks read no
 * layout, so the bench adds none to the frame. Passed as text: the runner's transform would name
 * inner functions with a helper the page lacks.
 */
async function tapAndTime(page: Page, selector: string, path: string): Promise<{ frame: number; view: number }> {
  const took = (await page.evaluate(`new Promise((done) => {
    const target = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.getClientRects().length > 0)
    if (!target) return done(null)
    const t0 = performance.now()
    target.click()
    const shown = (el) => el.style.display !== 'none'
    const took = {}
    const after = (key) => setTimeout(() => { took[key] ??= performance.now() - t0; if (took.view !== undefined) done(took) }, 0)
    const look = () => {
      const top = [...document.querySelectorAll('.k-page')].filter(shown).pop()
      const scroll = top && top.dataset.page === ${JSON.stringify(path)} && top.querySelector('.k-page__scroll')
      if (scroll && (scroll.textContent.trim() !== '' || scroll.querySelector('img'))) {
        if (!('frame' in took)) after('frame')
        if (!scroll.querySelector('.k-page__opening')) return after('view')
      }
      if (performance.now() - t0 > 30000) done(null)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)) as { frame: number; view: number } | null
  if (!took) throw new Error(`tapping ${selector} did not show ${path}`)
  return took
}


type Took = { frame: number; view: number }
interface Run { product: Took; cart: Took; checkout: Took; tab: Took; saver: SaverRun }
interface SaverRun { product: Took; cart: Took; tab: Took }

/** A phone on a data-saver link: nothing is fetched ahead, every page's code comes after its tap. */
const SAVE_DATA = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true }) })`

async function oneRun(bench: Bench): Promise<Run> {
  const { browser, base, backend } = bench
  const token = await memberWithCart(backend)
  const page = await phonePage(browser)
  await page.addInitScript(`localStorage.setItem('kelvaro:token', ${JSON.stringify(JSON.stringify(token))})`)
  await page.goto(base + '/')
  await look(page, '.goods-item')

  const product = await tapAndTime(page, '.goods-item', 'pages/m_shopping/goods_detail')
  await look(page, '.gd__cart')
  const cart = await tapAndTime(page, '.gd__cart', 'pages/m_shopping/cart')
  await look(page, '.cart__line')
  await top(page).getByText('全选', { exact: true }).click()
  await top(page).locator('.van-submit-bar__price', { hasText: /[1-9]/ }).waitFor()
  const checkout = await tapAndTime(page, '.cart__bar .van-submit-bar__button', 'pages/m_shopping/check_order_cart')
  await page.waitForLoadState('networkidle')

  for (let i = 0; i < 3; i++) {
    const from = await top(page).getAttribute('data-page')
    await top(page).locator('.k-titlebar__back').click()
    await page.waitForFunction((p) => [...document.querySelectorAll<HTMLElement>('.k-page')].filter((e) => e.offsetParent !== null).pop()?.dataset.page !== p, from)
  }
  await look(page, '.goods-item')
  // The slowest tab of the run: each is opened for the first time.
  const tab = { frame: 0, view: 0 }
  for (const path of TABS) {
    const t = await tapAndTime(page, `.k-tabbar [data-tab="${path}"]`, path)
    tab.frame = Math.max(tab.frame, t.frame)
    tab.view = Math.max(tab.view, t.view)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(LOOK)
  }
  await page.context().close()
  return { product, cart, checkout, tab, saver: await saverRun(bench, token) }
}

/** The same member with data saver on: home → product page → cart, then home → a tab opened for the first time. */
async function saverRun({ browser, base }: Bench, token: string): Promise<SaverRun> {
  const page = await phonePage(browser)
  await page.addInitScript(`localStorage.setItem('kelvaro:token', ${JSON.stringify(JSON.stringify(token))})\n${SAVE_DATA}`)
  await page.goto(base + '/')
  await look(page, '.goods-item')
  const product = await tapAndTime(page, '.goods-item', 'pages/m_shopping/goods_detail')
  await look(page, '.gd__cart')
  const cart = await tapAndTime(page, '.gd__cart', 'pages/m_shopping/cart')
  await look(page, '.cart__line')
  await top(page).locator('.k-titlebar__back').click()
  await top(page).locator('.k-titlebar__back').click()
  await look(page, '.goods-item')
  const tab = await tapAndTime(page, '.k-tabbar [data-tab="pages/m_store/stores_list"]', 'pages/m_store/stores_list')
  await page.context().close()
  return { product, cart, tab }
}

export async function openFigures(bench: Bench): Promise<Figure[]> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(bench))
  const of = (key: Exclude<keyof Run, 'saver'>, what: keyof Took) => median(runs.map((r) => r[key][what]))
  const saver = (key: keyof SaverRun, what: keyof Took) => median(runs.map((r) => r.saver[key][what]))
  return [
    { name: 'home → product page content painted (ms)', value: of('product', 'frame'), goal: 100 },
    { name: 'product page → cart content painted (ms)', value: of('cart', 'frame'), goal: 100 },
    { name: 'cart → checkout content painted (ms)', value: of('checkout', 'frame'), goal: 100 },
    { name: 'tab → tab content painted, slowest tab (ms)', value: of('tab', 'frame'), goal: 100 },
    // After the frame: the whole view mounted (its data may still be on the way).
    { name: 'home → product page view painted (ms)', value: of('product', 'view') },
    { name: 'product page → cart view painted (ms)', value: of('cart', 'view') },
    { name: 'cart → checkout view painted (ms)', value: of('checkout', 'view') },
    { name: 'tab → tab view painted, slowest tab (ms)', value: of('tab', 'view') },
    // Data saver on: the page's code is fetched only after the tap.
    { name: 'data saver: home → product content painted (ms)', value: saver('product', 'frame'), goal: 100 },
    { name: 'data saver: product → cart content painted (ms)', value: saver('cart', 'frame'), goal: 100 },
    { name: 'data saver: home → 店铺街 tab content painted (ms)', value: saver('tab', 'frame'), goal: 100 },
    { name: 'data saver: home → product view painted (ms)', value: saver('product', 'view') },
    { name: 'data saver: product → cart view painted (ms)', value: saver('cart', 'view') },
    { name: 'data saver: home → 店铺街 tab view painted (ms)', value: saver('tab', 'view') },
  ]
}
