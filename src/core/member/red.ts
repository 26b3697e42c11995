// Red packets: the two zones, the city code each call carries, the draws left and the draw page's
// address.
import { prefectureCode } from '@/core/city/city'
import { readsAsNumber } from '@/core/money'

/** Zone 0 "百元区" (up to 99 yuan), zone 1 "千元区" (up to 9999 yuan, ten draws each). */
export type Zone = 0 | 1

export const ZONES: { type: Zone; title: string; issue: string; top: string }[] = [
  { type: 0, title: '百元区', issue: '发放百元红包 等你来拿', top: '最高可获得99元红包' },
  { type: 1, title: '千元区', issue: '发放千元红包 等你来拿', top: '最高可获得9999元红包' },
]

export function zoneOf(value: unknown): Zone {
  return String(value ?? '').trim() === '1' ? 1 : 0
}

export interface RedPacket {
  id: number | string
  shopName: string
  shopImg: string
  merchantId: number | string
  remark: string
}

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The rows of a list reply: records only, texts as texts. */
export function redPacketsOf(data: unknown): RedPacket[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
      shopName: shown(r.shopName),
      shopImg: shown(r.shopImg),
      merchantId: typeof r.merchantId === 'number' || typeof r.merchantId === 'string' ? r.merchantId : 0,
      remark: shown(r.remark),
    }))
}

/** A red packet of no store (`merchantId` 0 or missing) opens no store home. */
export function hasStore(merchantId: unknown): boolean {
  return readsAsNumber(merchantId) && Number(merchantId) !== 0
}

/** `cityCode` as the calls carry it: left out without a city; shortened to the prefecture or in full. */
export function cityField(cityCode: unknown, form: 'short' | 'full'): { cityCode?: string } {
  const code = cityCode === undefined || cityCode === null ? '' : String(cityCode).trim()
  if (!code) return {}
  return { cityCode: form === 'short' ? prefectureCode(code) || code : code }
}

/** Draws left: the hundred-yuan zone's figure, and its whole tenths for the thousand-yuan zone. */
export function drawsLeft(data: unknown): { redbcount: number; redqcount: number } {
  const n = readsAsNumber(data) ? Math.max(0, Math.trunc(Number(data))) : 0
  return { redbcount: n, redqcount: Math.trunc(n / 10) }
}

/** After a draw that is not 0 both figures drop by one, never below 0. */
export function afterDraw(counts: { redbcount: number; redqcount: number }): { redbcount: number; redqcount: number } {
  return { redbcount: Math.max(0, counts.redbcount - 1), redqcount: Math.max(0, counts.redqcount - 1) }
}

/** The draw page of a red packet; every value encoded, so a picture address with "&" arrives whole. */
export function drawPageAddress(packet: Pick<RedPacket, 'id' | 'shopName' | 'shopImg'>, zone: Zone): string {
  const e = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `/pages/m_red/red_packet?redid=${e(packet.id)}&shopname=${e(packet.shopName)}&activeTab=${zone}&img=${e(packet.shopImg)}`
}

/** A wallet record: 0 is a red packet received, anything else spending on an order. */
export interface WalletRecord {
  type: number
  shopName: string
  merchantId: number | string
  receiveMoney: number
  receiveTime: string
}

export function walletRecordsOf(data: unknown): WalletRecord[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      type: readsAsNumber(r.type) ? Number(r.type) : -1,
      shopName: shown(r.shopName),
      merchantId: typeof r.merchantId === 'number' || typeof r.merchantId === 'string' ? r.merchantId : 0,
      receiveMoney: readsAsNumber(r.receiveMoney) ? Number(r.receiveMoney) : 0,
      receiveTime: shown(r.receiveTime),
    }))
}

/** A wallet row as shown: the text, the signed amount with two decimals. */
export function walletRow(rec: WalletRecord, twoDecimals: (v: unknown) => string): { title: string; amount: string } {
  return rec.type === 0
    ? { title: `${rec.shopName}红包`, amount: `+${twoDecimals(rec.receiveMoney)}` }
    : { title: '订单消费', amount: `-${twoDecimals(rec.receiveMoney)}` }
}
