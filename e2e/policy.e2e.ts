// The stand-in's content security policy against the app: every page of the page table, and the pages
// that show outside content (map, panorama, web view, video, rich text, WeChat sandbox), load with
// nothing refused by the policy.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, baseUrl, openApp, settled, topPage } from './browser'
import { PAGES } from '../src/core/pages'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed/members'

afterAll(closeBrowser)

const shopInfo = encodeURIComponent(JSON.stringify({ latitude: 26.8945, longitude: 112.5712, shopName: '衡阳金陶瓷砖旗舰店', shopAddress: '解放大道38号' }))
const WITH_CONTENT = [
  `pages/map/store_map?shopInfo=${shopInfo}`,
  `pages/m_store/VRDisplay?storeName=x&vrUrl=${encodeURIComponent('/files/img/panorama/store-1.svg')}`,
  `pages/out_link/out_link?src=${encodeURIComponent('/files/img/banner/mall-430400.svg')}`,
  'pages/m_shopping/store_index?storeId=1',
  'pages/m_shopping/goods_detail?id=101',
  'pages/m_login/protocol_details?id=1',
]

// Vant's icon font is embedded (woff2, a data address); its stylesheet also names a copy on Vant's CDN
// as a fallback, which the policy keeps the app from fetching.
const VANT_ICON_FALLBACK = /Loading the font '(https?:)?\/\/at\.alicdn\.com\/t\/c\/font_2553510_/

describe('content security policy', () => {
  // One pass over every page of the page table: its ceiling grows with the table, not its waits.
  it('refuses nothing the app loads on any page', { timeout: 240_000 }, async () => {
    const login = await fetch(`${baseUrl()}/app/sso/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    }).then((r) => r.json())
    const refused: string[] = []
    let at = ''
    const watch = async (page: Page) => {
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text()) && !VANT_ICON_FALLBACK.test(m.text())) refused.push(`${at}: ${m.text()}`)
      })
      // Loaded again with the watch on, so the first load's scripts, styles and fonts are seen too.
      await page.reload()
      await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
    }
    const page = await openApp('', { storage: { token: login.data } })
    await watch(page)
    for (const address of [...PAGES.map((p) => p.path), ...WITH_CONTENT]) {
      at = address
      await page.goto(`${baseUrl()}/#/${address}`)
      await page.locator('#app[data-v-app] .k-page:visible').first().waitFor()
      await settled(page)
    }
    await page.context().close()

    // The WeChat sandbox page, framed by the login page.
    at = 'WeChat sandbox'
    const wechat = await openApp('#/pages/m_login/login')
    await watch(wechat)
    await topPage(wechat).locator('.login__wechat').click()
    await wechat.frameLocator('iframe.k-wechat-authorize').getByText('拒绝').waitFor()
    await wechat.context().close()
    expect(refused).toEqual([])
  })
})
