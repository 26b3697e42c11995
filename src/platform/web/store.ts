// The key-value store on localStorage, keeping numbers as numbers.
import type { KeyValueStore, StoredValue } from '../types'

const PREFIX = 'kelvaro:'

export class BrowserStore implements KeyValueStore {
  constructor(private readonly ls: Storage = window.localStorage) {}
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

