// Date-time texts of the Backend service carry no zone: the service writes them in China Standard
// Time (UTC+8), the mall's own zone. Reading them in the phone's zone would put every countdown off
// by the difference on a phone set elsewhere, so they are read in the service's zone.

/** Minutes the service's clock texts are ahead of UTC. */
export const SERVICE_UTC_OFFSET_MINUTES = 8 * 60

const TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/

/**
 * A service date-time text as an instant: dashes or slashes, a blank or "T" between date and time,
 * seconds and a fraction optional. Anything else (or an impossible date) is undefined.
 */
export function readServiceTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const m = TIME_TEXT.exec(value.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  // Date rolls 2026-02-30 over into March; a text like that is no time at all.
  if (wall.getUTCFullYear() !== y || wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d || wall.getUTCHours() !== h || wall.getUTCMinutes() !== mi || wall.getUTCSeconds() !== s) {
    return undefined
  }
  return wall.getTime() - SERVICE_UTC_OFFSET_MINUTES * 60_000
}

/** An instant as the service writes it: "2026-12-23 20:00:00" in the service's zone. */
export function serviceTimeText(ms: number, sep = '-', between = ' '): string {
  const d = new Date(ms + SERVICE_UTC_OFFSET_MINUTES * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}${sep}${p(d.getUTCMonth() + 1)}${sep}${p(d.getUTCDate())}${between}${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
