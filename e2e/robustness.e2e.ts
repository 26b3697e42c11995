// Every screen against a misbehaving service: error pages, wrong-shaped envelopes and a dead network
// must leave the screen drawn, with no uncaught error and no raw "undefined"/"NaN" shown.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PAGES as PAGE_TABLE } from '../src/core/pages'
import { closeBrowser, openBrowser, baseUrl, PHONE, settled } from './browser'

// Runs once, after all five fault runs; each run closes only the context it opened itself.
afterAll(closeBrowser)

/** A record as its callers pass it: JSON, percent-encoded once. */
const record = (value: unknown) => encodeURIComponent(JSON.stringify(value))
/**
 * Spread into ORDER and into the comment page's record, so every sample names the same store.
 */
const STORE = { storeId: 1, storeName: '衡阳金陶瓷砖旗舰店' }
const PIC = '/files/img/product/101.svg'
/**
 * The figures agree with the other samples: 58 × 2 pieces = 116, which is the order's totalAmount,
 * the comment page's realAmount and the money of the success and coupon pages. Change one and
 * change them all.
 */
const ITEM = { productId: 101, productPic: PIC, productName: '金陶抛釉地砖 800x800', productPrice: 58, productQuantity: 2, sp1: '800x800', orderSn: '202612230001' }
/**
 * Handed whole to both refund pages; it carries the same orderSn as the item inside it.
 */
const ORDER = { id: 7, orderSn: '202612230001', ...STORE, totalAmount: 116, status: 2, omsOrderItem: [ITEM] }

/** Sample queries of pages that show a record, of the kind their callers pass; every other page opens without one. */
const QUERIES: Record<string, string> = {
  'pages/m_index/search_list': 'keyword=%E7%93%B7%E7%A0%96',
  'pages/m_index/productList': 'cateId=12&storeId=3',
  'pages/m_index/goods_detail_ms': 'id=101&promotionEndTime=2026-12-23%2022%3A00%3A00&promotionPrice=57.8&PromotionPerLimit=2&msId=1',
  'pages/m_index/goods_detail_pt': 'id=121&cateId=2',
  'pages/m_shopping/goods_list': `fid=1&sid=1&tid=12&name=${encodeURIComponent('瓷砖')}`,
  'pages/m_shopping/goods_detail': 'id=101',
  'pages/m_shopping/store_index': 'storeId=1',
  'pages/m_shopping/check_order_self': `orderInfo=${encodeURIComponent(JSON.stringify({ type: 0, price: 58, productAttr: '800x800', productName: ITEM.productName, productPic: encodeURIComponent(PIC), productSkuId: 1001, quantity: 2, shopname: 1, productId: 101 }))}`,
  'pages/m_shopping/check_order_cart': `goodsList=${record([{ id: 1, shopName: STORE.storeName, omsCartItem: [{ id: 1, status: 1, productPic: PIC, productName: ITEM.productName, price: 58, quantity: 2, productSkuId: 1001, skuid: 1001, checked: true }] }])}`,
  'pages/m_shopping/success': 'money=116.00',
  'pages/m_my/my_coupon': 'storeId=1&money=116&index=0&couponIds=',
  'pages/m_red/red_packet': `redid=1&shopname=${encodeURIComponent(STORE.storeName)}&activeTab=0&img=${encodeURIComponent('/files/img/store-logo/1.svg')}`,
  'pages/m_life/find_worker': `id=3&title=${encodeURIComponent('装修求助')}`,
  'pages/m_life/post_detail': 'id=1',
  'pages/m_life/post_upload': 'type=3',
  'pages/chat/chat': `configId=desk-1&storeName=${encodeURIComponent(STORE.storeName)}`,
  'pages/chat_server/chat_server': `info=${record({ receiverId: 'desk-1', senderId: 'c-1', icon: encodeURIComponent('/files/img/avatar/1.svg') })}`,
  'pages/chat_server/chat_server_log': `userIcon=${encodeURIComponent('/files/img/avatar/1.svg')}&receiverId=desk-1`,
  'pages/map/store_map': `shopInfo=${record({ latitude: 26.8945, longitude: 112.5712, shopName: STORE.storeName, shopAddress: '解放大道38号' })}`,
  'pages/m_store/VRDisplay': `vrUrl=${encodeURIComponent('/files/img/panorama/store-1.svg')}&storeName=${encodeURIComponent(STORE.storeName)}`,
  'pages/out_link/out_link': `src=${encodeURIComponent('/files/img/banner/mall-430400.svg')}`,
  'pages/my_address/address_list': 'type=pick',
  'pages/my_address/address_edit': `address=${record({ id: 1, name: '张三', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道38号', defaultStatus: 1 })}`,
  'pages/m_login/band_tel': 'openId=x',
  'pages/m_login/set_psw': 'openId=x',
  'pages/m_login/protocol_details': 'id=1',
  'pages/my_order/order_list': 'type=2',
  'pages/my_order/order_detail_01': 'orderId=7',
  'pages/my_order/order_refund': `orderInfo=${record(ORDER)}`,
  'pages/my_order/order_refund_wl': `orderInfo=${record(ORDER)}`,
  'pages/my_order/order_comment': `productInfo=${record({ ...ITEM, productAttr: ITEM.sp1, realAmount: 116, isComment: 1, ...STORE, orderSn: ORDER.orderSn, orderId: ORDER.id })}`,
}

