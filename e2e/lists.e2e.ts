// Long lists draw only what is near the screen, and still show every row, in order, as the member
// scrolls to it.
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { demoToken } from '../src/testing/standin'

afterAll(closeBrowser)

describe('a long list', () => {
  it('a history of 300 messages opens at its end with few nodes, and scrolling up shows the first ones in order', async () => {
    const history = Array.from({ length: 300 }, (_, i) => ({ content: `消息 ${i + 1}`, messageType: 0, from: i % 2 }))
    const page = await openApp('#/pages/chat_server/chat_server_log?receiverId=desk-long&userIcon=', {
      storage: { 'allMessageListdesk-long': JSON.stringify(history) },
    })
    const log = topPage(page)
    const items = log.locator('.chat-messages__item')
    await expect.poll(() => log.locator('.chat-messages__item', { hasText: /^消息 300$/ }).isVisible()).toBe(true)
    expect(await log.locator('[data-rows]').getAttribute('data-rows')).toBe('300')
    expect(await items.count()).toBeLessThan(150)

    // The member's own scroll up: their input takes over from the page's scroll to its end, which
    // follows the end while the blocks near it come in.
    await log.locator('.k-page__scroll').evaluate((el) => {
      el.dispatchEvent(new WheelEvent('wheel'))
      el.scrollTo({ top: 0 })
    })
    await expect.poll(() => log.locator('.chat-messages__item', { hasText: /^消息 1$/ }).isVisible()).toBe(true)
    const shown = (await items.allInnerTexts()).map((t) => Number(t.replace('消息 ', '')))
    // The first rows whole and in order; whatever else is drawn comes later, once each.
    expect(shown.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(shown.every((n, i) => i === 0 || n > shown[i - 1])).toBe(true)
    await page.context().close()
  })

  it('a cart of 300 lines arriving at once draws a few screens of them, and 全选 and a step total every line', async () => {
    // Thirty stores of ten lines, priced 1.50 to 7.50, one of each.
    const groups = Array.from({ length: 30 }, (_, g) => ({
      id: 900 + g,
      shopName: `长列表店铺 ${g + 1}`,
      shopImg: '',
      omsCartItem: Array.from({ length: 10 }, (_, l) => ({ id: 9000 + g * 10 + l, status: 1, productName: `长列表商品 ${g * 10 + l + 1}`, spec: '标准', price: ((g * 10 + l) % 7) + 1.5, quantity: 1, productSkuId: 1 })),
    }))
    const fen = groups.flatMap((g) => g.omsCartItem).reduce((sum, l) => sum + Math.round(l.price * 100), 0)
    const shown = (f: number) => `¥${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`
    const token = await demoToken({ url: baseUrl() })
    const page = await openApp('', { storage: { token } })
    await page.route('**/app/cart/cartList**', (r) => r.fulfill({ json: { code: 200, message: '', data: groups } }))
    await page.route('**/app/cart/update/quantity**', (r) => r.fulfill({ json: { code: 200, message: '修改成功' } }))
    await page.evaluate(() => (window.location.hash = '#/pages/m_shopping/cart'))
    const cart = topPage(page)
    await expect.poll(() => cart.locator('.cart__line').first().isVisible()).toBe(true)
    expect(await cart.locator('[data-rows]').getAttribute('data-rows')).toBe('330')
    expect(await cart.locator('.cart__line').count()).toBeLessThan(60)

    await cart.getByText('全选', { exact: true }).click()
    await expect.poll(() => cart.locator('.van-submit-bar__price').innerText()).toBe(shown(fen))
    await cart.locator('.cart__line .van-stepper__plus').first().click()
    await expect.poll(() => cart.locator('.van-submit-bar__price').innerText()).toBe(shown(fen + 150))
    expect(await cart.locator('.cart__line .van-stepper__input').first().inputValue()).toBe('2')

    await cart.locator('.k-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cart.getByText('长列表商品 300', { exact: true }).isVisible()).toBe(true)
    await page.context().close()
  })
})
