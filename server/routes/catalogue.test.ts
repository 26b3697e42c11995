import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import { pictureSvg } from './catalogue'
import { CHANGSHA, HENGYANG, type Category, type Product } from '../seed/catalogue'

let app: FastifyInstance
let db: Awaited<ReturnType<typeof buildStandIn>>['standIn']['db']
// Runs before each test, so what one test changes in the data cannot reach the next.
beforeEach(async () => {
  const built = await buildStandIn()
  app = built.app
  db = built.standIn.db
})
// Returning the promise makes Vitest wait until the app has closed before the next test builds its
// own.
afterEach(() => app.close())

/**
 * Parses the body only when the content type mentions json. A picture reply therefore has an empty
 * body object here and is read through text instead, and r.json() is not called on SVG.
 */
const get = async (url: string) => {
  const r = await app.inject({ method: 'GET', url })
  const isJson = String(r.headers['content-type']).includes('json')
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own reply, read loosely
  return { status: r.statusCode, body: (isJson ? r.json() : {}) as Record<string, any>, text: r.body, type: r.headers['content-type'] }
}
/**
 * Throws when no store has the id, so a product that points to a missing store fails the test that
 * looks it up.
 */
const storeCity = (storeId: number) => db.catalogue.stores.find((s) => s.id === storeId)!.cityCode

describe('catalogue seed', () => {
  it('is a two-level tree of categories with goods in both cities', () => {
    const { categories, products, stores } = db.catalogue
    // A parentId of 0 marks a top category.
    const tops = categories.filter((c) => c.parentId === 0)
    expect(tops.length).toBeGreaterThanOrEqual(9)
    // The parent of each lower category must itself be a top one, which rules out both a third
    // level and a dangling parentId.
    for (const c of categories.filter((c) => c.parentId !== 0)) expect(tops.some((t) => t.id === c.parentId)).toBe(true)
    expect(products.length).toBeGreaterThanOrEqual(60)
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length)
    expect(stores.filter((s) => s.cityCode === HENGYANG).length).toBeGreaterThanOrEqual(8)
    // A product counts for a top category only through a direct child of it. One filed under the
    // top itself has a category with parentId 0 and is not counted.
    for (const city of [HENGYANG, CHANGSHA]) for (const t of tops) expect(products.some((p) => storeCity(p.storeId) === city && categories.find((c) => c.id === p.categoryId)?.parentId === t.id)).toBe(true)
    // Searching the catalogue as one string covers each field at any depth, so a picture address
    // that leads to another host is found wherever it sits.
    const pictures = JSON.stringify(db.catalogue)
    expect(pictures).not.toMatch(/https?:\/\//)
  })
})

