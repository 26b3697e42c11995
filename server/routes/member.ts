// The member centre's figures and advert, and the favourites lists. Product and store collection
// themselves live with the product and store routes.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import { prefectureOf } from '../geo'
import { JOIN_FEE_ORDER_TYPE } from '../seed/member'

const MAX_IDS = 100

/** Escapes text for an HTML page. */
const html = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function registerMember(app: FastifyInstance, s: StandIn): void {
  const data = s.db.member
  const cat = s.db.catalogue

  const favouriteIds = (memberId: number): number[] => [...(s.db.products.favourites.get(memberId) ?? [])].reverse()
  const followsOf = (memberId: number) =>
    s.db.stores.follows.filter((f) => f.memberId === memberId).sort((a, b) => b.at - a.at)

  app.get('/app/PersonalCenterStatistics/advertising', async (req) => {
    const city = prefectureOf(fieldsOf(req).cityId)
    if (!city) return fail('城市编码不正确', 400)
    const ad = data.adverts.find((a) => a.cityCode === city)
    if (!ad) return ok(null, '暂无广告')
    // The member centre opens only web addresses: the link is absolute under the stand-in's public
    // address; without one it stays a path, and the picture opens nothing.
    const base = (s.options.publicUrl ?? '').replace(/\/+$/, '')
    return ok({ pic: ad.pic, url: `${base}${ad.page}`, title: ad.title })
  })

  app.get('/promo/advert-:city.html', async (req, reply) => {
    const city = (req.params as { city: string }).city
    const ad = data.adverts.find((a) => a.cityCode === city)
    if (!ad) return reply.status(404).send(fail('页面不存在', 404))
    const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${html(ad.title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#fff6ec;color:#333}img{width:100%;display:block}h1{font-size:20px;margin:16px}p{margin:0 16px 12px;line-height:1.6}</style></head>
<body><img src="${html(ad.pic)}" alt=""><h1>${html(ad.title)}</h1><p>活动期间到店或线上下单，按消费金额获得红包抽奖次数，红包可在结算时抵扣。</p><p>活动最终解释权归vevo建材商城所有。</p></body></html>`
    return reply.header('content-type', 'text/html; charset=utf-8').send(body)
  })

  // The member's posts on the life board, as "我的帖子" lists them.
  app.get(
    '/app/PersonalCenterStatistics/Invitation/count',
    memberRoute(s, ({ member }) => ok(s.db.life.posts.filter((p) => p.memberId === member.id).length)),
  )

  app.get(
    '/app/PersonalCenterStatistics/Favorite/count',
    memberRoute(s, ({ member }) => ok(favouriteIds(member.id).length + followsOf(member.id).length)),
  )

  // The member's orders by state (join fees are no orders of goods); states without orders are left out.
  app.post(
    '/app/OmsOrder/getOrderNumByType',
    memberRoute(s, ({ member }) => {
      const counts: Record<string, number> = {}
      for (const o of s.db.orders.orders) if (o.memberId === member.id && o.orderType !== JOIN_FEE_ORDER_TYPE) counts[String(o.status)] = (counts[String(o.status)] ?? 0) + 1
      return ok(counts)
    }),
  )

  app.get(
    '/app/member/collection/listProduct',
    memberRoute(s, ({ member }) => ok(favouriteIds(member.id).map((productId) => ({ productId })))),
  )

  // Products in the order of the ids; unknown ids are left out. No token: anyone may look them up.
  app.post('/app/product/getProductByIds', async (req) => {
    const raw = text(fieldsOf(req).productIds).trim()
    if (raw === '') return ok([])
    const parts = raw.split(',')
    if (parts.length > MAX_IDS) return fail(`一次最多查询${MAX_IDS}个商品`, 400)
    const ids = parts.map((p) => int(p))
    if (ids.some((id) => id === undefined)) return fail('商品编号不正确', 400)
    const found = ids
      .map((id) => cat.products.find((p) => p.id === id))
      .filter((p) => p !== undefined)
      .map((p) => ({ id: p.id, pic: p.pic, name: p.name, price: p.price, subTitle: p.subTitle }))
    return ok(found)
  })

  app.get(
    '/app/member/collection/listBusiness',
    memberRoute(s, ({ member }) =>
      ok(
        followsOf(member.id)
          .map((f) => cat.stores.find((st) => st.id === f.storeId))
          .filter((st) => st !== undefined)
          .map((st) => ({ id: st.id, shopImg: st.shopImg, shopName: st.shopName, shopPhoto: st.shopPhoto, shopAddress: st.shopAddress })),
      ),
    ),
  )
}
