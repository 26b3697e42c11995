/*
 * Follows a shopper from the mall tab to a goods list, and from the shop street to a store's home.
 * After each tap that opens a page, the test waits for the new `data-page` and only then takes the
 * top page again for its next checks.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

const HENGYANG = { checkCity: '430400', latAndLon: '26.8932,112.5719' }

describe('mall tab and shop street', () => {
  it('a category of the mall tab leads to its goods list', async () => {
    const page = await openApp('#/pages/m_shopping/goods_category', { storage: HENGYANG })
    const tab = topPage(page)
    await tab.getByRole('button', { name: '卫浴', exact: true }).click()
    await expect.poll(() => tab.locator('.gc__top--active').innerText()).toBe('卫浴')
    await tab.locator('#main-2').getByText('花洒', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/goods_list')
    const list = topPage(page)
    // The title carries the category tapped first, while the selected tab carries the entry tapped
    // inside it.
    expect(await list.locator('.k-titlebar__title').innerText()).toBe('卫浴')
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('花洒')
    await list.getByText('恒温增压花洒套装').waitFor()
    // `[\s\S]*` crosses line breaks, so the pattern fixes the order of the parts, not the layout.
    expect(await list.locator('.goods-item').first().innerText()).toMatch(/¥\d[\s\S]*商户码: [\s\S]*km/)
    await page.context().close()
  })

  it('the shop street lists stores, finds one and opens its home', async () => {
    const page = await openApp('#/pages/m_store/stores_list', { storage: HENGYANG })
    const street = topPage(page)
    await street.getByText('衡阳金陶瓷砖旗舰店').waitFor()
    // All six cards have to be there first; otherwise the later count of one could be a list still
    // filling up.
    await expect.poll(() => street.locator('.sl__card').count()).toBe(6)
    await street.getByPlaceholder('搜索店铺编号/名称').fill('雁城')
    await street.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => street.locator('.sl__card').count()).toBe(1)
    // Used without `first()`, so it relies on the search having left exactly one card.
    const card = street.locator('.sl__card')
    expect(await card.innerText()).toMatch(/雁城卫浴生活馆[\s\S]*商户码：[\s\S]*信誉度：[\s\S]*\+关注[\s\S]*进店[\s\S]*地址：/)
    await card.getByRole('button', { name: '进店' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_shopping/store_index')
    const home = topPage(page)
    await home.getByText('雁城卫浴生活馆').waitFor()
    // The colons differ between views: 信誉度 has a half-width one here and a full-width one on the
    // street's card.
    expect(await home.locator('.si__head').innerText()).toMatch(/信誉度:[\s\S]*\+关注[\s\S]*地址：[\s\S]*km[\s\S]*商户码：[\s\S]*简介：[\s\S]*联系电话：[\s\S]*在线客服/)
    await home.getByText('无门槛优惠劵').waitFor()
    await home.getByRole('tab', { name: '全部商品' }).click()
    await home.locator('.goods-item').first().waitFor()
    await page.context().close()
  })
})
