// Picture uploads, stored pictures, update packages and the panorama page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { fieldsOf, type StandIn } from '../context'
import type { Member } from '../db'
import { UPLOAD_POLICY, VR_PAGE_POLICY } from '../headers'
import { pictureType } from '../files'
import { text } from '../envelope'
import { NEXT_VERSION } from '../update'
import { VR_PAGE } from './vr-page'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const STORE_VIDEO = readFileSync(fileURLToPath(new URL('../media/store-1.webm', import.meta.url)))

const NOT_LOGGED_IN_TEXT = '暂未登录或token已经过期'

interface Parts {
  files: { field: string; bytes: Buffer }[]
  fields: Record<string, string>
  member?: Member
  /** Why the upload is refused; `login` when no valid token came before the first picture. */
  error?: string
}

/**
 * Reads a multipart upload part by part. The token (a text part, which the app sends before the
 * pictures, or else `queryToken`) is checked when the first picture begins: without a valid one the
 * upload is refused there and the rest of the body is never read.
 */
async function readParts(req: FastifyRequest, s: StandIn, queryToken: string): Promise<Parts> {
  const out: Parts = { files: [], fields: {} }
  if (!req.isMultipart()) return { ...out, error: '请以multipart/form-data上传图片' }
  const memberOf = () => s.member(out.fields.token ?? queryToken)
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        out.member ??= memberOf()
        if (!out.member) return { ...out, error: 'login' }
        const file = part as MultipartFile
        out.files.push({ field: file.fieldname, bytes: await file.toBuffer() })
      } else {
        out.fields[part.fieldname] = text((part as { value?: unknown }).value)
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    return { ...out, error: code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过5MB' : '图片上传失败' }
  }
  out.member ??= memberOf()
  return out.member ? out : { ...out, error: 'login' }
}

/** Pictures of the parts `<prefix>0`, `<prefix>1`, … in the order of their numbers. */
function numbered(parts: Parts, prefix: string) {
  const re = new RegExp(`^${prefix}\\d+$`)
  return parts.files.filter((f) => re.test(f.field)).sort((a, b) => Number(a.field.slice(prefix.length)) - Number(b.field.slice(prefix.length)))
}

/** A refusal that also ends the connection, so an unread body is not read after it. */
function refuse(reply: FastifyReply, parts: Parts, body: unknown) {
  if (parts.error === 'login') void reply.header('connection', 'close')
  return body
}

export function registerFiles(app: FastifyInstance, s: StandIn): void {
  // Reply: { url0, url1, … } for the parts file0, file1, …; a refusal carries `message` and no address,
  // and stores none of the pictures.
  app.post('/app/upload/uploadImageList', async (req, reply) => {
    const parts = await readParts(req, s, text(fieldsOf(req).token))
    if (parts.error === 'login') return refuse(reply, parts, { code: 401, message: NOT_LOGGED_IN_TEXT })
    if (parts.error) return { code: 500, message: parts.error }
    const pictures = numbered(parts, 'file')
    if (!pictures.length) return { code: 500, message: '没有收到图片' }
    const kinds = pictures.map((f) => pictureType(f.bytes))
    if (kinds.some((k) => !k)) return { code: 500, message: '只能上传图片文件' }
    if (!s.files.fits(pictures.reduce((n, f) => n + f.bytes.length, 0))) return { code: 500, message: '图片存储空间不足' }
    const stored: Record<string, unknown> = { code: 200, message: '上传成功' }
    pictures.forEach((f, i) => (stored[`url${i}`] = s.files.put(f.bytes, kinds[i]!.contentType, kinds[i]!.ext)))
    return stored
  })

  // Reply: a list, one { status, url } per part img0, img1, …
  app.post('/app/upload/imagesUploadList', async (req, reply) => {
    const parts = await readParts(req, s, '')
    if (parts.error === 'login') return refuse(reply, parts, [{ status: 'fail', url: '', message: NOT_LOGGED_IN_TEXT }])
    if (parts.error) return [{ status: 'fail', url: '', message: parts.error }]
    return numbered(parts, 'img').map((f) => {
      const kind = pictureType(f.bytes)
      if (!kind) return { status: 'fail', url: '', message: '只能上传图片文件' }
      const url = s.files.put(f.bytes, kind.contentType, kind.ext)
      return url ? { status: 'success', url } : { status: 'fail', url: '', message: '图片存储空间不足' }
    })
  })

  app.get('/files/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const file = s.files.get(name)
    if (!file) return reply.status(404).send({ status: 404, message: '文件不存在' })
    // Shown as a picture, never as a page, whatever the bytes after the signature say.
    return reply
      .header('content-type', file.contentType)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('content-security-policy', UPLOAD_POLICY)
      .header('cache-control', 'public, max-age=86400')
      .send(file.bytes)
  })

  app.get(`/files/update/kelvaro-${NEXT_VERSION}.wgt`, async (_req, reply) =>
    reply.header('content-type', 'application/vnd.kelvaro.wgt').send(s.update.packageBytes()),
  )
  app.get(`/files/update/kelvaro-${NEXT_VERSION}-tampered.wgt`, async (_req, reply) =>
    reply.header('content-type', 'application/vnd.kelvaro.wgt').send(s.update.tamperedBytes()),
  )
  app.get(`/files/update/kelvaro-${NEXT_VERSION}.apk`, async (_req, reply) =>
    reply.header('content-type', 'application/vnd.android.package-archive').send(s.update.installerBytes()),
  )

  // The showroom clip of the store home, with byte ranges so players can seek.
  app.get('/files/video/store-1.webm', async (req, reply) => {
    const size = STORE_VIDEO.length
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    reply.header('content-type', 'video/webm').header('accept-ranges', 'bytes')
    if (!range) return reply.send(STORE_VIDEO)
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start >= size || start > end) return reply.status(416).header('content-range', `bytes */${size}`).send()
    return reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`).send(STORE_VIDEO.subarray(start, end + 1))
  })

  app.get('/VR.html', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', VR_PAGE_POLICY).send(VR_PAGE),
  )
}
