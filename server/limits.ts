// Limits on guessing: wrong passwords and wrong codes are counted per phone number and per client
// address (@fastify/rate-limit), so neither one number nor one client can try its way in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
