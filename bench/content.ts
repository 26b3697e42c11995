// A tap to the opened page's whole first screen: its frame, its view and the data of its first screen
// on screen (pictures may still be loading), on the 4x slowed phone with the stand-in answering at
// once, so the figure is the app's own time. The demo member is logged in; between taps the member
// looks at the page for a while, so the likely next pages have their time to arrive.
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../server/seed/members'
import { demoPassword } from '../src/testing/standin'
import { RUNS, look, median, phonePage, type Bench, type Figure } from './harness'


/**
 * When a page's first screen is whole, as a test on its scroll area (`s`): no loading state is left
 * and the fields that come from its calls are filled. Passed as text, for the same reason as below.
 */
const FILLED: Record<string, string> = {
  // Name and price from the detail, the stock from the lookup of the first choice that follows it.
  'pages/m_shopping/goods_detail': `(s) => text(s, '.gd__name') !== '' && !/¥0\\.00$/.test(text(s, '.gd__price')) && /库存：[1-9]/.test(text(s, '.gd__sales')) && text(s, '.store-row__name') !== ''`,
  // The store's record: its head, its banner and its categories.
  'pages/m_shopping/store_index': `(s) => text(s, '.si__name') !== '' && !!s.querySelector('.si__distance') && !!s.querySelector('.si__banner-pic') && !!s.querySelector('.si__cats > *')`,
  'pages/my_order/order_detail_01': `(s) => text(s, '.od__state-text') !== '' && !!s.querySelector('.od__block')`,
  // The post and its replies (or the notice that there are none).
  'pages/m_life/post_detail': `(s) => text(s, '.pd__post .pd__name') !== '' && !!s.querySelector('.pd__comment, .pd .empty-list')`,
}

/**
 * Taps `selector` and answers the milliseconds until the frame in which the top page is `path` and
 * its first screen is whole (FILLED, and no loading indicator in it) has been painted. A task posted
 * from the frame's animation callback runs once that frame's rendering is done; the checks read no
 * layout, so the bench adds none to the frame.
 */
async function tapToContent(page: Page, selector: string, path: string): Promise<number> {
  const took = (await page.evaluate(`new Promise((done) => {
    const text = (s, q) => (s.querySelector(q)?.textContent ?? '').trim()
    const filled = ${FILLED[path]}
    const target = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.getClientRects().length > 0)
    if (!target) return done(null)
    const t0 = performance.now()
    target.click()
    const shown = (el) => el.style.display !== 'none'
    const look = () => {
      const top = [...document.querySelectorAll('.k-page')].filter(shown).pop()
      const scroll = top && top.dataset.page === ${JSON.stringify(path)} && top.querySelector('.k-page__scroll')
      if (scroll && !scroll.querySelector('.k-page__opening, .van-loading') && filled(scroll)) return setTimeout(() => done(performance.now() - t0), 0)
      if (performance.now() - t0 > 30000) done(null)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)) as number | null
  if (took === null) throw new Error(`tapping ${selector} did not show the whole of ${path}`)
  return took
}


async function login(backend: string): Promise<string> {
  const res = await fetch(`${backend}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_PHONE, password: demoPassword() }).toString(),
  })
  return String(((await res.json()) as { data: unknown }).data)
}

interface Run { product: number; store: number; order: number; post: number }

async function oneRun({ browser, base, backend }: Bench): Promise<Run> {
  const token = await login(backend)
  const page = await phonePage(browser, { network: false })
  await page.addInitScript(`localStorage.setItem('kelvaro:token', ${JSON.stringify(JSON.stringify(token))})`)
  await page.goto(base + '/')
  await look(page, '.goods-item')
  const product = await tapToContent(page, '.goods-item', 'pages/m_shopping/goods_detail')
  await look(page, '.store-row')
  const store = await tapToContent(page, '.store-row', 'pages/m_shopping/store_index')

  await page.goto(base + '/#/pages/my_order/order_list')
  await look(page, '.ol__card')
  const order = await tapToContent(page, '.ol__card', 'pages/my_order/order_detail_01')

  await page.goto(base + '/#/pages/m_life/life')
  await look(page, '.post-row')
  const post = await tapToContent(page, '.post-row__text', 'pages/m_life/post_detail')
  await page.context().close()
  return { product, store, order, post }
}

export async function contentFigures(bench: Bench): Promise<Figure[]> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(bench))
  const of = (key: keyof Run) => median(runs.map((r) => r[key]))
  return [
    { name: 'tap → product page whole first screen (ms)', value: of('product'), goal: 100 },
    { name: 'tap → store home whole first screen (ms)', value: of('store'), goal: 100 },
    { name: 'tap → order detail whole first screen (ms)', value: of('order'), goal: 100 },
    { name: 'tap → post whole first screen (ms)', value: of('post'), goal: 100 },
  ]
}
