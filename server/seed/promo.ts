// Flash sessions and group-buy campaigns, placed around the stand-in's start so a demo always has a
// session running, one later today and one tomorrow. Prices are integer fen; each promotion sells
// one SKU of a catalogue product.
import type { Catalogue, Product } from '../model/catalogue'
import { skusOf, type Sku } from '../model/products'
import type { FlashItem, FlashSession, GroupCampaign, GroupMemberSeed, GroupProduct, Group, PromoData } from '../model/promo'
import { seedCatalogue } from './catalogue'

export type { FlashItem, FlashSession, GroupCampaign, GroupIntent, GroupMemberSeed, GroupOrder, GroupProduct, Group, PromoData } from '../model/promo'

const HOUR = 3600_000
const MINUTE = 60_000

export const GROUP_MEMBERS: GroupMemberSeed[] = [
  { id: 901, username: '雁峰王姐', icon: '/files/img/avatar/3.svg' },
  { id: 902, username: '石鼓老刘', icon: '/files/img/avatar/4.svg' },
  { id: 903, username: '珠晖小陈', icon: '/files/img/avatar/5.svg' },
  { id: 904, username: '南岳张工', icon: '/files/img/avatar/6.svg' },
]

/** The demo member, who starts one seeded group, and the second demo member, who can join it. */
export const DEMO_MEMBER_ID = 1
export const SECOND_DEMO_MEMBER_ID = 2

const pad = (n: number) => String(n).padStart(2, '0')
/** The wall clock of the service's China time, whatever the machine's zone. */
const china = (ms: number) => new Date(ms + 8 * HOUR)
const hourText = (ms: number) => `${pad(china(ms).getUTCHours())}:${pad(china(ms).getUTCMinutes())}`
const dayOf = (ms: number) => china(ms).toISOString().slice(0, 10)

/** A session's tab text at a time: its start and whether it runs, is still to come today, or later. */
export function sessionTitle(x: FlashSession, now: number): string {
  if (now >= x.startAt) return `${hourText(x.startAt)} 抢购中`
  if (dayOf(x.startAt) === dayOf(now)) return `${hourText(x.startAt)} 即将开始`
  return dayOf(x.startAt) === dayOf(now + 24 * HOUR) ? `明日 ${hourText(x.startAt)}` : `${china(x.startAt).getUTCMonth() + 1}月${china(x.startAt).getUTCDate()}日 ${hourText(x.startAt)}`
}

/** The SKU a promotion sells: the first one with stock. */
function promotedSku(c: Catalogue, p: Product): Sku | undefined {
  return skusOf(c, p).find((k) => k.stock > 0)
}

/** The SKU's values as one chip text. */
export const skuText = (sku: Sku) => sku.attribute.split(',').filter((v) => v !== '').join(' ')

// Products per session: several categories, mostly in 衡阳市, some in 长沙市 (ids ending 2, 5, 8 on
// the catalogue's alternation are Changsha's).
const SESSION_GOODS: number[][] = [
  [101, 104, 110, 112, 116, 122, 125, 102, 105],
  [131, 134, 140, 143, 146, 149, 108, 111],
  [152, 155, 158, 161, 164, 166, 150, 153],
]

