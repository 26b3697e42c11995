import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import type { StandIn } from '../context'

let app: FastifyInstance
let s: StandIn
let demo = ''
let other = ''
// The public address ends in a slash on purpose: the advert route strips trailing slashes before
// appending the page path, so the links expected below have a single slash before `promo`.
beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn({ publicUrl: 'http://192.168.1.5:8080/' }))
  demo = s.tokens.issue(1)
  other = s.tokens.issue(2)
})
afterEach(() => app.close())

/**
 * Adds the `/app` prefix and parses JSON, so the advert page, which is HTML outside that prefix,
 * is requested with `app.inject` directly.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url: `/app${url}` })).json()
const post = async (url: string, body: string) =>
  (await app.inject({ method: 'POST', url: `/app${url}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()

describe('member centre figures', () => {
  // A district code is first reduced to its prefecture, which is why 430104 finds an advert. A
  // valid city without one still answers 200, with null data.
  it.each([
    ['衡阳', '430400', true],
    ['a district of 长沙', '430104', true],
    ['a city without advert', '110100', false],
  ])('the advert of %s', async (_n, cityId, has) => {
    const r = await get(`/PersonalCenterStatistics/advertising?cityId=${cityId}`)
    expect(r.code).toBe(200)
    if (!has) return expect(r.data).toBeNull()
    expect(r.data.pic).toMatch(/^\/files\/img\/banner\/advert-43\d{4}\.svg$/)
    expect(r.data.url).toMatch(/^http:\/\/192\.168\.1\.5:8080\/promo\/advert-43\d{4}\.html$/)
    // Only the path of the absolute link is requested, because the injected app knows nothing of
    // the public host.
    const page = await app.inject({ method: 'GET', url: new URL(r.data.url).pathname })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
  })

  it('refuses an advert of no city, and member figures without a token', async () => {
    expect(await get('/PersonalCenterStatistics/advertising?cityId=43')).toMatchObject({ code: 400, message: '城市编码不正确' })
    expect(await get('/PersonalCenterStatistics/Favorite/count?token=nope')).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })

  it('counts the member\'s posts on the life board', async () => {
    // Takes the expected figure from the data, so new seed posts don't break the test; the check
    // above zero keeps it from passing on an empty board.
    const mine = s.db.life.posts.filter((p) => p.memberId === 1).length
    expect(mine).toBeGreaterThan(0)
    expect((await get(`/PersonalCenterStatistics/Invitation/count?token=${demo}`)).data).toBe(mine)
    expect((await get(`/PersonalCenterStatistics/Invitation/count?token=${other}`)).data).toBe(s.db.life.posts.filter((p) => p.memberId === 2).length)
  })

  it('counts collected products and followed stores together', async () => {
    // 6 is three collected products plus three followed stores, the same ones the favourites tests
    // list.
    expect((await get(`/PersonalCenterStatistics/Favorite/count?token=${demo}`)).data).toBe(6)
    expect((await get(`/PersonalCenterStatistics/Favorite/count?token=${other}`)).data).toBe(0)
  })
})

describe('member centre counts', () => {
  it('counts the member\'s orders by state, leaving out states without orders', async () => {
    // This is the array the route reads, so it is emptied in place; assigning a new array to the
    // variable would leave the route counting the old orders.
    const orders = s.db.orders.orders
    // Counted from a member without orders: the demo order history is set aside.
    orders.length = 0
    // With the array empty, each order is built from `{}` and has no `orderType`, which the route
    // does not take for a join fee. States 0, 0, 1, 6 give two, one and one.
    const mine = [0, 0, 1, 6].map((status, i) => ({ ...structuredClone(orders[0] ?? {}), id: 900 + i, memberId: 1, status }))
    // The fifth order belongs to member 2, so its state 3 must not show up in the answer.
    orders.push(...(mine as typeof orders), { ...(mine[0] as (typeof orders)[number]), id: 990, memberId: 2, status: 3 })
    expect((await post('/OmsOrder/getOrderNumByType', `token=${demo}`)).data).toEqual({ '0': 2, '1': 1, '6': 1 })
    orders.splice(orders.length - 5, 5)
  })

  it('the balance takes the token twice, as the wallet sends it', async () => {
    const r = await get(`/PersonalCenterStatistics/Redenvelope/balance?token=${demo}&token=${demo}`)
    expect([r.code, typeof r.data]).toEqual([200, 'number'])
    // A valid second token does not make up for an invalid first one.
    expect(await get(`/PersonalCenterStatistics/Redenvelope/balance?token=nope&token=${demo}`)).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })
})

describe('favourites', () => {
  it('lists collected products newest first and looks them up in the order of the ids, unknown ids left out', async () => {
    const list = await get(`/member/collection/listProduct?token=${demo}`)
    const ids = list.data.map((e: { productId: number }) => e.productId)
    expect(ids).toEqual([104, 112, 125])
    // The ids go in the opposite order to the list above, so the answer must follow the request;
    // 9999 has no product and drops out.
    const r = await post('/product/getProductByIds', `productIds=${[125, 9999, 104].join('%2C')}`)
    expect(r.data.map((p: { id: number }) => p.id)).toEqual([125, 104])
    expect(Object.keys(r.data[0]).sort()).toEqual(['id', 'name', 'pic', 'price', 'subTitle'])
    // An empty field answers an empty list before any id is parsed, while one unreadable id
    // refuses the whole request.
    expect((await post('/product/getProductByIds', 'productIds=')).data).toEqual([])
    expect(await post('/product/getProductByIds', 'productIds=1%2Cx')).toMatchObject({ code: 400, message: '商品编号不正确' })
  })

  it('lists followed stores, one without photos; deletions answer 1 only when something was removed', async () => {
    const stores = (await get(`/member/collection/listBusiness?token=${demo}`)).data
    expect(stores.map((x: { id: number }) => x.id)).toEqual([12, 11, 4])
    expect(stores[0].shopPhoto).toBe('')
    expect(stores[1].shopPhoto).toContain('##')
    // Acts as member 2, who starts without favourites, so each 1 comes from the entry just added
    // and each 0 from its absence.
    const del = (path: string, body: string) => post(`/member/collection/${path}`, `${body}&token=${other}`)
    await post('/member/collection/addBusiness', `storeId=4&token=${other}`)
    expect((await del('deleteBusiness', 'storeId=4')).data).toBe(1)
    expect((await del('deleteBusiness', 'storeId=4')).data).toBe(0)
    await post('/member/collection/addProduct', `productId=104&token=${other}`)
    expect((await del('deleteProduct', 'productId=104')).data).toBe(1)
    expect((await del('deleteProduct', 'productId=104')).data).toBe(0)
  })
})
