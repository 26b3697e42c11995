// Members' passwords and session tokens. Passwords are kept only as salted scrypt hashes, computed off
// the main thread so a login never stalls other calls; tokens are random, opaque and expire.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, 32)
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split(':')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** Expired tokens are swept at most this often, when a token is issued. */
const SWEEP_INTERVAL_MS = 60 * 1000

export class TokenStore {
  // Insertion order is issue order, so the oldest tokens come first.
  private tokens = new Map<string, { memberId: number; expires: number }>()
  private lastSweep = 0
  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(memberId: number): string {
    this.sweep()
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, { memberId, expires: this.now() + this.ttlMs })
    return token
  }

  /** The member of a live token, or undefined. */
  memberOf(token: unknown): number | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const rec = this.tokens.get(token)
    if (!rec) return undefined
    if (rec.expires <= this.now()) {
      this.tokens.delete(token)
      return undefined
    }
    return rec.memberId
  }

  revoke(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every token of a member (after a password change). */
  revokeMember(memberId: number, except?: string): void {
    for (const [t, rec] of this.tokens) if (rec.memberId === memberId && t !== except) this.tokens.delete(t)
  }

  /** Tokens held, live or not yet swept. */
  get size(): number {
    return this.tokens.size
  }

  /** For tests: makes a token expire at once. */
  expire(token: string): void {
    const rec = this.tokens.get(token)
    if (rec) rec.expires = 0
  }

  private sweep(): void {
    const t = this.now()
    if (t - this.lastSweep < SWEEP_INTERVAL_MS) return
    this.lastSweep = t
    for (const [token, rec] of this.tokens) if (rec.expires <= t) this.tokens.delete(token)
  }
}
