/*
 * Follows the customer-service chat from the unread badge to the desk's answer and the message
 * log, then covers sending a picture, opening a very long history and the embedded web chat. The
 * first two tests log in over HTTP through `demoMember` and hand the token to the app's storage;
 * the last two need no login. The answers arrive on their own time, so the checks poll the page
 * instead of reading it once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

const DEMO_PASSWORD = process.env.KELVARO_DEMO_PASSWORD || 'vevo2026'

/**
 * Two requests in order, since the profile can only be asked for with the token from the login.
 * The spread passes on whatever fields the profile holds, though only two are typed.
 */
async function demoMember(): Promise<{ token: string; customerId: string; icon: string }> {
  const res = await fetch(`${baseUrl()}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800138000', password: DEMO_PASSWORD }).toString(),
  })
  const token = ((await res.json()) as { data: string }).data
  const profile = (await (await fetch(`${baseUrl()}/app/View/current?token=${encodeURIComponent(token)}`)).json()) as {
    data: { customerId: string; icon: string }
  }
  return { token, ...profile.data }
}

describe('customer-service chat', () => {
  it('"星级客服" with its badge, the welcome, a text answered by the desk, the badge gone, and "消息记录"', async () => {
    const { token } = await demoMember()
    const page = await openApp('#/pages/m_my/my_index', { storage: { token } })
    const my = topPage(page)
    // Looked up anew on each use, so the same locator works again after the chat has been opened
    // and left.
    const service = my.locator('.van-grid-item', { hasText: '星级客服' })
    // Needs a member with exactly one unread message, so the chat must not have been opened before
    // this point.
    await expect.poll(() => service.locator('.van-badge').innerText()).toBe('1')

    await service.click()
    const chat = topPage(page)
    await expect.poll(() => chat.getAttribute('data-page')).toBe('pages/chat_server/chat_server')
    await expect.poll(() => chat.getByText('欢迎来到vevo建材商城', { exact: false }).isVisible()).toBe(true)
    await expect.poll(() => chat.getByRole('button', { name: '图片' }).isVisible()).toBe(true)
    await chat.getByRole('textbox', { name: '消息' }).fill('请问木地板可以送货上门吗')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => chat.getByText('请问木地板可以送货上门吗', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
    // The answer comes from the desk and not from the page, so it gets a longer limit of its own.
    await expect.poll(() => chat.getByText('提供送货上门', { exact: false }).isVisible(), { timeout: 10000 }).toBe(true)

    await chat.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_my/my_index')
    await expect.poll(() => service.locator('.van-badge').count()).toBe(0)

    await service.click()
    const again = topPage(page)
    await expect.poll(() => again.getAttribute('data-page')).toBe('pages/chat_server/chat_server')
    await again.getByRole('button', { name: '消息记录' }).click()
    const history = topPage(page)
    await expect.poll(() => history.getAttribute('data-page')).toBe('pages/chat_server/chat_server_log')
    for (const text of ['欢迎来到vevo建材商城', '请问木地板可以送货上门吗', '提供送货上门']) {
      // `isVisible` refuses a locator with several matches, and a loosely matched text may occur
      // more than once in the log.
      await expect.poll(() => history.getByText(text, { exact: false }).first().isVisible()).toBe(true)
    }
    await page.context().close()
  })

  it("a picture sent to a store's desk shows, enlarges, and is answered", async () => {
    const { token, customerId, icon } = await demoMember()
    // The icon addresses are encoded inside the JSON and once more with it: a slash becomes %2F,
    // then %252F in the address. Decoding the query once therefore gives valid JSON whose icons
    // are still encoded.
    const info = JSON.stringify({ receiverId: 'desk-1', senderId: customerId, icon: encodeURIComponent(icon), serverIcon: encodeURIComponent('/files/img/store-logo/1.svg') })
    const page = await openApp(`#/pages/chat_server/chat_server?info=${encodeURIComponent(info)}`, { storage: { token } })
    const chat = topPage(page)
    await expect.poll(() => chat.getAttribute('data-page')).toBe('pages/chat_server/chat_server')
    await chat.getByRole('button', { name: '图片' }).click()
    // Four pixels wide, the width checked again once the picture shows in the chat.
    const png = new PNG({ width: 4, height: 4 })
    png.data.fill(200)
    // Starts listening before the click, as the event could otherwise pass unnoticed; it is
    // awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: PNG.sync.write(png) })
    const picture = chat.getByRole('img', { name: '图片', exact: true })
    await expect.poll(() => picture.count()).toBe(1)
    // The natural width stays 0 until an image has loaded, so 4 proves that the picture itself
    // arrived and not just its element.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(4)
    await expect.poll(() => chat.getByText('图片已收到', { exact: false }).isVisible(), { timeout: 10000 }).toBe(true)
    await picture.click()
    const preview = chat.getByRole('dialog', { name: '图片预览' })
    await expect.poll(() => preview.isVisible()).toBe(true)
    await preview.click()
    await expect.poll(() => preview.count()).toBe(0)
    await page.context().close()
  })

  it('a long history whose messages come out taller than their estimate still opens at its last message', async () => {
    // Two lines a message: every block drawn on the way down makes the page longer than it was.
    const history = Array.from({ length: 2000 }, (_, i) => ({ content: `您好，请问这款瓷砖有现货吗？（${i + 1}）`, messageType: 0, from: i % 3 === 0 ? 0 : 1 }))
    // The storage key ends in the `receiverId` of the address, and the two must agree. `openApp`
    // turns values into JSON once more, so what the app reads back is a string holding the list.
    const page = await openApp('#/pages/chat_server/chat_server_log?receiverId=desk-tall&userIcon=', {
      storage: { 'allMessageListdesk-tall': JSON.stringify(history) },
    })
    const last = topPage(page).locator('.chat-messages__item', { hasText: '（2000）' })
    await expect
      .poll(async () => {
        // Counts first because `boundingBox` waits for a missing element, which would hold up the
        // poll; a message not drawn yet simply counts as not there.
        const box = (await last.count()) ? await last.boundingBox() : null
        // The whole message must lie within the 667 pixels of the phone's height: a top of 600
        // with a height of 60 passes, a top of 620 does not.
        return !!box && box.y >= 0 && box.y + box.height <= 667
      })
      .toBe(true)
    const scroller = topPage(page).locator('.k-page__scroll')
    // The distance left to the bottom. One pixel is allowed because the scroll position can be
    // fractional: 5000 − 600 − 4399.5 leaves 0.5.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)
    await page.context().close()
  })

  it('the web chat shows the sandbox for a desk, or only "暂未开通客服功能"', async () => {
    const page = await openApp('#/pages/chat/chat?configId=kf-12&storeName=x')
    const web = topPage(page)
    const frame = page.frameLocator('iframe.web-frame')
    await expect.poll(() => frame.locator('#config-id').innerText()).toBe('kf-12')
    await expect.poll(() => web.getByRole('progressbar').count()).toBe(0)
    // Only the part after the # changes, so the document is not reloaded and the app has to react
    // to the new address by itself.
    await page.goto(`${baseUrl()}/#/pages/chat/chat?storeName=x`)
    await expect.poll(() => topPage(page).getByText('暂未开通客服功能').isVisible()).toBe(true)
    await page.context().close()
  })
})
