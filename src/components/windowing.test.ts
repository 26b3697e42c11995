/*
 * Checks the block arithmetic of a long list with plain numbers, then the queue that hands out
 * drawing changes. The queue tests keep their own set of drawn blocks, feed visibility answers
 * through seen, and drain the queue into that set. Because the set is both updated by the drain
 * and read by next, the order and the number of changes can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { BlockQueue, blockCount, blockRange, firstBlocks, isWindowed, placeholderHeight, sameLayout } from './windowing'

describe('blocks of a long list', () => {
  // Both bounds are clamped to the length: block 3 of 45 rows would be 60 to 80, and becomes 45 to
  // 45.
  it.each([
    ['a full block', 0, 45, 20, [0, 20]],
    ['the short last block', 2, 45, 20, [40, 45]],
    ['a block past the end is empty', 3, 45, 20, [45, 45]],
  ] as const)('%s', (_n, b, length, size, range) => {
    expect(blockRange(b, length, size)).toEqual(range)
  })

  it('counts a started block, and draws short lists whole', () => {
    // 21 rows need a second block for one row. The windowing limit is strict: 60 rows are exactly
    // three blocks of 20 and are still drawn whole.
    expect([blockCount(0, 20), blockCount(20, 20), blockCount(21, 20)]).toEqual([0, 1, 2])
    expect([isWindowed(60, 20), isWindowed(61, 20)]).toEqual([false, true])
  })

  // Two screens are 1334 px and a block of 20 rows at 50 px is 1000 px, so two blocks are drawn;
  // from the end of 50 blocks these are 48 and 49. Rows of 10 px would ask for 7 blocks, but 30
  // rows have just 2.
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
    ['an empty list filling at once', { length: 0, firstKey: undefined }, { length: 500, firstKey: 'x' }, false],
    ['a reload from another first row', { length: 10, firstKey: 'a' }, { length: 10, firstKey: 'b' }, false],
    ['a shorter list', { length: 10, firstKey: 'a' }, { length: 9, firstKey: 'a' }, false],
  ] as const)('drawing goes on after %s: %s', (_n, before, after, kept) => {
    expect(sameLayout(before, after)).toBe(kept)
  })

  it('an undrawn block keeps its measured height, else the estimate', () => {
    expect(placeholderHeight(812, 20, 50)).toBe(812)
    expect(placeholderHeight(undefined, 7, 50)).toBe(350)
  })
})

describe('blocks waiting for a frame', () => {
  /** Takes every change the queue hands out, one per frame, applying each to `drawn`. */
  function drain(q: BlockQueue, drawn: Set<number>) {
    const changes: string[] = []
    // The predicate reads the live set, so each call sees the changes applied before it.
    for (let c = q.next((b) => drawn.has(b)); c; c = q.next((b) => drawn.has(b))) {
      if (c.show) drawn.add(c.block)
      else drawn.delete(c.block)
      changes.push(`${c.show ? '+' : '-'}${c.block}`)
    }
    return changes
  }

  it('the first answer of a long list spends frames only on the blocks it brings in', () => {
    const q = new BlockQueue()
    const drawn = new Set([0, 1])
    // Blocks 0 and 1 are near and already drawn, 3 to 54 are far and undrawn; neither kind enters
    // the queue, which leaves block 2.
    for (let b = 0; b < 55; b++) q.seen(b, b < 3, drawn.has(b))
    expect(drain(q, drawn)).toEqual(['+2'])
    expect(q.pending).toBe(false)
  })

  it('brings coming blocks in before dropping those that left, and forgets a block that came back', () => {
    const q = new BlockQueue()
    const drawn = new Set([0, 1, 2])
    q.seen(0, false, true)
    q.seen(1, false, true)
    q.seen(3, true, false)
    q.seen(4, true, false)
    // Block 1 scrolls back into reach before its turn came.
    q.seen(1, true, true)
    expect(drain(q, drawn)).toEqual(['+3', '+4', '-0'])
    expect([...drawn].sort()).toEqual([1, 2, 3, 4])
  })

  it('skips a change that another path already made', () => {
    const q = new BlockQueue()
    const drawn = new Set<number>()
    q.seen(5, true, false)
    q.seen(6, true, false)
    // The list started over and drew block 5 with its first screen.
    drawn.add(5)
    // Block 5 is discarded inside the same call that returns 6, so the skip costs no frame.
    expect(drain(q, drawn)).toEqual(['+6'])
  })
})
