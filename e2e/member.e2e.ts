import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { demoToken } from '../src/testing/standin'

/** A one-pixel PNG, as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

afterAll(closeBrowser)

/**
 * No phone number is passed, so every caller gets the same default member, whose name and phone
 * the first test expects.
 */
async function login(): Promise<string> {
  return demoToken({ url: baseUrl() })
}

describe('member centre', () => {
  it('the member tab shows the nickname, the balance, the figures and the notices dot', async () => {
    const token = await login()
    const page = await openApp('#/pages/m_my/my_index', { storage: { token } })
    const my = topPage(page)
    await expect.poll(() => my.locator('.my__name').innerText()).toBe('衡阳装修达人')
    await expect.poll(() => my.locator('.my__phone').innerText()).toBe('13800138000')
    // Fixes the format and leaves the amount open: "¥12.50" followed by the label passes, "¥12.5"
    // does not.
    await expect.poll(() => my.locator('.my__figure').first().innerText()).toMatch(/^¥\d+\.\d{2}\s+红包余额$/)
    await expect.poll(() => my.locator('.my__notice .van-badge--dot').count()).toBe(1)
    // The demo member's orders wait in several states: their counts show as badges.
    await expect.poll(() => my.locator('.my__order .van-badge:not(.van-badge--dot)').count()).toBeGreaterThan(0)
    // A leading 1 to 9 refuses "0" as well as an empty badge: "3" and "12" pass. A dot without
    // text coming first among the order badges would fail here too.
    await expect.poll(() => my.locator('.my__order .van-badge').first().innerText()).toMatch(/^[1-9]\d*$/)
    await expect.poll(() => my.locator('.van-grid-item', { hasText: '我的帖子' }).locator('.van-badge').innerText()).toMatch(/^[1-9]\d*$/)
    // Only the end of the address is matched, so the host serving the picture may vary.
    await expect.poll(() => my.locator('.my__advert').getAttribute('src')).toMatch(/\/files\/img\/banner\/advert-430400\.svg$/)
  })

  it('logged out the tab asks to log in, and a member control opens the login page', async () => {
    const page = await openApp('#/pages/m_my/my_index')
    const my = topPage(page)
    await expect.poll(() => my.locator('.my__name').innerText()).toBe('请登录')
    // Left open at the end because the label follows the amount in the same element.
    await expect.poll(() => my.locator('.my__figure').first().innerText()).toMatch(/^¥0\.00/)
    await my.getByText('商家入驻', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_login/login')
  })

  it("the favourites' two tabs: a product uncollected by its star, a store with and without photos", async () => {
    const token = await login()
    const page = await openApp('#/pages/my_love/love', { storage: { token } })
    const love = topPage(page)
    await expect.poll(() => love.locator('.love__good').count()).toBeGreaterThan(0)
    // `count()` does not wait, so it is read after the poll above has seen a product. Read too
    // early it could give 0, and the later check would wait for -1.
    const before = await love.locator('.love__good').count()
    await love.getByRole('button', { name: '取消收藏' }).first().click()
    await expect.poll(() => page.getByText('取消收藏成功').isVisible()).toBe(true)
    await expect.poll(() => love.locator('.love__good').count()).toBe(before - 1)
    await love.getByRole('tab', { name: '店铺' }).click()
    await expect.poll(() => love.locator('.love__store').count()).toBeGreaterThan(0)
    // Zero photos would also be found if no store were drawn yet; the wait for a store just above
    // gives this check its meaning.
    await expect.poll(() => love.locator('.love__store').first().locator('.love__photo').count()).toBe(0)
    await expect.poll(() => love.locator('.love__store').nth(1).locator('.love__photo').count()).toBe(3)
    await love.locator('.love__store').nth(1).getByText('进店').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/store_index')
  })

  it('the red-packet list, a draw and its overlay, and "马上去用" back on 首页', async () => {
    const token = await login()
    const page = await openApp('#/pages/m_red/redList', { storage: { token } })
    const list = topPage(page)
    await expect.poll(() => list.locator('.rl__row').count()).toBeGreaterThan(0)
    await list.getByRole('tab', { name: '千元区' }).click()
    await expect.poll(() => list.locator('.rl__shop').first().innerText()).toBe('华灯照明衡阳店')
    await list.getByRole('tab', { name: '百元区' }).click()
    await expect.poll(() => list.locator('.rl__shop').first().innerText()).toBe('衡阳金陶瓷砖旗舰店')
    // The row must come from the tab chosen last: its shop, 衡阳金陶瓷砖旗舰店, is the one the draw page is
    // expected to name.
    await list.locator('.rl__row').first().locator('.rl__remark').click()
    const draw = topPage(page)
    await expect.poll(() => draw.getAttribute('data-page')).toBe('pages/m_red/red_packet')
    await expect.poll(() => draw.locator('.rp__again').innerText()).toMatch(/^再来一次（剩余\d+次）$/)
    await expect.poll(() => draw.locator('.rp__shop-name').innerText()).toBe('衡阳金陶瓷砖旗舰店')
    await draw.getByRole('button', { name: '立即领取' }).click()
    // Takes whole and decimal amounts, such as "抽中 3 元" or "抽中 3.5 元", with or without line breaks
    // around the number.
    await expect.poll(() => draw.locator('.rp__won').innerText()).toMatch(/^抽中\s*\d+(\.\d+)?\s*元$/)
    await draw.getByRole('button', { name: '马上去用' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
  })

  it('an address row reads the default badge, the name, the address without the district, then the phone', async () => {
    const token = await login()
    const page = await openApp('#/pages/my_address/address_list', { storage: { token } })
    const row = topPage(page).locator('.addr-list__row', { hasText: '解放大道38号华新小区3栋502' })
    // Anchored at both ends with the city directly before the street, so a district name between
    // them fails the match.
    await expect.poll(() => row.innerText()).toMatch(/^默认\s*王建国\s*湖南省衡阳市解放大道38号华新小区3栋502\s*13800138000$/)
    await page.context().close()
  })

  it('merchant joining: a map pick, two pictures and the sandbox cashier, ending on "提交成功"', async () => {
    const token = await login()
    // Starts on the member tab because the last step expects to be there again once the dialog is
    // confirmed.
    const page = await openApp('#/pages/m_my/my_index', { storage: { token } })
    await topPage(page).getByText('商家入驻', { exact: true }).click()
    const join = topPage(page)
    await expect.poll(() => join.getAttribute('data-page')).toBe('pages/m_my/store_join')

    await join.getByText('请选择', { exact: true }).click()
    await page.locator('.van-picker-column__item', { hasText: '五金工具' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => join.locator('.van-cell__value').first().innerText()).toBe('五金工具')

    await join.getByRole('button', { name: '地图选点' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.map-view').click({ position: { x: 120, y: 160 } })
    // The address is awaited before 确定, since the form field is then expected to hold an address
    // in the same province.
    await expect.poll(() => picker.locator('.k-location-picker__address span').innerText()).toMatch(/^湖南省/)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => join.getByPlaceholder('请在地图上选择或输入地址').inputValue()).toMatch(/^湖南省/)

    // Each field is found by its placeholder, so a reworded placeholder breaks the fill. The
    // identity number carries a valid check character: its weighted sum 167 leaves 2 modulo 11,
    // which is written X.
    const fields: [string, string][] = [
      ['请输入商家名称', '珠晖灯饰'],
      ['请输入负责人姓名', '赵六'],
      ['请输入负责人身份证号', '11010519491231002X'],
      ['请输入11位手机号', '13600136000'],
      ['请输入开户行名称', '农业银行衡阳分行'],
      ['请输入银行卡号', '6228480402564890018'],
      ['请简略填写商家说明', '灯饰照明'],
    ]
    for (const [placeholder, value] of fields) await join.getByPlaceholder(placeholder).fill(value)
    for (const name of ['商家主图', '营业执照']) {
      // The wait starts before the click and is awaited after it; a chooser opened before anyone
      // listened would be missed.
      const chooser = page.waitForEvent('filechooser')
      await join.getByRole('button', { name }).click()
      await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG })
      // The button is found by the same name after the upload, so the preview must leave its
      // accessible name in place.
      await expect.poll(() => join.getByRole('button', { name }).locator('img').count()).toBe(1)
    }

    await join.getByRole('button', { name: '提交申请' }).click()
    // The sign here is the full-width ￥, a different character from the ¥ on the member tab;
    // swapping them breaks the match.
    await expect.poll(() => page.getByText(/^￥\d+\.\d{2}$/).isVisible()).toBe(true)
    await page.getByRole('button', { name: '去支付' }).click()
    // The cashier is a document of its own inside an iframe, which locators on the page do not
    // reach into.
    await page.frameLocator('iframe[title="收银台"]').getByText('确认支付').click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_my/my_index')
  })
})
