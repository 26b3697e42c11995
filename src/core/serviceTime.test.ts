/*
 * Checks that the service's clock texts are read and written as China time, whatever zone the
 * device is set to. Texts that cannot be read must give undefined, which the countdown turns into
 * 0 seconds left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readServiceTime, serviceTimeText } from './serviceTime'
import { secondsLeft } from './mall/countdown'

// 20:00 in China is 12:00 UTC.
const AT = Date.UTC(2026, 11, 23, 12, 0, 0)

describe('the service\'s clock texts', () => {
  // Fractions of a second are dropped, and a date alone means midnight in China, which is 16:00
  // UTC the day before.
  it.each([
    ['2026-12-23 20:00:00', AT],
    ['2026/12/23 20:00:00', AT],
    ['2026-12-23T20:00:00', AT],
    ['2026-12-23 20:00:00.000', AT],
    ['2026-12-23T20:00:00.123456', AT],
    ['2026-12-23 20:00', AT],
    ['2026-12-24 07:59:59', AT + 12 * 3600_000 - 1000],
    ['2026-12-23', Date.UTC(2026, 11, 22, 16)],
  ])('%s', (text, ms) => expect(readServiceTime(text)).toBe(ms))

  // February 30 must be refused, not rolled over into March as `Date` would do.
  it.each([['soon'], [''], ['2026-02-30 10:00:00'], ['2026-12-23 25:00:00'], ['2026-12-23 20:00:61'], [null], [1766500000000]])('%s does not read, and counts as passed', (text) => {
    expect(readServiceTime(text)).toBeUndefined()
    expect(secondsLeft(readServiceTime(text), AT)).toBe(0)
  })

  describe('on a phone set to another zone', () => {
    const zone = process.env.TZ
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })
    it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('%s reads the same instant and writes the same text', (tz) => {
      process.env.TZ = tz
      expect(readServiceTime('2026-12-23 20:00:00')).toBe(AT)
      expect(serviceTimeText(AT)).toBe('2026-12-23 20:00:00')
      expect(serviceTimeText(AT + 4 * 3600_000, '/', 'T')).toBe('2026/12/24T00:00:00')
    })
  })
})
