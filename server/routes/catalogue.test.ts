import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import { pictureSvg } from './catalogue'
import { CHANGSHA, HENGYANG } from '../seed/catalogue'

let app: FastifyInstance
let db: Awaited<ReturnType<typeof buildStandIn>>['standIn']['db']
beforeAll(async () => {
  const built = await buildStandIn()
  app = built.app
  db = built.standIn.db
})
afterAll(() => app.close())

const get = async (url: string) => {
  const r = await app.inject({ method: 'GET', url })
  const isJson = String(r.headers['content-type']).includes('json')
  return { status: r.statusCode, body: (isJson ? r.json() : {}) as Record<string, any>, text: r.body, type: r.headers['content-type'] }
}
const storeCity = (storeId: number) => db.catalogue.stores.find((s) => s.id === storeId)!.cityCode

describe('catalogue seed', () => {
  it('is a two-level tree of categories with goods in both cities', () => {
    const { categories, products, stores } = db.catalogue
    const tops = categories.filter((c) => c.parentId === 0)
    expect(tops.length).toBeGreaterThanOrEqual(9)
    for (const c of categories.filter((c) => c.parentId !== 0)) expect(tops.some((t) => t.id === c.parentId)).toBe(true)
    expect(products.length).toBeGreaterThanOrEqual(60)
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length)
    expect(stores.filter((s) => s.cityCode === HENGYANG).length).toBeGreaterThanOrEqual(8)
    for (const city of [HENGYANG, CHANGSHA]) for (const t of tops) expect(products.some((p) => storeCity(p.storeId) === city && categories.find((c) => c.id === p.categoryId)?.parentId === t.id)).toBe(true)
    const pictures = JSON.stringify(db.catalogue)
    expect(pictures).not.toMatch(/https?:\/\//)
  })
})

describe('catalogue paths', () => {
  it('answers the carousel of the prefecture of the code sent', async () => {
    const [hy, cs, bad] = await Promise.all([get('/app/home/homecarousel?cityId=430408'), get('/app/home/homecarousel?cityId=430100'), get('/app/home/homecarousel?cityId=abc')])
    expect(hy.body.data.length).toBeGreaterThan(0)
    expect(cs.body.data.map((b: { pic: string }) => b.pic)).not.toEqual(hy.body.data.map((b: { pic: string }) => b.pic))
    for (const b of [...hy.body.data, ...cs.body.data]) expect(b.url).toMatch(/^\d+$/)
    expect([bad.body.code, bad.body.message]).toEqual([400, '城市编码不正确'])
  })

  it('pages the recommended goods of one city', async () => {
    const p1 = await get('/app/home/recommendProductList?pageSize=4&pageNum=1&cityCode=430100')
    const p2 = await get('/app/home/recommendProductList?pageSize=4&pageNum=2&cityCode=430100')
    const ids = [...p1.body.data, ...p2.body.data].map((g: { id: number }) => g.id)
    expect(ids).toHaveLength(8)
    expect(new Set(ids).size).toBe(8)
    for (const id of ids) expect(storeCity(db.catalogue.products.find((p) => p.id === id)!.storeId)).toBe(CHANGSHA)
    expect(Object.keys(p1.body.data[0])).toEqual(expect.arrayContaining(['id', 'pic', 'name', 'price', 'storeName']))
    const none = await get('/app/home/recommendProductList?pageSize=4&pageNum=99&cityCode=430400')
    expect(none.body).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['', '430400', '', 400, '请输入要查询的内容'],
    ['砖', '43', '', 400, '城市编码不正确'],
    ['砖', '430400', 'here', 400, '位置信息格式不正确'],
    ['x'.repeat(51), '430400', '', 400, '搜索内容不能超过50个字'],
    ["'; drop table", '430400', '', 200, '操作成功'],
  ])('search %j in %s at %j answers %i %s', async (name, city, pos, code, message) => {
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent(name)}&cityCode=${city}&latAndLon=${encodeURIComponent(pos)}`)
    expect([r.body.code, r.body.message]).toEqual([code, message])
  })

  it('search finds goods of the city by name, nearest first, with distances in metres', async () => {
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent('砖')}&cityCode=430400&latAndLon=26.8945,112.5712`)
    const found = r.body.data as { id: number; productName: string; distances: number; shopCode: string }[]
    expect(found.length).toBeGreaterThan(1)
    for (const f of found) expect(f.productName).toContain('砖')
    expect(found.map((f) => f.distances)).toEqual([...found.map((f) => f.distances)].sort((a, b) => a - b))
    expect(found[0].distances).toBeLessThan(50)
    const offShelf = db.catalogue.products.filter((p) => p.publishStatus === 0).map((p) => p.id)
    expect(found.some((f) => offShelf.includes(f.id))).toBe(false)
  })

  it('serves generated pictures and escapes their captions', async () => {
    const r = await get('/files/img/product/101.svg')
    expect(r.type).toMatch(/^image\/svg\+xml/)
    expect(r.text).toBe((await get('/files/img/product/101.svg')).text)
    expect(pictureSvg('banner', 'x', '<script>&"')).toContain('&lt;script&gt;&amp;&quot;')
    expect((await get('/files/img/product/..%2Fsecret.svg')).status).toBe(404)
  })
})

describe('reverse-geocoding sandbox', () => {
  it.each([
    ['a Hengyang position', 'key=kelvaro-sandbox&location=112.5712,26.8945', { status: '1', adcode: '430408', city: '衡阳市' }],
    ['a Changsha position', 'key=kelvaro-sandbox&location=112.93,28.23', { status: '1', adcode: '430104', city: '长沙市' }],
    ['no key', 'location=112.93,28.23', { status: '0', info: 'INVALID_USER_KEY' }],
    ['another key', 'key=abc&location=112.93,28.23', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no location', 'key=kelvaro-sandbox', { status: '0', info: 'INVALID_PARAMS' }],
    ['a location out of range', 'key=kelvaro-sandbox&location=200,28', { status: '0', info: 'INVALID_PARAMS' }],
  ])('%s', async (_n, query, expected) => {
    const r = await get(`/sandbox/amap/v3/geocode/regeo?${query}`)
    const comp = r.body.regeocode?.addressComponent
    expect({ status: r.body.status, ...(comp ? { adcode: comp.adcode, city: comp.city } : { info: r.body.info }) }).toEqual(expected)
  })
})