// Every page of the page table that has a screen, so a new screen is covered without being listed.
const PAGES = PAGE_TABLE.map((p) => p.path)
  .filter((path) => existsSync(fileURLToPath(new URL(`../src/${path}.ts`, import.meta.url))))
  .map((path) => (QUERIES[path] ? `${path}?${QUERIES[path]}` : path))

/**
 * A fault has to answer or abort the route it gets; one that did neither would leave the app's
 * request pending.
 */
type Fault = (route: Route) => Promise<void>
/**
 * The text completes the test's title through %s and the function answers the requests. The first
 * two fail by status, one with a body that is not JSON and one with JSON that has no code; the
 * next two pass as code 200, but with a string for data or no data; the last gives no response at
 * all.
 */
const FAULTS: [string, Fault][] = [
  ['an HTML error page', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })],
  ['an error object', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"error":"Internal Server Error","message":"系统繁忙"}' })],
  ['accepted envelopes of the wrong shape', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"","data":"x"}' })],
  ['accepted envelopes without data', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":""}' })],
  ['a dead network', (r) => r.abort('failed')],
]

/**
 * Counts on across all faults and is never reset, so no two visits share an address.
 */
let visits = 0

/** Opens `address` in a fresh document, so no page opened before it (a gate's timer) acts on it. */
async function visit(page: Page, address: string, errors: string[]): Promise<string> {
  // The counter stands before the hash because a change of hash alone would keep the running
  // document. The third visit, for example, loads /?visit=3#/ followed by the page's address.
  await page.goto(`${baseUrl()}/?visit=${++visits}#/${address}`)
  await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
  // Text is read only after this wait, so that what the screen draws from the failed answers is in
  // it.
  await settled(page)
  const shown = await page.locator('.k-page:visible').last().innerText()
  // data-page holds the bare path, so the sample query is cut off before comparing.
  const path = address.split('?')[0]
  const top = await page.locator('.k-page:visible').last().getAttribute('data-page')
  // The login page is accepted in place of any address, since a page may send a member with a
  // stale token there. Another page is noted rather than thrown, so the walk goes on to the
  // remaining screens.
  if (top !== path && top !== 'pages/m_login/login') errors.push(`${address}: shows ${top}`)
  return shown
}

describe('a misbehaving service', () => {
  it.each(FAULTS)('leaves every screen usable on %s', async (_name, fault) => {
    // A context for each fault keeps storage left by one run out of the next.
    const context = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    // The app's own document only: a sandboxed web view of the app's origin has no storage.
    await context.addInitScript(() => window.top === window && window.origin !== 'null' && localStorage.setItem('kelvaro:token', JSON.stringify('stale-token')))
    // Set before the page exists, so even the first requests meet the fault. Only the service's
    // paths match: the document, its scripts under /assets/ and the pictures under /files/ still
    // load, which the app needs to draw anything.
    await context.route(/\/(app|custom_service|sandbox)\//, fault)
    const page = await context.newPage()
    const errors: string[] = []
    // Uncaught errors arrive at any moment, so the address is taken from the page when one fires.
    // They join the same list that visit and the text check fill.
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
    for (const address of PAGES) {
      const shown = await visit(page, address, errors)
      // Whole words only: "¥NaN" is caught, "nullable" is not. Just the first hit on a screen is
      // reported.
      const raw = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/.exec(shown)
      if (raw) errors.push(`${address}: shows "${raw[0]}"`)
    }
    // Closed before the check, so findings that fail the test do not leave the context open.
    await context.close()
    // Comparing the list with an empty one prints every finding of the run at once.
    expect(errors).toEqual([])
  }, 300000)
})
