// The demo member.
import { hashPassword } from '../auth'

export interface Member {
  id: number
  phone: string
  nickname: string
  icon: string
  passwordHash: string
  customerId: string
  noticeRead: number
  openId: string
  gender: number
  city: string
  [field: string]: unknown
}

export const DEMO_PHONE = '13800138000'
/** The demo member's password; a setting, so a shared demo can use its own. */
export const DEMO_PASSWORD = process.env.KELVARO_DEMO_PASSWORD || 'vevo2026'

export function seedMembers(): Member[] {
  return [
    {
      id: 1,
      phone: DEMO_PHONE,
      nickname: '衡阳装修达人',
      icon: '/files/img/avatar/1.svg',
      passwordHash: hashPassword(DEMO_PASSWORD),
      customerId: 'c-1001',
      noticeRead: 0,
      openId: '',
      gender: 1,
      city: '衡阳市',
    },
  ]
}
