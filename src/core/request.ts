// Every call to the Backend service is built here, in the service's conventions, and every reply
// comes back as a refused or accepted envelope or as a transport failure; nothing throws into a screen.
import type { Http, HttpRequest, HttpResponse, PickedImage } from '@/platform/types'

export type Fields = Record<string, unknown>

/** A call as screens write it: path (may carry a query), method in any case, fields, headers. */
export interface RequestSpec {
  path: string
  method?: string
  data?: Fields
  header?: Record<string, string>
  responseType?: 'text' | 'bytes'
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** An answer came. `code` is 200 only for an accepted envelope. */
export interface Answer<T = unknown> extends Envelope<T> {
  failed: false
  status: number
  /** The parsed body (JSON value), or undefined when it was not JSON. */
  body: unknown
  text: string
  bytes?: Uint8Array
}

/** No answer came: the transport failed or timed out. */
export interface TransportFailure {
  failed: true
  code: -1
  message: ''
  data: undefined
  error: string
}

export type Reply<T = unknown> = Answer<T> | TransportFailure

/** Message of a reply that is not the service's envelope (error page, empty body, …). */
export const UNREADABLE_REPLY = '服务器繁忙，请稍后再试'

/** Form and query texts: numbers in decimal, booleans as words, lists comma-joined, absent as empty. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(fieldText).join(',')
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Fields in their given order, names and values URL-encoded as UTF-8, pairs joined by "&". */
export function encodeFields(fields: Fields | undefined): string {
  if (!fields) return ''
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

export function appendQuery(path: string, query: string): string {
  if (!query) return path
  return path + (path.includes('?') ? '&' : '?') + query
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

/**
 * A path as written may end in blanks ("/palmlife/release "); an address cannot end in one (a URL
 * parser drops it), so they are dropped here, before the query.
 */
export function trimPath(path: string): string {
  const i = path.indexOf('?')
  return i < 0 ? path.trimEnd() : path.slice(0, i).trimEnd() + path.slice(i)
}

/** Builds the HTTP request of a call: GET with query, form POST or JSON POST. */
export function buildRequest(baseUrl: string, spec: RequestSpec, timeout: number): HttpRequest {
  const method = (spec.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
  const headers: Record<string, string> = { ...(spec.header ?? {}) }
  const url = baseUrl + trimPath(spec.path)
  if (method === 'GET') {
    return { url: appendQuery(url, encodeFields(spec.data)), method, headers, timeout, responseType: spec.responseType }
  }
  const contentType = headerValue(headers, 'content-type')
  if (contentType && contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return { url, method, headers, body: encodeFields(spec.data), timeout, responseType: spec.responseType }
  }
  if (!contentType) headers['Content-Type'] = 'application/json'
  const hasFields = spec.data !== undefined && Object.keys(spec.data).length > 0
  return {
    url,
    method,
    headers,
    body: hasFields ? JSON.stringify(spec.data) : undefined,
    timeout,
    responseType: spec.responseType,
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Reads a reply as the envelope. An error object with `status` 500, a body that is not JSON, an HTML
 * page or an empty body become a refused reply whose code is never 200.
 */
export function readReply<T = unknown>(res: HttpResponse): Answer<T> {
  const body = parseJson(res.text)
  const base = { failed: false as const, status: res.status, body, text: res.text, bytes: res.bytes }
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const rec = body as Record<string, unknown>
    if (typeof rec.code === 'number' || (typeof rec.code === 'string' && rec.code.trim() !== '' && !isNaN(Number(rec.code)))) {
      const code = Number(rec.code)
      return { ...base, code, message: typeof rec.message === 'string' ? rec.message : '', data: rec.data as T }
    }
    if (rec.status !== undefined) {
      const code = Number(rec.status)
      return {
        ...base,
        code: code === 200 || isNaN(code) ? 500 : code,
        message: typeof rec.message === 'string' && rec.message ? rec.message : UNREADABLE_REPLY,
        data: undefined as T,
      }
    }
  }
  const code = res.status === 200 || !res.status ? 500 : res.status
  return { ...base, code, message: UNREADABLE_REPLY, data: undefined as T }
}

/** A value that is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a list reply: only objects are kept, so a stray null or text element cannot break a cell. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/**
 * What a declared call answers: its record read from `data`, the service's refusal, or no answer at
 * all. `code` and `message` are kept on every kind, so `code === 200` alone tells an accepted call.
 */
export type Result<T> =
  | { ok: true; failed: false; code: 200; message: string; data: T; body?: unknown }
  | { ok: false; failed: false; code: number; message: string; unreadable?: true; body?: unknown }
  | { ok: false; failed: true; code: -1; message: '' }

export const NO_ANSWER = { ok: false, failed: true, code: -1, message: '' } as const

/**
 * Reads an accepted reply's `data` with `read`; a refusal keeps the service's code and message, and a
 * `data` that `read` cannot take (undefined) is refused as unreadable.
 */
export function resultOf<T>(reply: Reply, read: (data: unknown) => T | undefined): Result<T> {
  if (reply.failed) return NO_ANSWER
  const body = reply.body
  if (reply.code !== 200) return { ok: false, failed: false, code: reply.code, message: reply.message, body }
  const data = read(reply.data)
  if (data === undefined) return { ok: false, failed: false, code: 500, message: UNREADABLE_REPLY, unreadable: true, body }
  return { ok: true, failed: false, code: 200, message: reply.message, data, body }
}

/** A record of `data`, or an empty one: for screens that show what there is of a detail. */
export function recordOrEmpty(data: unknown): Record<string, unknown> {
  return isRecord(data) ? data : {}
}

/** A text field of a record read as shown: a text or a number, anything else as ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** An accepted reply whose `data` says nothing the caller needs. */
export const accepted = (): true => true

export function transportFailure(error: unknown): TransportFailure {
  const text = error instanceof Error ? error.message : String(error)
  return { failed: true, code: -1, message: '', data: undefined, error: text }
}

export interface UploadFile {
  name: string
  image: PickedImage
}

/** The request helpers screens use. Each resolves; none rejects. */
export interface Api {
  request<T = unknown>(spec: RequestSpec): Promise<Reply<T>>
  get<T = unknown>(path: string, fields?: Fields, header?: Record<string, string>): Promise<Reply<T>>
  /** Form POST; `charset` adds ";charset=UTF-8" to the content type. */
  postForm<T = unknown>(path: string, fields?: Fields, opts?: { charset?: boolean }): Promise<Reply<T>>
  /** JSON POST; fields that must travel in the path are written into `path` by the caller. */
  postJson<T = unknown>(path: string, fields?: Fields, opts?: { charset?: boolean }): Promise<Reply<T>>
  /** Multipart upload; the reply is a JSON text that is not an envelope. */
  upload(path: string, files: UploadFile[], fields: Record<string, string>): Promise<Reply<unknown>>
}

export function createApi(http: Http, baseUrl: () => string, timeout: () => number, log?: Pick<Console, 'warn'>): Api {
  async function send<T>(req: HttpRequest): Promise<Reply<T>> {
    try {
      const res = await http.request(req)
      return readReply<T>(res)
    } catch (e) {
      log?.warn(`request failed: ${req.method} ${req.url.split('?')[0]}: ${(e as Error)?.message ?? e}`)
      return transportFailure(e)
    }
  }
  const api: Api = {
    request: (spec) => send(buildRequest(baseUrl(), spec, timeout())),
    get: (path, fields, header) => api.request({ path, method: 'GET', data: fields, header }),
    postForm: (path, fields, opts) =>
      api.request({
        path,
        method: 'POST',
        data: fields,
        header: { 'Content-Type': 'application/x-www-form-urlencoded' + (opts?.charset ? ';charset=UTF-8' : '') },
      }),
    postJson: (path, fields, opts) =>
      api.request({
        path,
        method: 'POST',
        data: fields,
        header: { 'Content-Type': 'application/json' + (opts?.charset ? ';charset=UTF-8' : '') },
      }),
    async upload(path, files, fields) {
      try {
        const res = await http.upload({ url: baseUrl() + path, files, fields, timeout: timeout() })
        return readReply(res)
      } catch (e) {
        log?.warn(`upload failed: ${path.split('?')[0]}: ${(e as Error)?.message ?? e}`)
        return transportFailure(e)
      }
    },
  }
  return api
}
