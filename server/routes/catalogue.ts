// Categories, the home page's carousel and recommended goods, product search, the generated catalogue
// pictures and the reverse-geocoding sandbox.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, type StandIn } from '../context'
import { ok, fail, text, int, paging, page } from '../envelope'
import { regeo } from '../sandbox/amap'
import { cityOf, distanceTo, goodsOfCity, positionOf, prefectureOf, searchMatcher } from '../geo'

const MAX_KEYWORD = 50

export function registerCatalogue(app: FastifyInstance, s: StandIn): void {
  const cat = s.db.catalogue

  app.get('/app/pmsProductCategory/getCategoryList', async () =>
    ok([...cat.categories].sort((a, b) => (a.parentId === b.parentId ? a.sort - b.sort : a.parentId - b.parentId))),
  )

  app.get('/app/home/homecarousel', async (req) => {
    const city = prefectureOf(fieldsOf(req).cityId)
    if (!city) return fail('城市编码不正确', 400)
    return ok(cat.carousels.filter((c) => c.cityCode === city).sort((a, b) => a.sort - b.sort).map(({ id, pic, url, title }) => ({ id, pic, url, title })))
  })

  app.get('/app/home/recommendProductList', async (req) => {
    const f = fieldsOf(req)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const { pageNum, pageSize } = paging(f, 4)
    const goods = goodsOfCity(s.db.catalogue, city).sort((a, b) => b.product.sale - a.product.sale || a.product.id - b.product.id)
    return ok(
      page(goods, pageNum, pageSize).map(({ product: p, store }) => ({
        id: p.id,
        pic: p.pic,
        name: p.name,
        price: p.price,
        originalPrice: p.originalPrice,
        sale: p.sale,
        storeId: store.id,
        storeName: store.shopName,
      })),
    )
  })

  app.get('/app/home/productsearch', async (req) => {
    const f = fieldsOf(req)
    const name = text(f.name).trim()
    if (!name) return fail('请输入要查询的内容', 400)
    if (name.length > MAX_KEYWORD) return fail(`搜索内容不能超过${MAX_KEYWORD}个字`, 400)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const pos = positionOf(f.latAndLon)
    if (pos === undefined) return fail('位置信息格式不正确', 400)
    const matches = searchMatcher(s.db.catalogue, name)
    const found = goodsOfCity(s.db.catalogue, city)
      .filter(({ product, store }) => matches(product, store))
      .map(({ product: p, store }) => ({
        id: p.id,
        productPic: p.pic,
        productName: p.name,
        productPrice: p.price,
        shopCode: store.shopCode,
        storeName: store.shopName,
        storeId: store.id,
        distances: distanceTo(pos, store, city),
      }))
    if (pos) found.sort((a, b) => a.distances - b.distances || a.id - b.id)
    return ok(found)
  })

  // Generated pictures of the catalogue, the same for the same name.
  app.get('/files/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(file)
    if (!/^[a-z-]{1,20}$/.test(kind) || !m) return reply.status(404).send(fail('图片不存在', 404))
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(pictureSvg(kind, m[1], labelOf(s, kind, m[1])))
  })

  app.get('/sandbox/amap/v3/geocode/regeo', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    return regeo(q.key, q.location)
  })
}

/** Short caption of a picture: the name of the item it belongs to. */
function labelOf(s: StandIn, kind: string, name: string): string {
  const cat = s.db.catalogue
  const id = int(name.split('-')[0])
  const short = (t: string | undefined, n: number) => (t ? [...t].slice(0, n).join('') : '')
  switch (kind) {
    case 'product':
      return short(cat.products.find((p) => p.id === id)?.name.replace(/^[^\u4e00-\u9fa5]+/, ''), 6) || name
    case 'category':
      return short(cat.categories.find((c) => c.id === id)?.name, 4) || name
    case 'store-logo':
      return short(cat.stores.find((st) => st.id === id)?.shopName, 2) || name
    case 'store-photo':
    case 'store-banner':
    case 'panorama':
      return short(cat.stores.find((st) => st.id === int(name.replace(/^store-/, '').split('-')[0]))?.shopName, 6) || name
    case 'banner': {
      const home = /^home-(\d+)$/.exec(name)
      if (home) return cat.carousels.find((c) => c.id === Number(home[1]))?.title ?? name
      const mall = /^mall-(\d{6})$/.exec(name)
      if (mall) return cat.banners.find((b) => b.cityCode === mall[1])?.title ?? name
      const advert = /^advert-(\d{6})$/.exec(name)
      if (advert) return s.db.member.adverts.find((a) => a.cityCode === advert[1])?.title ?? name
      return name
    }
    case 'avatar':
      return short(s.db.members.find((mb) => mb.id === id)?.nickname, 1) || name
    default:
      return name
  }
}

function escapeXml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

function hash(t: string): number {
  let h = 2166136261
  for (const ch of t) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

const WIDE = new Set(['banner', 'store-banner', 'panorama'])

/** A coloured tile with a simple shape and a caption. */
export function pictureSvg(kind: string, name: string, label: string): string {
  const h = hash(`${kind}/${name}`)
  const hue = h % 360
  const wide = WIDE.has(kind)
  const w = wide ? (kind === 'panorama' ? 1200 : 750) : 300
  const ht = wide ? 300 : 300
  const shape = h % 3
  const cx = w / 2
  const fg = `hsl(${hue},70%,88%)`
  const shapes = [
    `<circle cx="${cx}" cy="120" r="70" fill="${fg}" opacity="0.55"/>`,
    `<rect x="${cx - 65}" y="55" width="130" height="130" rx="18" fill="${fg}" opacity="0.55"/>`,
    `<polygon points="${cx},45 ${cx + 80},185 ${cx - 80},185" fill="${fg}" opacity="0.55"/>`,
  ]
  const size = wide ? 44 : Math.max(22, Math.min(40, Math.floor(260 / Math.max(1, [...label].length))))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<rect width="${w}" height="${ht}" fill="hsl(${hue},55%,48%)"/>${shapes[shape]}` +
    `<text x="${cx}" y="${wide ? 165 : 250}" font-family="sans-serif" font-size="${size}" font-weight="600" fill="#fff" text-anchor="middle">${escapeXml(label)}</text></svg>`
}
