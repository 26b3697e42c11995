// Texts with percent signs, quotes and other address characters reach the page they are handed to whole.
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, topPage } from './browser'
import { demoToken } from '../src/testing/standin'

afterAll(closeBrowser)

describe('page parameters', () => {
  it('a product named "防水涂料 %22加强型%22 100%纯丙" opens a whole buy-now checkout', async () => {
    const token = await demoToken({ url: baseUrl() })
    const page = await openApp('#/pages/m_shopping/goods_category', { storage: { token } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The order info the product page hands over for a demo product under that name: the picture
    // address percent-encoded inside the JSON, the whole JSON percent-encoded as the parameter.
    const name = '防水涂料 %22加强型%22 100%纯丙'
    const pic = 'http://127.0.0.1/files/img/product/119.svg?w=100%'
    const info = { type: 0, price: 58, productAttr: '800x800', productName: name, productPic: encodeURIComponent(pic), productSkuId: 11901, quantity: 2, shopname: 1, productId: 119 }
    const address = `/pages/m_shopping/check_order_self?orderInfo=${encodeURIComponent(JSON.stringify(info))}`
    const confirmation = page.waitForRequest((r) => r.url().endsWith('/app/order/buygenerateConfirmOrder'))
    await page.evaluate((a) => (window.location.hash = `#${a}`), address)
    const checkout = topPage(page)
    await expect.poll(() => checkout.getAttribute('data-page')).toBe('pages/m_shopping/check_order_self')
    const sent = new URLSearchParams((await confirmation).postData() ?? '')
    expect([sent.get('productName'), sent.get('productPic'), sent.get('quantity')]).toEqual([name, pic, '2'])
    await expect.poll(() => checkout.innerText()).toContain('¥58.00')
    await expect.poll(() => checkout.innerText()).toMatch(/x\s*2/)
    expect(await checkout.innerText()).not.toContain('商品信息有误')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
