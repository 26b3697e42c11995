// Limits on guessing: wrong passwords and wrong codes are counted per phone number and per client
// address (@fastify/rate-limit), so neither one number nor one client can try its way in. And the
// places for connections, where chat sockets and ordinary requests are counted apart.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { fail, type Envelope } from './envelope'

export interface TryLimit {
  /** Failed tries allowed in one window. */
  max: number
  windowMs: number
}

export interface Limits {
  passwordPerPhone: TryLimit
  passwordPerAddress: TryLimit
  /** SMS and picture codes. */
  codePerPhone: TryLimit
  codePerAddress: TryLimit
}

const QUARTER_HOUR = 15 * 60 * 1000

export const DEFAULT_LIMITS: Limits = {
  passwordPerPhone: { max: 10, windowMs: QUARTER_HOUR },
  passwordPerAddress: { max: 50, windowMs: QUARTER_HOUR },
  codePerPhone: { max: 10, windowMs: QUARTER_HOUR },
  codePerAddress: { max: 50, windowMs: QUARTER_HOUR },
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** One try taken from a counter: give it back when the secret was right. */
export interface Try {
  refund(): Promise<void>
}

export interface TryCounter {
  /**
   * Takes a try for the number and the client address. Answers the refusal envelope when either has
   * used up its tries (and says when to come back), otherwise the try to refund on success.
   */
  take(req: FastifyRequest, reply: FastifyReply, phone: string): Promise<Try | Envelope<null>>
}

export function isRefusal(t: Try | Envelope<null>): t is Envelope<null> {
  return 'code' in t
}

/** A counter of failed tries of one kind; shared by every path that checks that kind of secret. */
export function tryCounter(app: FastifyInstance, perPhone: TryLimit, perAddress: TryLimit): TryCounter {
  const phoneOf = new WeakMap<FastifyRequest, string>()
  const byPhone = app.createRateLimit({ max: perPhone.max, timeWindow: perPhone.windowMs, keyGenerator: (req) => `phone:${phoneOf.get(req) ?? ''}` })
  // Without a key generator the client address is the key.
  const byAddress = app.createRateLimit({ max: perAddress.max, timeWindow: perAddress.windowMs })
  return {
    async take(req, reply, phone) {
      // The counter keeps its keys for a while: a number is short, so longer texts are cut.
      phoneOf.set(req, phone.slice(0, 32))
      const counts = [await byPhone(req), await byAddress(req)]
      const over = counts.filter((c) => !c.isAllowed && c.isExceeded)
      if (over.length) {
        const wait = Math.max(...over.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)))
        void reply.header('retry-after', String(wait))
        return fail(TOO_MANY_TRIES, 429)
      }
      return {
        async refund() {
          await byPhone(req, { refund: true })
          await byAddress(req, { refund: true })
        },
      }
    },
  }
}

/** Chat sockets open at once, and from one client address. */
export const DEFAULT_SOCKET_PLACES = { sockets: 500, perAddress: 20 }

export interface PlaceCaps {
  /** Connections carrying ordinary requests. */
  requests: number
  /** Chat sockets, counted apart so they never take a request's place. */
  sockets: number
  socketsPerAddress: number
}

/** Why a chat socket may not open: its address holds its share, or every socket place is taken. */
export type SocketRefusal = 'address' | 'full'

export interface ConnectionPlaces {
  /**
   * A connection asking to become a chat socket: it leaves the requests' places for the sockets' when
   * there is room, else answers why not (and stays a request until it closes).
   */
  takeSocket(conn: Socket): SocketRefusal | undefined
  counts(): { requests: number; sockets: number }
}

/**
 * Places for the server's connections. A new connection beyond the requests' places is closed at once;
 * a chat socket, once it is one, counts only against the sockets' places and its address's share.
 */
export function connectionPlaces(server: Server, caps: PlaceCaps): ConnectionPlaces {
  let requests = 0
  let sockets = 0
  const perAddress = new Map<string, number>()
  // A request connection, or the address a socket is counted under.
  const held = new Map<Socket, { socketOf?: string }>()

  function release(conn: Socket) {
    const h = held.get(conn)
    if (!h) return
    held.delete(conn)
    if (h.socketOf === undefined) return void requests--
    sockets--
    const n = (perAddress.get(h.socketOf) ?? 1) - 1
    if (n > 0) perAddress.set(h.socketOf, n)
    else perAddress.delete(h.socketOf)
  }

  server.on('connection', (conn: Socket) => {
    if (requests >= caps.requests) return void conn.destroy()
    requests++
    held.set(conn, {})
    conn.once('close', () => release(conn))
  })

  return {
    takeSocket(conn) {
      const address = conn.remoteAddress ?? ''
      if ((perAddress.get(address) ?? 0) >= caps.socketsPerAddress) return 'address'
      if (sockets >= caps.sockets) return 'full'
      const h = held.get(conn)
      if (h?.socketOf !== undefined) return undefined
      if (h) requests--
      else conn.once('close', () => release(conn))
      held.set(conn, { socketOf: address })
      sockets++
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1)
      return undefined
    },
    counts: () => ({ requests, sockets }),
  }
}