describe('a catalogue that reads like a real mall', () => {
  // A function, not a constant: the describe body runs while tests are collected, before
  // beforeEach has set db.
  const onSale = () => db.catalogue.products.filter((p) => p.publishStatus === 1)

  it('offers at least five goods of every second-level category in both cities, from more stores', () => {
    const { categories, stores } = db.catalogue
    for (const city of [HENGYANG, CHANGSHA]) {
      for (const c of categories.filter((x) => x.parentId !== 0)) {
        expect(onSale().filter((p) => p.categoryId === c.id && storeCity(p.storeId) === city).length, `${c.name} in ${city}`).toBeGreaterThanOrEqual(5)
      }
      expect(stores.filter((st) => st.cityCode === city).length).toBeGreaterThanOrEqual(8)
    }
    // The first catalogue's ids stay where other records point.
    expect(db.catalogue.products.find((p) => p.id === 101)!.name).toBe('800×800柔光抛釉砖')
    expect(db.catalogue.stores.find((st) => st.id === 12)!.shopName).toBe('开福门窗地板馆')
    const prices = new Set(onSale().map((p) => p.price))
    // Guards against a seed that repeats a few prices: of 100 goods on sale, at least 51 prices
    // must differ.
    expect(prices.size).toBeGreaterThan(onSale().length / 2)
    expect(new Set(onSale().map((p) => p.sale)).size).toBeGreaterThan(onSale().length / 3)
  })

  it('gives the later goods SKUs of differing prices, comments that fit, newest first, and pictures in the description', async () => {
    // Takes the first product that meets both conditions. Id 301 would qualify, since 301 % 5 is
    // 1, while 304 would not.
    const p = db.catalogue.products.find((x) => x.id > 300 && x.id % 5 !== 4)!
    const r = await app.inject({ method: 'POST', url: '/app/product/getProductDetail', payload: `productId=${p.id}&queryType=0`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const detail = r.json().data as { detailMobileHtml: string }
    // match gives null when there is no image at all, so that case throws here instead of
    // comparing a count.
    expect(detail.detailMobileHtml.match(/<img /gi)!.length).toBeGreaterThanOrEqual(3)
    const { skusOf, commentsOf } = await import('../seed/products')
    const skus = skusOf(db.catalogue, p)
    expect(new Set(skus.map((k) => k.price)).size).toBe(skus.length)
    const lock = db.catalogue.products.find((x) => x.name === '指纹密码智能门锁')!
    const tile = db.catalogue.products.find((x) => x.name === '800×800柔光抛釉砖')!
    const said = (x: typeof p) => commentsOf(db.catalogue, x).map((c) => c.content)
    // No comment on the lock may also appear on the tile. This catches comments drawn from one
    // common list without regard to the goods.
    expect(said(lock).some((t) => said(tile).includes(t))).toBe(false)
    for (const x of onSale()) {
      const times = commentsOf(db.catalogue, x).map((c) => c.createTime)
      // The copy matters because sort works in place: sorting times itself would compare the array
      // with itself. The default sort compares as text, so the times need a form whose text order
      // is their order in time.
      expect(times).toEqual([...times].sort().reverse())
    }
  })
})

describe('catalogue paths', () => {
  it('answers the carousel of the prefecture of the code sent', async () => {
    // 430408 is not a prefecture's own code. The route must first bring it to the prefecture the
    // carousels are filed under, or the first list would be empty.
    const [hy, cs, bad] = await Promise.all([get('/app/home/homecarousel?cityId=430408'), get('/app/home/homecarousel?cityId=430100'), get('/app/home/homecarousel?cityId=abc')])
    expect(hy.body.data.length).toBeGreaterThan(0)
    expect(cs.body.data.map((b: { pic: string }) => b.pic)).not.toEqual(hy.body.data.map((b: { pic: string }) => b.pic))
    // A banner's url holds a bare product id, and the picture route reads it as one to choose what
    // a home banner shows.
    for (const b of [...hy.body.data, ...cs.body.data]) expect(b.url).toMatch(/^\d+$/)
    // The refusal is read from the code in the reply's body, not from the HTTP status.
    expect([bad.body.code, bad.body.message]).toEqual([400, '城市编码不正确'])
  })

  it('pages the recommended goods of one city', async () => {
    const p1 = await get('/app/home/recommendProductList?pageSize=4&pageNum=1&cityCode=430100')
    const p2 = await get('/app/home/recommendProductList?pageSize=4&pageNum=2&cityCode=430100')
    const ids = [...p1.body.data, ...p2.body.data].map((g: { id: number }) => g.id)
    expect(ids).toHaveLength(8)
    // Eight different ids from two pages of four show that the pages do not overlap. That depends
    // on the route's order being complete, with ties in sales broken by id.
    expect(new Set(ids).size).toBe(8)
    for (const id of ids) expect(storeCity(db.catalogue.products.find((p) => p.id === id)!.storeId)).toBe(CHANGSHA)
    expect(Object.keys(p1.body.data[0])).toEqual(expect.arrayContaining(['id', 'pic', 'name', 'price', 'storeName']))
    // A page past the end is an ordinary empty answer, not an error.
    const none = await get('/app/home/recommendProductList?pageSize=4&pageNum=99&cityCode=430400')
    expect(none.body).toMatchObject({ code: 200, data: [] })
  })

  // Each refused row is wrong in one field only and valid in those the route checks before it, so
  // the message shows which check answered. The 51 letters are one over the limit. The last row
  // shows that quotes and semicolons are plain search text, with no error even if nothing matches.
  it.each([
    ['', '430400', '', 400, '请输入要查询的内容'],
    ['砖', '43', '', 400, '城市编码不正确'],
    ['砖', '430400', 'here', 400, '位置信息格式不正确'],
    ['x'.repeat(51), '430400', '', 400, '搜索内容不能超过50个字'],
    ["'; drop table", '430400', '', 200, '操作成功'],
  ])('search %j in %s at %j answers %i %s', async (name, city, pos, code, message) => {
    // Encoding keeps a space, a semicolon or a comma part of its value instead of letting it
    // disturb the query string.
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent(name)}&cityCode=${city}&latAndLon=${encodeURIComponent(pos)}`)
    expect([r.body.code, r.body.message]).toEqual([code, message])
  })

  it('search finds goods of the city by name, nearest first within each kind of match, with distances in metres', async () => {
    // The position is latitude first here, while the reverse-geocoding path below takes longitude
    // first.
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent('砖')}&cityCode=430400&latAndLon=26.8945,112.5712`)
    const found = r.body.data as { id: number; productName: string; distances: number; shopCode: string }[]
    expect(found.length).toBeGreaterThan(1)
    const tiles = new Set(db.catalogue.categories.filter((c) => c.id === 1 || c.parentId === 1).map((c) => c.id))
    // A good may be found for one of three reasons: its own name, its category (category 1 or a
    // child of it), or its store's name.
    const named = (id: number) => {
      const p = db.catalogue.products.find((x) => x.id === id)!
      return p.name.includes('砖') || tiles.has(p.categoryId) || db.catalogue.stores.find((st) => st.id === p.storeId)!.shopName.includes('砖')
    }
    for (const f of found) expect(named(f.id)).toBe(true)
    const byName = found.filter((f) => f.productName.includes('砖'))
    // filter keeps the order of found, so this equality holds only when no good named with the
    // word comes after one found for another reason.
    expect(found.slice(0, byName.length)).toEqual(byName)
    // The comparator is needed: the default sort compares numbers as text and would put 1000
    // before 200.
    expect(byName.map((f) => f.distances)).toEqual([...byName.map((f) => f.distances)].sort((a, b) => a - b))
    // Ties the position above to the seed: a store selling a good named with the word must lie
    // within 50 metres of it.
    expect(found[0].distances).toBeLessThan(50)
    const offShelf = db.catalogue.products.filter((p) => p.publishStatus === 0).map((p) => p.id)
    expect(found.some((f) => offShelf.includes(f.id))).toBe(false)
  })

  // The function in each row tells which goods the word must reach through their category or
  // store, even when no product name contains it.
  it.each([
    ['马桶', 'the goods of 智能马桶', (p: Product, c: Category) => c.name === '智能马桶'],
    ['瓷砖', 'every tile', (p: Product, c: Category) => c.parentId === 1],
    ['雁城卫浴', 'the goods of 雁城卫浴生活馆', (p: Product) => p.storeId === 2],
  ])('search %j finds %s as well as the goods and stores named with it', async (word, _what, belongs) => {
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent(word)}&cityCode=430400&latAndLon=`)
    const found = new Set((r.body.data as { id: number }[]).map((f) => f.id))
    const category = (p: Product) => db.catalogue.categories.find((c) => c.id === p.categoryId)!
    // Rebuilds the expected result from the seed without the route's ranking: on sale, in the
    // city, and matched by the row's rule, the product name or the shop name.
    const expected = db.catalogue.products.filter(
      (p) =>
        p.publishStatus === 1 &&
        storeCity(p.storeId) === HENGYANG &&
        (belongs(p, category(p)) || p.name.includes(word) || db.catalogue.stores.find((st) => st.id === p.storeId)!.shopName.includes(word)),
    )
    // Keeps the comparison below from passing on two empty or nearly empty lists.
    expect(expected.length).toBeGreaterThan(1)
    // Both sides are sorted as text in the same way, so this compares which goods are found and
    // leaves their order to other tests.
    expect([...found].sort()).toEqual(expected.map((p) => p.id).sort())
  })

  // The positions are chosen beside a store whose name contains the word. Its unrelated goods are
  // then very near, and would come first if distance counted before the kind of match.
  it.each([
    ['瓷砖', '430100', '28.1959,112.9930', '芙蓉卫浴瓷砖城, which sells toilets too'],
    ['瓷砖', '430400', '26.8605,112.6110', '雁峰瓷砖地板仓, which sells paints and floors too'],
  ])('search %j in %s lists the goods named with it, then its category, before the other goods of a store named with it, even beside %s', async (word, city, pos) => {
    const r = await get(`/app/home/productsearch?name=${encodeURIComponent(word)}&cityCode=${city}&latAndLon=${pos}`)
    const found = r.body.data as { id: number; productName: string }[]
    const category = (id: number) => {
      const p = db.catalogue.products.find((x) => x.id === id)!
      const c = db.catalogue.categories.find((x) => x.id === p.categoryId)!
      // Joins the names of the category and its parent, so a word found in either counts as a
      // category match.
      return [c.name, db.catalogue.categories.find((x) => x.id === c.parentId)?.name ?? ''].join(' ')
    }
    // A good that matches in several ways takes the lowest number: one with the word in both its
    // name and its category is 0, not 1.
    const kind = (f: { id: number; productName: string }) => (f.productName.includes(word) ? 0 : category(f.id).includes(word) ? 1 : 2)
    const kinds = found.map(kind)
    expect(kinds).toEqual([...kinds].sort((a, b) => a - b))
    // All three kinds must be present, otherwise the order check above could pass without
    // comparing them.
    expect(new Set(kinds)).toEqual(new Set([0, 1, 2]))
  })

  it('measures from the centre of the city named when the request has no position', async () => {
    // Three paths that give distances are asked with an empty latAndLon, so each must fall back to
    // the city's centre in the same way.
    const [search, list, street] = await Promise.all([
      get(`/app/home/productsearch?name=${encodeURIComponent('砖')}&cityCode=430100&latAndLon=`),
      app.inject({ method: 'POST', url: '/app/product/getProductListByMerchantIdAndCategoryId', payload: 'categoryID=11&pageSize=10&pageNum=1&cityCode=430400&latAndLon=', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      get('/app/shopstreet/shoplist?keyword=&cityCode=430400&latAndLon=&pageNum=1&pageShow=20'),
    ])
    // The search names the field distances, the other two lists distance.
    const distances = [
      ...(search.body.data as { distances: number }[]).map((f) => f.distances),
      ...(list.json().data as { distance: number }[]).map((f) => f.distance),
      ...(street.body.data as { distance: number }[]).map((f) => f.distance),
    ]
    // The upper bound below would hold for an empty list, as Math.max of nothing is -Infinity.
    expect(distances.length).toBeGreaterThan(10)
    // Inside a city: more than a few hundred metres for most, never another city's 100 km and more.
    expect(distances.filter((d) => d > 300).length).toBeGreaterThan(distances.length / 2)
    expect(Math.max(...distances)).toBeLessThan(60_000)
  })

  // The size belongs to the kind, not to the single picture. The names cover the forms in use: a
  // plain id, an id with a part number, a part with a letter after it, and a word before the id.
  it.each([
    ['product/101', 300, 300],
    ['category/1', 300, 300],
    ['category/12', 300, 300],
    ['store-logo/1', 300, 300],
    ['store-photo/2-1', 300, 300],
    ['avatar/3', 300, 300],
    ['comment/101-1a', 300, 300],
    ['banner/home-1', 750, 300],
    ['store-banner/1-1', 750, 300],
    ['panorama/store-1', 1200, 300],
  ])('draws %s at %i×%i with nothing from outside', async (name, w, h) => {
    const r = await get(`/files/img/${name}.svg`)
    // The pattern is anchored at the start, so the svg element with its size must be the very
    // first thing in the reply.
    expect(r.text).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"`))
    // The namespace is itself an http address and has to go before the search. replace with a
    // string removes only the first occurrence, so a second one would fail the test.
    expect(r.text.replace('http://www.w3.org/2000/svg', '')).not.toMatch(/https?:|href=/)
  })

  it('draws a product as what its category sells', async () => {
    // Looks ids up by name, so the test does not depend on how the seed numbers its goods.
    const byName = (n: string) => db.catalogue.products.find((p) => p.name === n)!.id
    const [tile, lock, cable] = await Promise.all(['800×800柔光抛釉砖', '指纹密码智能门锁', 'BV2.5平方铜芯电线100米'].map((n) => get(`/files/img/product/${byName(n)}.svg`)))
    expect(new Set([tile.text, lock.text, cable.text]).size).toBe(3)
    // The cable is a coil of rings, the lock carries its keypad's keys.
    expect(cable.text.match(/<ellipse /g)!.length).toBeGreaterThan(6)
    expect(lock.text.match(/<circle /g)!.length).toBeGreaterThanOrEqual(9)
  })

  it('serves generated pictures and escapes their captions', async () => {
    const r = await get('/files/img/product/101.svg')
    expect(r.type).toMatch(/^image\/svg\+xml/)
    // The picture is drawn anew for each request, so equal text shows that nothing random or tied
    // to the time goes into it.
    expect(r.text).toBe((await get('/files/img/product/101.svg')).text)
    // Called directly because a caption like this cannot come through the path: the route accepts
    // only letters, digits, hyphens and underscores in a name.
    expect(pictureSvg('banner', 'x', '<script>&"')).toContain('&lt;script&gt;&amp;&quot;')
    // The encoded slash keeps this a single file segment, so the request reaches the picture route
    // and is refused by its name pattern.
    expect((await get('/files/img/product/..%2Fsecret.svg')).status).toBe(404)
  })
})

describe('reverse-geocoding sandbox', () => {
  // Locations are longitude first: 112.5712,26.8945 is the place that the search test above writes
  // as 26.8945,112.5712.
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
    // Builds one object from either kind of reply: code and city when there is an address,
    // otherwise the info text. A refusal that still carried an address would therefore not equal
    // the expected object.
    expect({ status: r.body.status, ...(comp ? { adcode: comp.adcode, city: comp.city } : { info: r.body.info }) }).toEqual(expected)
  })
})
