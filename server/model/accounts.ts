// The account area: agreements, the about text, notices and the working records of logins (picture
// codes, sent SMS codes, WeChat logins waiting for a phone number, the WeChat sandbox's grants).
import type { ExpiringMap } from '../expiring'

export interface Agreement {
  title: string
  content: string
}

export interface Notice {
  title: string
  type: number
  createTime: string
  content: string
}

export interface PictureCode {
  code: string
  at: number
  tries: number
}

export interface SmsCode {
  code: string
  at: number
  tries: number
}

/** A WeChat user seen at login that has no phone number yet; `phone` once a new number is bound. */
export interface PendingWeChat {
  openId: string
  nickname: string
  gender: number
  city: string
  icon: string
  phone?: string
}

export interface AccountsData {
  agreements: Record<number, Agreement>
  about: { logo: string; content: string }
  notices: Notice[]
  /** Picture codes by the client's key. */
  pictureCodes: ExpiringMap<string, PictureCode>
  /** Sent SMS codes by call ("mobileCode" or "codeMobile") and number. */
  smsCodes: ExpiringMap<string, SmsCode>
  /** WeChat users without a phone number, by open id. */
  pendingWeChat: ExpiringMap<string, PendingWeChat>
  /** One-time open ids handed out by the WeChat sandbox page, each standing for a member's own. */
  wechatGrants: ExpiringMap<string, string>
}
