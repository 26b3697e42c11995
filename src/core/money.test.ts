/*
 * Runs the yuan and fen helpers on table rows and small sums, pinning how they round and how they
 * treat input that is not a number.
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
    // Half a fen rounds up, on the digits as written, and a number on its shortest text.
    ['1.005', '1.01'],
    [1.005, '1.01'],
    [1.255, '1.26'],
    [2.675, '2.68'],
    ['2.675', '2.68'],
    [0.285, '0.29'],
    ['1.0049', '1.00'],
    ['-1.005', '-1.01'],
    ['-0.004', '0.00'],
    ['.5', '0.50'],
    ['5e-3', '0.01'],
    ['1.5e3', '1500.00'],
    ['0x10', '16.00'],
    ['Infinity', 'Infinity'],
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
    // 1.15 × 3 gives 345 fen, 'abc' counts as 0, and the quantity '2.7' is cut to 2, giving 1000:
    // together 1345 fen.
    expect(fenText(sumFen([lineFen(1.15, 3), lineFen('abc', 2), lineFen(5, '2.7')]))).toBe('13.45')
    expect([toFen('x'), toFen(undefined), toFen(Infinity), toFen('Infinity')]).toEqual([0, 0, 0, 0])
    // lineFen rounds the price before multiplying: 101 × 3 is 303, where rounding 3.015 afterwards
    // would give 302.
    expect([toFen('1.005'), toFen(1.005), toFen(' 19.995 '), lineFen(1.005, 3)]).toEqual([101, 101, 2000, 303])
  })
})
