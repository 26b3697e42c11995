// The stand-in's clock: the host's time plus an offset that the clock sandbox moves on, so a demo or a
// test can end a flash session or let a group's deadline pass without waiting.
export class SandboxClock {
  private offsetMs = 0
  private readonly listeners: ((now: number) => void)[] = []

  constructor(private readonly base: () => number = Date.now) {}

  readonly now = (): number => this.base() + this.offsetMs

  /** Moves the clock on by `ms` (never back: tokens and codes must not come back to life). */
  advance(ms: number): number {
    if (Number.isFinite(ms) && ms > 0) this.offsetMs += Math.floor(ms)
    const at = this.now()
    for (const fn of this.listeners) fn(at)
    return at
  }

  /** Called after every move, with the new time. */
  onAdvance(fn: (now: number) => void): void {
    this.listeners.push(fn)
  }
}