export function seedPromo(c: Catalogue, startAt: number): PromoData {
  const hour = Math.floor(startAt / HOUR) * HOUR
  const sessions: FlashSession[] = [
    { id: 1, startAt: hour - HOUR, endAt: hour + 3 * HOUR },
    { id: 2, startAt: hour + 3 * HOUR, endAt: hour + 5 * HOUR },
    { id: 3, startAt: hour + 24 * HOUR, endAt: hour + 27 * HOUR },
  ]

  const flashItems: FlashItem[] = []
  let flashId = 1
  SESSION_GOODS.forEach((ids, si) => {
    const session = sessions[si]
    ids.forEach((pid, i) => {
      const p = c.products.find((x) => x.id === pid && x.publishStatus === 1)
      const sku = p && promotedSku(c, p)
      if (!p || !sku) return
      const skuFen = Math.round(sku.price * 100)
      flashItems.push({
        id: flashId++,
        sessionId: session.id,
        productId: p.id,
        skuId: sku.id,
        skuName: skuText(sku),
        // 70 % to 85 % of the SKU price, in whole yuan tenths.
        flashPriceFen: Math.max(10, Math.round((skuFen * (70 + ((pid * 3) % 16))) / 1000) * 10),
        // The running session's second product is sold out.
        count: si === 0 && i === 1 ? 0 : 5 + ((pid * 7) % 16),
        perLimit: 1 + (i % 3),
        // The running session's third product ended its sale early.
        endAt: si === 0 && i === 2 ? startAt - 10 * MINUTE : session.endAt,
      })
    })
  })

  const campaigns: GroupCampaign[] = [
    { id: 1, groupBookingName: '两人团', hours: 24 },
    { id: 2, groupBookingName: '三人团·装修季', hours: 48 },
    { id: 3, groupBookingName: '五人团·邻里拼', hours: 72 },
  ]
  // [campaign, product, size, minimum]
  const GROUP_GOODS: [number, number, number, number][] = [
    [1, 113, 2, 0], [1, 119, 2, 0], [1, 128, 2, 2], [1, 114, 2, 0],
    [2, 121, 3, 0], [2, 124, 3, 10], [2, 133, 3, 0], [2, 102, 3, 0],
    [3, 139, 5, 5], [3, 142, 5, 0], [3, 145, 4, 0],
  ]
  const groupProducts: GroupProduct[] = []
  GROUP_GOODS.forEach(([campaignId, pid, size, num], i) => {
    const p = c.products.find((x) => x.id === pid && x.publishStatus === 1)
    const sku = p && promotedSku(c, p)
    if (!p || !sku) return
    const skuFen = Math.round(sku.price * 100)
    groupProducts.push({
      id: i + 1,
      campaignId,
      productId: p.id,
      skuId: sku.id,
      sp1: skuText(sku),
      size,
      groupPriceFen: Math.max(10, Math.round((skuFen * (80 - size * 2)) / 1000) * 10),
      skuPriceFen: skuFen,
      num,
    })
  })

  const groups: Group[] = [
    // A member short of full, closing within the hour.
    { id: 1, campaignId: 1, productId: 113, starterId: 901, size: 2, seededMembers: 1, paidMembers: [], endAt: startAt + 50 * MINUTE, state: 'open' },
    { id: 2, campaignId: 2, productId: 121, starterId: 902, size: 3, seededMembers: 1, paidMembers: [], endAt: startAt + 2 * 24 * HOUR + 5 * HOUR, state: 'open' },
    { id: 3, campaignId: 2, productId: 121, starterId: 903, size: 3, seededMembers: 2, paidMembers: [], endAt: startAt + 7 * HOUR, state: 'open' },
    // The demo member's own group, its starter counted here until the order history pays its order:
    // the second demo member can join it.
    { id: 4, campaignId: 2, productId: 121, starterId: DEMO_MEMBER_ID, size: 3, seededMembers: 1, paidMembers: [], endAt: startAt + 20 * HOUR, state: 'open' },
    { id: 5, campaignId: 3, productId: 142, starterId: 904, size: 5, seededMembers: 3, paidMembers: [], endAt: startAt + 30 * HOUR, state: 'open' },
  ]

  return {
    sessions,
    flashItems,
    campaigns,
    groupProducts,
    groups,
    groupMembers: GROUP_MEMBERS,
    nextGroupId: 100,
    intents: new Map(),
    groupOrders: new Map(),
  }
}

/** The area's seed, placed around the stand-in's start on its own clock. */
export function seedPromoArea(now: () => number): PromoData {
  return seedPromo(seedCatalogue(), now())
}
