// The local-life board's calls to the Backend service, each declared once: path, method, form, field
// order and where the token goes. The board's GETs also carry a form content type, as the service
// expects.
import type { Api, Reply, UploadFile } from '@/core/request'
import type { PickedImage } from '@/platform/types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export const lifeCarousel = (api: Api): Promise<Reply<unknown>> => api.get('/palmlife/lifecarousel', undefined, FORM)

/** The board's categories, as the home asks for them. */
export const classification = (api: Api): Promise<Reply<unknown>> => api.get('/palmlife/classification', undefined, FORM)

/** The publishing form's categories: the path is written with a trailing blank, which the request drops. */
export const classificationForPosting = (api: Api): Promise<Reply<unknown>> => api.get('/palmlife/classification ', undefined, FORM)

export const recommendedPosts = (api: Api, token: string): Promise<Reply<unknown>> =>
  api.get('/palmlife/overhead', { token, recommend: 1 }, FORM)

export const categoryPosts = (
  api: Api,
  f: { token: string; invitationTypeId: unknown; departureRegionCode: unknown; destinationRegionCode: unknown },
): Promise<Reply<unknown>> =>
  api.get(
    '/palmlife/overhead',
    { token: f.token, invitationTypeId: f.invitationTypeId, departureRegionCode: f.departureRegionCode, destinationRegionCode: f.destinationRegionCode },
    FORM,
  )

/** Toggles a like: `commenid` 0 likes the post, a comment's id that comment. Answers 1 liked, 2 not liked. */
export const like = (api: Api, f: { token: string; invitationId: unknown; iflike: unknown; commenid: unknown }): Promise<Reply<unknown>> =>
  api.get('/palmlife/like', { token: f.token, invitationId: f.invitationId, iflike: f.iflike, commenid: f.commenid }, FORM)

export const postDetails = (api: Api, token: string, invitationId: unknown): Promise<Reply<unknown>> =>
  api.get('/palmlife/details', { token, invitationId }, FORM)

export const commentReplies = (api: Api, token: string, commentId: unknown): Promise<Reply<unknown>> =>
  api.get('/palmlife/detailscomment', { token, commentId }, FORM)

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

export const invitationComment = (api: Api, f: CommentForm): Promise<Reply<unknown>> => api.postJson(commentPath(f))

/** Publishes a general post; the path is written with a trailing blank, which the request drops. */
export const releasePost = (
  api: Api,
  f: { invitationTypeId: unknown; content: string; img1: string; img2: string; img3: string; token: string; cityCode: string },
): Promise<Reply<unknown>> =>
  api.postForm('/palmlife/release ', {
    invitationTypeId: f.invitationTypeId,
    content: f.content,
    // The first picture travels as reviewImages2, the second as reviewImages1.
    reviewImages2: f.img1,
    reviewImages1: f.img2,
    reviewImages3: f.img3,
    token: f.token,
    provinceCode: 0,
    cityCode: f.cityCode,
  })

export const driveTypes = (api: Api): Promise<Reply<unknown>> => api.get('/carpooling/drivetype', undefined, FORM)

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

export const releaseCarpool = (api: Api, f: CarpoolFields): Promise<Reply<unknown>> =>
  api.postForm('/carpooling/release/carpooling', {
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
  })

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

export const releaseTravel = (api: Api, f: TravelFields): Promise<Reply<unknown>> =>
  api.postForm('/carpooling/travels', {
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
  })

export const myPosts = (api: Api, token: string): Promise<Reply<unknown>> => api.get('/View/MyPosts/list', { token }, FORM)

export const myReplies = (api: Api, token: string): Promise<Reply<unknown>> => api.get('/View/MyPosts/myreply', { token }, FORM)

export const deleteInvitation = (api: Api, invitationId: unknown, token: string): Promise<Reply<unknown>> =>
  api.get('/View/MyPosts/deleteinvitation', { invitationId, token }, FORM)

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
