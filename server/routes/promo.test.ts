import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn, type StandIn } from '../standin'
import { CHANGSHA, HENGYANG } from '../seed/catalogue'

let app: FastifyInstance
let s: StandIn
// 19:30 in the service's China time.
const START = Date.UTC(2026, 11, 23, 11, 30, 0)

beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn({ now: () => START }))
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own reply, read loosely
type Reply = { code: number; message: string; data: any }

/**
 * Sandbox paths go out unchanged and all others get the /app prefix. The get helper below always
 * adds the prefix, so it cannot reach sandbox routes.
 */
async function form(path: string, fields: Record<string, unknown>): Promise<Reply> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'POST', url: path.startsWith('/sandbox') ? path : `/app${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
}
async function get(path: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'GET', url: `/app${path}?${q}` })).json()
}
/**
 * Defaults to the first page of six in one city with no category filter. The extra fields are
 * spread last, so a test can override any single one and keep the rest valid.
 */
const flashGoods = (sessionId: number, more: Record<string, unknown> = {}) =>
  form('/product/getProductByCategoryId', { categoryID: sessionId, pageSize: 6, pageNum: 1, goodsCategoryID: 0, cityCode: HENGYANG, latAndLon: '', ...more })

describe('flash sessions and goods', () => {
  it('lists the sessions not yet ended: one running, one later today, one tomorrow', async () => {
    const r = await get('/product/getFlashList')
    expect(r.data.map((x: Record<string, unknown>) => [x.startTime, x.endTime])).toEqual([
      ['2026-12-23 18:00:00', '2026-12-23 22:00:00'],
      ['2026-12-23 22:00:00', '2026-12-24 00:00:00'],
      ['2026-12-24 19:00:00', '2026-12-24 22:00:00'],
    ])
    // At 19:30 the 18:00 session is running, the 22:00 one is still to come today, and the last
    // one is named by its day.
    expect(r.data.map((x: Record<string, unknown>) => x.title)).toEqual(['18:00 抢购中', '22:00 即将开始', '明日 19:00'])
    // 150 minutes after 19:30 is exactly 22:00, the edge of both sessions: the first has ended and
    // leaves the list, while the second counts as running from its very first instant.
    await form('/sandbox/clock/advance', { minutes: 150 })
    const later = (await get('/product/getFlashList')).data
    expect(later.map((x: Record<string, unknown>) => [x.id, x.title])).toEqual([[2, '22:00 抢购中'], [3, '明日 19:00']])
  })

  it('gives each session at least 6 goods of several categories in 衡阳市, some in 长沙市, below the normal price', async () => {
    for (const id of [1, 2, 3]) {
      // A page of 50 is meant to hold all goods of the session, so the counts below are not cut
      // off by paging.
      const all = (await flashGoods(id, { pageSize: 50 })).data
      expect(all.length).toBeGreaterThanOrEqual(6)
      const categories = new Set(all.map((g: { id: number }) => s.db.catalogue.products.find((p) => p.id === g.id)!.categoryId))
      expect(categories.size).toBeGreaterThan(3)
      // The flash price arrives as text and the original price as a number, hence the conversion
      // on one side only.
      for (const g of all) expect(Number(g.promotionPrice)).toBeLessThan(g.originalPrice)
      expect((await flashGoods(id, { cityCode: CHANGSHA })).data.length).toBeGreaterThan(0)
    }
    expect((await flashGoods(1)).data).toHaveLength(6)
  })

  it('filters by category, and refuses what does not read', async () => {
    const all = (await flashGoods(1, { pageSize: 50 })).data
    // Taking the category from a listed product guarantees the filtered list cannot be rightly
    // empty. It must also be shorter than the full one, since the session spans several
    // categories.
    const categoryId = s.db.catalogue.products.find((p) => p.id === all[0].id)!.categoryId
    const some = (await flashGoods(1, { goodsCategoryID: categoryId, pageSize: 50 })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    // Each case spoils one field and leaves the others valid, so the message shows which check
    // refused.
    for (const [fields, message] of [
      [{ categoryID: 'x' }, '秒杀场次不正确'],
      [{ goodsCategoryID: 99999 }, '商品分类不存在'],
      [{ cityCode: 'nowhere' }, '城市编码不正确'],
    ] as const)
      expect(await flashGoods(1, fields)).toMatchObject({ code: 400, message })
  })

  it('answers the flash SKU with its stock left, one sold out, one sale ended, and the detail narrowed to it', async () => {
    const items = s.db.promo.flashItems.filter((f) => f.sessionId === 1)
    const soldOut = items.find((f) => f.count === 0)!
    // This item's own sale ended by START although session 1 runs until 22:00: an item's end can
    // come before its session's.
    const ended = items.find((f) => f.endAt <= START)!
    expect(soldOut && ended).toBeTruthy()
    const r = await form('/product/getMsProductStockAndPrice', { goodsId: soldOut.productId, msId: 1 })
    // Sold out is not a refusal: the SKU is still answered, with 0 left. The same product under
    // session 2 is refused below.
    expect(r.data).toMatchObject({ skuid: soldOut.skuId, skuName: soldOut.skuName, flashPromotionCount: 0, flashPromotionId: soldOut.id })
    expect(await form('/product/getMsProductStockAndPrice', { goodsId: soldOut.productId, msId: 2 })).toMatchObject({ code: 500, message: '该商品不在本场秒杀中' })
    const detail = await form('/product/getProductDetail', { productId: soldOut.productId, token: '', queryType: 2, cateId: 0 })
    expect(detail.data.attributeList).toEqual([{ name: '规格', inputList: soldOut.skuName }])
    // Comparing sets demands that each of the limits 1, 2 and 3 occurs in the session and that no
    // other does.
    expect(new Set(items.map((f) => f.perLimit))).toEqual(new Set([1, 2, 3]))
  })
})

describe('group campaigns, goods and open groups', () => {
  const groups = (productId: number, cateId: number) => form('/groupProduct/getGroupListByProductId', { pageNum: 1, pageSize: 6, productId, cateId })

  it('lists the campaigns and their goods with prices, the group product in the detail and its SKU', async () => {
    const campaigns = (await get('/groupProduct/getGroupList')).data
    expect(campaigns.length).toBeGreaterThanOrEqual(2)
    const goods = (await form('/groupProduct/getGroupListByid', { pageNum: 1, pageSize: 6, productName: '', groupBookingId: 2, goodsCategoryId: 0, cityCode: HENGYANG, latAndLon: '' })).data
    expect(goods.length).toBeGreaterThan(0)
    // The first listed product is followed through the detail and the SKU call, which have to
    // agree with the list on prices and group size.
    const g = goods[0]
    expect(g.groupBookingPrice).toBeLessThan(g.skuPrice)
    const detail = await form('/product/getProductDetail', { productId: g.pmsProduct.id, token: '', queryType: 1, cateId: 2 })
    expect(detail.data.smsGroupProduct).toMatchObject({ groupBookingPrice: g.groupBookingPrice, skuPrice: g.skuPrice, groupBookingNum: g.groupBookingNum })
    // The same product under another campaign is refused, so the campaign id matters and not just
    // the product.
    expect(await form('/product/getProductDetail', { productId: g.pmsProduct.id, token: '', queryType: 1, cateId: 3 })).toMatchObject({ code: 500, message: '该商品不在本团购活动中' })
    const sku = (await get('/groupProduct/getGroupSku', { cateId: 2, productId: g.pmsProduct.id })).data
    // The SKU's price is the normal one, not the group price, and its sp1 is the single choice the
    // detail offers.
    expect(sku).toMatchObject({ sp1: detail.data.attributeList[0].inputList, price: g.skuPrice })
    expect(sku.stock).toBeGreaterThan(0)
    const minimums = s.db.promo.groupProducts.map((x) => x.num)
    // The seed must hold both kinds of group product, with num at 0 and above 0.
    expect(minimums.some((n) => n > 0) && minimums.includes(0)).toBe(true)
  })

  it('lists open groups with their own id in both places, and drops them once full or past the deadline', async () => {
    const open = (await groups(121, 2)).data
    expect(open.map((g: Record<string, unknown>) => g.memberId)).toContain(1)
    // Both id fields carry the group's own id, although one of them is named groupBookingId, which
    // in the goods list means the campaign.
    for (const g of open) expect([g.groupBookingId, g.smsGroupBooking.id]).toEqual([g.id, g.id])
    expect(open[0].smsGroupBooking.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.0$/)
    // One seeded group lacks a single member and closes within the hour.
    const short = (await groups(113, 1)).data
    expect(short).toHaveLength(1)
    // Group size minus participants gives the places left, here one.
    expect(short[0].smsGroupBooking.groupBookingNum - short[0].participateNum).toBe(1)
    // 51 minutes carries the clock past this group's deadline.
    await form('/sandbox/clock/advance', { minutes: 51 })
    expect((await groups(113, 1)).data).toEqual([])
    // The empty list could come from filtering alone; the stored state shows that the group was
    // really closed.
    expect(s.db.promo.groups.find((g) => g.id === 1)!.state).toBe('closed')
  })

  it('moves the clock only forward and within bounds', async () => {
    // Covers a negative value, zero, unreadable text and 31 days, which is 44640 minutes against
    // the 43200 allowed.
    for (const minutes of ['-5', '0', 'x', String(31 * 24 * 60)]) expect(await form('/sandbox/clock/advance', { minutes })).toMatchObject({ code: 400, message: '时间只能向后拨，且一次不超过30天' })
    // Exact equality works because the base time stands still, and it also proves that the refused
    // calls above moved nothing.
    expect((await form('/sandbox/clock/advance', { ms: 1000 })).data.now).toBe(START + 1000)
  })
})
