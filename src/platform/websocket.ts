// The websocket facility over a WebSocket constructor: the browser's own, or the ws package's in flow
// tests. One connection at a time; a closed or replaced connection never speaks again.
import type { Socket, SocketEvents, Sockets } from './types'

/** The part of the WebSocket API used here (the browser's and the ws package's both have it). */
export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'close' | 'error', fn: (e: unknown) => void): void
  addEventListener(type: 'message', fn: (e: { data: unknown }) => void): void
}

export type WebSocketCtor = new (url: string) => WebSocketLike

export interface SocketTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: never): void
}

const CONNECTING = 0
const OPEN = 1

function frameText(data: unknown): string {
  if (typeof data === 'string') return data
  // ws hands text frames over as Buffers unless told otherwise.
  if (data && typeof (data as { toString?: unknown }).toString === 'function' && typeof (data as Uint8Array).byteLength === 'number') {
    return new TextDecoder().decode(data as Uint8Array)
  }
  return ''
}

export function createWebSockets(Ctor: WebSocketCtor, timers: SocketTimers): Sockets {
  let current: { end(): void } | undefined

  return {
    connect(url: string, timeout: number, events: SocketEvents): Socket {
      current?.end()
      let live = true
      let ws: WebSocketLike | undefined
      let timer: unknown
      const stopTimer = () => {
        if (timer !== undefined) timers.clearTimeout(timer as never)
        timer = undefined
      }
      const end = () => {
        if (!live) return
        live = false
        stopTimer()
        try {
          ws?.close()
        } catch {
          // a socket that never opened may refuse to close; it is dropped either way
        }
      }
      const handle = { end }
      current = handle
      const deliver = (fn: () => void) => {
        if (live) fn()
      }

      try {
        ws = new Ctor(url)
      } catch (e) {
        // A malformed address: the request is refused, reported like a failed connection.
        timers.setTimeout(() => {
          deliver(() => events.onError(e))
          deliver(() => {
            live = false
            events.onClose()
          })
        }, 0)
        return { send: async () => false, close: end }
      }

      const socket = ws
      // Accepted before any network event can arrive, and after the caller holds the socket.
      void Promise.resolve().then(() => deliver(() => events.onAccept()))
      timer = timers.setTimeout(() => {
        timer = undefined
        if (live && socket.readyState === CONNECTING) socket.close()
      }, timeout)
      socket.addEventListener('open', () => {
        stopTimer()
        deliver(() => events.onOpen())
      })
      socket.addEventListener('message', (e) => deliver(() => events.onMessage(frameText(e.data))))
      socket.addEventListener('error', (e) => deliver(() => events.onError(e)))
      socket.addEventListener('close', () => {
        stopTimer()
        deliver(() => {
          live = false
          if (current === handle) current = undefined
          events.onClose()
        })
      })

      return {
        async send(text: string) {
          if (!live || socket.readyState !== OPEN) return false
          try {
            socket.send(text)
            return true
          } catch {
            return false
          }
        },
        close: end,
      }
    },
  }
}
