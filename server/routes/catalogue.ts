// Categories, the home page's carousel and recommended goods, product search, the generated catalogue
// pictures and the reverse-geocoding sandbox.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, type StandIn } from '../context'
import { ok, fail, text, int, paging, page } from '../envelope'
import { regeo } from '../sandbox/amap'
import { avatar, banner, categoryIcon, hash, plainPicture, productPicture, storeFront, storeLogo, type Subject } from '../pictures'
import { cityOf, distanceTo, goodsOfCity, positionOf, prefectureOf, searchRank } from '../geo'

/**
 * Compared with the string's length after trimming, so 50 Chinese characters pass and 51 are
 * refused.
 */
const MAX_KEYWORD = 50

export function registerCatalogue(app: FastifyInstance, s: StandIn): void {
  // Held once at registration: changes inside the catalogue are seen by the handlers that use cat,
  // but a new object assigned to s.db.catalogue would not be.
  const cat = s.db.catalogue

  // Sorts a copy, because sorting the shared array would reorder it for the other routes. Top
  // categories, with parentId 0, come first, then the children grouped by parent, each group by
  // its sort value.
  app.get('/app/pmsProductCategory/getCategoryList', async () =>
    ok([...cat.categories].sort((a, b) => (a.parentId === b.parentId ? a.sort - b.sort : a.parentId - b.parentId))),
  )

  app.get('/app/home/homecarousel', async (req) => {
    const city = prefectureOf(fieldsOf(req).cityId)
    if (!city) return fail('城市编码不正确', 400)
    // filter has already made a new array, so sorting in place leaves the seed's order alone. The
    // final map keeps cityCode and sort out of the reply.
    return ok(cat.carousels.filter((c) => c.cityCode === city).sort((a, b) => a.sort - b.sort).map(({ id, pic, url, title }) => ({ id, pic, url, title })))
  })

  app.get('/app/home/recommendProductList', async (req) => {
    const f = fieldsOf(req)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const { pageNum, pageSize } = paging(f, 4)
    // Best sellers first. The id breaks ties, so the order is the same for each request and no
    // good is repeated or skipped between pages.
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
    // Trimmed first, so a keyword of blanks is refused as empty and outer blanks do not count
    // towards the limit.
    const name = text(f.name).trim()
    if (!name) return fail('请输入要查询的内容', 400)
    if (name.length > MAX_KEYWORD) return fail(`搜索内容不能超过${MAX_KEYWORD}个字`, 400)
    const city = cityOf(f.cityCode)
    if (!city) return fail('城市编码不正确', 400)
    const pos = positionOf(f.latAndLon)
    // undefined means a position that cannot be read. A request that sent none gets another empty
    // value and goes on, to be measured from the city instead.
    if (pos === undefined) return fail('位置信息格式不正确', 400)
    const rankOf = searchRank(s.db.catalogue, name)
    // Goods without a rank are dropped before the sort, which subtracts ranks. The test is against
    // undefined and not for truth, so a rank of 0 is kept. The rank stays beside the hit instead
    // of in it.
    const found = goodsOfCity(s.db.catalogue, city)
      .map(({ product: p, store }) => ({ rank: rankOf(p, store), p, store }))
      .filter((m): m is typeof m & { rank: number } => m.rank !== undefined)
      .map(({ rank, p, store }) => ({
        rank,
        hit: {
          id: p.id,
          productPic: p.pic,
          productName: p.name,
          productPrice: p.price,
          shopCode: store.shopCode,
          storeName: store.shopName,
          storeId: store.id,
          distances: distanceTo(pos, store, city),
        },
      }))
    // Goods named with the word first, then those of a category and of a store named with it; nearest
    // first within each.
    found.sort((a, b) => a.rank - b.rank || (pos ? a.hit.distances - b.hit.distances : 0) || a.hit.id - b.hit.id)
    // With no position sent, goods of equal rank are ordered by id, although their distances are
    // still given.
    return ok(found.map((f) => f.hit))
  })

  // Generated pictures of the catalogue, the same for the same name.
  app.get('/files/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    // Allows 1 to 40 letters, digits, hyphens and underscores before .svg. A dot or slash in the
    // name fails, and m[1] is the name without its ending.
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(file)
    if (!/^[a-z-]{1,20}$/.test(kind) || !m) return reply.status(404).send(fail('图片不存在', 404))
    // 86400 seconds lets a client keep a picture for one day, so a changed drawing may appear late
    // under the same name.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(pictureSvg(kind, m[1], subjectOf(s, kind, m[1])))
  })

  app.get('/sandbox/amap/v3/geocode/regeo', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    return regeo(q.key, q.location)
  })
}

