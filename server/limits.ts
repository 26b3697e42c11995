// Limits on guessing: wrong passwords and wrong codes are counted per phone number and client address
// together, and per client address over all numbers (@fastify/rate-limit). A client that keeps guessing
// a number's password is slowed down and then stopped; the member who owns the number, logging in from
// their own phone, is never held back by what another client tried. And the places for connections,
// where chat sockets and ordinary requests are counted apart.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { fail, type Envelope } from './envelope'

export interface TryLimit {
  /** Failed tries allowed in one window. */
  max: number
  windowMs: number
}

/** After `after` wrong tries, each further try waits `firstMs`, doubled every try, at most `mostMs`. */
export interface SlowDown {
  after: number
  firstMs: number
  mostMs: number
}

export interface Limits {
  /** Wrong passwords one client address may try for one number. */
  passwordPerPhoneAndAddress: TryLimit
  /** Wrong passwords one client address may try over all numbers. */
  passwordPerAddress: TryLimit
  /** How a client guessing one number's password is slowed before it is stopped. */
  passwordSlowDown: SlowDown
  /** SMS and picture codes (each code is also spent after a few wrong tries). */
  codePerPhoneAndAddress: TryLimit
  codePerAddress: TryLimit
}

const QUARTER_HOUR = 15 * 60 * 1000

export const DEFAULT_LIMITS: Limits = {
  passwordPerPhoneAndAddress: { max: 10, windowMs: QUARTER_HOUR },
  passwordPerAddress: { max: 50, windowMs: QUARTER_HOUR },
  passwordSlowDown: { after: 3, firstMs: 1000, mostMs: 8000 },
  codePerPhoneAndAddress: { max: 10, windowMs: QUARTER_HOUR },
  codePerAddress: { max: 50, windowMs: QUARTER_HOUR },
}

/** How long a try waits after `wrong` wrong tries of the same client for the same number. */
export function slowDownMs(wrong: number, slow: SlowDown | undefined): number {
  if (!slow || wrong < slow.after) return 0
  return Math.min(slow.firstMs * 2 ** (wrong - slow.after), slow.mostMs)
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** One try taken from a counter: give it back when the secret was right. */
export interface Try {
  refund(): Promise<void>
}

export interface TryCounter {
  /**
   * Takes a try for the number from the request's client address. Answers the refusal envelope when
   * that client has used up its tries (and says when to come back); otherwise waits as long as the
   * client's wrong tries for the number ask, and answers the try to refund on success.
   */
  take(req: FastifyRequest, reply: FastifyReply, phone: string): Promise<Try | Envelope<null>>
}

export function isRefusal(t: Try | Envelope<null>): t is Envelope<null> {
  return 'code' in t
}

/** A counter of failed tries of one kind; shared by every path that checks that kind of secret. */
export function tryCounter(app: FastifyInstance, perPhoneAndAddress: TryLimit, perAddress: TryLimit, slow?: SlowDown): TryCounter {
  const phoneOf = new WeakMap<FastifyRequest, string>()
  const byPair = app.createRateLimit({ max: perPhoneAndAddress.max, timeWindow: perPhoneAndAddress.windowMs, keyGenerator: (req) => `phone:${phoneOf.get(req) ?? ''}@${req.ip}` })
  // Without a key generator the client address is the key.
  const byAddress = app.createRateLimit({ max: perAddress.max, timeWindow: perAddress.windowMs })
  return {
    async take(req, reply, phone) {
      // The counter keeps its keys for a while: a number is short, so longer texts are cut.
      phoneOf.set(req, phone.slice(0, 32))
      const pair = await byPair(req)
      const counts = [pair, await byAddress(req)]
      const over = counts.filter((c) => !c.isAllowed && c.isExceeded)
      if (over.length) {
        const wait = Math.max(...over.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)))
        void reply.header('retry-after', String(wait))
        return fail(TOO_MANY_TRIES, 429)
      }
      // This try is counted already: the ones before it were wrong (right ones are given back).
      const before = pair.isAllowed ? 0 : pair.max - pair.remaining - 1
      const waitMs = slowDownMs(before, slow)
      if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs))
      return {
        async refund() {
          await byPair(req, { refund: true })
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
