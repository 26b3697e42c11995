// Members' passwords and session tokens. Passwords are kept only as salted scrypt hashes; tokens are
// random, opaque and expire.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

export class TokenStore {
  private tokens = new Map<string, { memberId: number; expires: number }>()
  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(memberId: number): string {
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

  /** For tests: makes a token expire at once. */
  expire(token: string): void {
    const rec = this.tokens.get(token)
    if (rec) rec.expires = 0
  }
}
