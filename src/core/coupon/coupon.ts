// Rules of coupons: the texts of store pages, the records of the coupon lists, the row label of each
// mode, and the ids already chosen in an order.
import { toFen } from '@/core/money'
import { isRecord } from '@/core/request'

/** Threshold line of a store coupon. */
export function couponThresholdText(minPoint: unknown): string {
  // A coupon sent without its threshold says nothing rather than "满undefined元可用".
  if (minPoint === undefined || minPoint === null) return ''
  // eslint-disable-next-line eqeqeq
  return minPoint == 0 ? '无门槛优惠劵' : `满${minPoint}元可用`
}

/** Claim label of a store coupon: 2 may be claimed, 1 already claimed. */
export function couponClaimText(isGet: unknown): string {
  // eslint-disable-next-line eqeqeq
  if (isGet == 2) return '立即领取>'
  // eslint-disable-next-line eqeqeq
  if (isGet == 1) return '已领取>'
  return ''
}

/** The coupon definition a member coupon carries. */
export interface CouponDefinition {
  id: number | string
  minPoint: number | string
  amount: number | string
  endTime: string
  note: string
  [field: string]: unknown
}

export interface MemberCoupon {
  id: number | string
  /** 0: valid in every store. */
  platform: number | string
  merchantManagementList: { id?: number | string; shopName?: string } | null
  /** 0 unused, 1 used, any other value expired. */
  useStatus: number | string
  smsCoupon: CouponDefinition
  /** The terms box is open. */
  show: boolean
  [field: string]: unknown
}

export interface ClaimableCoupon {
  id?: number | string
  minPoint: number | string
  amount: number | string
  endTime: string
  note: string
  show: boolean
  [field: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function definitionOf(v: unknown): CouponDefinition {
  const d = isRecord(v) ? v : {}
  return { ...d, id: (d.id as number | string) ?? '', minPoint: (d.minPoint as number | string) ?? 0, amount: (d.amount as number | string) ?? 0, endTime: text(d.endTime), note: text(d.note) }
}

/** Member coupons of a list reply, each with its terms box closed. */
export function memberCouponsOf(data: unknown): MemberCoupon[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((c) => ({
    ...c,
    id: (c.id as number | string) ?? '',
    platform: (c.platform as number | string) ?? 0,
    merchantManagementList: isRecord(c.merchantManagementList) ? (c.merchantManagementList as MemberCoupon['merchantManagementList']) : null,
    useStatus: (c.useStatus as number | string) ?? 0,
    smsCoupon: definitionOf(c.smsCoupon),
    show: false,
  }))
}

export function claimableCouponsOf(data: unknown): ClaimableCoupon[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((c) => ({ ...c, minPoint: (c.minPoint as number | string) ?? 0, amount: (c.amount as number | string) ?? 0, endTime: text(c.endTime), note: text(c.note), show: false }))
}

/** "全场通用" for a platform coupon, else its store's name. */
export function couponScope(c: MemberCoupon): string {
  return Number(c.platform) === 0 ? '全场通用' : (c.merchantManagementList?.shopName ?? '')
}

/** The threshold reached: `minPoint` against the store's goods amount, compared in fen. */
export function reaches(minPoint: unknown, money: unknown): boolean {
  return toFen(minPoint) <= toFen(money)
}

export type CouponLabel = { text: '立即使用'; usable: true } | { text: '不可用' | '已使用' | '已过期'; usable: false }

/** The label at the right of a row, by mode (picking for a store or not), threshold and use. */
export function couponLabel(picking: boolean, c: MemberCoupon, money: unknown): CouponLabel {
  const status = Number(c.useStatus)
  if (status === 1) return { text: '已使用', usable: false }
  if (status !== 0 || c.useStatus === '' || c.useStatus === null) return { text: '已过期', usable: false }
  if (picking && !reaches(c.smsCoupon.minPoint, money)) return { text: '不可用', usable: false }
  return { text: '立即使用', usable: true }
}

/** The ids of the coupons chosen for other stores, as one text joined by ",": compared as whole ids. */
export function alreadyChosen(couponIds: string, id: unknown): boolean {
  const wanted = text(id).trim()
  return wanted !== '' && couponIds.split(',').some((part) => part.trim() === wanted)
}

/** Opens one row's terms box (a second tap closes it) and closes every other. */
export function toggleTerms(rows: { show: boolean }[], i: number): void {
  rows.forEach((r, j) => {
    r.show = j === i ? !r.show : false
  })
}
