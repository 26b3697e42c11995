// The Backend calls of accounts (login, registration, codes, profile, settings, notices, agreements),
// each declared once: path, method, form, field order, token place and the reading of the reply.
import type { Api, Reply, Result } from '@/core/request'
import { accepted, isRecord, recordOrEmpty, recordsOf, resultOf } from '@/core/request'

export interface MemberProfile {
  id: number
  nickname: string
  icon: string
  phone: string
  customerId: string
  noticeRead: number
  [field: string]: unknown
}

export const EMPTY_PROFILE = { icon: '', nickname: '', phone: '' }

/** The session token an accepted login reply carries: a non-blank text or a number, else ''. */
export function tokenOf(data: unknown): string {
  if (typeof data === 'string') return data.trim() ? data : ''
  return typeof data === 'number' && Number.isFinite(data) ? String(data) : ''
}

/** `data` read loosely as a number: 1 and "1" are both 1. */
export function dataIs(data: unknown, value: number): boolean {
  return data === value || data === String(value)
}

/** Token validation: form POST, field `token`. Only the code counts. */
export function validateTokenCall(api: Api, token: string): Promise<Reply> {
  return api.postForm('/sso/validateToken', { token })
}

/** Member profile: GET with query field `token`; a `data` that is not a record is unreadable. */
export async function getMemberProfile(api: Api, token: string): Promise<Result<MemberProfile>> {
  const reply = await api.get('/View/current', { token })
  return resultOf(reply, (data) => (isRecord(data) ? (data as MemberProfile) : undefined))
}

/** Login: form POST, fields username (the phone), password. Answers the token ('' when none came). */
export async function loginCall(api: Api, username: string, password: string): Promise<Result<string>> {
  return resultOf(await api.postForm('/sso/login', { username, password }), tokenOf)
}

/** Registration: form POST, fields username (the nickname), password, telephone, authCode. */
export async function registerCall(
  api: Api,
  f: { username: string; password: string; telephone: string; authCode: string },
): Promise<Result<true>> {
  const reply = await api.postForm('/sso/register', { username: f.username, password: f.password, telephone: f.telephone, authCode: f.authCode })
  return resultOf(reply, accepted)
}

/** What a WeChat login or a phone binding led to. */
export type AccountStep =
  | { kind: 'token'; token: string }
  /** WeChat: the openId has no phone yet; binding: the phone is new and needs a first password. */
  | { kind: 'unbound' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }

export interface WeChatLogin {
  nickname: string
  gender: number
  openId: string
  city: string
  icon: string
}

/**
 * WeChat login: form POST, fields nickname, gender, openId, city, icon. Accepted with any `data` but 2:
 * a login; an error object (`status` 500): refused; anything else: the openId is not bound yet.
 */
export async function wxLoginCall(api: Api, u: WeChatLogin): Promise<AccountStep> {
  const reply = await api.postForm('/sso/wxLogin', { nickname: u.nickname, gender: u.gender, openId: u.openId, city: u.city, icon: u.icon })
  if (reply.failed) return { kind: 'failed' }
  if (reply.code === 200 && !dataIs(reply.data, 2)) return { kind: 'token', token: tokenOf(reply.data) }
  if (isRecord(reply.body) && Number(reply.body.status) === 500) return { kind: 'refused', message: reply.message }
  return { kind: 'unbound' }
}

/** Binding a phone to a WeChat account: form POST, fields openId, telephone, authCode; `data` 1 is a new phone. */
export async function bindPhoneCall(api: Api, f: { openId: string; telephone: string; authCode: string }): Promise<AccountStep> {
  const reply = await api.postForm('/sso/bandTel', { openId: f.openId, telephone: f.telephone, authCode: f.authCode })
  if (reply.failed) return { kind: 'failed' }
  if (dataIs(reply.data, 1)) return { kind: 'unbound' }
  if (reply.code !== 200) return { kind: 'refused', message: reply.message }
  return { kind: 'token', token: tokenOf(reply.data) }
}

