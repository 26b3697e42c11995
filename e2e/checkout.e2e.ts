/*
 * Buys one product through the browser, from cart to paid order, then compares the order the
 * service stored. Cart, address and coupon are prepared over HTTP first, and the token of that
 * login goes into the page's storage, so the page and the direct calls act for the same member.
 * The order list is read before and after the purchase, and the difference between the two is what
 * gets checked.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

/**
 * Needed because the bodies below are plain strings, which fetch would otherwise send as
 * text/plain.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * The second member (the demo member's cart belongs to the cart journey running beside this one) with
 * one paint bucket of 湘南涂料直营店 (微水泥艺术漆, 168.00, no freight) in the cart, an address and that
 * store's coupon (5.00 off, no threshold).
 */
async function memberWithCart(): Promise<string> {
  const res = await fetch(`${baseUrl()}/app/sso/login`, { method: 'POST', headers: form, body: `username=13900139000&password=${process.env.KELVARO_DEMO_PASSWORD || 'vevo2026'}` })
  const token = ((await res.json()) as { data: string }).data
  // Encoded once here, as it is pasted into form bodies and query strings, where a raw "+" or "&"
  // would change its meaning.
  const t = encodeURIComponent(token)
  const post = (path: string, body = '') => fetch(`${baseUrl()}/app${path}`, { method: 'POST', headers: form, body })
  // Clearing comes before adding, so lines left by an earlier run can't break the test's count of
  // one cart line.
  await post('/cart/clear', `token=${t}`)
  await post('/cart/add', `productId=119&productSkuId=11901&quantity=1&token=${t}`)
  const address = `name=${encodeURIComponent('王丽')}&phoneNumber=13912345678&province=${encodeURIComponent('广东省')}&city=${encodeURIComponent('广州市')}&region=${encodeURIComponent('天河区')}&detailAddress=${encodeURIComponent('天河路385号')}&defaultStatus=0`
  await post(`/member/address/add?${address}&token=${t}`)
  await post(`/member/coupon/add/7?couponId=7&token=${t}`)
  return token
}

describe('checkout from the cart in the browser', () => {
  it('结算, an address from 我的地址, a coupon from 优惠券, 微信支付, the cashier, 支付成功', async () => {
    const token = await memberWithCart()
    const ordersOf = async () =>
      ((await (await fetch(`${baseUrl()}/app/OmsOrder/list?pageSize=100&pageNum=1&status=0&token=${encodeURIComponent(token)}`)).json()) as { data: Record<string, unknown>[] }).data
    // Order numbers that exist already; orders from earlier runs are left out by them at the end.
    const before = new Set((await ordersOf()).map((o) => o.orderSn))
    const page = await openApp('#/pages/m_shopping/cart', { storage: { token } })
    // A locator is looked up anew at each use, so this and the later topPage results all mean
    // whichever page is on top at that moment. Hence the polls for a page's own text before acting
    // on it.
    const cart = topPage(page)
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(1)
    await cart.getByText('全选', { exact: true }).click()
    await cart.getByRole('button', { name: '结算' }).click()

    await expect.poll(() => page.locator('.k-page:visible').last().getByText('商品下单').first().isVisible()).toBe(true)
    const co = topPage(page)
    await expect.poll(() => co.getByText('微信支付', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => co.getByText('请选择优惠券', { exact: true }).isVisible()).toBe(true)

    // Matches whether or not checkout has already filled in an address.
    await co.getByText(/收货人：|请选择收货地址/).first().click()
    const list = topPage(page)
    await expect.poll(() => list.getByText('我的地址').first().isVisible()).toBe(true)
    await list.getByText('王丽', { exact: true }).click()
    await expect.poll(() => topPage(page).getByText('收货人：王丽 13912345678').isVisible()).toBe(true)

    await topPage(page).getByText('请选择优惠券', { exact: true }).click()
    const coupons = topPage(page)
    await expect.poll(() => coupons.getByText('不使用优惠券').isVisible()).toBe(true)
    await coupons.getByRole('button', { name: '立即使用' }).first().click()
    const back = topPage(page)
    await expect.poll(() => back.getByText('满0元减5元', { exact: true }).isVisible()).toBe(true)

    await back.getByText('微信支付', { exact: true }).click()
    // 168.00 less the coupon's 5.00.
    await expect.poll(() => back.locator('.co__sum b').innerText()).toBe('¥163.00')
    await back.getByRole('button', { name: '结算' }).click()

    // The cashier is a document of its own in an iframe, which page locators don't reach into.
    const cashier = page.frameLocator('iframe[title="收银台"]')
    await expect.poll(() => cashier.getByText('¥163.00').isVisible()).toBe(true)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const done = topPage(page)
    await expect.poll(() => done.getAttribute('data-page')).toBe('pages/m_shopping/success')
    await expect.poll(() => done.getByText('¥163.00').isVisible()).toBe(true)
    expect(await done.getByText('支付成功').first().isVisible()).toBe(true)
    await page.context().close()

    // The service has the order paid by WeChat Pay, with the coupon, at that amount.
    const placed = (await ordersOf()).filter((o) => !before.has(o.orderSn))
    // Exactly one, so a purchase submitted twice fails here.
    expect(placed).toHaveLength(1)
    // 168 goods + 0 freight - 5 coupon - 0 bonus = 163 paid.
    expect(placed[0]).toMatchObject({ status: 1, payType: 2, couponId: 7, couponAmount: 5, bonusAmount: 0, freightAmount: 0, totalAmount: 168, payAmount: 163 })
    expect((placed[0].omsOrderItem as { productId: number; productQuantity: number }[]).map((i) => [i.productId, i.productQuantity])).toEqual([[119, 1]])
  })
})
