// The launch's check of a saved token answers while the member already looks at the app.
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { demoToken } from '../src/testing/standin'

afterAll(closeBrowser)

describe('launch', () => {
  // Both rows take the same steps and differ only in the answer to the held check.
  it.each([
    { check: 'accepts', name: '衡阳装修达人', balance: /^¥\d+\.\d{2}\s+红包余额$/ },
    { check: 'refuses', name: '请登录', balance: /^¥0\.00\s+红包余额$/ },
  ])('我的 tapped before the token check answers: once the check $check the saved token, the tab shows $name', async ({ check, name, balance }) => {
    const token = await demoToken({ url: baseUrl() })
    const page = await openApp('')
    let release = () => {}
    const answered = new Promise<void>((on) => (release = on))
    // Set once the request has reached the route, which proves the check is under way before the
    // tab is tapped.
    let asked = false
    await page.route('**/app/sso/validateToken', async (route) => {
      asked = true
      await answered
      // An accepted token gets the server's real answer. The refusal is made here: the 401 stands
      // in the body, while the HTTP status stays at Playwright's default of 200.
      if (check === 'accepts') await route.continue()
      else await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, message: '登录已失效', data: null }) })
    })
    // A reopened app: the token saved by an earlier run.
    await page.evaluate((t) => localStorage.setItem('kelvaro:token', JSON.stringify(t)), token)
    // Storage can be written only once a page of this origin is open, so the launch with a saved
    // token is this second load.
    await page.reload()
    await expect.poll(() => asked).toBe(true)
    await page.locator('.k-tabbar__item[aria-label="我的"]').click()
    const my = topPage(page)
    await expect.poll(() => my.getAttribute('data-page')).toBe('pages/m_my/my_index')
    // While the answer is held, the tab shows 请登录 in both cases.
    await expect.poll(() => my.locator('.my__name').innerText()).toBe('请登录')
    release()
    await expect.poll(() => my.locator('.my__name').innerText()).toBe(name)
    await expect.poll(() => my.locator('.my__figure').first().innerText()).toMatch(balance)
    if (check === 'accepts') {
      await expect.poll(() => my.locator('.my__phone').innerText()).toBe('13800138000')
      await expect.poll(() => my.locator('.my__order .van-badge:not(.van-badge--dot)').count()).toBeGreaterThan(0)
    } else {
      // After a refusal the name reads the same as before, so the removed token is the sign that
      // the answer was handled.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvaro:token'))).toBeNull()
    }
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/m_my/my_index')
    await page.context().close()
  })
})
