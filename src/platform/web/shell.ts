// The installed app's shell (sw.js) as the page sees it. A new build's shell downloads beside the
// running one and waits, so the running app never loses the files it has not opened yet. Installing
// a resource package brings the new shell down while "正在安装" shows; the restart in place then asks
// it to take over before reloading, so the restart opens the new shell instead of the old one.
// Loaded with the first install: the first load has no use for it.

/** The message the waiting shell takes over on (sw.js answers on the port given with it). */
export const TAKE_OVER = 'kelvaro-take-over'

/** Resolves with `value` after `ms` unless `promise` settles first; never rejects. */
function within<T>(promise: Promise<T>, ms: number, value: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(value), ms)
    promise.then(
      (v) => resolve(v),
      () => resolve(value),
    ).finally(() => clearTimeout(timer))
  })
}

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Asks the server for a newer shell and waits, at most `ms`, until it has downloaded and waits
 * beside the running one. Best effort: offline, or without a running shell, it ends at once and
 * the new shell comes with a later start.
 */
export async function fetchNewShell(container: ServiceWorkerContainer | undefined, ms: number): Promise<void> {
  if (!container?.controller) return
  const reg = await within(container.getRegistration(), ms, undefined)
  if (!reg) return
  if (!reg.waiting && !reg.installing) await within(reg.update().then(() => undefined), ms, undefined)
  if (reg.installing) await within(settled(reg.installing), ms, undefined)
}

/**
 * Lets a waiting shell take over the running app, waiting at most `ms` for it. The shell refuses
 * while another window of the app runs the old one: taking over would take that window's files
 * away mid-session, so the restart keeps the old shell and the new one comes once every window
 * has closed.
 */
export async function takeNewShell(container: ServiceWorkerContainer | undefined, ms: number): Promise<boolean> {
  if (!container?.controller) return false
  const reg = await within(container.getRegistration(), ms, undefined)
  const waiting = reg?.waiting
  if (!waiting) return false
  const changed = new Promise<boolean>((resolve) => container.addEventListener('controllerchange', () => resolve(true), { once: true }))
  const channel = new MessageChannel()
  const answer = new Promise<boolean>((resolve) => (channel.port1.onmessage = (e: MessageEvent) => resolve(e.data === true)))
  waiting.postMessage({ type: TAKE_OVER }, [channel.port2])
  const started = Date.now()
  const accepted = await within(answer, ms, false)
  channel.port1.close()
  if (!accepted) return false
  return within(changed, Math.max(0, ms - (Date.now() - started)), false)
}
