// Which blocks of a long list are drawn. A list is cut into blocks of rows; only the blocks near the
// screen hold their rows, the others are empty boxes of the height they last had (or an estimate), so
// a list of a thousand rows costs what a screenful does, and an append draws only its own rows.

/** The rows of block `b`: [start, end). */
export function blockRange(b: number, length: number, size: number): [number, number] {
  return [Math.min(length, b * size), Math.min(length, (b + 1) * size)]
}

export function blockCount(length: number, size: number): number {
  return Math.ceil(length / size)
}

/** Lists this short are drawn whole: windowing them would only cost the observers. */
export function isWindowed(length: number, size: number): boolean {
  return length > size * 3
}

/**
 * Blocks drawn before the first visibility answer: enough to fill `screens` screens from the end the
 * list is read from (a chat from its end, every other list from its start).
 */
export function firstBlocks(length: number, size: number, itemHeight: number, screenHeight: number, from: 'start' | 'end', screens = 2): number[] {
  const count = blockCount(length, size)
  const n = Math.min(count, Math.max(1, Math.ceil((screens * screenHeight) / Math.max(1, size * itemHeight))))
  return from === 'start' ? Array.from({ length: n }, (_, i) => i) : Array.from({ length: n }, (_, i) => count - n + i)
}

/**
 * Whether the list goes on from what is drawn after a change: it does while rows are only added at
 * the end (a next page, a new message). A list that starts over or shrinks is measured anew, and one
 * that was empty draws its first screens only: a cart or a chat arriving whole at once must not draw
 * every row.
 */
export function sameLayout(before: { length: number; firstKey: unknown }, after: { length: number; firstKey: unknown }): boolean {
  return before.length > 0 && after.length >= before.length && after.firstKey === before.firstKey
}

/** Height of block `b` while its rows are not drawn. */
export function placeholderHeight(measured: number | undefined, rows: number, itemHeight: number): number {
  return measured ?? rows * itemHeight
}

/**
 * Blocks waiting to be drawn or dropped, taken one per frame: those coming near the screen before
 * those that left. Only a block whose drawing would change is kept, so the first visibility answer of
 * a long list (most of its blocks far away and never drawn) spends no frames on them.
 */
export class BlockQueue {
  private readonly toShow = new Set<number>()
  private readonly toHide = new Set<number>()

  /** A visibility answer for block `b`; `drawn` tells whether its rows are drawn now. */
  seen(b: number, near: boolean, drawn: boolean): void {
    if (near) {
      this.toHide.delete(b)
      if (!drawn) this.toShow.add(b)
    } else {
      this.toShow.delete(b)
      if (drawn) this.toHide.add(b)
    }
  }

  /** The next change that still changes something, or undefined when none is left. */
  next(drawn: (b: number) => boolean): { block: number; show: boolean } | undefined {
    for (const b of this.toShow) {
      this.toShow.delete(b)
      if (!drawn(b)) return { block: b, show: true }
    }
    for (const b of this.toHide) {
      this.toHide.delete(b)
      if (drawn(b)) return { block: b, show: false }
    }
    return undefined
  }

  get pending(): boolean {
    return this.toShow.size > 0 || this.toHide.size > 0
  }
}
