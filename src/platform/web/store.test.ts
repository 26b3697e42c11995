/*
 * Runs BrowserStore over a Map-backed Storage to check value types, the key prefix and clearing,
 * then over a window whose localStorage throws, to check the switch to memory. The first test
 * passes its storage in, so it can also look at keys outside the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserStore, browserStorage } from './store'

class FakeStorage implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

describe('browser key-value store', () => {
  it('keeps texts and numbers, reads a key never written as empty text, and clears only its own keys', async () => {
    const ls = new FakeStorage()
    ls.setItem('other-app', 'x')
    const kv = new BrowserStore(ls)
    kv.setSync('memberId', 7)
    kv.setSync('history', '["瓷砖"]')
    await kv.set('token', '12')
    // Numbers and texts stay apart because values are stored as JSON: 7 is written as 7, while the
    // text '12' is written with its quotes and so reads back as text.
    expect([kv.getSync('memberId'), kv.getSync('history'), await kv.get('token'), kv.getSync('never')]).toEqual([7, '["瓷砖"]', '12', ''])
    expect(kv.keys().sort()).toEqual(['history', 'memberId', 'token'])
    kv.clearSync()
    expect(kv.keys()).toEqual([])
    expect(ls.getItem('other-app')).toBe('x')
  })
})

describe('storage where the document may not use it', () => {
  it('falls back to storage in memory instead of failing the app', () => {
    // A sandboxed frame: reading localStorage throws.
    const win = {}
    // A throwing getter is needed: with the property merely absent, browserStorage would return
    // undefined and never reach its catch.
    Object.defineProperty(win, 'localStorage', {
      get() {
        throw new DOMException('The document is sandboxed', 'SecurityError')
      },
    })
    vi.stubGlobal('window', win)
    try {
      const kv = new BrowserStore()
      kv.setSync('token', 'tk')
      expect(kv.getSync('token')).toBe('tk')
      // Both calls must give the same object, or values written through one would be missing from
      // the other.
      expect(browserStorage()).toBe(browserStorage())
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
