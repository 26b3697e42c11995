// Page timers: every timeout and interval a page starts runs on the platform's runtime (so tests
// drive them with the virtual clock) and stops with the page.
import type { Runtime } from '@/platform/types'

export interface TimerHandle {
  /** Stops the timer; harmless when it already ran or was stopped. */
  stop(): void
  /** A timeout not yet run, or an interval not yet stopped. */
  readonly pending: boolean
}

export interface PageTimers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): TimerHandle
  /** Runs `fn` every `ms` until stopped. */
  every(ms: number, fn: () => void): TimerHandle
  /** Stops every pending timer; timers asked for afterwards never start (the page is closed). */
  end(): void
}

type TimerRuntime = Pick<Runtime, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>

const STOPPED: TimerHandle = { stop() {}, pending: false }

export function createPageTimers(runtime: TimerRuntime): PageTimers {
  const live = new Set<{ stop(): void }>()
  let ended = false

  function start(repeat: boolean, ms: number, fn: () => void): TimerHandle {
    if (ended) return STOPPED
    let pending = true
    const handle = {
      stop() {
        if (!pending) return
        pending = false
        live.delete(handle)
        if (repeat) runtime.clearInterval(id)
        else runtime.clearTimeout(id)
      },
      get pending() {
        return pending
      },
    }
    const id = repeat
      ? runtime.setInterval(fn, ms)
      : runtime.setTimeout(() => {
          pending = false
          live.delete(handle)
          fn()
        }, ms)
    live.add(handle)
    return handle
  }

  return {
    after: (ms, fn) => start(false, ms, fn),
    every: (ms, fn) => start(true, ms, fn),
    end() {
      ended = true
      for (const t of [...live]) t.stop()
    },
  }
}
