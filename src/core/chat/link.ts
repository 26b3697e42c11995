// The chat page's connection to the chat server: one socket at a time, the login on every open, the
// heartbeat, and the frames that wait while the socket is not open. Nothing here is lost or doubled:
// messages and acknowledgements that cannot go now wait, in order, and go after the next login.
import type { Socket, Sockets } from '@/platform/types'
import { frames, HEARTBEAT_MS, type ChatId } from './messages'

export interface LinkTimers {
  every(ms: number, fn: () => void): { stop(): void }
}

export interface ChatLinkDeps {
  sockets: Sockets
  url: () => string
  timeout: () => number
  timers: LinkTimers
  senderId: () => ChatId | ''
  /** The session token as it is when a socket opens (the login carries it). */
  token: () => string
  receiverId: () => ChatId | ''
}

export interface ChatLinkEvents {
  /** The platform took a connection request: time for the unread fetch. */
  accepted(): void
  /** The socket opened or went away. */
  openChanged(open: boolean): void
  /** A frame from the chat server. */
  frame(text: string): void
  /** A message frame was taken by an open socket. */
  sent(message: OutgoingMessage): void
}

export interface OutgoingMessage {
  text: string
  messageType: 0 | 1
}

type Outgoing = { seq: number; frame: string; message?: OutgoingMessage }

export interface ChatLink {
  /** Opens a connection unless one is open or opening. */
  connect(): void
  /** Sends a message now, or keeps it waiting (in order) and connects. */
  sendMessage(message: OutgoingMessage): void
  acknowledge(extend: string | number): void
  /** The message waits or is on its way (so a second tap does not send it twice). */
  isPending(message: OutgoingMessage): boolean
  readonly open: boolean
  /** Stops the heartbeat and closes the socket; nothing is sent or reconnected afterwards. */
  close(): void
}

export function createChatLink(deps: ChatLinkDeps, on: ChatLinkEvents): ChatLink {
  let socket: Socket | undefined
  let generation = 0
  let opening = false
  let open = false
  let ended = false
  let heartbeat: { stop(): void } | undefined
  let seq = 0
  // Waiting frames, oldest first; frames handed to the socket whose outcome is not known yet.
  const waiting: Outgoing[] = []
  const inFlight = new Set<Outgoing>()

  function setOpen(value: boolean) {
    if (open === value) return
    open = value
    on.openChanged(value)
  }

  function startHeartbeat() {
    heartbeat?.stop()
    heartbeat = deps.timers.every(HEARTBEAT_MS, beat)
  }

  function beat() {
    if (ended) return
    if (!open || !socket) return connect()
    const s = socket
    void s.send(frames.heartbeat()).then((ok) => {
      if (!ok && !ended && s === socket) connect()
    })
  }

  function connect() {
    if (ended || opening) return
    opening = true
    setOpen(false)
    // Runs from the first attempt, so a page opened while the server is down keeps trying.
    if (!heartbeat) startHeartbeat()
    const mine = ++generation
    const current = () => !ended && mine === generation
    socket = deps.sockets.connect(deps.url(), deps.timeout(), {
      onAccept: () => {
        if (current()) on.accepted()
      },
      onOpen: () => {
        if (!current()) return
        opening = false
        setOpen(true)
        transmit({ seq: -1, frame: frames.login(deps.senderId(), deps.token()) })
        startHeartbeat()
        for (const item of waiting.splice(0)) transmit(item)
      },
      onMessage: (text) => {
        if (current()) on.frame(text)
      },
      onClose: () => gone(mine),
      onError: () => gone(mine),
    })
  }

  function gone(mine: number) {
    if (ended || mine !== generation) return
    opening = false
    setOpen(false)
  }

  function transmit(item: Outgoing) {
    const s = socket
    if (!s) return
    inFlight.add(item)
    void s.send(item.frame).then((ok) => {
      inFlight.delete(item)
      if (ended) return
      if (ok) {
        if (item.message) on.sent(item.message)
        return
      }
      // The login is sent again on the next open; anything else waits in its place.
      if (item.seq >= 0) keep(item)
      if (s === socket) connect()
    })
  }

  function keep(item: Outgoing) {
    const at = waiting.findIndex((w) => w.seq > item.seq)
    if (at < 0) waiting.push(item)
    else waiting.splice(at, 0, item)
  }

  function take(item: Outgoing) {
    if (ended) return
    if (open && socket) transmit(item)
    else {
      keep(item)
      connect()
    }
  }

  return {
    connect,
    sendMessage(message) {
      take({ seq: seq++, frame: frames.send(deps.senderId(), deps.receiverId(), message.text, message.messageType), message })
    },
    acknowledge(extend) {
      take({ seq: seq++, frame: frames.acknowledge(extend) })
    },
    isPending(message) {
      const same = (o: Outgoing) => !!o.message && o.message.text === message.text && o.message.messageType === message.messageType
      return waiting.some(same) || [...inFlight].some(same)
    },
    get open() {
      return open
    },
    close() {
      if (ended) return
      ended = true
      heartbeat?.stop()
      heartbeat = undefined
      waiting.length = 0
      inFlight.clear()
      socket?.close()
      socket = undefined
      opening = false
      open = false
    },
  }
}
