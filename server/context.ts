// What route modules need from the stand-in: its data, tokens, stores, sandboxes and clock (`StandIn`),
// the field reader and the member check. Route modules import this module, never standin.ts, which
// builds the app and registers them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, Member } from './db'
import type { TokenStore } from './auth'
import type { FileStore } from './files'
import type { UpdateOffer, UpdateMode } from './update'
import type { SmsSandbox } from './sandbox/sms'
import type { SandboxClock } from './sandbox/clock'
import type { ConnectionPlaces, Limits, TryCounter } from './limits'
import { NOT_LOGGED_IN, text } from './envelope'

export interface StandInOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string
  /** 'none' (default), 'wgt', 'apk' or 'tampered': what the update check offers. */
  offerUpdate?: UpdateMode
  /** PEM private key that signs resource packages; an ephemeral one is made when absent. */
  updateKeyPem?: string
  tokenTtlMs?: number
  /** Print sandbox messages (SMS codes) on the console. */
  printSandbox?: boolean
  /** Logs to standard output (or to `stream`, for tests) from `level` up ('info' when true). */
  logger?: boolean | { stream?: { write(line: string): void }; level?: string }
  now?: () => number
  /** Delay of the demo service desks' answers in ms (default 600); 0 answers at once. */
  chatAnswerDelayMs?: number
  /** Tries allowed before guessing is refused; tests set small ones. */
  limits?: Partial<Limits>
  /** Time-outs and the connection cap (defaults in standin.ts `DEFAULTS`). */
  requestTimeoutMs?: number
  idleTimeoutMs?: number
  timeoutCheckMs?: number
  maxConnections?: number
  /** Chat sockets open at once, and per client address (defaults in limits.ts `DEFAULT_SOCKET_PLACES`). */
  maxChatSockets?: number
  chatSocketsPerAddress?: number
  /** A chat socket closes without a login within this time, or logged in and silent this long (defaults in chat.ts). */
  chatLoginWithinMs?: number
  chatSilentAfterMs?: number
  /** Bytes of uploaded pictures kept; the oldest go first. */
  uploadQuotaBytes?: number
  /** Key the operator's sandboxes ask of callers on other machines; one is made when absent. */
  operatorKey?: string
  /** Behind a proxy on this machine (the Vite dev server): the caller is the address it forwards. */
  behindLocalProxy?: boolean
  /** Origin the update packages are offered under (e.g. http://192.168.1.5:8080); relative to the app when absent. */
  publicUrl?: string
}

export interface StandIn {
  db: Db
  tokens: TokenStore
  files: FileStore
  update: UpdateOffer
  sms: SmsSandbox
  /** Failed tries of passwords and of codes (SMS and picture), by phone number and client address. */
  tries: { password: TryCounter; code: TryCounter }
  /** Places of ordinary requests and of chat sockets. */
  connections: ConnectionPlaces
  options: StandInOptions
  /** The stand-in's clock: every expiry and time stamp reads it, so tests can move it. */
  now: () => number
  /** Moves `now` on (the clock sandbox). */
  clock: SandboxClock
  /** The member of the request's `token` field, or undefined. */
  member(token: unknown): Member | undefined
}

/** A route module: registers one area's paths. */
export type RouteModule = (app: FastifyInstance, s: StandIn) => void | Promise<void>

/** A field's value: only these reach a handler (null reads as absent). */
export type FieldValue = string | number | boolean | null

export type Fields = Record<string, FieldValue>

const isFieldValue = (v: unknown): v is FieldValue => v === null || ['string', 'number', 'boolean'].includes(typeof v)

/**
 * Checks a record of fields in place: a field given more than once (query or form) reads as its first
 * value, as the app sends some that way; an object, or a list of anything but texts, is no value.
 */
function readable(rec: unknown, repeatsAllowed: boolean): boolean {
  if (rec === undefined || rec === null) return true
  if (typeof rec !== 'object' || Array.isArray(rec)) return false
  const fields = rec as Record<string, unknown>
  for (const [k, v] of Object.entries(fields)) {
    if (isFieldValue(v)) continue
    if (!repeatsAllowed || !Array.isArray(v) || !v.every(isFieldValue)) return false
    fields[k] = v[0] ?? null
  }
  return true
}

/**
 * Why a request's fields cannot be read, or undefined. An object or a list as a value (in JSON), or a
 * body that is not an object of fields is refused before any handler runs; repeated query and form
 * fields are read as their first value. Multipart bodies are read by their own paths.
 */
export function badFields(req: FastifyRequest): string | undefined {
  if (!readable(req.query, true)) return '请求参数格式不正确'
  if (req.isMultipart() || typeof req.body === 'string' || Buffer.isBuffer(req.body)) return undefined
  const isJson = /json/i.test(String(req.headers['content-type'] ?? ''))
  if (!readable(req.body, !isJson)) return '请求参数格式不正确'
  return undefined
}

/** Query and body fields of a request, body last; their values are checked already (see badFields). */
export function fieldsOf(req: FastifyRequest): Fields {
  const q = (req.query ?? {}) as Fields
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Fields) : {}
  return { ...q, ...b }
}

/** What a member path's handler is given once the token was accepted. */
export interface MemberCall {
  member: Member
  /** The accepted token, as sent. */
  token: string
  fields: Fields
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * A member-only path: the `token` field (query or body) must name a live session, otherwise the
 * reply is the not-logged-in refusal and the handler is not run.
 */
export function memberRoute(s: StandIn, handler: (call: MemberCall) => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(req)
    const token = text(fields.token)
    const member = s.member(token)
    if (!member) return NOT_LOGGED_IN()
    return handler({ member, token, fields, req, reply })
  }
}
