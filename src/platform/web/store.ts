// The key-value store on localStorage, keeping numbers as numbers.
import type { KeyValueStore, StoredValue } from '../types'

const PREFIX = 'kelvaro:'

/** Storage kept in memory for this visit only. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(key: string) {
    return this.map.get(key) ?? null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
}

let fallback: Storage | undefined

/**
 * The browser's local storage, or storage in memory where the document may not use it (the app
 * opened inside a sandboxed frame, storage turned off): reading `localStorage` there throws.
 */
export function browserStorage(): Storage {
  try {
    return window.localStorage
  } catch {
    return (fallback ??= new MemoryStorage())
  }
}

export class BrowserStore implements KeyValueStore {
  constructor(private readonly ls: Storage = browserStorage()) {}
  getSync(key: string): StoredValue {
    const raw = this.ls.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      const v = JSON.parse(raw)
      return typeof v === 'number' || typeof v === 'string' ? v : ''
    } catch {
      return raw
    }
  }
  setSync(key: string, value: StoredValue): void {
    this.ls.setItem(PREFIX + key, JSON.stringify(value))
  }
  removeSync(key: string): void {
    this.ls.removeItem(PREFIX + key)
  }
  clearSync(): void {
    for (const k of this.keys()) this.ls.removeItem(PREFIX + k)
  }
  async get(key: string) {
    return this.getSync(key)
  }
  async set(key: string, value: StoredValue) {
    this.setSync(key, value)
  }
  async remove(key: string) {
    this.removeSync(key)
  }
  async clear() {
    this.clearSync()
  }
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}

