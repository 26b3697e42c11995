/*
 * Drives onLongIdle by hand: a stubbed requestIdleCallback queues its callbacks and a fake clock
 * sets the time, so the test needs no real idle periods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onLongIdle } from './idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('work that needs a long idle period', () => {
  it('waits out the short periods between frames, runs in a long one, and gives up when none comes in time', () => {
    const periods: ((d: { timeRemaining: () => number; didTimeout: boolean }) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: (typeof periods)[number]) => periods.push(cb))
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    // Takes the callback off the queue before running it, so anything left in `periods` afterwards
    // was requested again.
    const idle = (ms: number) => periods.shift()!({ timeRemaining: () => ms, didTimeout: false })
    const ran: string[] = []

    onLongIdle(() => ran.push('warmed'), 45, 5000, () => ran.push('skipped'))
    idle(12)
    now = 2000
    idle(16)
    expect([ran, periods.length]).toEqual([[], 1])
    idle(49)
    expect([ran, periods.length]).toEqual([['warmed'], 0])

    // The clock still reads 2000, so this wait gives up at 7000; reaching that exactly is enough.
    onLongIdle(() => ran.push('warmed'), 45, 5000, () => ran.push('skipped'))
    idle(10)
    now = 7000
    idle(10)
    expect([ran, periods.length]).toEqual([['warmed', 'skipped'], 0])
  })
})
