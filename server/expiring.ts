// A map whose entries live a fixed time and whose size is capped: the stand-in's working records
// (codes, pending logins, grants) stay bounded whatever callers send.
export class ExpiringMap<K, V> {
  // Insertion order is age order: an entry set again moves to the end.
  private readonly entries = new Map<K, { value: V; expires: number }>()
  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number,
  ) {}

  get(key: K): V | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (e.expires <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return e.value
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.sweep()
    while (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K)
    this.entries.set(key, { value, expires: this.now() + this.ttlMs })
  }

  delete(key: K): boolean {
    return this.entries.delete(key)
  }

  get size(): number {
    this.sweep()
    return this.entries.size
  }

  /** Live values, oldest first. */
  *values(): IterableIterator<V> {
    this.sweep()
    for (const e of this.entries.values()) yield e.value
  }

  /** Drops expired entries; they are the oldest, so this stops at the first live one. */
  private sweep(): void {
    const t = this.now()
    for (const [k, e] of this.entries) {
      if (e.expires > t) break
      this.entries.delete(k)
    }
  }
}
