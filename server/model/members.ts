// A member of the mall.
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
