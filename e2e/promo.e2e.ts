/*
 * Walks through the flash sale and group buy, from the home tab's entries to the product pages and
 * on to the buy-now checkout. The first group of journeys looks at what the zones and product
 * pages show, and needs no login. The second logs in through the service, passes the token in
 * storage and follows a purchase as far as the order page, without placing the order. Whose group
 * it is depends on the stored `memberId`, so journeys on groups set it before the app starts.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

/**
 * The path of the page on top at this moment. Opening a page takes time, so callers poll it rather
 * than read it once.
 */
const onTop = (page: import('playwright-core').Page) => topPage(page).getAttribute('data-page')

describe('flash sale and group buy', () => {
  it('"商品限时购" opens "秒杀专区" with its session tabs and a countdown that ticks', async () => {
    const page = await openApp()
    await page.getByText('商品限时购', { exact: true }).click()
    await expect.poll(() => onTop(page)).toBe('pages/m_index/activity')
    const zone = topPage(page)
    expect(await zone.locator('.k-titlebar__title').innerText()).toBe('秒杀专区')
    await expect.poll(() => zone.getByRole('tab').count()).toBe(3)
    await expect.poll(() => zone.getByRole('tab', { selected: true }).innerText()).toContain('抢购中')
    // Picks a card by what it contains: the first one whose buy button is enabled, which leaves
    // out cards that cannot be bought now. The inner locator is matched inside each card, although
    // it is built from `page`.
    const clock = zone.locator('.fz__card', { has: page.getByRole('button', { name: '立即抢购', disabled: false }) }).first().locator('.fz__clock')
    const first = await clock.innerText()
    // Hours may take more than two digits: 120:05:09 matches, 9:05:09 does not.
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    // Four seconds leave room for several ticks of a clock that shows seconds.
    await expect.poll(() => clock.innerText(), { timeout: 4000 }).not.toBe(first)

    // "筛选" opens the drawer; "清除" clears without closing it.
    await zone.locator('.k-titlebar__button', { hasText: '筛选' }).click()
    await expect.poll(() => page.getByText('分类筛选').isVisible()).toBe(true)
    await page.getByRole('button', { name: '清除' }).click()
    expect(await page.getByText('分类筛选').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('分类筛选').isVisible()).toBe(false)

    // Takes the first card whatever its state, since only the look of the product page matters
    // here, not whether it can be bought.
    await zone.locator('.fz__card').first().click()
    await expect.poll(() => onTop(page)).toBe('pages/m_index/goods_detail_ms')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.pd__name').innerText()).toContain('限时秒杀')
    await expect.poll(() => detail.locator('.pd__clock').innerText()).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    await page.context().close()
  })

  it('"团购更优惠" opens "团购专区"; a product\'s "团购列表" shows open groups with their countdowns', async () => {
    // The member's own id, as the home tab keeps it: their own group offers no "立即参团".
    const page = await openApp('', { storage: { memberId: 1 } })
    await page.getByText('团购更优惠', { exact: true }).click()
    await expect.poll(() => onTop(page)).toBe('pages/m_index/group_buy_list')
    const zone = topPage(page)
    expect(await zone.locator('.k-titlebar__title').innerText()).toBe('团购专区')
    await zone.getByRole('tab', { name: '三人团·装修季' }).click()
    await zone.locator('.gz__card', { hasText: '指纹密码智能门锁' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/m_index/goods_detail_pt')
    const detail = topPage(page)
    await expect.poll(() => detail.getByRole('tab', { selected: true }).innerText()).toBe('团购列表')
    // At least two groups are needed below: the member's own and one of somebody else.
    await expect.poll(() => detail.locator('.pd__group').count()).toBeGreaterThan(1)
    // `[\s\S]*` also crosses line breaks, which `.` would not, because `innerText` puts the parts
    // of a group on separate lines.
    expect(await detail.locator('.pd__group').first().innerText()).toMatch(/还差\s*\d+\s*人[\s\S]*倒计时 \d{2,}:\d{2}:\d{2}/)
    await expect.poll(() => detail.locator('.pd__name').innerText()).toMatch(/3人拼团，数量不限/)
    const own = detail.locator('.pd__group', { hasText: '衡阳装修达人' })
    // Without this count the next check would prove nothing, as a missing group has no join button
    // either.
    expect(await own.count()).toBe(1)
    expect(await own.getByRole('button', { name: '立即参团' }).count()).toBe(0)
    expect(await detail.locator('.pd__group', { hasNotText: '衡阳装修达人' }).first().getByRole('button', { name: '立即参团' }).count()).toBe(1)
    await page.context().close()
  })

  it('the promotion pages\' look stays on them: a post opened after them keeps its own author line', async () => {
    const page = await openApp('#/pages/m_index/goods_detail_pt?id=121&cateId=2')
    await expect.poll(() => topPage(page).locator('.pd__name').innerText()).toContain('人拼团')
    // When only the part after # differs, `goto` keeps the document, so styles brought in by the
    // product page are still loaded when the post opens. That is the case in which they could leak
    // into it.
    await page.goto(`${baseUrl()}/#/pages/m_life/post_detail?id=1`)
    await expect.poll(() => onTop(page)).toBe('pages/m_life/post_detail')
    const author = topPage(page).locator('.pd__name').first()
    await author.waitFor()
    // The product pages' name line has margins of its own; the post's author line has none.
    expect(await author.evaluate((e) => getComputedStyle(e).marginTop)).toBe('0px')
    await page.context().close()
  })
})

/**
 * Gets a token for the given demo member, so that journeys can act as different members.
 */
async function login(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${phone}&password=vevo2026`,
  })
  return ((await res.json()) as { data: string }).data
}

describe('promotion purchases reach the buy-now checkout', () => {
  it('a flash product\'s sheet "确定" reaches "商品下单" at the flash price', async () => {
    const token = await login('13800138000')
    const page = await openApp('#/pages/m_index/activity', { storage: { token } })
    const zone = topPage(page)
    await zone.locator('.fz__card', { has: page.getByRole('button', { name: '立即抢购', disabled: false }) }).first().click()
    await expect.poll(() => onTop(page)).toBe('pages/m_index/goods_detail_ms')
    const detail = topPage(page)
    // Waits for the product's data as well as for stock: a text like 库存：12 passes, while 库存：0 and
    // a text without a number do not.
    await expect.poll(() => detail.locator('.pd__sales').innerText()).toMatch(/库存：[1-9]/)
    const price = (await detail.locator('.pd__price').first().innerText()).replace('¥', '')
    await detail.locator('.pd__spec').click()
    await expect.poll(() => page.getByText(/购买数量\(限购\d+\)/).isVisible()).toBe(true)
    // `exact` keeps the name from also matching longer button labels that contain these
    // characters.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => onTop(page)).toBe('pages/m_shopping/check_order_self')
    const checkout = topPage(page)
    expect(await checkout.locator('.k-titlebar__title').innerText()).toBe('商品下单')
    // The checkout shows two decimals whatever the product page shows, so a price of 57.8 is
    // looked for as 57.80. It is a search in the whole text of the page.
    await expect.poll(() => checkout.innerText()).toContain(Number(price).toFixed(2))
    await page.context().close()
  })

  it('the second member\'s "立即参团" on the demo member\'s group reaches "商品下单"', async () => {
    const token = await login('13900139000')
    // Member 2 is not the owner of the group picked below, which is why it offers the join button
    // here and not in the journey where `memberId` is 1.
    const page = await openApp('#/pages/m_index/goods_detail_pt?id=121&cateId=2', { storage: { token, memberId: 2 } })
    const detail = topPage(page)
    const own = detail.locator('.pd__group', { hasText: '衡阳装修达人' })
    await expect.poll(() => own.count()).toBe(1)
    await own.getByRole('button', { name: '立即参团' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/m_shopping/check_order_self')
    expect(await topPage(page).locator('.k-titlebar__title').innerText()).toBe('商品下单')
    await page.context().close()
  })
})
