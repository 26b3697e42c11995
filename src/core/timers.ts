// Timers a page starts and must stop when it is closed.
import type { Runtime } from '@/platform/types'

export interface PageTimers {
  /** Runs `fn` once after `ms`, unless the page is closed first. */
  after(ms: number, fn: () => void): void
  /** Stops every pending timer (on unload). */
  clearAll(): void
}

export function createPageTimers(runtime: Pick<Runtime, 'setTimeout' | 'clearTimeout'>): PageTimers {
  const pending = new Set<number>()
  return {
    after(ms, fn) {
      const id = runtime.setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    clearAll() {
      for (const id of pending) runtime.clearTimeout(id)
      pending.clear()
    },
  }
}
