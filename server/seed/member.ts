// The member centre's data: adverts per city, stores' red packets with their pools, draws left and
// wallet records per member, store types and the join fee for merchant joining, and applications.
import type { Advert, Application, MemberData, RedPacketPool, WalletEntry } from '../model/member'
import { CHANGSHA, HENGYANG, img } from './catalogue'

export type { Advert, Application, MemberData, RedPacketPool, StoreType, WalletEntry } from '../model/member'
export { FEN_PER_DRAW, JOIN_FEE_ORDER_TYPE, ZONE_RULES } from '../model/member'

const DAY = 24 * 3600 * 1000

const pool = (
  id: number,
  type: 0 | 1,
  cityCode: string,
  merchantId: number,
  shopName: string,
  remark: string,
  poolYuan: number,
): RedPacketPool => ({
  id,
  type,
  cityCode,
  merchantId,
  shopName,
  shopImg: merchantId ? img('store-logo', merchantId) : img('red-packet', id),
  remark,
  poolFen: poolYuan * 100,
})

export const DEMO_MEMBER_ID = 1

export function seedMember(now: () => number = Date.now): MemberData {
  const adverts: Advert[] = [
    { cityCode: HENGYANG, pic: img('banner', `advert-${HENGYANG}`), title: '衡阳家装节 满千返百', page: `/promo/advert-${HENGYANG}.html` },
    { cityCode: CHANGSHA, pic: img('banner', `advert-${CHANGSHA}`), title: '长沙建材季 品牌直降', page: `/promo/advert-${CHANGSHA}.html` },
  ]
  const redPackets: RedPacketPool[] = [
    pool(1, 0, HENGYANG, 1, '衡阳金陶瓷砖旗舰店', '消费满100元即可抽取，最高99元', 2000),
    pool(2, 0, HENGYANG, 2, '雁城卫浴生活馆', '卫浴满减红包，到店可用', 800),
    pool(3, 0, HENGYANG, 0, 'vevo平台红包', '平台通用红包，全场可抵扣', 5000),
    pool(4, 1, HENGYANG, 5, '华灯照明衡阳店', '千元大奖，照明焕新', 20000),
    pool(5, 1, HENGYANG, 3, '湘南涂料直营店', '涂料千元红包，仅剩少量', 0),
    pool(6, 0, CHANGSHA, 9, '长沙岳麓建材广场', '岳麓建材广场消费红包', 3000),
    pool(7, 0, CHANGSHA, 10, '芙蓉卫浴瓷砖城', '瓷砖卫浴红包，最高99元', 1500),
    pool(8, 1, CHANGSHA, 11, '天心灯饰五金', '灯饰五金千元红包', 15000),
    pool(9, 1, CHANGSHA, 0, 'vevo平台千元红包', '平台千元红包，长沙专享', 30000),
  ]
  // Red packets the demo member drew before: 55.00 in all. The deductions of the order history (15.00
  // and 10.00) join the history with their orders, which leaves the seeded balance of 30.00.
  const start = now()
  const received = (id: number, shopName: string, merchantId: number, amountFen: number, daysAgo: number): WalletEntry => ({
    id,
    memberId: DEMO_MEMBER_ID,
    type: 0,
    kind: 'draw',
    shopName,
    merchantId,
    amountFen,
    at: start - daysAgo * DAY,
  })
  const wallet: WalletEntry[] = [
    received(1, 'vevo平台红包', 0, 3362, 12),
    received(2, '衡阳金陶瓷砖旗舰店', 1, 1250, 10),
    received(3, '雁城卫浴生活馆', 2, 888, 9),
  ]
  return {
    adverts,
    redPackets,
    draws: new Map<number, number>([[DEMO_MEMBER_ID, 25]]),
    wallet,
    nextWalletId: wallet.length + 1,
    storeTypes: [
      { id: 1, name: '瓷砖' },
      { id: 2, name: '卫浴洁具' },
      { id: 3, name: '涂料油漆' },
      { id: 4, name: '五金工具' },
      { id: 5, name: '灯具照明' },
      { id: 6, name: '板材' },
      { id: 7, name: '水电材料' },
      { id: 8, name: '门窗地板' },
    ],
    params: new Map<string, string>([['join_fee', process.env.KELVARO_JOIN_FEE || '199.00']]),
    applications: [] as Application[],
    nextApplicationId: 1,
  }
}

