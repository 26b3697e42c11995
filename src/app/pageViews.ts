// A page opened once the app is on screen paints its frame (title bar, loading state) in the frame
// after the tap and mounts its view right after that frame, or when its code arrives if that is
// later: mounting a heavy view takes a few hundred ms on a slow phone, and the member should see the
// tap answered first. Host calls that need the view's elements (measure, scroll) wait until it is
// mounted.
import { onMounted, ref, type Ref } from 'vue'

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
 * False until the calling view's first frame is on screen. What lies below a page's first screen, and
 * controls that measure themselves as they mount (a carousel, a draggable button: each a forced
 * layout of the whole page inside the task that renders it), wait for it, so the first screen
 * paints in one light task. Call it in a view's setup.
 */
export function firstFramePainted(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => afterPaint(() => (painted.value = true), 500))
  return painted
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

/** Set while a page made at once starts: its first request leaves alone. */
let firstAlone = false
/** That first request's reply, which the page's other requests of the same turn wait for. */
let behindFirst: Promise<unknown> | undefined

/**
 * The requests a page made at once sends as it starts leave one turn apart: its first (its main
 * record, which a follow-up may need, as a product's detail its first choice's stock) at once, the
 * others with that first reply. They are back no later than the follow-up, and a slow phone reads
 * the first reply without the others' before it. Only on a quick link (such a page is held only
 * there), where the others' extra round trip is short.
 */
export function firstRequestAlone(): void {
  firstAlone = true
  setTimeout(() => (firstAlone = false))
}

/** Requests sent and not yet answered (held ones included). */
let inFlight = 0
const onQuiet = new Set<() => void>()
const onAnswer = new Set<() => void>()

/** Calls `fn` on every reply (or failure) from now on, until the returned function is called. */
export function onEachAnswer(fn: () => void): () => void {
  onAnswer.add(fn)
  return () => void onAnswer.delete(fn)
}

/** The latest calls' round trips on the link (sent to last byte in), newest last. */
const latest: number[] = []
const LATEST_KEPT = 5

export function noteRoundTrip(ms: number): void {
  latest.push(ms)
  if (latest.length > LATEST_KEPT) latest.shift()
}

/**
 * Notes the round trip of every call of the app from the browser's resource timings: the link's own
 * time, whatever the main thread was doing when the reply was read.
 */
export function watchRoundTrips(): void {
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) if (e.initiatorType === 'fetch' && e.responseEnd > 0) noteRoundTrip(e.responseEnd - e.startTime)
    }).observe({ type: 'resource', buffered: true })
  } catch {
    // No resource timings: no page is held.
  }
}

/**
 * Whether the link has been answering within HELD_MS (the median of the latest round trips): only
 * then is a page made at once held until its replies are in. On a slower link they would come after
 * the hold anyway, and its frame shows first, as for a page whose code is on its way.
 */
export function quickReplies(): boolean {
  if (latest.length === 0) return false
  const sorted = [...latest].sort((x, y) => x - y)
  return sorted[Math.floor(sorted.length / 2)] <= HELD_MS
}

/** Sends through `http`, after the opening page's frame when one is opening. */
export function heldUntilPainted<R, A extends unknown[]>(send: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
  return (...a) => {
    inFlight++
    let reply: Promise<R>
    if (behindFirst) {
      // A task after the first reply, so the follow-up it sets off leaves ahead of them.
      const turn = () => new Promise<void>((r) => setTimeout(r))
      reply = behindFirst.then(turn, turn).then(() => send(...a))
    } else {
      reply = held ? held.then(() => send(...a)) : send(...a)
      if (firstAlone) {
        firstAlone = false
        const first = (behindFirst = reply)
        const release = () => {
          if (behindFirst === first) behindFirst = undefined
        }
        reply.then(release, release)
      }
    }
    const answered = () => {
      for (const fn of [...onAnswer]) fn()
      if (--inFlight > 0) return
      const waiting = [...onQuiet]
      onQuiet.clear()
      for (const fn of waiting) fn()
    }
    reply.then(answered, answered)
    return reply
  }
}

/** How long an opening page's view waits for its first replies before it mounts without them. */
export const FIRST_REPLIES_MS = 250

/**
 * How long a page made at once stays held behind the page beneath with no reply coming in; past that,
 * its frame shows with the preview and the loading state, so a tap on a slow link is still answered
 * at once. While replies keep coming (a product's detail, then its first choice's stock) it stays
 * held, up to FIRST_REPLIES_MS in all.
 */
export const HELD_MS = 50

/**
 * Resolves once every request on its way has been answered and what the replies set off has run (a
 * reply that asks for more, as a product's detail asks for its first choice's stock, is waited for
 * too), or after `maxMs`, whichever comes first.
 */
export function repliesIn(maxMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(finish, maxMs)
    function finish() {
      clearTimeout(timer)
      onQuiet.delete(check)
      resolve()
    }
    // A reply's own follow-up is sent within the task that handles it: look again one task later.
    function check() {
      if (inFlight > 0) onQuiet.add(check)
      else setTimeout(() => (inFlight > 0 ? onQuiet.add(check) : finish()), 0)
    }
    check()
  })
}

/**
 * Resolves once the app is settled: no request on its way, the view of page `id` (the top one)
 * mounted, and a frame painted since, with nothing sent meanwhile (a reply that asks for more, as a
 * product's detail asks for its first choice's stock, is waited for too). For work the member does
 * not wait for, such as fetching the likely next pages, which would otherwise take turns from the
 * opening page's replies and first render.
 */
export async function settled(id?: number): Promise<void> {
  if (id !== undefined) await viewMounted(id)
  for (;;) {
    if (inFlight > 0) {
      await new Promise<void>((resolve) => onQuiet.add(resolve))
    }
    await new Promise<void>((resolve) => afterPaint(resolve))
    if (inFlight === 0) return
  }
}
