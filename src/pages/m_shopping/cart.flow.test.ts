import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor, type TestApp } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import { parseUrl } from '@/core/navigation'
import { fenText, lineFen } from '@/core/money'
import type { StoreGroup } from '@/core/mall/cart'
import { skusOf, takeOffSale, NO_ATTRIBUTE_IDS } from '../../../server/seed/products'
import type GoodsDetail from './goods_detail'
import type Cart from './cart'

let server: RunningStandIn

beforeEach(async () => {
  server = await startStandIn()
})
afterEach(() => server.close())

/**
 * The token comes from the running server, so this can be called only once `beforeEach` has
 * started it.
 */
async function loggedIn(): Promise<TestApp> {
  const token = await demoToken(server)
  const t = createTestApp({ baseUrl: server.url })
  t.app.session.login(token)
  return t
}

/** Two goods on sale with specifications and stock in every choice, from different stores. */
function twoProducts() {
  const { catalogue } = server.standIn.db
  // Stock above 3 in every SKU leaves room to raise a quantity from 1 to 2 whichever choice is
  // made.
  const usable = catalogue.products.filter(
    (p) => p.publishStatus === 1 && !NO_ATTRIBUTE_IDS.includes(p.id) && skusOf(catalogue, p).every((k) => k.stock > 3),
  )
  const first = usable[0]
  // The `!` relies on the catalogue holding usable goods of at least two stores.
  const second = usable.find((p) => p.storeId !== first.storeId)!
  return [first, second]
}

describe('from the product page to the checkout', () => {
  it('choose, add, count, change the quantity, tick all, settle', async () => {
    const t = await loggedIn()
    const [product] = twoProducts()
    const detail = await openPage<ReturnType<typeof GoodsDetail>>(t, `#/pages/m_shopping/goods_detail?id=${product.id}`)
    const d = detail.unit.state
    await waitFor(() => d.stock > 0 && d.productComments.length + Number(d.evaluating) > 0, 5000, 'the product')
    expect(d.cartAmount).toBe(0)

    const value = d.attributeList[0].inputList[1]
    detail.unit.chooseValue(0, value)
    // A SKU is identified by its values joined with commas in attribute order. Only the first
    // value changes here; the others stay as the page had them, so [A, C] with B chosen looks for
    // "B,C".
    const sku = skusOf(server.standIn.db.catalogue, product).find((k) => k.attribute === [value, ...d.currentAttributeList.slice(1)].join(','))!
    await waitFor(() => d.skuId === sku.id, 5000, 'the chosen SKU')
    expect([d.price, d.stock]).toEqual([sku.price, sku.stock])

    await detail.unit.addCart()
    await waitFor(() => d.cartAmount === 1, 5000, 'the cart count')
    expect(t.platform.toastTexts()).toContain('加入购物车成功')

    await detail.unit.openCart()
    await t.app.nav.idle()
    const cart = t.app.nav.top as typeof t.app.nav.top & { unit: ReturnType<typeof Cart> }
    expect(cart.path).toBe('pages/m_shopping/cart')
    const c = cart.unit.state
    await waitFor(() => c.goodsList.length > 0, 5000, 'the cart')
    // The line is found by its SKU, and both positions are kept because `changeQuantity` refuses
    // an id that does not match the line at those positions.
    const gi = c.goodsList.findIndex((g) => g.omsCartItem.some((l) => l.productSkuId === sku.id))
    const li = c.goodsList[gi].omsCartItem.findIndex((l) => l.productSkuId === sku.id)
    const line = c.goodsList[gi].omsCartItem[li]
    expect([line.spec, line.price, line.status]).toEqual([sku.attribute, sku.price, 1])

    await cart.unit.changeQuantity(line.id, gi, li, 'plus')
    // `line` was read through the reactive state, so it shows the new quantity without being
    // fetched again.
    expect(line.quantity).toBe(2)
    cart.unit.changeCheckAll(true)
    // Worked out apart from the page, as a sum in fen over every line, since all of them are
    // ticked by now.
    const expected = fenText(c.goodsList.flatMap((g) => g.omsCartItem).reduce((sum, l) => sum + lineFen(l.price, l.quantity), 0))
    expect([c.checkAll, c.total]).toEqual([true, expected])

    cart.unit.settle()
    // `settle` returns no promise, so the hand-over is read from the last `navigateTo` in the
    // history.
    const url = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url).pop()!
    const list = JSON.parse(parseUrl(url).query.goodsList) as StoreGroup[]
    expect(parseUrl(url).path).toBe('/pages/m_shopping/check_order_cart')
    // The checkout gets the SKU under `skuid`, where the cart line calls it `productSkuId`.
    const handed = list.flatMap((g) => g.omsCartItem).find((l) => l.id === line.id)!
    expect([handed.skuid, handed.quantity, handed.checked]).toEqual([sku.id, line.quantity, true])
  })

  it('a product taken off sale turns its line unavailable; 全选 passes over it and 删除 removes only the ticked', async () => {
    const t = await loggedIn()
    const [a, b] = twoProducts()
    for (const p of [a, b]) {
      const sku = skusOf(server.standIn.db.catalogue, p)[0]
      const reply = await t.app.api.postForm('/cart/add', { productId: p.id, productSkuId: sku.id, quantity: 1, token: t.app.session.state.token })
      expect(reply.code).toBe(200)
    }
    // Comes after both adds, so the product is already in the cart when it goes off sale.
    takeOffSale(server.standIn.db, b.id)
    const cart = await openPage<ReturnType<typeof Cart>>(t, '#/pages/m_shopping/cart')
    const c = cart.unit.state
    await waitFor(() => c.goodsList.length > 0, 5000, 'the cart')
    const all = () => c.goodsList.flatMap((g) => g.omsCartItem)
    expect(all().filter((l) => l.productId === b.id).map((l) => l.status)).toEqual([0])
    cart.unit.changeCheckAll(true)
    // The unavailable line keeps this false, which matters for the deletion: with `checkAll` true
    // the page would clear the whole cart, including the line that has to stay.
    expect(c.checkAll).toBe(false)
    expect(all().filter((l) => l.checked).every((l) => l.productId !== b.id)).toBe(true)
    await cart.unit.onNavigationBarButtonTap()
    await waitFor(() => all().every((l) => l.productId === b.id), 5000, 'the reload')
    // `every` also holds for an empty list, so the length proves that the unavailable line is
    // still there.
    expect(all()).toHaveLength(1)

  })
})
