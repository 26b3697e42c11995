// The page scope: what a page starts (watches, timers, sockets, countdowns) belongs to it and ends
// when the page unloads, so no screen keeps a clean-up list of its own.
import { effectScope } from 'vue'
import type { Runtime } from '@/platform/types'
import { createPageTimers, type PageTimers } from './timers'

export interface PageScope {
  readonly timers: PageTimers
  /** Runs `fn` when the page ends; at once when it has already ended. */
  onDispose(fn: () => void): void
  /** Runs the screen factory inside the scope, so its watches and computeds are the page's. */
  run<T>(fn: () => T): T
  end(): void
  readonly ended: boolean
}

export function createPageScope(runtime: Pick<Runtime, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'console'>): PageScope {
  // Detached: a page opened while another page's code runs is not owned by that page.
  const effects = effectScope(true)
  const timers = createPageTimers(runtime)
  const disposers: (() => void)[] = []
  let ended = false

  function safely(fn: () => void) {
    try {
      fn()
    } catch (e) {
      runtime.console.error('page clean-up failed', e)
    }
  }

  return {
    timers,
    onDispose(fn) {
      if (ended) safely(fn)
      else disposers.push(fn)
    },
    run(fn) {
      const out = effects.run(fn)
      return out as ReturnType<typeof fn>
    },
    end() {
      if (ended) return
      ended = true
      timers.end()
      effects.stop()
      for (const fn of disposers.splice(0).reverse()) safely(fn)
    },
    get ended() {
      return ended
    },
  }
}
