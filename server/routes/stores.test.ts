/*
 * Tests the store paths over real HTTP: a server is started before each test and closed after it,
 * and requests go out through `fetch`. One table covers refusals of bad input, and the other tests
 * follow a member through paging, following stores, searching and claiming coupons. Those flows
 * depend on order, because later requests check what earlier ones changed on the same server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, startStandIn, type RunningStandIn } from '../../src/testing/standin'

let server: RunningStandIn
let token = ''
beforeEach(async () => {
  server = await startStandIn()
  token = await demoToken(server)
})
afterEach(() => server.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The body goes out as given, so callers must encode it themselves. As in `get`, a refusal does
 * not throw: its envelope is returned like any other reply.
 */
const post = (path: string, body: string) => fetch(`${server.url}/app${path}`, { method: 'POST', headers: form, body }).then((r) => r.json())
const get = (path: string) => fetch(`${server.url}/app${path}`).then((r) => r.json())

describe('store paths refuse bad input with a message', () => {
  // Each row holds a function instead of a started request, because the table is built before
  // `beforeEach` has set `server`.
  it.each([
    ['children of no parent', () => post('/pmsProductCategory/getCategoryListByParenId', 'parentId=x'), 400],
    ['a banner of no city', () => get('/pmsProductCategory/getBanner?cityId=43'), 400],
    ['goods of no category', () => post('/product/getProductListByMerchantIdAndCategoryId', 'categoryID=&pageSize=10'), 400],
    ['goods of an unknown store', () => post('/product/getProductListByMerchantIdAndCategoryId', 'merchantID=999&categoryID=11'), 404],
    ['an unreadable position', () => get('/shopstreet/shoplist?pageNum=1&latAndLon=north'), 400],
    ['a keyword too long', () => get(`/shopstreet/shoplist?keyword=${'x'.repeat(51)}`), 400],
    ['an unknown store home', () => post('/mechantManagement/getMerchantManagementDetail', 'merchantId=abc'), 404],
    ['a claim without a token', () => post('/member/coupon/add/3', 'token=&couponId=3'), 401],
    ['a follow without a token', () => post('/member/collection/addBusiness', 'storeId=1&token=nope'), 401],
  ])('%s', async (_n, call, code) => {
    const r = await call()
    expect(r.code).toBe(code)
    // Asks for at least one Chinese character, so a bare code or an English library error would
    // fail without the exact wording being fixed.
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('store paths', () => {
  it('pages the shop street by distance and marks followed stores for the member only', async () => {
    // With no `t` the token is sent empty, which stands for a visitor who is not logged in.
    const page = (n: number, t = '') => get(`/shopstreet/shoplist?categoryid=1&latAndLon=26.8945,112.5712&pageNum=${n}&pageShow=6&keyword=&token=${t}&cityCode=430408`)
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    // Twelve stores match, so two pages of six are full and the third is an empty list, not an
    // error or a repeat of the last page.
    expect([p1.data.length, p2.data.length, p3.data.length]).toEqual([6, 6, 0])
    const d = [...p1.data, ...p2.data].map((s: { distance: number }) => s.distance)
    // The copy matters: `sort` works in place, so sorting `d` itself would compare the array with
    // itself and pass for any order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(p1.data[0]).toMatchObject({ id: 1, distance: 0, shopPhoto: expect.stringContaining('##') })
    // `data` tells whether anything changed: 1 for the first follow, 0 for a repeat, which still
    // succeeds with code 200. Unfollowing below keeps the same rule.
    expect(await post('/member/collection/addBusiness', `storeId=1&token=${token}`)).toMatchObject({ code: 200, data: 1 })
    expect(await post('/member/collection/addBusiness', `storeId=1&token=${token}`)).toMatchObject({ code: 200, data: 0 })
    expect((await page(1, token)).data[0].isCollection).toBe(1)
    // The same list without a token shows 0 while the follow is still in place, so the mark
    // depends on who asks.
    expect((await page(1)).data[0].isCollection).toBe(0)
    expect(await post('/member/collection/deleteBusiness', `storeId=1&token=${token}`)).toMatchObject({ code: 200, data: 1 })
    expect(await post('/member/collection/deleteBusiness', `storeId=1&token=${token}`)).toMatchObject({ code: 200, data: 0 })
  })

  it('finds stores by name or merchant code', async () => {
    // Both keywords must find store 2 alone, one through its name and the other through its
    // merchant code.
    for (const keyword of ['雁城', 'hy1014']) {
      const r = await get(`/shopstreet/shoplist?pageNum=1&pageShow=6&keyword=${encodeURIComponent(keyword)}&cityCode=430400`)
      expect(r.data.map((s: { id: number }) => s.id)).toEqual([2])
    }
  })

  it('lets a coupon be claimed once, in the form body or in the query', async () => {
    // A function, so that each call reads the coupon list afresh and the last check sees the
    // claims made in between.
    const detail = () => post('/mechantManagement/getMerchantManagementDetail', `merchantId=2&latAndLon=&token=${token}`)
    const before = (await detail()).data.smsCouponList
    // `isGet` is 2 for a coupon not yet claimed and 1 once it is claimed, as the last check shows.
    expect(before.map((c: { isGet: number }) => c.isGet)).toEqual([2, 2])
    const id = before[0].id
    expect(await post(`/member/coupon/add/${id}`, `token=${token}&couponId=${id}`)).toMatchObject({ code: 200, message: '领取成功' })
    // Unlike a repeated follow, a second claim is an error, with a message for the member.
    expect(await post(`/member/coupon/add/${id}`, `token=${token}&couponId=${id}`)).toMatchObject({ code: 500, message: '您已领取过该优惠券' })
    const other = before[1].id
    // The id in the path and the one in the body differ. The refusal must claim neither, as the
    // next request still claims `other`.
    expect(await post(`/member/coupon/add/${other}`, `token=${token}&couponId=${id}`)).toMatchObject({ code: 400, message: '优惠券编号不一致' })
    // Sends no body at all: the coupon id and token travel in the query, under a JSON content
    // type.
    const q = await fetch(`${server.url}/app/member/coupon/add/${other}?couponId=${other}&token=${token}`, { method: 'POST', headers: { 'content-type': 'application/json' } }).then((r) => r.json())
    expect(q).toMatchObject({ code: 200 })
    expect((await detail()).data.smsCouponList.map((c: { isGet: number }) => c.isGet)).toEqual([1, 1])
  })
})
