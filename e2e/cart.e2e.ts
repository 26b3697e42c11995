/*
 * Takes the demo member from a product page through the choice of a specification and the cart to
 * the checkout page, then checks that a guest is sent to the login page instead. `login` fetches a
 * token over HTTP and empties the cart kept on the server; `openApp` places that token in the
 * browser's storage before the app starts. The expected badge and line counts of 1 rest on that
 * empty cart.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { DEMO_PHONE } from '../server/seed/members'
import { demoPassword } from '../src/testing/standin'

afterAll(closeBrowser)

/**
 * Skips the login page, which is not under test here. The cart belongs to the member and not to
 * the browser, so another test changing the same member's cart meanwhile would upset the counts.
 */
async function login(): Promise<string> {
  const res = await fetch(`${baseUrl()}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_PHONE, password: demoPassword() }).toString(),
  })
  const token = ((await res.json()) as { data: string }).data
  // Start from an empty cart, whatever other journeys left in it.
  await fetch(`${baseUrl()}/app/cart/clear`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}`,
  })
  return token
}

describe('product page and cart', () => {
  it('choose a specification, add to the cart, change the quantity, tick all and settle', async () => {
    const token = await login()
    const page = await openApp('#/pages/m_shopping/goods_detail?id=101', { storage: { token } })
    const detail = topPage(page)
    await expect.poll(() => detail.getAttribute('data-page')).toBe('pages/m_shopping/goods_detail')
    await expect.poll(() => detail.locator('.gd__name').innerText()).toBe('800×800柔光抛釉砖')
    await expect.poll(() => detail.locator('.gd__spec').innerText()).toMatch(/米白,优等品 \(1\)/)

    await detail.locator('.gd__spec').click()
    await detail.getByRole('button', { name: '浅灰', exact: true }).click()
    // The label follows the choice at once, before the sheet is confirmed.
    await expect.poll(() => detail.locator('.gd__spec').innerText()).toMatch(/浅灰,优等品 \(1\)/)
    await detail.getByRole('button', { name: '确定', exact: true }).click()

    await detail.getByText('加入购物车', { exact: true }).click()
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.gd__cart .van-badge').innerText()).toBe('1')

    await detail.locator('.gd__cart').click()
    const cart = topPage(page)
    await expect.poll(() => cart.getAttribute('data-page')).toBe('pages/m_shopping/cart')
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(1)
    expect(await cart.locator('.cart__line').innerText()).toContain('规格：浅灰,优等品')
    // The price is read from the page, so the test holds whatever the product costs.
    const price = Number((await cart.locator('.cart__price').innerText()).replace('¥', ''))

    await cart.locator('.cart__qty .van-stepper__plus').click()
    // The total below is worked out for two pieces, so the new quantity must show before it is
    // compared.
    await expect.poll(() => cart.locator('.cart__qty .van-stepper__input').inputValue()).toBe('2')
    await cart.getByText('全选', { exact: true }).click()
    // Reckons in whole cents, since a product of decimals can be slightly off: 1.15 × 100 gives
    // 114.99999999999999, which rounds to 115, doubles to 230 and is shown as ¥2.30.
    const total = (Math.round(price * 100) * 2) / 100
    await expect.poll(() => cart.locator('.van-submit-bar__price').innerText()).toBe(`¥${total.toFixed(2)}`)

    await cart.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/check_order_cart')
    await page.context().close()
  })

  // No storage is passed and each context has its own, so the token of the journey above is not
  // present here.
  it('logged out, adding to the cart opens the login page', async () => {
    const page = await openApp('#/pages/m_shopping/goods_detail?id=101')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.gd__name').innerText()).toBe('800×800柔光抛釉砖')
    await detail.getByText('加入购物车', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_login/login')
    await expect.poll(() => topPage(page).getByText('忘记密码', { exact: false }).isVisible()).toBe(true)
    await page.context().close()
  })
})
