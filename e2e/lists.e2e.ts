// Long lists draw only what is near the screen, and still show every row, in order, as the member
// scrolls to it.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, topPage } from './browser'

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

    await log.locator('.k-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => log.locator('.chat-messages__item', { hasText: /^消息 1$/ }).isVisible()).toBe(true)
    const shown = (await items.allInnerTexts()).map((t) => Number(t.replace('消息 ', '')))
    // The first rows whole and in order; whatever else is drawn comes later, once each.
    expect(shown.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(shown.every((n, i) => i === 0 || n > shown[i - 1])).toBe(true)
    await page.context().close()
  })
})
