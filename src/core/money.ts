// Amounts arrive as yuan, as numbers or texts. Arithmetic happens in integer fen; yuan texts are
// produced only for showing or sending.

export type Fen = number

/** Reads yuan (number or text) as integer fen; anything that is not a number reads as 0. */
export function toFen(yuan: unknown): Fen {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
  if (typeof yuan === 'string') {
    const t = yuan.trim()
    if (t === '' || isNaN(Number(t))) return 0
    return Math.round(Number(t) * 100)
  }
  return 0
}

/** Fen as yuan text with exactly two decimals. */
export function fenText(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a yuan number (for a wire field that wants a number). */
export function fenYuan(fen: Fen): number {
  return Math.round(fen) / 100
}

export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value))
  return false
}

/**
 * Two-decimal rule: a value that reads as a number is shown with exactly two decimals, anything else
 * unchanged. Empty text reads as 0, as the service sends an absent amount.
 */
export function twoDecimals(value: unknown): string {
  if (typeof value === 'string' && value.trim() === '') return '0.00'
  if (readsAsNumber(value)) return fenText(toFen(value))
  return value === undefined || value === null ? '' : String(value)
}

/** Price × quantity in fen. */
export function lineFen(price: unknown, quantity: unknown): Fen {
  const q = Math.trunc(Number(quantity))
  return toFen(price) * (Number.isFinite(q) ? q : 0)
}

export function sumFen(values: Fen[]): Fen {
  return values.reduce((a, b) => a + b, 0)
}
