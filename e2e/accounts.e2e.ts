/*
 * Drives registration, password login and WeChat login in a phone-sized Chromium, against a server
 * this test starts for itself. The setup hook fills `server`, `standIn` and `base`; `open` then
 * gives a test a browser context of its own on that server, and the tests read codes straight out
 * of `standIn`. Accounts live in the shared server while logins live in a context's storage, so a
 * new context starts logged out.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildStandIn, type StandIn } from '../server/standin'
import { closeBrowser, openBrowser, PHONE, topPage } from './browser'

// Its own stand-in, so the test can read the picture code and the SMS sandbox like the member's eyes and phone.
let server: FastifyInstance
let standIn: StandIn
let base = ''
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

// The assignment needs its parentheses: a statement that begins with a brace would be read as a
// block, and the variables are declared outside so that the tests can reach them.
beforeAll(async () => {
  ;({ app: server, standIn } = await buildStandIn({ distDir: process.env.KELVARO_E2E_DIST ?? 'dist' }))
  // Port 0 lets the system choose a free port, so this server can run beside others. The number is
  // known only after listening, which is why `base` is built afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
// The browser goes first, so its connections to the server are gone by the time the server closes.
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/**
 * Takes the address without its leading slash, e.g. "#/pages/m_login/login", and returns once a
 * page of the app is visible. The caller closes the context; the browser itself is shared.
 */
async function open(address: string): Promise<Page> {
  const browser = await openBrowser()
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN' })
  const page = await context.newPage()
  // Only logs: an uncaught exception in the page does not fail a test by itself.
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(`${base}/${address}`)
  await topPage(page).waitFor()
  return page
}

/** The member tab, opened from the tab bar, shows the logged-in member by `name`. */
async function memberShown(page: Page, name: string) {
  await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).locator('.my__name').getByText(name, { exact: true }).waitFor()
}
/**
 * Takes the last entry in insertion order, so it is the newest code only while no other page asks
 * for one. It throws if no code was issued yet, hence the wait for the picture before it is
 * called.
 */
const lastPictureCode = () => [...standIn.db.accounts.pictureCodes.values()].at(-1)!.code

it('registers and logs in from the login page opened by its address, lands on the page beneath and stays logged in over a reload', async () => {
  const page = await open('#/pages/m_login/login')
  // A locator is looked up anew on each use, so `login` means whichever page is on top at that
  // moment.
  const login = topPage(page)
  await expect.poll(() => login.getAttribute('data-page')).toBe('pages/m_login/login')
  await expect.poll(() => login.locator('.login__wechat').isVisible()).toBe(true)

  await login.getByRole('tab', { name: '注册' }).click()
  await login.getByPlaceholder('手机号', { exact: true }).fill('13787654321')
  await login.getByPlaceholder('昵称').fill('珠晖王师傅')
  await login.getByAltText('图形验证码').waitFor()
  await login.getByPlaceholder('图形验证码', { exact: true }).fill(lastPictureCode())
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code is read from the sandbox below, so the sending must have finished first.
  await page.getByText('手机验证码发送成功').waitFor()
  await expect.poll(() => login.locator('.sms-code').innerText()).toMatch(/^\d+\s+s$|^60s$/)
  await login.getByPlaceholder('手机验证码').fill(standIn.sms.lastCode('13787654321')!)
  // Exact, because the placeholder of the confirmation field contains this whole text and would
  // match as well.
  await login.getByPlaceholder('密码,至少包含一个数字和字母', { exact: true }).fill('wang2026')
  await login.getByPlaceholder('确认密码,至少包含一个数字和字母').fill('wang2026')
  await page.screenshot({ path: '/tmp/accounts-register.png' })
  // The pattern demands white space between the two characters, which tells the submit button from
  // the tab of the same name.
  await login.getByRole('button', { name: /注\s+册/ }).click()
  await page.getByText('注册成功，请登录').waitFor()

  // The emptied field shows that the form has changed over; typing sooner could put the number
  // into the old form.
  await expect.poll(() => login.getByPlaceholder('手机号', { exact: true }).inputValue()).toBe('')
  await login.getByPlaceholder('手机号', { exact: true }).fill('13787654321')
  await login.getByPlaceholder('密码', { exact: true }).fill('wang2026')
  await page.screenshot({ path: '/tmp/accounts-login.png' })
  await login.getByRole('button', { name: /登\s+录/ }).click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
  await memberShown(page, '珠晖王师傅')

  // A reload drops everything held in memory, so the name can only come back through what the
  // browser stored.
  await page.reload()
  await topPage(page).waitFor()
  await memberShown(page, '珠晖王师傅')
  await page.context().close()
})

it('WeChat login through the sandbox logs a bound member in; agreement HTML is shown without anything that can run', async () => {
  const page = await open('#/pages/m_login/login')
  await topPage(page).locator('.login__wechat').click()
  const frame = page.frameLocator('iframe.k-wechat-authorize')
  await page.screenshot({ path: '/tmp/accounts-wechat.png' })
  await frame.getByText('蒸湘小李').click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
  expect(await page.locator('iframe.k-wechat-authorize').count()).toBe(0)
  await memberShown(page, '蒸湘小李')

  // Registered before the page is opened, or the real answer would arrive instead. Each of the
  // three snippets sets `__ran` to its own number, so a failure tells which one ran: 1 the image,
  // 2 the script, 3 the link.
  await page.route('**/app/PersonalCenterStatistics/agreementDetails*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '',
        data: { title: '测试协议', content: '<p>条款正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>' },
      }),
    }),
  )
  await page.goto(`${base}/#/pages/m_login/protocol_details?id=1`)
  const agreement = topPage(page)
  await agreement.getByText('条款正文').waitFor()
  expect(await agreement.locator('.protocol__title').innerText()).toBe('《测试协议》')
  // A script link runs only when clicked, so the click has to come before `__ran` is read.
  await agreement.getByText('链接').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // Looks at the markup too, which catches a handler that was kept but has not fired.
  expect(await agreement.locator('[onerror], script, a[href^="javascript"]').count()).toBe(0)
  await page.context().close()
})
