// Picture uploads, stored pictures, update packages and the panorama page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { StandIn } from '../context'
import { pictureType } from '../files'
import { text } from '../envelope'
import { NEXT_VERSION } from '../update'
import { VR_PAGE } from './vr-page'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const STORE_VIDEO = readFileSync(fileURLToPath(new URL('../media/store-1.webm', import.meta.url)))

interface Parts {
  files: { field: string; bytes: Buffer }[]
  fields: Record<string, string>
  error?: string
}

async function readParts(req: FastifyRequest): Promise<Parts> {
  const out: Parts = { files: [], fields: {} }
  if (!req.isMultipart()) return { ...out, error: '请以multipart/form-data上传图片' }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile
        const bytes = await file.toBuffer()
        out.files.push({ field: file.fieldname, bytes })
      } else {
        out.fields[part.fieldname] = text((part as { value?: unknown }).value)
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    return { ...out, error: code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过5MB' : '图片上传失败' }
  }
  return out
}

export function registerFiles(app: FastifyInstance, s: StandIn): void {
  // Reply: { url0, url1, … } for the parts file0, file1, …; a refusal carries `message` and no address.
  app.post('/app/upload/uploadImageList', async (req) => {
    const parts = await readParts(req)
    const query = (req.query ?? {}) as Record<string, unknown>
    const token = parts.fields.token ?? text(query.token)
    if (!s.member(token)) return { code: 401, message: '暂未登录或token已经过期' }
    if (parts.error) return { code: 500, message: parts.error }
    const pictures = parts.files.filter((f) => /^file\d+$/.test(f.field)).sort((a, b) => Number(a.field.slice(4)) - Number(b.field.slice(4)))
    if (!pictures.length) return { code: 500, message: '没有收到图片' }
    const reply: Record<string, unknown> = { code: 200, message: '上传成功' }
    for (const [i, f] of pictures.entries()) {
      const kind = pictureType(f.bytes)
      if (!kind) return { code: 500, message: '只能上传图片文件' }
      reply[`url${i}`] = s.files.put(f.bytes, kind.contentType, kind.ext)
    }
    return reply
  })

  // Reply: a list, one { status, url } per part img0, img1, …
  app.post('/app/upload/imagesUploadList', async (req) => {
    const parts = await readParts(req)
    if (!s.member(parts.fields.token)) return [{ status: 'fail', url: '', message: '暂未登录或token已经过期' }]
    if (parts.error) return [{ status: 'fail', url: '', message: parts.error }]
    const pictures = parts.files.filter((f) => /^img\d+$/.test(f.field)).sort((a, b) => Number(a.field.slice(3)) - Number(b.field.slice(3)))
    return pictures.map((f) => {
      const kind = pictureType(f.bytes)
      if (!kind) return { status: 'fail', url: '', message: '只能上传图片文件' }
      return { status: 'success', url: s.files.put(f.bytes, kind.contentType, kind.ext) }
    })
  })

  app.get('/files/uploads/:name', async (req, reply) => {
    const file = s.files.get((req.params as { name: string }).name)
    if (!file) return reply.status(404).send({ status: 404, message: '文件不存在' })
    return reply.header('content-type', file.contentType).header('cache-control', 'public, max-age=86400').send(file.bytes)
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

  app.get('/VR.html', async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(VR_PAGE))
}
