// Picture uploads: the two multipart forms of the service, shared by every area that sends pictures.
import type { Api, UploadFile } from './request'
import type { PickedImage } from '@/platform/types'

export type UploadOutcome = { ok: true; urls: string[] } | { ok: false; reason: 'transport' | 'unreadable' }

/**
 * `/upload/uploadImageList`: parts file0, file1, … in picking order; the token as a text part or as a
 * query field of the path. Answers the addresses url0, url1, … of the reply object.
 */
export async function uploadImageList(
  api: Api,
  images: PickedImage[],
  token: string,
  tokenPlace: 'part' | 'query',
): Promise<UploadOutcome> {
  const files: UploadFile[] = images.map((image, i) => ({ name: `file${i}`, image }))
  const path =
    tokenPlace === 'query' ? `/upload/uploadImageList?token=${encodeURIComponent(token)}` : '/upload/uploadImageList'
  const reply = await api.upload(path, files, tokenPlace === 'part' ? { token } : {})
  if (reply.failed) return { ok: false, reason: 'transport' }
  const body = reply.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false, reason: 'unreadable' }
  const rec = body as Record<string, unknown>
  const urls: string[] = []
  for (let i = 0; i < images.length; i++) {
    const url = rec[`url${i}`]
    if (typeof url !== 'string' || !url) return { ok: false, reason: 'unreadable' }
    urls.push(url)
  }
  return { ok: true, urls }
}

/**
 * `/upload/imagesUploadList`: parts img0, img1, …; the token as a text part. Answers the `url` of every
 * entry whose `status` is "success", in order; an answer that is not a non-empty list is unreadable.
 */
export async function imagesUploadList(api: Api, images: PickedImage[], token: string): Promise<UploadOutcome> {
  const files: UploadFile[] = images.map((image, i) => ({ name: `img${i}`, image }))
  const reply = await api.upload('/upload/imagesUploadList', files, { token })
  if (reply.failed) return { ok: false, reason: 'transport' }
  const body = reply.body
  if (!Array.isArray(body) || body.length === 0) return { ok: false, reason: 'unreadable' }
  const urls = body
    .filter((e): e is { status: string; url: string } => !!e && typeof e === 'object' && e.status === 'success' && typeof e.url === 'string')
    .map((e) => e.url)
  return { ok: true, urls }
}
