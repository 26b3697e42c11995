// Reading JSON and form bodies. Every call's fields fit in a few kilobytes (the longest is a post of 5000
// characters, percent-encoded in a form), so these bodies are limited to what that needs, and a body
// whose shape would be costly to build (too many fields, nesting too deep) is refused by a scan of its
// text before it is parsed: no one request can hold the server's one thread for long. Uploads are
// multipart and keep their own limits.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const BODY_LIMITS = {
  /** Bytes of a JSON or form body. */
  bytes: 128 * 1024,
  /** Fields of a body (a field given twice counts twice). */
  fields: 100,
  /** Nesting of a JSON body: the body is an object of fields, whose values are texts or numbers. */
  depth: 4,
}

export const BODY_TOO_LARGE = '请求内容过大'
export const BAD_FIELDS = '请求参数格式不正确'

/** A refusal answered with the envelope (the error handler reads `envelope`). */
class BodyRefused extends Error {
  readonly envelope = true
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

/**
 * Why a JSON text is too costly to parse, or undefined: more names than `fields` at any level, or
 * nesting deeper than `depth`. One pass over the text, nothing allocated.
 */
export function jsonShapeProblem(t: string, limits = BODY_LIMITS): string | undefined {
  let depth = 0
  let names = 0
  let inString = false
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
      continue
    }
    if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limits.depth) return BAD_FIELDS
    } else if (c === 0x7d || c === 0x5d) depth--
    else if (c === 0x3a || c === 0x2c) {
      // Every name is followed by a colon; every further list entry follows a comma.
      if (++names > limits.fields * 2) return BAD_FIELDS
    }
  }
  return undefined
}

/**
 * A form body as fields. A field given more than once keeps every value in a list, as a query does
 * (the preValidation check reads the first); names like `__proto__` are plain fields.
 */
export function parseForm(t: string, limits = BODY_LIMITS): Record<string, string | string[]> {
  let pairs = 1
  for (let i = t.indexOf('&'); i !== -1; i = t.indexOf('&', i + 1)) if (++pairs > limits.fields) throw new BodyRefused(BAD_FIELDS, 400)
  const out = Object.create(null) as Record<string, string | string[]>
  for (const [k, v] of new URLSearchParams(t)) {
    const had = out[k]
    if (had === undefined) out[k] = v
    else if (Array.isArray(had)) had.push(v)
    else out[k] = [had, v]
  }
  return out
}

/** Registers the JSON and form readers with their limits. */
export function registerBodyReaders(app: FastifyInstance, limits = BODY_LIMITS): void {
  app.removeContentTypeParser('application/json')
  // An empty JSON body is an empty object: some calls carry every field in the path.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: limits.bytes }, async (_req: FastifyRequest, body: string) => {
    if (body.trim() === '') return {}
    const problem = jsonShapeProblem(body, limits)
    if (problem) throw new BodyRefused(problem, 400)
    try {
      return JSON.parse(body) as unknown
    } catch {
      // The service's own failure form, as for any other unreadable request.
      throw Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 })
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: limits.bytes }, async (_req: FastifyRequest, body: string) => parseForm(body, limits))
}
