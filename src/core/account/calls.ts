// The Backend calls of accounts (login, registration, codes, profile, settings), each declared once.
import type { Api, Reply } from '@/core/request'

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

/** Token validation: form POST, field `token`. */
export function validateTokenCall(api: Api, token: string): Promise<Reply<unknown>> {
  return api.postForm('/sso/validateToken', { token })
}

/** Member profile: GET with query field `token`. */
export function getMemberProfile(api: Api, token: string): Promise<Reply<MemberProfile>> {
  return api.get<MemberProfile>('/View/current', { token })
}
