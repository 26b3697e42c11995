// The member's delivery addresses: list, add, change, delete and the default. One default per member.
import type { FastifyInstance } from 'fastify'
import { memberRoute, type Fields, type StandIn } from '../context'
import { ok, fail, int, text } from '../envelope'
import { addressesDefaultFirst, addressesOf } from '../orders'
import type { Address } from '../seed/addresses'

const MAX_ADDRESSES = 20
const PHONE = /^1[0-9]{10}$/
/** Prompt of the form's region line, never a province. */
const REGION_PROMPT = '所在区域'

/**
 * A field sent more than once arrives as an array. Its first value counts, and an empty array
 * gives undefined.
 */
const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)
const field = (f: Fields, k: string) => text(first(f[k])).trim()

type AddressFields = Omit<Address, 'id' | 'memberId'>

/** The record's fields after the form's checks, made again here; a text refuses them. */
function readAddress(f: Fields): AddressFields | string {
  // Values are trimmed before the checks, so a name made of spaces fails as empty. Whatever is not
  // exactly '1' in defaultStatus, a missing field included, becomes 0.
  const a = {
    name: field(f, 'name'),
    phoneNumber: field(f, 'phoneNumber'),
    province: field(f, 'province'),
    city: field(f, 'city'),
    region: field(f, 'region'),
    detailAddress: field(f, 'detailAddress'),
    defaultStatus: field(f, 'defaultStatus') === '1' ? 1 : 0,
  }
  if (!a.name) return '请填写收货人姓名'
  if (a.name.length > 30) return '收货人姓名过长'
  if (!PHONE.test(a.phoneNumber)) return '请输入正确的手机号码'
  // The prompt text counts as no choice, because a form sent without picking a place can carry it
  // as the province.
  if (!a.province || a.province === REGION_PROMPT || !a.city || !a.region) return '请在地图选择所在位置'
  if ([a.province, a.city, a.region].some((x) => x.length > 30)) return '所在区域不正确'
  if (!a.detailAddress) return '请填写门牌号信息'
  if (a.detailAddress.length > 120) return '详细地址过长'
  return a
}

export function registerAddresses(app: FastifyInstance, s: StandIn): void {
  // Keep the book object here and not its list: delete puts a new array in book.list, and a held
  // list would go stale.
  const book = s.db.addresses

  /** Saving a default clears the member's other defaults. */
  const keepOneDefault = (memberId: number, chosen: Address) => {
    // Saving a non-default address leaves the others alone, so a member can end up with no default
    // at all.
    if (chosen.defaultStatus !== 1) return
    for (const a of addressesOf(s, memberId)) if (a !== chosen) a.defaultStatus = 0
  }

  app.get(
    '/app/member/address/list',
    memberRoute(s, ({ member }) => ok(addressesDefaultFirst(s, member.id))),
  )

  app.post(
    '/app/member/address/add',
    memberRoute(s, ({ member, fields }) => {
      const a = readAddress(fields)
      if (typeof a === 'string') return fail(a)
      // The limit is checked before nextId moves on, so a refused address uses up no id. With 20
      // saved, the 21st is refused.
      if (addressesOf(s, member.id).length >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个地址`)
      const rec: Address = { id: book.nextId++, memberId: member.id, ...a }
      book.list.push(rec)
      keepOneDefault(member.id, rec)
      return ok(rec, '添加成功')
    }),
  )

  // The last segment is the literal "{id}" (raw or percent-encoded); the id travels in the query.
  app.post(
    '/app/member/address/update/:segment',
    memberRoute(s, ({ member, fields, req }) => {
      const segment = (req.params as { segment: string }).segment
      const id = int(first(fields.id))
      // Besides the literal, a real number is accepted when it agrees with the form: /update/7
      // with id=7 goes on, /update/8 with id=7 is refused.
      if (segment !== '{id}' && int(segment) !== id) return fail('地址不存在')
      // The search covers the member's own addresses only, so another member's id gets the same
      // answer as an unknown one.
      const rec = addressesOf(s, member.id).find((x) => x.id === id)
      if (!rec) return fail('地址不存在')
      const a = readAddress(fields)
      if (typeof a === 'string') return fail(a)
      // The record is changed in place, keeping id and memberId, which readAddress never returns.
      // keepOneDefault compares by object, so a copy would have its own default cleared.
      Object.assign(rec, a)
      keepOneDefault(member.id, rec)
      return ok(rec, '修改成功')
    }),
  )

  app.post(
    '/app/member/address/delete',
    memberRoute(s, ({ member, fields }) => {
      const id = int(first(fields.id))
      const rec = addressesOf(s, member.id).find((x) => x.id === id)
      if (!rec) return fail('地址不存在')
      // Deleting the default promotes no other address; getDefalut then answers an empty object
      // until a new default is saved.
      book.list = book.list.filter((x) => x !== rec)
      return ok(null, '删除成功')
    }),
  )

  app.post(
    '/app/member/address/getDefalut',
    memberRoute(s, ({ member }) => ok(addressesOf(s, member.id).find((a) => a.defaultStatus === 1) ?? {})),
  )
}
