// Amounts arrive as yuan, as numbers or texts. Arithmetic happens in integer fen; yuan texts are
// produced only for showing or sending.

export type Fen = number

/** A yuan amount as written: sign, whole digits, decimals, an exponent (as a number's text may carry). */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Fen of a decimal text, rounded on its own digits: half a fen or more goes up (away from zero for a
 * negative amount). Undefined for a text that is not written as a decimal.
 */
function decimalFen(text: string): Fen | undefined {
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const [, sign, whole, fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return undefined
  const digits = whole + fraction
  // Where the point stands among the digits once the amount is in fen.
  const point = whole.length + Number(exponent) + 2
  const kept = point <= 0 ? 0 : Number(digits.slice(0, point).padEnd(point, '0'))
  const next = point < 0 ? 0 : Number(digits[point] ?? '0')
  const fen = kept + (next >= 5 ? 1 : 0)
  return sign === '-' && fen !== 0 ? -fen : fen
}

/**
 * Reads yuan (number or text) as integer fen; anything that is not a number reads as 0. A text is
 * rounded on its digits as written, a number on its shortest decimal text (1.005 is 1.01, though the
 * float it stands for is a little less): never through a float times 100.
 */
export function toFen(yuan: unknown): Fen {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? (decimalFen(String(yuan)) ?? 0) : 0
  if (typeof yuan === 'string') {
    const t = yuan.trim()
    if (t === '' || !Number.isFinite(Number(t))) return 0
    // Other ways of writing a number (hexadecimal, say) count by the number they name.
    return decimalFen(t) ?? decimalFen(String(Number(t))) ?? 0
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
