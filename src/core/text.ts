// Display texts shared by the goods and store lists.

function metresOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Distance text of the goods lists and the shop street: below 1000 m "< 1", else km with two decimals. */
export function distanceText(metres: unknown): string {
  const m = metresOf(metres)
  // Not a number (or no finite one) counts as near rather than showing "NaN".
  if (!(m >= 1000) || !Number.isFinite(m)) return '< 1'
  // Rounded in whole 10 m steps so 2345 m reads 2.35, not a floating-point 2.34.
  const tens = Math.round(m / 10)
  return `${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}`
}

/**
 * Distance text of the store home: a value that is not a number gives "999"; a missing or zero
 * distance counts as 1000000 m (1000.00); otherwise as `distanceText`.
 */
export function storeDistanceText(metres: unknown): string {
  if (metres === undefined || metres === null || metres === '' || metresOf(metres) === 0) return distanceText(1000000)
  const m = metresOf(metres)
  if (!Number.isFinite(m)) return '999'
  return distanceText(m)
}
