// Merchant joining: the application record, the checks before the fee is paid, and the states of
// the last application.
import { prefectureCode } from '@/core/city/city'

export interface Application {
  categoryid: number | string | ''
  shopName: string
  shopAddress: string
  shopAddressDetail: string
  principalName: string
  idCard: string
  phone: string
  openingBankName: string
  bankAccount: string
  merchantReviewcol: string
  shopPhoto: string
  businessLicense: string
  city: string
  latitude: number
  longitude: number
  /** Fields of a record read back travel back unchanged. */
  [field: string]: unknown
}

export function emptyApplication(): Application {
  return {
    categoryid: '',
    shopName: '',
    shopAddress: '',
    shopAddressDetail: '',
    principalName: '',
    idCard: '',
    phone: '',
    openingBankName: '',
    bankAccount: '',
    merchantReviewcol: '',
    shopPhoto: '',
    businessLicense: '',
    city: '',
    latitude: 0,
    longitude: 0,
  }
}

const TEXT_FIELDS = [
  'shopName',
  'shopAddress',
  'shopAddressDetail',
  'principalName',
  'idCard',
  'phone',
  'openingBankName',
  'bankAccount',
  'merchantReviewcol',
  'shopPhoto',
  'businessLicense',
  'city',
] as const

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A record read back: the form's fields as texts (and numbers where they are numbers), the rest kept. */
export function applicationOf(data: unknown): (Application & { approvalStatus: unknown }) | undefined {
  if (!isRecord(data)) return undefined
  const out: Record<string, unknown> = { ...emptyApplication(), ...data }
  for (const f of TEXT_FIELDS) {
    const v = data[f]
    out[f] = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  const cat = data.categoryid
  out.categoryid = typeof cat === 'number' || typeof cat === 'string' ? cat : ''
  out.latitude = Number(data.latitude) || 0
  out.longitude = Number(data.longitude) || 0
  return out as Application & { approvalStatus: unknown }
}

/** Under review (0) and approved (1) lock the form; any other state reopens it. */
export function reviewState(approvalStatus: unknown): { readOnly: boolean; buttonName: string } {
  const s = String(approvalStatus ?? '').trim()
  if (s === '0') return { readOnly: true, buttonName: '正在审核中' }
  if (s === '1') return { readOnly: true, buttonName: '审核通过' }
  return { readOnly: false, buttonName: '重新提交申请' }
}

export interface StoreType {
  id: number | string
  name: string
}

export const PLEASE_CHOOSE: StoreType = { id: 0, name: '请选择' }

export function storeTypesOf(data: unknown): StoreType[] {
  if (!Array.isArray(data)) return []
  const rows = data
    .filter(isRecord)
    .filter((r) => typeof r.id === 'number' || typeof r.id === 'string')
    .map((r) => ({ id: r.id as number | string, name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }))
  return [PLEASE_CHOOSE, ...rows]
}

/** Index of the type whose id matches loosely (3 and "3"), or 0 ("请选择") when none does. */
export function typeIndexOf(types: readonly StoreType[], categoryid: unknown): number {
  const i = types.findIndex((t) => String(t.id) === String(categoryid ?? ''))
  return i < 0 ? 0 : i
}

/** The fee from the system parameters: `value` of the first entry, else the unreachable 999999. */
export const UNREAD_FEE = 999999

export function joinFeeOf(data: unknown): number {
  if (!Array.isArray(data) || !isRecord(data[0])) return UNREAD_FEE
  const v = data[0].value
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : UNREAD_FEE
}

/** The store's city from a reverse-geocoding answer whose first element carries `adcode`. */
export function cityOfGeocode(answer: unknown): string | undefined {
  const first = Array.isArray(answer) ? answer[0] : undefined
  const adcode = isRecord(first) ? first.adcode : undefined
  const code = prefectureCode(typeof adcode === 'string' || typeof adcode === 'number' ? adcode : '')
  return code || undefined
}

type Check = [failed: (a: Application) => boolean, toast: string]

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The checks before the phone check, in order. */
const BEFORE_PHONE: Check[] = [
  [(a) => empty(a.city), '未能获取到您的城市信息，请重新选择定位'],
  [(a) => empty(a.categoryid) || String(a.categoryid).trim() === '0', '请选择商家类型'],
  [(a) => empty(a.shopName), '请输入商家名称'],
  [(a) => empty(a.shopAddress), '请输入商家地址'],
  [(a) => String(a.phone ?? '').length !== 11, '请输入11位手机号'],
]

export const PHONE_TAKEN = '手机号重复'

/** The checks after the phone check, in order. */
const AFTER_PHONE: Check[] = [
  [(a) => empty(a.principalName), '请输入负责人姓名'],
  [(a) => String(a.idCard ?? '').length !== 18, '请输入负责人身份证号（18位）'],
  [(a) => empty(a.merchantReviewcol), '请简略填写商家说明'],
  [(a) => empty(a.shopPhoto), '请上传商家主图'],
  [(a) => empty(a.businessLicense), '请上传营业执照'],
  [(a) => empty(a.openingBankName), '请输入开户行名称'],
  [(a) => empty(a.bankAccount), '请输入银行卡号'],
]

const firstFailure = (checks: Check[], a: Application) => checks.find(([failed]) => failed(a))?.[1]

export const failedBeforePhone = (a: Application) => firstFailure(BEFORE_PHONE, a)
export const failedAfterPhone = (a: Application) => firstFailure(AFTER_PHONE, a)

/** Key of the paid fee order whose application the service has not yet received. */
export const PAID_JOIN_ORDER_KEY = 'storeJoinPaidOrder'
