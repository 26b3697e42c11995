/*
 * Runs scrollPageTo against a simulated scroller and a hand-driven clock, so neither a DOM nor
 * real time is involved. Each call of frame() moves the clock on, draws the blocks in reach, which
 * makes the list taller, and then runs the queued callbacks. An empty queue means the scroll has
 * finished or stopped.
 */
import { describe, expect, it } from 'vitest'
import { scrollPageTo, type Frames, type Scroller } from './pageScroll'

const FRAME_MS = 16

/**
 * A long list in a 600 px scroller, its rows drawn as the scroll comes near them: each block the
 * scroll reaches for the first time comes out `growth` px taller than its estimate.
 */
function longList(opts: { blocks: number; blockHeight: number; growth: number }) {
  const listeners = new Map<string, () => void>()
  const drawn = new Set<number>()
  let height = opts.blocks * opts.blockHeight
  let top = 0
  const el: Scroller & { clientHeight: number; touch(): void; hide(): void } = {
    get scrollTop() {
      return top
    },
    set scrollTop(v: number) {
      // Clamps as a browser does: with 100 blocks of 1280 px the end starts at 127400, so a target
      // of 1e7 lands there.
      top = Math.min(Math.max(0, v), height - 600)
    },
    get scrollHeight() {
      return height
    },
    clientHeight: 600,
    // `top` keeps its value, so a later write would show: with height 0 the setter clamps to -600.
    hide() {
      this.clientHeight = 0
      height = 0
    },
    addEventListener: (type, fn) => void listeners.set(type, fn),
    removeEventListener: (type) => void listeners.delete(type),
    touch: () => listeners.get('touchstart')?.(),
  }
  let now = 0
  const queue = new Map<number, () => void>()
  let nextId = 1
  const frames: Frames = {
    // Queues under the current id and returns that same id; the increment comes after.
    request: (fn) => (queue.set(nextId, fn), nextId++),
    cancel: (id) => void queue.delete(id),
    now: () => now,
  }
  /** One frame: the blocks on screen are drawn, then the frame's callbacks run. */
  function frame() {
    now += FRAME_MS
    const first = Math.floor(top / opts.blockHeight)
    // A 600 px view can straddle two blocks, so two are drawn. The first frame at the top adds
    // twice `growth`, 400 px in these tests, before any callback reads the height.
    for (const b of [first, first + 1]) {
      if (b < opts.blocks && !drawn.has(b)) {
        drawn.add(b)
        height += opts.growth
      }
    }
    // Copied and cleared first, so a callback requested during this frame waits for the next one.
    const due = [...queue.values()]
    queue.clear()
    for (const fn of due) fn()
  }
  const end = () => height - 600
  return { el, frames, frame, end, pending: () => queue.size, now: () => now }
}

describe('a page scrolled by the host', () => {
  it('scrolled to its end lands on the end as it is once the rows on the way are drawn, in the time asked', () => {
    const list = longList({ blocks: 100, blockHeight: 1280, growth: 200 })
    const endAtStart = list.end()
    scrollPageTo(list.el, 1e7, 500, list.frames)
    let arrived = NaN
    // The limit of 200 frames keeps a scroll that never settles from hanging the test.
    for (let i = 0; i < 200 && list.pending(); i++) {
      list.frame()
      if (Number.isNaN(arrived) && list.el.scrollTop === list.end()) arrived = list.now()
    }
    expect(list.end()).toBeGreaterThan(endAtStart)
    expect(list.el.scrollTop).toBe(list.end())
    expect(arrived).toBeGreaterThanOrEqual(500)
    // Frames fall on multiples of 16 ms, so the first one past 500 is 512; 528 and 544 also pass,
    // leaving room for an end that moves as the last rows are drawn.
    expect(arrived).toBeLessThan(500 + 3 * FRAME_MS)
    expect(list.pending()).toBe(0)
  })

  it.each([
    ['a member touches the page', (el: { touch(): void }) => el.touch()],
    ['its page goes under another', (el: { hide(): void }) => el.hide()],
  ])('stops on its way when %s', (_case, interrupt) => {
    const list = longList({ blocks: 100, blockHeight: 1280, growth: 200 })
    scrollPageTo(list.el, 1e7, 500, list.frames)
    // Ten frames are 160 ms of the 500, so the scroll is still under way when interrupted.
    for (let i = 0; i < 10; i++) list.frame()
    const at = list.el.scrollTop
    expect(at).toBeGreaterThan(0)
    interrupt(list.el)
    list.frame()
    expect(list.pending()).toBe(0)
    expect(list.el.scrollTop).toBe(at)
  })

  it('scrolled to a place within the page stops there however the page grows', () => {
    const list = longList({ blocks: 100, blockHeight: 1280, growth: 200 })
    scrollPageTo(list.el, 5000, 200, list.frames)
    // Sixty frames are 960 ms, well past the 200 asked, so any later drift would show.
    for (let i = 0; i < 60; i++) list.frame()
    expect(list.el.scrollTop).toBe(5000)
    expect(list.pending()).toBe(0)
  })

  it('a second scroll takes the place of one still on its way', () => {
    const list = longList({ blocks: 100, blockHeight: 1280, growth: 200 })
    scrollPageTo(list.el, 1e7, 500, list.frames)
    for (let i = 0; i < 5; i++) list.frame()
    scrollPageTo(list.el, 3000, 100, list.frames)
    // Long enough for the first scroll to have finished too; had it survived, it would have pulled
    // the page away from 3000.
    for (let i = 0; i < 60; i++) list.frame()
    expect(list.el.scrollTop).toBe(3000)
  })
})
