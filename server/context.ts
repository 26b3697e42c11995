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
  logger?: boolean
  now?: () => number
  /** Delay of the demo service desks' answers in ms (default 600); 0 answers at once. */
  chatAnswerDelayMs?: number
}

export interface StandIn {
  db: Db
  tokens: TokenStore
  files: FileStore
  update: UpdateOffer
  sms: SmsSandbox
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

export type Fields = Record<string, unknown>

/** Query and body fields of a request, body last. */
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
