/**
 * Runs `fn` once the main thread is idle, at the latest after `timeoutMs`: for work the first screen
 * does not need. Without idle callbacks (Safari) a short timer stands in.
 */
export function onIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 200)
}
