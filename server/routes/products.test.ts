import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn, type StandIn } from '../standin'
import { EMPTY_ATTRIBUTE_IDS, NO_ATTRIBUTE_IDS, skusOf, takeOffSale } from '../seed/products'

let app: FastifyInstance
let s: StandIn
let token = ''

beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn())
  // Issued straight from the token store, without a login call. It belongs to members[0], the
  // member the follow test also writes for.
  token = s.tokens.issue(s.db.members[0].id)
})
afterEach(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own reply, read loosely
type Reply = { code: number; message: string; data: any }

/**
 * Sends the fields as a browser form would, so numbers arrive as text and the server has to parse
 * them. A field set to undefined would be sent as that very word; leave it out to test a missing
 * one.
 */
async function form(path: string, fields: Record<string, unknown>): Promise<Reply> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/app${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

async function get(path: string, fields: Record<string, unknown>): Promise<Reply> {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'GET', url: `/app${path}?${q}` })).json()
}

/**
 * Picks the first product on sale that fits, leaving out those seeded with no attributes or with
 * an empty one, as they would break the ordinary expectations. If nothing fits, the result is
 * undefined despite the assertion and the test fails on first use.
 */
const productWith = (pred: (id: number) => boolean) =>
  s.db.catalogue.products.find((p) => p.publishStatus === 1 && pred(p.id) && !NO_ATTRIBUTE_IDS.includes(p.id) && !EMPTY_ATTRIBUTE_IDS.includes(p.id))!

describe('product calls', () => {
  it('the detail carries attributes, parameters, the store and a description with pictures', async () => {
    const p = productWith(() => true)
    const r = await form('/product/getProductDetail', { productId: p.id, token: '', queryType: 0 })
    expect(r.code).toBe(200)
    expect(r.data.attributeList).toHaveLength(2)
    // The values of an attribute come as one comma-separated text, so two pieces mean a real
    // choice.
    expect(r.data.attributeList.every((a: { inputList: string }) => a.inputList.split(',').length >= 2)).toBe(true)
    expect(r.data.parameter.map((x: { name: string }) => x.name)).toContain('计价单位')
    expect(r.data.detailMobileHtml).toMatch(/<IMG /)
    // The empty token makes this a visitor, so nothing is marked as collected. The two flags
    // differ in type: the store's is a number, the product's a boolean.
    expect([r.data.storeServerId, r.data.isCollection, r.data.isCollectionProduct]).toEqual([`desk-${p.storeId}`, 0, false])
  })

  // Each row holds a name, the id sent, the expected code and the number of attributes. A count of
  // -1 skips the attribute check, since a refusal carries no list. The codes are those in the
  // reply body.
  it.each([
    ['without attributes', NO_ATTRIBUTE_IDS[0], 200, 0],
    ['an attribute without values', EMPTY_ATTRIBUTE_IDS[0], 200, 2],
    ['unknown product', 99999, 500, -1],
    ['bad id', 'abc', 500, -1],
  ] as [string, number | string, number, number][])('detail of a product %s', async (_n, id, code, attrs) => {
    const r = await form('/product/getProductDetail', { productId: id, token: '', queryType: 0 })
    expect(r.code).toBe(code)
    if (attrs >= 0) expect(r.data.attributeList).toHaveLength(attrs)
    if (code !== 200) expect(r.message).not.toBe('')
    // The attribute without values stays in the list as its second entry with an empty text; it is
    // not dropped.
    if (id === EMPTY_ATTRIBUTE_IDS[0]) expect(r.data.attributeList[1].inputList).toBe('')
  })

  it('the lookup answers the SKU of a choice and refuses a choice that does not exist', async () => {
    const empty = s.db.catalogue.products.find((p) => p.id === EMPTY_ATTRIBUTE_IDS[0])!
    const sku = skusOf(s.db.catalogue, empty)[0]
    // The product's second attribute has no value, so the SKU's attribute text ends in a comma.
    // The lookup has to be given that comma as well; the wrong choice below has the same shape and
    // fails only because no such SKU exists.
    expect(sku.attribute.endsWith(',')).toBe(true)
    const ok = await form('/product/getProductStockAndPrice', { productId: empty.id, attribute: sku.attribute })
    expect(ok.data).toMatchObject({ id: sku.id, price: sku.price, stock: sku.stock })
    const bad = await form('/product/getProductStockAndPrice', { productId: empty.id, attribute: '紫色,' })
    expect([bad.code, bad.message]).toEqual([500, '该规格商品不存在'])
  })

  it('comments come with stars, pictures and the store rating; some goods have none', async () => {
    // The seed leaves products whose id gives remainder 4 on division by 5 without comments, such
    // as 4 or 9. Both picks depend on that rule.
    const withComments = productWith((id) => id % 5 !== 4)
    const none = productWith((id) => id % 5 === 4)
    const a = await form('/pmsComment/getPmsCommentListByProductId', { productId: withComments.id })
    expect(a.data.length).toBeGreaterThan(0)
    // starNum is the rating of the product's store, not the stars of the comment that carries it.
    expect(a.data[0]).toMatchObject({ starNum: s.db.catalogue.stores.find((x) => x.id === withComments.storeId)!.starNumber })
    expect(a.data.every((c: { star: number }) => c.star >= 1 && c.star <= 5)).toBe(true)
    const b = await form('/pmsComment/getPmsCommentListByProductId', { productId: none.id })
    expect(b.data).toEqual([])
  })
})

