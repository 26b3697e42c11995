// The post page's records: the post with its author's user name, its comments and the reply lines of
// the one open comment, and the "楼主" badges.
import { idOf, isRecord, readPost, recordsOf, textOf, type Id, type PostSummary } from './post'

export interface PostDetail extends PostSummary {
  userName: string
}

export interface Comment {
  id: Id
  userImg: string
  nickname: string
  createTime: string
  commentContent: string
  commentImage: string
  commentnum: unknown
  likenum: unknown
  iflike: unknown
  /** 1 = its replies are open under it. */
  dispaly: unknown
  /** The text typed into the reply box. */
  reply: string
  [field: string]: unknown
}

export interface ReplyLine {
  id: Id
  nickname: string
  userName: string
  replyName: string
  commentContent: string
  [field: string]: unknown
}


export function readDetail(data: unknown): { invitation: PostDetail; invitationCommentList: Comment[] } | undefined {
  if (!isRecord(data) || !isRecord(data.invitation)) return undefined
  const invitation = { ...readPost(data.invitation), userName: textOf(data.invitation.userName) }
  const invitationCommentList = recordsOf(data.invitationCommentList).map((r) => ({
    ...r,
    id: idOf(r.id),
    userImg: textOf(r.userImg),
    nickname: textOf(r.nickname),
    createTime: textOf(r.createTime),
    commentContent: textOf(r.commentContent),
    commentImage: textOf(r.commentImage),
    commentnum: r.commentnum,
    likenum: r.likenum,
    iflike: r.iflike,
    dispaly: r.dispaly,
    reply: '',
  }))
  return { invitation, invitationCommentList }
}

export const readReplyLines = (data: unknown): ReplyLine[] =>
  recordsOf(data).map((r) => ({
    ...r,
    id: idOf(r.id),
    nickname: textOf(r.nickname),
    userName: textOf(r.userName),
    replyName: textOf(r.replyName),
    commentContent: textOf(r.commentContent),
  }))

export const isOpen = (c: Comment) => c.dispaly === 1 || c.dispaly === '1'

/** "楼主" after the writer: their user name is the post author's. */
export const writerIsAuthor = (r: ReplyLine, post: { userName?: string }) => !!r.userName && r.userName === post.userName

/** "楼主" after the one answered: their name is the post author's nickname. */
export const answeredIsAuthor = (r: ReplyLine, post: { nickname?: string }) => !!r.replyName && r.replyName === post.nickname

/** A comment's reply count after one more reply: 1 when it was absent or 0. */
export function oneMore(count: unknown): number {
  const n = Number(count)
  return (Number.isFinite(n) && n > 0 ? n : 0) + 1
}
