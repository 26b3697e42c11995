/*
 * Follows connections made by createWebSockets through a fake socket and a virtual clock,
 * collecting each callback as a line of text in order. setup gives every test a fresh clock,
 * facility and log and empties the shared list of sockets made, so FakeWs.made[0] is the test's
 * first connection. The accept callback arrives in a microtask, which is why the tests flush or
 * await before expecting it.
 */
import { describe, expect, it } from 'vitest'
import { createWebSockets, type WebSocketLike } from './websocket'
import { VirtualClock, flush } from './test'
import type { SocketEvents } from './types'

/** A browser WebSocket stand-in: the test opens, speaks and closes it. */
class FakeWs implements WebSocketLike {
  static made: FakeWs[] = []
  readyState = 0
  sent: string[] = []
  closeCalls = 0
  private listeners = new Map<string, ((e: never) => void)[]>()
  constructor(readonly url: string) {
    FakeWs.made.push(this)
  }
  send(data: string) {
    // Throws unless open, as a guard that the facility checks readyState itself before sending.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(data)
  }
  close() {
    this.closeCalls++
    // Close is emitted synchronously and only once, while a repeated call still counts in
    // closeCalls.
    if (this.readyState === 3) return
    this.readyState = 3
    this.emit('close', {})
  }
  addEventListener(type: string, fn: (e: never) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  emit(type: string, e: object) {
    for (const fn of this.listeners.get(type) ?? []) fn(e as never)
  }
  serverOpens() {
    this.readyState = 1
    this.emit('open', {})
  }
}

function setup() {
  FakeWs.made = []
  const clock = new VirtualClock()
  const sockets = createWebSockets(FakeWs, { setTimeout: (fn, ms) => clock.setTimeout(fn, ms), clearTimeout: (id) => clock.clear(id as number) })
  const heard: string[] = []
  const events = (name: string): SocketEvents => ({
    onAccept: () => heard.push(`${name} accept`),
    onOpen: () => heard.push(`${name} open`),
    onMessage: (t) => heard.push(`${name} message ${t}`),
    onClose: () => heard.push(`${name} close`),
    onError: () => heard.push(`${name} error`),
  })
  return { clock, sockets, heard, events }
}

describe('websocket facility', () => {
  it('accepts, opens, carries frames both ways and reports each send', async () => {
    const { sockets, heard, events } = setup()
    const s = sockets.connect('ws://h/ws', 60000, events('a'))
    // Still connecting, with readyState 0, so the send resolves false and nothing reaches the
    // socket.
    expect(await s.send('early')).toBe(false)
    await flush()
    FakeWs.made[0].serverOpens()
    FakeWs.made[0].emit('message', { data: '{"chatData":{}}' })
    expect(await s.send('hello')).toBe(true)
    expect(FakeWs.made[0].sent).toEqual(['hello'])
    expect(heard).toEqual(['a accept', 'a open', 'a message {"chatData":{}}'])
  })

  it('keeps one connection at a time: the old one is closed and never heard again', async () => {
    const { sockets, heard, events } = setup()
    const first = sockets.connect('ws://h/ws', 60000, events('a'))
    await flush()
    FakeWs.made[0].serverOpens()
    sockets.connect('ws://h/ws', 60000, events('b'))
    await flush()
    const old = FakeWs.made[0]
    expect(old.closeCalls).toBe(1)
    // The fake keeps its listeners after closing, so these events do reach the old connection's
    // handlers and are dropped there because it is no longer live.
    old.emit('message', { data: 'late' })
    old.emit('error', {})
    expect(await first.send('x')).toBe(false)
    // There is no 'a close': replacing a connection marks it dead before closing its socket, so
    // the close event that follows is not delivered.
    expect(heard).toEqual(['a accept', 'a open', 'b accept'])
  })

  it('closes a connection not open after the time-out, and a closed one says nothing more', async () => {
    const { sockets, heard, events, clock } = setup()
    const s = sockets.connect('ws://h/ws', 60000, events('a'))
    // One millisecond short of the 60000 limit nothing is closed; the next one fires the timer
    // while the socket is still connecting. That close comes from the timer and not from the app,
    // so the connection is still live and reports it.
    await clock.advance(59999)
    expect(FakeWs.made[0].closeCalls).toBe(0)
    await clock.advance(1)
    expect(heard).toEqual(['a accept', 'a close'])
    s.close()
    expect(clock.pending()).toBe(0)
  })

  it('delivers nothing after the app closed the socket itself', async () => {
    const { sockets, heard, events, clock } = setup()
    const s = sockets.connect('ws://h/ws', 60000, events('a'))
    s.close()
    // The accept callback was queued by connect before close ran; flushing lets it run and find
    // the connection dead.
    await flush()
    FakeWs.made[0].serverOpens()
    expect(heard).toEqual([])
    expect(clock.pending()).toBe(0)
  })
})
