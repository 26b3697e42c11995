/*
 * Takes a logged-in member through the order pages: cancelling an unpaid order, then reviewing a
 * completed one and asking for a refund. Each journey gets a token straight from the login
 * endpoint, puts it into storage and opens the order list at a given tab. Orders are found by
 * product name, so the demo data must hold them in the expected state. The journeys change those
 * orders on the service, and the later steps read the new state from the detail page.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

/**
 * Kept inline as bytes, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d605a20000000049454e44ae426082', 'hex')

/**
 * Logs in with a form-encoded request instead of through the login page. The token is the `data`
 * field of the reply, and callers store it before the app starts.
 */
async function login(): Promise<string> {
  const res = await fetch(`${baseUrl()}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=13800138000&password=${encodeURIComponent(process.env.KELVARO_DEMO_PASSWORD || 'vevo2026')}`,
  })
  return ((await res.json()) as { data: string }).data
}

/** Picks one picture through the browser's file chooser opened by `cell`. */
async function attachPicture(page: Page, cell: ReturnType<Page['getByRole']>) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await cell.click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}

const title = (page: Page) => topPage(page).locator('.k-titlebar__title').innerText()

describe('my orders', () => {
  it('a tab, a card, its detail; cancelling an unpaid order closes it', async () => {
    const page = await openApp('#/pages/my_order/order_list?type=0', { storage: { token: await login() } })
    expect(await title(page)).toBe('我的订单')
    await topPage(page).getByRole('tab', { name: '待付款' }).click()
    // A demo order no other journey pays: checkouts running beside this one add unpaid orders too.
    const card = topPage(page).locator('.ol__card', { hasText: 'LED客厅吸顶灯' })
    const scroller = topPage(page).locator('.k-page__scroll')
    await expect
      .poll(async () => {
        // Further pages come as the member reaches the bottom.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        // Each round scrolls to the current bottom and counts again, so the list can grow page by
        // page until the card appears. The poll ends at exactly one match, which the
        // single-element calls on `card` below rely on.
        return card.count()
      })
      .toBe(1)
    expect(await card.innerText()).toContain('待付款')
    await card.click()
    await expect.poll(() => title(page)).toBe('订单详情')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('待付款')
    await detail.getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => page.getByText('确定要取消订单吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    // The state is read on the page already open, so the cancelled order must show as closed
    // without being opened again.
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('已关闭')
    await expect.poll(() => detail.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await page.context().close()
  })

  it('a completed order: 立即评价 with a star, a text and a picture, then 申请售后 with a picture', async () => {
    const page = await openApp('#/pages/my_order/order_list?type=5', { storage: { token: await login() } })
    const card = topPage(page).locator('.ol__card', { hasText: '耐磨强化复合地板' })
    await card.click()
    await expect.poll(() => title(page)).toBe('订单详情')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('已完成')

    await detail.getByRole('button', { name: '立即评价' }).first().click()
    const form = topPage(page)
    await expect.poll(() => form.getAttribute('data-page')).toBe('pages/my_order/order_comment')
    // `nth` counts from zero, so this taps the fourth star.
    await form.locator('.van-rate__item').nth(3).click()
    await form.getByPlaceholder('请填写评价').fill('地板耐磨，铺装师傅很专业。')
    await attachPicture(page, form.getByRole('button', { name: '添加图片' }))
    // The preview must be there before submitting, otherwise the form could go out without its
    // picture.
    await expect.poll(() => form.locator('.pp__cell img').count()).toBe(1)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my_order/order_detail_01')
    // `detail` is a locator and is looked up anew at each use, so after the return it reads the
    // detail page as it is now, not as it was before the review.
    await expect.poll(() => detail.getByRole('button', { name: '查看评价' }).count()).toBe(1)

    await detail.getByRole('button', { name: '申请售后' }).click()
    const refund = topPage(page)
    await expect.poll(() => title(page)).toBe('退款')
    // The reason is filled in after the page opens, so the journey waits for it before going on to
    // submit.
    await expect.poll(() => refund.locator('.rf__reason-name').innerText()).not.toBe('')
    await attachPicture(page, refund.getByRole('button', { name: '添加图片' }))
    await expect.poll(() => refund.locator('.pp__cell img').count()).toBe(1)
    await refund.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my_order/order_detail_01')
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('申请退款中')
    await page.context().close()
  })
})
