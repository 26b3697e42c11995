// Every screen against a misbehaving service: error pages, wrong-shaped envelopes and a dead network
// must leave the screen drawn, with no uncaught error and no raw "undefined"/"NaN" shown.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PAGES as PAGE_TABLE } from '../src/core/pages'
import { closeBrowser, openBrowser, baseUrl, PHONE } from './browser'

afterAll(closeBrowser)

/** Sample queries of pages that show a record; every other page opens without one. */
const QUERIES: Record<string, string> = {
  'pages/m_index/search_list': 'keyword=%E7%93%B7%E7%A0%96',
  'pages/m_index/productList': 'id=11',
  'pages/m_shopping/goods_list': 'id=1&tid=11',
  'pages/m_shopping/goods_detail': 'id=101',
  'pages/m_shopping/store_index': 'storeId=1',
  'pages/m_login/band_tel': 'openId=x',
  'pages/m_login/protocol_details': 'id=1',
  'pages/my_order/order_list': 'type=2',
  'pages/my_order/order_detail_01': 'orderId=1',
  'pages/my_order/order_refund': 'orderInfo=%7B%22id%22%3A1%7D',
  'pages/my_order/order_refund_wl': 'orderInfo=%7B%22id%22%3A1%7D',
  'pages/my_order/order_comment': 'productInfo=%7B%22isComment%22%3A1%7D',
}

// Every page of the page table that has a screen, so a new screen is covered without being listed.
const PAGES = PAGE_TABLE.map((p) => p.path)
  .filter((path) => existsSync(fileURLToPath(new URL(`../src/${path}.ts`, import.meta.url))))
  .map((path) => (QUERIES[path] ? `${path}?${QUERIES[path]}` : path))

type Fault = (route: Route) => Promise<void>
const FAULTS: [string, Fault][] = [
  ['an HTML error page', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })],
  ['an error object', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"error":"Internal Server Error","message":"系统繁忙"}' })],
  ['accepted envelopes of the wrong shape', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"","data":"x"}' })],
  ['accepted envelopes without data', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":""}' })],
  ['a dead network', (r) => r.abort('failed')],
]

let visits = 0

/** Opens `address` in a fresh document, so no page opened before it (a gate's timer) acts on it. */
async function visit(page: Page, address: string, errors: string[]): Promise<string> {
  await page.goto(`${baseUrl()}/?visit=${++visits}#/${address}`)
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
    // The app's own document only: a sandboxed web view of the app's origin has no storage.
    await context.addInitScript(() => window.top === window && localStorage.setItem('kelvaro:token', JSON.stringify('stale-token')))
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
  }, 300000)
})