/** First password of a WeChat account: form POST, fields openId, passWord. Answers the token. */
export async function setFirstPasswordCall(api: Api, openId: string, passWord: string): Promise<Result<string>> {
  return resultOf(await api.postForm('/sso/setPassWord', { openId, passWord }), tokenOf)
}

/** Password recovery: form POST, fields telephone, authCode, password. */
export async function resetPasswordCall(api: Api, f: { telephone: string; authCode: string; password: string }): Promise<Result<true>> {
  return resultOf(await api.postForm('/sso/resetPassword', { telephone: f.telephone, authCode: f.authCode, password: f.password }), accepted)
}

/** The two SMS-code services: `mobileCode` (registration, phone change, with token) and `codeMobile` (recovery, binding). */
export type SmsService = 'mobileCode' | 'codeMobile'

/** SMS code: form POST, fields mobile, verifyInput, key, then token on `mobileCode` only. */
export async function sendSmsCodeCall(
  api: Api,
  service: SmsService,
  f: { mobile: string; verifyInput: string; key: string; token?: string },
): Promise<Result<true>> {
  const fields: Record<string, string> = { mobile: f.mobile, verifyInput: f.verifyInput, key: f.key }
  if (service === 'mobileCode') fields.token = f.token ?? ''
  return resultOf(await api.postForm(`/sso/${service}`, fields), accepted)
}

/** Picture code of `key`: GET, the key in the path's query; answers the picture bytes, or undefined. */
export async function getPictureCode(api: Api, key: string): Promise<Uint8Array | undefined> {
  const reply = await api.request({ path: `/sso/getVerify?key=${key}`, method: 'GET', responseType: 'bytes' })
  if (reply.failed || reply.status !== 200 || !reply.bytes?.length) return undefined
  return reply.bytes
}

/** Profile save: form POST, fields id, nickname, icon, token. */
export async function updateMemberInfoCall(api: Api, token: string, f: { id: unknown; nickname: unknown; icon: unknown }): Promise<Result<true>> {
  return resultOf(await api.postForm('/View/updateMemberInfo', { id: f.id, nickname: f.nickname, icon: f.icon, token }), accepted)
}

/** Phone change: form POST, fields telephone, authCode, newtelephone, token; done only when `data` is 1. */
export async function updatePhoneCall(
  api: Api,
  token: string,
  f: { telephone: string; authCode: string; newtelephone: string },
): Promise<Result<boolean>> {
  const reply = await api.postForm('/View/update/phone', { telephone: f.telephone, authCode: f.authCode, newtelephone: f.newtelephone, token })
  return resultOf(reply, (data) => dataIs(data, 1))
}

/** Password change: form POST, fields oldPassWord, newPassWord, token. */
export async function updatePasswordCall(api: Api, token: string, oldPassWord: string, newPassWord: string): Promise<Result<true>> {
  return resultOf(await api.postForm('/View/updatePassword', { oldPassWord, newPassWord, token }), accepted)
}

/** System notices: GET, field token; only the records of the list. */
export async function getNoticesCall(api: Api, token: string): Promise<Result<Record<string, unknown>[]>> {
  return resultOf(await api.get('/PersonalCenterStatistics/Notice', { token }), (data) => recordsOf<Record<string, unknown>>(data))
}

/**
 * An agreement by its number: GET with `id` in the path's query. Whatever the code, `data` is what
 * is shown; only a transport failure answers undefined.
 */
export async function getAgreementCall(api: Api, id: string): Promise<Record<string, unknown> | undefined> {
  const reply = await api.get(`/PersonalCenterStatistics/agreementDetails?id=${encodeURIComponent(id)}`)
  if (reply.failed) return undefined
  return reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
}

/** The "about" page: GET, no fields; a `data` that is not a record is unreadable. */
export async function getAboutCall(api: Api): Promise<Result<Record<string, unknown>>> {
  return resultOf(await api.get('/sysabout/latest'), (data) => (data && typeof data === 'object' ? recordOrEmpty(data) : undefined))
}