/** What a picture of the catalogue shows: the item its name points to. */
function subjectOf(s: StandIn, kind: string, name: string): Subject {
  const cat = s.db.catalogue
  // Takes the leading id out of a picture's name: store-1 gives 1, 2-1 gives 2, and 101-1a gives
  // 101. The letters are cut only from the end of the first part.
  const id = int(name.replace(/^store-/, '').split('-')[0].replace(/[a-z]+$/, ''))
  const productSubject = (productId: number | undefined): Subject => {
    const p = cat.products.find((x) => x.id === productId)
    const c = cat.categories.find((x) => x.id === p?.categoryId)
    // A top category has parentId 0, so its own id is used: category 1 and a child of it both give
    // top 1. An unknown product leaves all three fields undefined.
    return { top: c ? (c.parentId || c.id) : undefined, category: c?.name, title: p?.name }
  }
  switch (kind) {
    case 'product':
    case 'comment':
      return productSubject(id)
    case 'category': {
      const c = cat.categories.find((x) => x.id === id)
      // The category name is set only for a second-level category; a top one is described by top
      // and title alone.
      return { top: c ? (c.parentId || c.id) : undefined, category: c && c.parentId ? c.name : undefined, title: c?.name }
    }
    case 'store-logo':
    case 'store-photo':
    case 'store-banner':
    case 'panorama':
      return { title: cat.stores.find((st) => st.id === id)?.shopName }
    case 'banner': {
      const home = /^home-(\d+)$/.exec(name)
      if (home) {
        const c = cat.carousels.find((x) => x.id === Number(home[1]))
        // The carousel's url is a product id, so the banner shows that product. The title comes
        // after the spread and so replaces the product's name with the carousel's.
        return { ...productSubject(int(c?.url)), title: c?.title ?? name }
      }
      // mall and advert banners are named by a six-digit city code and take their title from that
      // city's record, or the picture's own name if there is none.
      const mall = /^mall-(\d{6})$/.exec(name)
      if (mall) return { title: cat.banners.find((b) => b.cityCode === mall[1])?.title ?? name }
      const advert = /^advert-(\d{6})$/.exec(name)
      if (advert) return { title: s.db.member.adverts.find((a) => a.cityCode === advert[1])?.title ?? name }
      return { title: name }
    }
    case 'avatar':
      return { title: s.db.members.find((mb) => mb.id === id)?.nickname }
    default:
      return { title: name }
  }
}

const WIDE = new Set(['banner', 'store-banner', 'panorama'])

/** The picture of a name: drawn from what it shows, at the size its kind always has. */
export function pictureSvg(kind: string, name: string, subject: Subject | string): string {
  // The kind is part of the hashed text, so product/101 and comment/101 get hashes of their own
  // while the same name repeats its picture.
  const h = hash(`${kind}/${name}`)
  const s: Subject = typeof subject === 'string' ? { title: subject } : subject
  switch (kind) {
    case 'product':
    case 'comment':
      return productPicture(h, s)
    case 'category':
      return categoryIcon(h, s)
    case 'store-logo':
      return storeLogo(h, s)
    case 'store-photo':
      return storeFront(h, s)
    case 'store-banner':
      return storeFront(h, s, 750, 300)
    case 'panorama':
      return storeFront(h, s, 1200, 300)
    case 'banner':
      return banner(h, s)
    case 'avatar':
      // Drawn from the hash alone, so a member's new nickname does not change the avatar.
      return avatar(h)
    default:
      return WIDE.has(kind) ? plainPicture(h, 750, 300) : plainPicture(h, 300, 300)
  }
}