describe('cart and favourites', () => {
  it('member calls refuse a missing token with a message', async () => {
    // Covers an empty token, one left out and an unknown one, over both GET and POST.
    for (const r of [await get('/cart/list', { token: '' }), await get('/cart/cartList', {}), await form('/cart/clear', { token: 'x' })]) {
      expect(r.code).not.toBe(200)
      expect(r.message).toBe('暂未登录或token已经过期')
    }
  })

  it('adds, merges the same SKU, refuses beyond the stock, and a line turns unavailable off sale', async () => {
    const p = productWith((id) => id % 4 !== 0)
    const sku = skusOf(s.db.catalogue, p)[0]
    expect((await form('/cart/add', { productId: p.id, productSkuId: sku.id, quantity: 1, token })).code).toBe(200)
    expect((await form('/cart/add', { productId: p.id, productSkuId: sku.id, quantity: 2, token })).code).toBe(200)
    // The cart already holds 3, so asking for exactly the stock goes over by 3. This shows that
    // the limit applies to the merged quantity, as the request alone would fit.
    const over = await form('/cart/add', { productId: p.id, productSkuId: sku.id, quantity: sku.stock, token })
    expect([over.code, over.message]).toEqual([500, `库存不足，当前库存${sku.stock}`])
    const wrongSku = await form('/cart/add', { productId: p.id, productSkuId: 1, quantity: 1, token })
    expect(wrongSku).toMatchObject({ code: 500, message: '请选择商品规格' })

    const list = await get('/cart/list', { token })
    // One line with quantity 3 proves that the two adds merged and that the refused ones changed
    // nothing.
    expect(list.data).toHaveLength(1)
    const line = list.data[0]
    expect(line.quantity).toBe(3)
    // The update sets the quantity instead of adding to it, so stock + 1 is the smallest value
    // that must be refused.
    const up = await get('/cart/update/quantity', { id: line.id, quantity: sku.stock + 1, token })
    expect([up.code, up.message]).toEqual([500, `库存不足，当前库存${sku.stock}`])
    // Zero is refused; it does not remove the line.
    expect(await get('/cart/update/quantity', { id: line.id, quantity: 0, token })).toMatchObject({ code: 500, message: '购买数量不正确' })

    // Changes the catalogue while the line is in the cart. The line has to stay, under its store's
    // group, with status 0.
    takeOffSale(s.db, p.id)
    const groups = (await get('/cart/cartList', { token })).data
    expect(groups.map((g: { id: number; omsCartItem: { status: number }[] }) => [g.id, g.omsCartItem.map((l) => l.status)])).toEqual([[p.storeId, [0]]])
    // One unreadable id refuses the whole list, so the line is still there for the valid delete
    // that follows.
    expect(await form('/cart/delete', { token, ids: 'x,1' })).toMatchObject({ code: 500, message: '请选择要删除的商品' })
    expect(await form('/cart/delete', { ids: String(line.id), token })).toMatchObject({ code: 200, message: '删除成功' })
    expect((await get('/cart/list', { token })).data).toEqual([])
  })

  it('a favourite shows in the detail until it is removed', async () => {
    const p = productWith(() => true)
    // Fetches the detail again on each call, so every check sees the state after the preceding
    // change.
    const flag = async () => (await form('/product/getProductDetail', { productId: p.id, token, queryType: 0 })).data.isCollectionProduct
    expect((await form('/member/collection/addProduct', { productId: p.id, token })).data).toBe(1)
    expect(await flag()).toBe(true)
    expect((await form('/member/collection/deleteProduct', { productId: p.id, token })).data).toBe(1)
    expect(await flag()).toBe(false)
  })

  it('a followed store shows as followed in the detail', async () => {
    const p = productWith(() => true)
    const followed = async () => (await form('/product/getProductDetail', { productId: p.id, token, queryType: 0 })).data.isCollection
    expect(await followed()).toBe(0)
    // Written into the data directly, with no follow call involved; the next detail request has to
    // pick it up.
    s.db.stores.follows.push({ memberId: s.db.members[0].id, storeId: p.storeId, at: 0 })
    expect(await followed()).toBe(1)
  })
})
