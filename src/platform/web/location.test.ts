/*
 * Runs getPosition against a stubbed navigator whose geolocation stays silent, refuses or answers,
 * and checks the rejection text or the converted position. The code under test reads the global
 * navigator at call time, so each stub has to be in place before getPosition is called. Real
 * timers and globals return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebLocation, POSITION_DEADLINE_MS } from './location'

// The map picker (a Vue component) plays no part here.
vi.mock('./locationPicker', () => ({ chooseLocation: vi.fn(), formattedAddressOf: vi.fn() }))

const options = () => ({ amapServiceUrl: 'http://x/regeo', mapKey: '', tileUrl: '', networkTimeout: 60000 })

describe('browser position', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up when the permission prompt is never answered', async () => {
    vi.useFakeTimers()
    // A prompt left open: the browser calls neither back.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: () => undefined } })
    // Both outcomes become plain strings before the clock moves, so the rejection at the deadline
    // already has a handler.
    const outcome = createWebLocation(options).getPosition().then(
      () => 'located',
      (e: Error) => e.message,
    )
    // Advancing by exactly the deadline fires the rejecting timer without a real ten-second wait.
    await vi.advanceTimersByTimeAsync(POSITION_DEADLINE_MS)
    expect(await outcome).toBe('getLocation:fail timeout')
  })

  it('answers a refusal at once and a fix as GCJ-02', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: { message: string }) => void) => fail({ message: 'User denied Geolocation' }) },
    })
    await expect(createWebLocation(options).getPosition()).rejects.toThrow('getLocation:fail User denied Geolocation')
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 26.9, longitude: 112.57 } }) },
    })
    const pos = await createWebLocation(options).getPosition()
    // GCJ-02 lies a few hundred metres off WGS-84 in mainland China.
    expect(Math.abs(pos.latitude - 26.9)).toBeGreaterThan(0.0001)
    // This bound also catches swapped axes: a longitude near 26.9 would be about 85 degrees off.
    expect(Math.abs(pos.longitude - 112.57)).toBeLessThan(0.02)
  })
})
