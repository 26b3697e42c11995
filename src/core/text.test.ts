/*
 * Pins the two distance texts at their limits and for values that are not numbers.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, storeDistanceText } from './text'

describe('distance text', () => {
  // 2345 / 10 is 234.5, rounded to 235 steps of 10 m, hence 2.35; 10005 gives 1001 steps, where
  // the padding keeps the zero in 10.01.
  it.each([
    [0, '< 1'],
    [999, '< 1'],
    [999.9, '< 1'],
    [1000, '1.00'],
    [2345, '2.35'],
    [2355, '2.36'],
    [10005, '10.01'],
    ['2350', '2.35'],
    [-5, '< 1'],
    [undefined, '< 1'],
    ['far', '< 1'],
    ['Infinity', '< 1'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

describe('store home distance text', () => {
  it.each([
    [undefined, '1000.00'],
    [null, '1000.00'],
    ['', '1000.00'],
    [0, '1000.00'],
    ['0', '1000.00'],
    ['abc', '999'],
    [999, '< 1'],
    [1000, '1.00'],
    [123456, '123.46'],
  ])('%s reads %s', (metres, text) => {
    expect(storeDistanceText(metres)).toBe(text)
  })
})
