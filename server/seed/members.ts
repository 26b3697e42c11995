// The demo members: one who logs in by phone, one whose WeChat account is bound already.
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../auth'
import type { Member } from '../model/members'

export type { Member } from '../model/members'

export const DEMO_PHONE = '13800138000'
/** The second demo member (same password), who can join the demo member's open group. */
export const SECOND_DEMO_PHONE = '13900139000'
/** The demo member's password; a setting, so a shared demo can use its own. */
export const DEMO_PASSWORD = process.env.KELVARO_DEMO_PASSWORD || 'vevo2026'

/** A member's identity on the chat server: random, so it cannot be guessed from the member id. */
export function newCustomerId(): string {
  return 'c' + randomBytes(12).toString('hex')
}

/** The second demo member is bound to a WeChat user of the sandbox. */
export const WECHAT_MEMBER_ID = 2

export async function seedMembers(): Promise<Member[]> {
  const [first, second] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)])
  return [
    {
      id: 1,
      phone: DEMO_PHONE,
      nickname: '衡阳装修达人',
      icon: '/files/img/avatar/1.svg',
      passwordHash: first,
      customerId: newCustomerId(),
      noticeRead: 0,
      openId: '',
      gender: 1,
      city: '衡阳市',
    },
    {
      id: 2,
      phone: SECOND_DEMO_PHONE,
      nickname: '蒸湘小李',
      icon: '/files/img/wechat/1.svg',
      passwordHash: second,
      customerId: newCustomerId(),
      noticeRead: 1,
      // Made afresh at each start and never shown: the sandbox page hands out one-time grants for it.
      openId: `oVevo${randomBytes(16).toString('hex')}`,
      gender: 1,
      city: '衡阳市',
    },
  ]
}

/** A new member with the next free id; the password comes as its salted hash (see auth.ts). */
export function newMember(
  members: Member[],
  fields: { phone: string; nickname: string; passwordHash: string; icon?: string; openId?: string; gender?: number; city?: string },
): Member {
  const id = members.reduce((max, m) => Math.max(max, m.id), 0) + 1
  const member: Member = {
    id,
    phone: fields.phone,
    nickname: fields.nickname,
    icon: fields.icon ?? '',
    passwordHash: fields.passwordHash,
    customerId: newCustomerId(),
    noticeRead: 0,
    openId: fields.openId ?? '',
    gender: fields.gender ?? 0,
    city: fields.city ?? '',
  }
  members.push(member)
  return member
}
