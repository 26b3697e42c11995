// A fake websocket on the virtual clock: the test accepts, opens, speaks, drops and fails it, and
// reads what the app sent. Like the real one, a closed or replaced connection never speaks again.
import type { Socket, SocketEvents, Sockets } from '../types'

export interface FakeSocketClock {
  setTimeout(fn: () => void, ms: number): number
  clear(id: number): void
}

export class FakeSocket implements Socket {
  /** Frames the app sent and the socket took, in order. */
  readonly sent: string[] = []
  /** Frames the app tried to send that failed. */
  readonly refused: string[] = []
  /** The coming sends fail while this is above 0 (each failure counts it down); Infinity fails them all. */
  failSends = 0
  accepted = false
  isOpen = false
  /** Closed by the app, dropped, timed out or replaced: no event is delivered any more. */
  ended = false
  closedByApp = false
  private timer: number | undefined

  constructor(
    readonly url: string,
    readonly timeout: number,
    private readonly events: SocketEvents,
    private readonly clock: FakeSocketClock,
  ) {
    this.timer = clock.setTimeout(() => {
      this.timer = undefined
      if (!this.isOpen) this.drop()
    }, timeout)
  }

  async send(text: string): Promise<boolean> {
    if (this.ended || !this.isOpen || this.failSends > 0) {
      if (this.failSends > 0) this.failSends--
      this.refused.push(text)
      return false
    }
    this.sent.push(text)
    return true
  }

  close(): void {
    if (this.ended) return
    this.closedByApp = true
    this.end()
  }

  /** Parsed frames sent so far. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
  }

  // The test's side: the platform and the server.
  accept(): this {
    if (!this.ended && !this.accepted) {
      this.accepted = true
      this.events.onAccept()
    }
    return this
  }
  open(): this {
    this.accept()
    if (!this.ended && !this.isOpen) {
      this.isOpen = true
      this.stopTimer()
      this.events.onOpen()
    }
    return this
  }
  receive(text: string | object): this {
    if (!this.ended) this.events.onMessage(typeof text === 'string' ? text : JSON.stringify(text))
    return this
  }
  /** The server or network closes the connection. */
  drop(): this {
    if (this.ended) return this
    this.end()
    this.events.onClose()
    return this
  }
  /** An error, then the close that follows it. */
  fail(err: unknown = new Error('socket error')): this {
    if (this.ended) return this
    this.events.onError(err)
    return this.drop()
  }

  /** Replaced by a newer connection. */
  replace(): void {
    if (!this.ended) this.end()
  }

  private end() {
    this.ended = true
    this.isOpen = false
    this.stopTimer()
  }
  private stopTimer() {
    if (this.timer !== undefined) this.clock.clear(this.timer)
    this.timer = undefined
  }
}

export class FakeSockets implements Sockets {
  /** Every connection made, oldest first. */
  readonly connections: FakeSocket[] = []
  constructor(private readonly clock: FakeSocketClock) {}

  connect(url: string, timeout: number, events: SocketEvents): FakeSocket {
    this.last?.replace()
    const s = new FakeSocket(url, timeout, events, this.clock)
    this.connections.push(s)
    return s
  }

  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1]
  }
}
