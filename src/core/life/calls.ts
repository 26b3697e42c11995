// The local-life board's calls to the Backend service, each declared once: path, method, form, field
// order and where the token goes. The board's GETs also carry a form content type, as the service
// expects.
import { accepted, recordsOf, resultOf, type Api, type Result, type UploadFile } from '@/core/request'
import type { PickedImage } from '@/platform/types'
import { readCarousel, readCategories, readPosts, type CarouselItem, type Category, type PostSummary } from './post'
import { readDetail, readReplyLines, type PostDetail, type Comment, type ReplyLine } from './thread'
import { readOwnPosts, readRepliesToMember, type OwnPost, type ReplyToMember } from './own'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export const lifeCarousel = async (api: Api): Promise<Result<CarouselItem[]>> =>
  resultOf(await api.get('/palmlife/lifecarousel', undefined, FORM), readCarousel)

/** The board's categories, as the home asks for them. */
export const classification = async (api: Api): Promise<Result<Category[]>> =>
  resultOf(await api.get('/palmlife/classification', undefined, FORM), readCategories)

/** The publishing form's categories: the path is written with a trailing blank, which the request drops. */
export const classificationForPosting = async (api: Api): Promise<Result<Category[]>> =>
  resultOf(await api.get('/palmlife/classification ', undefined, FORM), readCategories)

export const recommendedPosts = async (api: Api, token: string): Promise<Result<PostSummary[]>> =>
  resultOf(await api.get('/palmlife/overhead', { token, recommend: 1 }, FORM), readPosts)

export const categoryPosts = async (
  api: Api,
  f: { token: string; invitationTypeId: unknown; departureRegionCode: unknown; destinationRegionCode: unknown },
): Promise<Result<PostSummary[]>> =>
  resultOf(
    await api.get(
      '/palmlife/overhead',
      { token: f.token, invitationTypeId: f.invitationTypeId, departureRegionCode: f.departureRegionCode, destinationRegionCode: f.destinationRegionCode },
      FORM,
    ),
    readPosts,
  )

/** What a like became: `data` 1 liked, 2 not liked; any other answer changes nothing. */
export type LikeOutcome = 'liked' | 'unliked' | 'other' | 'no-answer'

/**
 * Toggles a like: `commenid` 0 likes the post, a comment's id that comment. The reply's code is not
 * read: its `data` says what the like became.
 */
export async function like(api: Api, f: { token: string; invitationId: unknown; iflike: unknown; commenid: unknown }): Promise<LikeOutcome> {
  const reply = await api.get('/palmlife/like', { token: f.token, invitationId: f.invitationId, iflike: f.iflike, commenid: f.commenid }, FORM)
  if (reply.failed) return 'no-answer'
  if (reply.data === 1 || reply.data === '1') return 'liked'
  if (reply.data === 2 || reply.data === '2') return 'unliked'
  return 'other'
}

export const postDetails = async (
  api: Api,
  token: string,
  invitationId: unknown,
): Promise<Result<{ invitation: PostDetail; invitationCommentList: Comment[] }>> =>
  resultOf(await api.get('/palmlife/details', { token, invitationId }, FORM), readDetail)

export const commentReplies = async (api: Api, token: string, commentId: unknown): Promise<Result<ReplyLine[]>> =>
  resultOf(await api.get('/palmlife/detailscomment', { token, commentId }, FORM), readReplyLines)

/**
 * A comment or reply: a JSON POST with no body, every field in the query in the order of its form,
 * the text or picture address percent-encoded once.
 */
export type CommentForm =
  | { form: 'text'; token: string; Invitationid: unknown; pid: unknown; commentContent: string }
  | { form: 'reply'; token: string; pid: unknown; Invitationid: unknown; commentContent: string }
  | { form: 'picture'; token: string; Invitationid: unknown; pid: unknown; image: string }

export function commentPath(f: CommentForm): string {
  const base = '/palmlife/invitationcomment?token=' + q(f.token)
  switch (f.form) {
    case 'text':
      return `${base}&Invitationid=${q(f.Invitationid)}&pid=${q(f.pid)}&commentContent=${q(f.commentContent)}`
    case 'reply':
      return `${base}&pid=${q(f.pid)}&Invitationid=${q(f.Invitationid)}&commentContent=${q(f.commentContent)}`
    case 'picture':
      return `${base}&Invitationid=${q(f.Invitationid)}&pid=${q(f.pid)}&image=${q(f.image)}`
  }
}

export const invitationComment = async (api: Api, f: CommentForm): Promise<Result<true>> => resultOf(await api.postJson(commentPath(f)), accepted)

