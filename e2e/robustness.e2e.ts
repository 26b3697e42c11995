// Every screen against a misbehaving service: error pages, wrong-shaped envelopes and a dead network
// must leave the screen drawn, with no uncaught error and no raw "undefined"/"NaN" shown.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, openBrowser, baseUrl, PHONE } from './browser'

afterAll(closeBrowser)

const PAGES = [
  'pages/m_index/index',
  'pages/m_index/city',
  'pages/m_index/search',
  'pages/m_index/search_list?keyword=%E7%93%B7%E7%A0%96',
  'pages/m_index/productList?id=11',
  'pages/m_shopping/goods_category',
  'pages/m_shopping/goods_list?id=1&tid=11',
  'pages/m_shopping/goods_detail?id=101',
  'pages/m_shopping/cart',
  'pages/m_shopping/store_index?storeId=1',
  'pages/m_store/stores_list',
  'pages/map/store_map',
  'pages/m_login/login',
  'pages/m_login/forget_psw',
  'pages/m_login/band_tel?openId=x',
  'pages/m_login/set_psw',
  'pages/m_login/protocol_details?id=1',
  'pages/my_set/set_index',
  'pages/my_set/change_tel',
  'pages/my_set/change_psw',
  'pages/m_my/about',
  'pages/m_my/msg_list',
  'pages/my_order/order_list?type=2',
  'pages/my_order/order_detail_01?orderId=1',
  'pages/my_order/order_refund?orderInfo=%7B%22id%22%3A1%7D',
  'pages/my_order/order_refund_wl?orderInfo=%7B%22id%22%3A1%7D',
  'pages/my_order/order_comment?productInfo=%7B%22isComment%22%3A1%7D',
  'pages/m_my/my_comments',
  'pages/loading/loading',
]

type Fault = (route: Route) => Promise<void>
const FAULTS: [string, Fault][] = [
  ['an HTML error page', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })],
  ['an error object', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"error":"Internal Server Error","message":"系统繁忙"}' })],
  ['accepted envelopes of the wrong shape', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"","data":"x"}' })],
  ['accepted envelopes without data', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":""}' })],
  ['a dead network', (r) => r.abort('failed')],
]

async function visit(page: Page, address: string, errors: string[]): Promise<string> {
  await page.goto(`${baseUrl()}/#/${address}`)
  await page.locator('.k-page:visible').first().waitFor()
  await page.waitForTimeout(400)
  const shown = await page.locator('.k-page:visible').last().innerText()
  const path = address.split('?')[0]
  const top = await page.locator('.k-page:visible').last().getAttribute('data-page')
  if (top !== path && top !== 'pages/m_login/login') errors.push(`${address}: shows ${top}`)
  return shown
}

describe('a misbehaving service', () => {
  it.each(FAULTS)('leaves every screen usable on %s', async (_name, fault) => {
    const context = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('kelvaro:token', JSON.stringify('stale-token')))
    await context.route(/\/(app|custom_service|sandbox)\//, fault)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
    for (const address of PAGES) {
      const shown = await visit(page, address, errors)
      const raw = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/.exec(shown)
      if (raw) errors.push(`${address}: shows "${raw[0]}"`)
    }
    await context.close()
    expect(errors).toEqual([])
  }, 120000)
})
