/**
 * Runs `fn` once the main thread is idle, at the latest after `timeoutMs`: for work the first screen
 * does not need. Without idle callbacks (Safari) a short timer stands in.
 */
export function onIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 200)
}

/**
 * Runs `fn` in an idle period of at least `minMs`: none comes between the frames of a scroll or an
 * animation, so work that holds the main thread that long never drops one of their frames. When no
 * such period has come within `giveUpMs`, `giveUp` runs instead. Without idle callbacks, a timer.
 */
export function onLongIdle(fn: () => void, minMs: number, giveUpMs: number, giveUp: () => void): void {
  if (typeof requestIdleCallback !== 'function') return void setTimeout(fn, 200)
  const until = performance.now() + giveUpMs
  const wait = () =>
    requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() >= minMs) fn()
      else if (performance.now() >= until) giveUp()
      else wait()
    })
  wait()
}