/** Publishes a general post; the path is written with a trailing blank, which the request drops. */
export const releasePost = async (
  api: Api,
  f: { invitationTypeId: unknown; content: string; img1: string; img2: string; img3: string; token: string; cityCode: string },
): Promise<Result<true>> =>
  resultOf(await api.postForm('/palmlife/release ', {
    invitationTypeId: f.invitationTypeId,
    content: f.content,
    // The first picture travels as reviewImages2, the second as reviewImages1.
    reviewImages2: f.img1,
    reviewImages1: f.img2,
    reviewImages3: f.img3,
    token: f.token,
    provinceCode: 0,
    cityCode: f.cityCode,
  }), accepted)

export interface DriveType {
  id: number | string
  name: string
}

const readDriveTypes = (data: unknown): DriveType[] =>
  recordsOf<Record<string, unknown>>(data).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    name: typeof r.name === 'string' ? r.name : '',
  }))

export const driveTypes = async (api: Api): Promise<Result<DriveType[]>> => resultOf(await api.get('/carpooling/drivetype', undefined, FORM), readDriveTypes)

export interface CarpoolFields {
  drivingType: unknown
  demand: number
  date: string
  time: string
  departurename: string
  destinationname: string
  alreadyPeple: string
  waitingPeople: string
  invitationContent: string
  img1: string
  img2: string
  img3: string
  token: string
  departureTime: string
  departureRegionCode: unknown
  departureCityCode: unknown
  destinationRegionCode: unknown
  destinationCityCode: unknown
}

export const releaseCarpool = async (api: Api, f: CarpoolFields): Promise<Result<true>> =>
  resultOf(await api.postForm('/carpooling/release/carpooling', {
    drivingType: f.drivingType,
    demand: f.demand,
    date: f.date,
    time: f.time,
    departurename: f.departurename,
    destinationname: f.destinationname,
    alreadyPeple: f.alreadyPeple,
    waitingPeople: f.waitingPeople,
    invitationContent: f.invitationContent,
    img1: f.img1,
    img2: f.img2,
    img3: f.img3,
    token: f.token,
    departureTime: f.departureTime,
    departureRegionCode: f.departureRegionCode,
    departureCityCode: f.departureCityCode,
    destinationRegionCode: f.destinationRegionCode,
    destinationCityCode: f.destinationCityCode,
  }), accepted)

export interface TravelFields {
  departurename: string
  destinationname: string
  invitationContent: string
  img1: string
  img2: string
  img3: string
  token: string
  departureRegionCode: unknown
  departureCityCode: unknown
  destinationRegionCode: unknown
  destinationCityCode: unknown
}

export const releaseTravel = async (api: Api, f: TravelFields): Promise<Result<true>> =>
  resultOf(await api.postForm('/carpooling/travels', {
    departurename: f.departurename,
    destinationname: f.destinationname,
    invitationContent: f.invitationContent,
    img1: f.img1,
    img2: f.img2,
    img3: f.img3,
    token: f.token,
    departureRegionCode: f.departureRegionCode,
    departureCityCode: f.departureCityCode,
    destinationRegionCode: f.destinationRegionCode,
    destinationCityCode: f.destinationCityCode,
  }), accepted)

export const myPosts = async (api: Api, token: string): Promise<Result<OwnPost[]>> =>
  resultOf(await api.get('/View/MyPosts/list', { token }, FORM), readOwnPosts)

export const myReplies = async (api: Api, token: string): Promise<Result<ReplyToMember[]>> =>
  resultOf(await api.get('/View/MyPosts/myreply', { token }, FORM), readRepliesToMember)

export const deleteInvitation = async (api: Api, invitationId: unknown, token: string): Promise<Result<true>> =>
  resultOf(await api.get('/View/MyPosts/deleteinvitation', { invitationId, token }, FORM), accepted)

export type PictureUpload = { ok: true; urls: string[] } | { ok: false }

/**
 * The board's picture upload: `/upload/uploadImageList` with the token in the query, parts file0,
 * file1, … in picking order. Answers `url0`, `url1`, `url2` of the reply, an absent one as empty
 * text; a reply without `url0` is a failed upload.
 */
export async function uploadPictures(api: Api, images: PickedImage[], token: string): Promise<PictureUpload> {
  const files: UploadFile[] = images.map((image, i) => ({ name: `file${i}`, image }))
  const reply = await api.upload(`/upload/uploadImageList?token=${q(token)}`, files, {})
  if (reply.failed) return { ok: false }
  const body = reply.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false }
  const rec = body as Record<string, unknown>
  const url = (i: number) => (typeof rec[`url${i}`] === 'string' ? (rec[`url${i}`] as string) : '')
  if (!url(0)) return { ok: false }
  return { ok: true, urls: [url(0), url(1), url(2)] }
}
