// Rules of the member's addresses: the record, the form's checks in their order, the region text of
// the picker and the list row.

export interface AddressRecord {
  id: number | string
  memberId?: number
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus: number | string
  [field: string]: unknown
}

/** The form's region line shows this until a region is picked; it is not a province. */
export const REGION_PROMPT = '所在区域'

/** One blank record: the list's row before its first reply. */
export function blankAddress(): AddressRecord {
  return { id: '', name: '', phoneNumber: '', province: '', city: '', region: '', detailAddress: '', defaultStatus: 0 }
}

/** The record of a new address in the form. */
export function newAddress(): AddressRecord {
  return { id: '', name: '', phoneNumber: '', province: REGION_PROMPT, city: '', region: '', detailAddress: '', defaultStatus: '' }
}

/** Exactly "1" and ten more digits. */
export function phoneOk(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[0-9]{10}$/.test(phone)
}

/** The form's checks in order; the first failing one's text, or undefined. */
export function addressProblem(a: AddressRecord): string | undefined {
  if (!a.name) return '请填写收货人姓名'
  if (!phoneOk(a.phoneNumber)) return '请输入正确的手机号码'
  if (!a.province || a.province === REGION_PROMPT) return '请在地图选择所在位置'
  if (!a.detailAddress) return '请填写门牌号信息'
  return undefined
}

/** The picker's text "province,city,district": only a three-part text is a region. */
export function regionOf(text: string): { province: string; city: string; region: string } | undefined {
  const parts = text.split(',')
  if (parts.length !== 3) return undefined
  return { province: parts[0], city: parts[1], region: parts[2] }
}

/** The list row: province, city and street run together; the district is not shown. */
export function listRowAddress(a: AddressRecord): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.detailAddress ?? ''}`
}

/** The form's region line. */
export function regionLine(a: AddressRecord): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.region ?? ''}`
}

/** A record read from a reply or a page parameter; undefined when it is not one. */
export function readAddress(value: unknown): AddressRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const r = value as Record<string, unknown>
  const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    ...r,
    id: typeof r.id === 'number' ? r.id : t(r.id),
    name: t(r.name),
    phoneNumber: t(r.phoneNumber),
    province: t(r.province),
    city: t(r.city),
    region: t(r.region),
    detailAddress: t(r.detailAddress),
    defaultStatus: typeof r.defaultStatus === 'number' ? r.defaultStatus : t(r.defaultStatus),
  }
}

/** An address chosen: a record with an id. */
export function hasAddress(a: { id?: unknown } | undefined): boolean {
  return !!a && a.id !== undefined && a.id !== null && a.id !== ''
}
