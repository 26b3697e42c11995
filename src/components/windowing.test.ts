import { describe, expect, it } from 'vitest'
import { blockCount, blockRange, firstBlocks, isWindowed, placeholderHeight, sameLayout } from './windowing'

describe('blocks of a long list', () => {
  it.each([
    ['a full block', 0, 45, 20, [0, 20]],
    ['the short last block', 2, 45, 20, [40, 45]],
    ['a block past the end is empty', 3, 45, 20, [45, 45]],
  ] as const)('%s', (_n, b, length, size, range) => {
    expect(blockRange(b, length, size)).toEqual(range)
  })

  it('counts a started block, and draws short lists whole', () => {
    expect([blockCount(0, 20), blockCount(20, 20), blockCount(21, 20)]).toEqual([0, 1, 2])
    expect([isWindowed(60, 20), isWindowed(61, 20)]).toEqual([false, true])
  })

  it.each([
    ['two screens from the start', 1000, 20, 50, 667, 'start', [0, 1]],
    ['a chat from its end', 1000, 20, 50, 667, 'end', [48, 49]],
    ['never more blocks than the list has', 30, 20, 10, 667, 'end', [0, 1]],
    ['at least one block for tall rows', 1000, 20, 400, 667, 'start', [0]],
  ] as const)('first blocks: %s', (_n, length, size, itemHeight, screen, from, blocks) => {
    expect(firstBlocks(length, size, itemHeight, screen, from)).toEqual(blocks)
  })

  it.each([
    ['a next page', { length: 5, firstKey: 'a' }, { length: 10, firstKey: 'a' }, true],
    ['an empty list filling', { length: 0, firstKey: undefined }, { length: 10, firstKey: 'x' }, true],
    ['a reload from another first row', { length: 10, firstKey: 'a' }, { length: 10, firstKey: 'b' }, false],
    ['a shorter list', { length: 10, firstKey: 'a' }, { length: 9, firstKey: 'a' }, false],
  ] as const)('measured heights kept after %s: %s', (_n, before, after, kept) => {
    expect(sameLayout(before, after)).toBe(kept)
  })

  it('an undrawn block keeps its measured height, else the estimate', () => {
    expect(placeholderHeight(812, 20, 50)).toBe(812)
    expect(placeholderHeight(undefined, 7, 50)).toBe(350)
  })
})
