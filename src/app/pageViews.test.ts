/*
 * Drives the paint and request timing helpers with frames and replies released by hand, so the
 * order of events is exact. The frame cases replace requestAnimationFrame with a queue and the
 * clock with fake timers, which lets a frame, the task after it and the fallback timer advance
 * separately. The helpers keep module-level state (view slots, the count of unanswered requests,
 * recent round trips) that carries over from case to case, which is why several cases end by
 * forgetting their view or answering a request still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, firstRequestAlone, forgetView, heldUntilPainted, holdRequestsUntilPainted, markViewMounted, noteRoundTrip, quickReplies as quick, repliesIn, settled, viewMounted } from './pageViews'

describe('a page view mounted after its frame', () => {
  it('keeps measuring waiting until the view is mounted, and lets go of a page that closed before', async () => {
    const done: string[] = []
    void viewMounted(1).then(() => done.push('measured 1'))
    void viewMounted(2).then(() => done.push('measured 2'))
    await Promise.resolve()
    expect(done).toEqual([])
    markViewMounted(1)
    // Page 2 is never mounted: forgetting it resolves its promise, otherwise a measure call on a
    // closed page would wait forever.
    forgetView(2)
    await Promise.resolve()
    expect(done).toEqual(['measured 1', 'measured 2'])
    // Asked after the view is there: at once.
    void viewMounted(1).then(() => done.push('again 1'))
    await Promise.resolve()
    expect(done).toContain('again 1')
    forgetView(1)
  })
})

describe('afterPaint', () => {
  let frames: (() => void)[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const paintFrame = () => frames.splice(0).forEach((f) => f())

  it('runs in the task after the next frame, not inside it, and only once', () => {
    const fn = vi.fn()
    afterPaint(fn)
    // 10 ms stays below the 100 ms fallback, so only a frame could have run it.
    vi.advanceTimersByTime(10)
    expect(fn).not.toHaveBeenCalled()
    paintFrame()
    // Still inside the frame: its rendering has not happened yet.
    expect(fn).not.toHaveBeenCalled()
    // The frame callback only queues a zero-delay timer; advancing by 0 runs that timer.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('holds the requests sent while a page opens until its frame is painted, and no others', async () => {
    const sent: string[] = []
    const send = heldUntilPainted(async (what: string) => void sent.push(what))
    void send('before')
    holdRequestsUntilPainted()
    void send('opening 1')
    void send('opening 2')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['before'])
    paintFrame()
    // The hold is cleared before its promise resolves, so the two held requests leave in order and
    // 'after' is sent synchronously.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['before', 'opening 1', 'opening 2'])
    void send('after')
    expect(sent).toEqual(['before', 'opening 1', 'opening 2', 'after'])
  })

  it('is settled once the view is mounted, every reply is in, a reply\'s own request too, and a frame is painted', async () => {
    const replies: (() => void)[] = []
    const send = heldUntilPainted(() => new Promise<void>((r) => replies.push(r)))
    let done = false
    void send()
    void settled(7).then(() => (done = true))
    // The first advance lets pending promises reach their frame request, the second runs the task
    // queued by the painted frame.
    const step = async () => {
      await vi.advanceTimersByTimeAsync(0)
      paintFrame()
      await vi.advanceTimersByTimeAsync(0)
    }
    await step()
    expect(done).toBe(false)
    markViewMounted(7)
    // The detail's reply asks for the stock of the first choice before anything else runs.
    replies.shift()!()
    // Sent before the first reply's handlers run, so the count goes 2 to 1 and does not touch
    // zero.
    void send()
    await step()
    expect(done).toBe(false)
    replies.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    await step()
    expect(done).toBe(true)
    forgetView(7)
  })

  it('lets an opening page\'s view wait for the replies on their way and what they ask for next, or a while at most', async () => {
    const replies: (() => void)[] = []
    const send = heldUntilPainted(() => new Promise<void>((r) => replies.push(r)))
    let mounted = false
    void send()
    void send()
    void repliesIn(250).then(() => (mounted = true))
    replies.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toBe(false)
    // The last reply asks for one more thing as it is handled.
    replies.shift()!()
    // The count has reached zero here and a recheck is queued one task later; the request sent
    // next makes that recheck wait again.
    await Promise.resolve()
    void send()
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toBe(false)
    replies.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toBe(true)

    // A reply that does not come holds the view back no longer than the given time.
    let late = false
    void send()
    void repliesIn(250).then(() => (late = true))
    await vi.advanceTimersByTimeAsync(249)
    expect(late).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toBe(true)
    // Answers the open request so the shared count is back at zero for later cases.
    replies.shift()!()
    await vi.advanceTimersByTimeAsync(0)
  })

  it('runs after the fallback time in a document that paints no frames', () => {
    const fn = vi.fn()
    afterPaint(fn, 100)
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // The late frame still queues its timer, but the callback has already run and is not repeated.
    paintFrame()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('a page made at once is held only on a quick link', () => {
  it('judges the link by the median of its latest round trips', () => {
    expect(quick()).toBe(false)
    for (const ms of [8, 12, 10]) noteRoundTrip(ms)
    expect(quick()).toBe(true)
    // One slow reply is not the link.
    noteRoundTrip(400)
    // Sorted 8, 10, 12, 400: index 2 gives 12, within the 50 ms limit.
    expect(quick()).toBe(true)
    // A link that keeps answering slower than the hold.
    for (const ms of [160, 150, 170]) noteRoundTrip(ms)
    // Only five are kept: 10, 150, 160, 170, 400 has the median 160.
    expect(quick()).toBe(false)
    for (const ms of [9, 11, 10]) noteRoundTrip(ms)
    // The slow 150 and 170 remain, yet 9, 10, 11, 150, 170 has the median 11.
    expect(quick()).toBe(true)
  })
})

describe('the requests of a page made at once', () => {
  it('its first leaves alone and the others of that turn a task after its reply; later ones at once', async () => {
    vi.useFakeTimers()
    try {
      const sent: string[] = []
      const replies = new Map<string, () => void>()
      const send = heldUntilPainted((what: string) => {
        sent.push(what)
        return new Promise<void>((r) => replies.set(what, r))
      })
      // Its flag is cleared by a timer, so the three sends must follow in this same turn.
      firstRequestAlone()
      void send('detail')
      void send('comments')
      void send('cart')
      await vi.advanceTimersByTimeAsync(0)
      expect(sent).toEqual(['detail'])
      replies.get('detail')!()
      // The reply's own follow-up goes in the task that reads it, ahead of the others.
      await Promise.resolve()
      void send('stock')
      // The first reply has already lifted the wait, so 'stock' goes straight out while the other
      // two sit behind a timer.
      expect(sent).toEqual(['detail', 'stock'])
      await vi.advanceTimersByTimeAsync(0)
      expect(sent).toEqual(['detail', 'stock', 'comments', 'cart'])
      void send('later')
      expect(sent.at(-1)).toBe('later')
    } finally {
      vi.useRealTimers()
    }
  })
})
