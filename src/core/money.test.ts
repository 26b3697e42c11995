/*
 * Checks how yuan values round to integer fen and print as text, including inputs that are not
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { fenText, lineFen, sumFen, toFen, twoDecimals } from './money'

describe('money', () => {
  it.each([
    [12, '12.00'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
    ['  ', '0.00'],
    [-3.456, '-3.46'],
    ['面议', '面议'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, 'NaN'],
  ])('two-decimal rule: %s shows %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })

  it('adds in fen, so float yuan never shows a wrong fen', () => {
    expect(fenText(sumFen([toFen(0.1), toFen(0.2)]))).toBe('0.30')
    expect(fenText(lineFen('19.99', 3))).toBe('59.97')
    // 1.15 rounds to 115 fen, times 3 gives 345; 'abc' adds 0; quantity '2.7' truncates to 2 and
    // adds 1000, so 1345 fen.
    expect(fenText(sumFen([lineFen(1.15, 3), lineFen('abc', 2), lineFen(5, '2.7')]))).toBe('13.45')
    expect([toFen('x'), toFen(undefined), toFen(Infinity)]).toEqual([0, 0, 0])
  })
})
