// A page's scroll on the host's request, over the time the page asks for. A scroll to the end of a
// page follows the end: a long list draws its rows as they come near the screen, and rows taller than
// their estimate make the page longer while the scroll is on its way, so a scroll aimed at the end as
// it was when it began would stop short of the last message.

/** The part of a scrolling element used here. */
export interface Scroller {
  scrollTop: number
  readonly scrollHeight: number
  readonly clientHeight: number
  addEventListener(type: string, fn: () => void, options?: { passive: boolean }): void
  removeEventListener(type: string, fn: () => void): void
}

export interface Frames {
  request(fn: () => void): number
  cancel(id: number): void
  now(): number
}

/** Frames the end must stay put, once the scroll is there, before the page counts as settled. */
const SETTLED_FRAMES = 5
/** Longest a scroll follows the end after its time, so a page that keeps growing is not held at its foot. */
const FOLLOW_MS = 3000
/** What a member does to scroll: the scroll is theirs from then on. */
const MEMBER_INPUT = ['touchstart', 'wheel', 'pointerdown'] as const

const running = new WeakMap<Scroller, () => void>()

const easeInOut = (p: number) => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2)

/** Scrolls to `top` over `duration` ms; a `top` at or past the end means the end, wherever it has gone by then. */
export function scrollPageTo(el: Scroller, top: number, duration: number, frames: Frames): void {
  running.get(el)?.()
  const end = () => Math.max(0, el.scrollHeight - el.clientHeight)
  const toEnd = top >= end()
  const goal = () => (toEnd ? end() : Math.min(Math.max(0, top), end()))
  const from = el.scrollTop
  const started = frames.now()
  let frame = 0
  let still = 0
  let lastEnd = -1

  const stop = () => {
    frames.cancel(frame)
    for (const type of MEMBER_INPUT) el.removeEventListener(type, stop)
    if (running.get(el) === stop) running.delete(el)
  }
  const step = () => {
    // A page gone under another has no box: its place is kept for its return, not scrolled to the top.
    if (el.clientHeight === 0) return stop()
    const elapsed = frames.now() - started
    const p = duration > 0 ? Math.min(1, elapsed / duration) : 1
    const to = goal()
    el.scrollTop = from + (to - from) * easeInOut(p)
    if (p === 1) {
      if (!toEnd) return stop()
      // Rows drawn in the last frames may still lengthen the page: it has settled once its end stays put.
      still = to === lastEnd ? still + 1 : 0
      lastEnd = to
      if (still >= SETTLED_FRAMES || elapsed - duration > FOLLOW_MS) return stop()
    }
    frame = frames.request(step)
  }
  for (const type of MEMBER_INPUT) el.addEventListener(type, stop, { passive: true })
  running.set(el, stop)
  step()
}
