// The app-wide event bus (`pickCoupon`).
export type Listener = (payload: unknown) => void

export interface EventBus {
  on(name: string, fn: Listener): () => void
  off(name: string, fn: Listener): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(log?: Pick<Console, 'error'>): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  const bus: EventBus = {
    on(name, fn) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      // A set keeps a function once per name, so adding it twice still calls it once.
      listeners.get(name)!.add(fn)
      return () => bus.off(name, fn)
    },
    off(name, fn) {
      listeners.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Iterates over a copy, so listeners added or removed during an emit take effect from the
      // next one.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          // One listener's error does not stop the others.
          log?.error(`listener of ${name} failed`, e)
        }
      }
    },
  }
  return bus
}
