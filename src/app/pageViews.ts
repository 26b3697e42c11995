// A page opened once the app is on screen paints its frame (title bar, loading state) in the frame
// after the tap and mounts its view right after that frame, or when its code arrives if that is
// later: mounting a heavy view takes a few hundred ms on a slow phone, and the member should see the
// tap answered first. Host calls that need the view's elements (measure, scroll) wait until it is
// mounted.
import { ref } from 'vue'

/** Set once the first page is on screen: pages opened from then on paint their frame first. */
export const appOnScreen = ref(false)

const mounted = new Map<number, { promise: Promise<void>; resolve: () => void }>()
/** Pages whose frame has been on screen. */
const framed = new Set<number>()

export function markFramePainted(id: number): void {
  framed.add(id)
}

function slot(id: number) {
  let s = mounted.get(id)
  if (!s) {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    s = { promise, resolve }
    mounted.set(id, s)
  }
  return s
}

/** Resolves once the view of the page `id` is mounted (at once if it already is). */
export function viewMounted(id: number): Promise<void> {
  return slot(id).promise
}

export function markViewMounted(id: number): void {
  slot(id).resolve()
}

/** The page is gone: whoever still waits for its view is let go, and its slot is dropped. */
export function forgetView(id: number): void {
  mounted.get(id)?.resolve()
  mounted.delete(id)
  framed.delete(id)
}

/**
 * Runs `fn` once the next frame has been painted. A hidden document paints no frames, so a timer
 * stands in after `fallbackMs`.
 */
export function afterPaint(fn: () => void, fallbackMs = 100): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, fallbackMs)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
}

let held: Promise<void> | undefined

/**
 * Requests sent while a page opens wait until its frame is painted: each costs the main thread a few
 * ms on a slow phone, and a page asking for eight things held its frame back by tens of ms. The
 * replies could not be read any sooner: the view mounts right after the frame. A page whose frame
 * is already on screen (its code came after it) sends at once, ahead of mounting its view.
 */
export function holdRequestsUntilPainted(id?: number): void {
  if (id !== undefined && framed.has(id)) return
  held ??= new Promise<void>((resolve) =>
    afterPaint(() => {
      held = undefined
      resolve()
    }),
  )
}

/** Sends through `http`, after the opening page's frame when one is opening. */
export function heldUntilPainted<R, A extends unknown[]>(send: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
  return (...a) => (held ? held.then(() => send(...a)) : send(...a))
}
