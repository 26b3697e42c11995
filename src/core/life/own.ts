// The member's own side of the board: the review state of an own post, whether it may be opened, and
// the answer shortcut of a reply to the member.
import { idOf, postAddress, readPost, recordsOf, textOf, type Id, type PostSummary } from './post'

export interface OwnPost extends PostSummary {
  /** 1 under review, 2 approved, 3 rejected. */
  status: unknown
  /** 2 = blocked by the platform. */
  isDelete: unknown
}

export interface ReplyToMember {
  id: Id
  invitationId: Id
  userImg: string
  nickname: string
  createTime: string
  commentContent: string
  content: string
  img1: string
  img2: string
  img3: string
  typeName: string
  [field: string]: unknown
}

const is = (v: unknown, n: number) => v === n || (typeof v === 'string' && v.trim() !== '' && Number(v) === n)

export const readOwnPosts = (data: unknown): OwnPost[] =>
  recordsOf(data).map((r) => ({ ...readPost(r), status: r.status, isDelete: r.isDelete }))

export const readRepliesToMember = (data: unknown): ReplyToMember[] =>
  recordsOf(data).map((r) => ({
    ...r,
    id: idOf(r.id),
    invitationId: idOf(r.invitationId),
    userImg: textOf(r.userImg),
    nickname: textOf(r.nickname),
    createTime: textOf(r.createTime),
    commentContent: textOf(r.commentContent),
    content: textOf(r.content),
    img1: textOf(r.img1),
    img2: textOf(r.img2),
    img3: textOf(r.img3),
    typeName: textOf(r.typeName),
  }))

/** The labels of a post that is not plainly approved. */
export function stateLabels(p: OwnPost): string[] {
  if (is(p.status, 2) && !is(p.isDelete, 2)) return []
  const out: string[] = []
  if (is(p.status, 1)) out.push('审核中')
  if (is(p.status, 3)) out.push('审核驳回')
  if (is(p.isDelete, 2)) out.push('已屏蔽')
  return out
}

/** Why an own post does not open, checked in this order on the row's own fields; '' when it opens. */
export function blockedReason(p: OwnPost): string {
  if (is(p.status, 1)) return '帖子正在审核'
  if (is(p.status, 3)) return '帖子已驳回'
  if (is(p.isDelete, 2)) return '帖子已屏蔽'
  return ''
}

/**
 * The post page ready to answer a reply. The nickname is percent-encoded: a name holding "&", "=",
 * "#" or "%" would otherwise cut the parameter or break its decoding. Without an id or a nickname, the
 * plain post page.
 */
export function answerAddress(r: ReplyToMember): string {
  const id = textOf(r.id)
  if (id === '' || r.nickname === '') return postAddress(r.invitationId)
  return `${postAddress(r.invitationId)}&commenid=${encodeURIComponent(id)}&nickname=${encodeURIComponent(r.nickname)}`
}
