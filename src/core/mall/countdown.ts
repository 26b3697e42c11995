// Countdowns of the promotions: reading the service's end times, and the texts of the flash-sale and
// group-buy countdowns. Both are computed from the platform's current time, never counted by ticks.
import { readServiceTime } from '@/core/serviceTime'

/** Whole seconds left until `end` (rounded down); an unreadable end counts as passed. */
export function secondsLeft(end: number | undefined, now: number): number {
  if (end === undefined || !Number.isFinite(end)) return 0
  return Math.floor((end - now) / 1000)
}

/** The three countdown texts: hours, minutes, seconds. */
export interface CountdownTexts {
  hour: string
  minus: string
  second: string
}

export const PASSED: Readonly<CountdownTexts> = Object.freeze({ hour: '00', minus: '00', second: '00' })

/** Flash-sale digits: a leading "0" below 10, unpadded from 10 on (100 hours read "100"). */
const flashDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Flash-sale texts for `n` seconds left; "00" three times once passed. */
export function flashTexts(n: number): CountdownTexts {
  if (!(n > 0)) return { ...PASSED }
  return {
    hour: flashDigits(Math.floor(n / 3600)),
    minus: flashDigits(Math.floor((n % 3600) / 60)),
    second: flashDigits(n % 60),
  }
}

export function isPassed(t: CountdownTexts): boolean {
  return t.hour === '00' && t.minus === '00' && t.second === '00'
}

/** A group deadline as the group page reads it: "-" to "/", cut at the first ".", the service's time. */
export function readGroupEnd(endTime: unknown): number | undefined {
  if (typeof endTime !== 'string') return undefined
  return readServiceTime(endTime.replace(/-/g, '/').split('.')[0])
}

/** Group countdown parts: hours (whole days × 24 plus hours), minutes, seconds, each at least two digits. */
export function groupParts(endTime: unknown, now: number): [string, string, string] {
  const n = secondsLeft(readGroupEnd(endTime), now)
  if (n <= 0) return ['00', '00', '00']
  const two = (v: number) => String(v).padStart(2, '0')
  return [two(Math.floor(n / 3600)), two(Math.floor((n % 3600) / 60)), two(n % 60)]
}
