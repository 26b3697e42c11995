// The records of the local-life board and the rules its screens share: which posts a tap may open,
// the like icon, the pictures present, a like's reply, and the answer shortcut of the member's replies.

export type Id = number | string

/** A post as the board's lists send it. */
export interface PostSummary {
  id: Id
  userImg: string
  nickname: string
  createTime: string
  content: string
  reviewImages1: string
  reviewImages2: string
  reviewImages3: string
  typeName: string
  commentnum: unknown
  likenum: unknown
  iflike: unknown
  isTop?: unknown
  stick?: unknown
  [field: string]: unknown
}

export interface CarouselItem {
  image: string
  url: unknown
}

export interface Category {
  id: Id
  name: string
  typeImg: string
}

/** What a like changes: the post itself, or one comment. */
export interface Likeable {
  iflike: unknown
  likenum: unknown
}

/** A record, never null or a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/** A text field of the board's records: numbers as their digits, anything else as empty text. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** An id as sent (number or text); anything else as empty text. */
export const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** Records of a list reply; anything that is not a list is an empty list, a non-record is skipped. */
export function recordsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export function readPost(rec: Record<string, unknown>): PostSummary {
  return {
    ...rec,
    id: idOf(rec.id),
    userImg: textOf(rec.userImg),
    nickname: textOf(rec.nickname),
    createTime: textOf(rec.createTime),
    content: textOf(rec.content),
    reviewImages1: textOf(rec.reviewImages1),
    reviewImages2: textOf(rec.reviewImages2),
    reviewImages3: textOf(rec.reviewImages3),
    typeName: textOf(rec.typeName),
    commentnum: rec.commentnum,
    likenum: rec.likenum,
    iflike: rec.iflike,
  }
}

export const readPosts = (data: unknown): PostSummary[] => recordsOf(data).map(readPost)

export const readCarousel = (data: unknown): CarouselItem[] => recordsOf(data).map((r) => ({ ...r, image: textOf(r.image), url: r.url }))

export const readCategories = (data: unknown): Category[] =>
  recordsOf(data).map((r) => ({ ...r, id: idOf(r.id), name: textOf(r.name), typeImg: textOf(r.typeImg) }))

/** A carousel's `url`, or a post id from a list: opens a post only when it is not empty and reads as a number. */
export function isPostId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string' || value.trim() === '') return false
  return Number.isFinite(Number(value))
}

export const postAddress = (id: unknown) => `/pages/m_life/post_detail?id=${encodeURIComponent(textOf(id))}`

/** The like icon by `iflike`, compared strictly: only the numbers 0 and 1 show one. */
export function likeIcon(iflike: unknown): 'plain' | 'liked' | 'none' {
  if (iflike === 1) return 'liked'
  if (iflike === 0) return 'plain'
  return 'none'
}

/** The pictures present among the three. */
export function picturesOf(p: { reviewImages1?: string; reviewImages2?: string; reviewImages3?: string }): string[] {
  return [p.reviewImages1, p.reviewImages2, p.reviewImages3].filter((u): u is string => typeof u === 'string' && u !== '')
}

const countOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** What a like became moves the item's flag and count; anything else changes nothing. */
export function applyLike(item: Likeable, outcome: 'liked' | 'unliked' | 'other' | 'no-answer'): void {
  if (outcome === 'liked') {
    item.iflike = 1
    item.likenum = countOf(item.likenum) + 1
  } else if (outcome === 'unliked') {
    item.iflike = 0
    item.likenum = countOf(item.likenum) - 1
  }
}

/** A count shown only when it is not 0. */
export function countWhenAny(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return ''
  return String(v)
}

/** The category list's address. The name is percent-encoded: a "&" or "#" in it would cut the title. */
export const categoryAddress = (c: Category) =>
  `/pages/m_life/find_worker?id=${encodeURIComponent(textOf(c.id))}&title=${encodeURIComponent(c.name)}`

/** The third "-"-separated part of a district label ("--起始地" gives "起始地"). */
export const filterTabText = (label: string) => label.split('-')[2] ?? ''

/** The floor label of the comment at list position `index` (from 0). */
export const floorLabel = (index: number) => `${index + 1}楼`

/** What a list row shows beside the post's own texts. */
export interface RowView {
  pictures: string[]
  like: 'plain' | 'liked' | 'none'
  comments: string
  pinned: boolean
}

const truthy = (v: unknown) => !!v && v !== '0'

/** A row of the home: the comment count always, pinned by `isTop`. */
export const homeRow = (p: PostSummary): RowView => ({
  pictures: picturesOf(p),
  like: likeIcon(p.iflike),
  comments: p.commentnum === undefined || p.commentnum === null ? '' : String(p.commentnum),
  pinned: truthy(p.isTop),
})

/** A row of a category list: the comment count only when not 0, pinned by `stick`. */
export const listRow = (p: PostSummary): RowView => ({
  pictures: picturesOf(p),
  like: likeIcon(p.iflike),
  comments: countWhenAny(p.commentnum),
  pinned: truthy(p.stick),
})
