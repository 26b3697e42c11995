/*
 * Pins how `fenOf` rounds decimal text to whole fen, half away from zero, and which inputs give
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { fenOf } from './orders'

describe('fenOf', () => {
  it.each([
    ['12.34', 1234],
    [12.3, 1230],
    ['7', 700],
    [' 0.10 ', 10],
    ['1.005', 101],
    [1.005, 101],
    ['1.255', 126],
    [2.675, 268],
    ['0.004', 0],
    ['0.0049', 0],
    ['-1.005', -101],
    ['-0.001', 0],
    ['99999999.995', 10000000000],
  ])('%j is %i fen', (yuan, fen) => {
    // `toBe` tells -0 from 0, so "-0.001" has to give plain 0.
    expect(fenOf(yuan)).toBe(fen)
  })

  it.each([[''], ['abc'], ['1.2.3'], ['1e3'], [Number.NaN], [Infinity], [null], [undefined], [{}], ['１２']])('%j is no amount', (yuan) => {
    expect(fenOf(yuan)).toBeUndefined()
  })
})
