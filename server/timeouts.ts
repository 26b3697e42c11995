// Time limits of a connection that Node does not keep by itself: the whole of a request's headers must
// have come within a set time of the connection's opening (or of its last reply, when it is kept
// alive), however slowly they trickle in; Node's own headers check counts from their first byte only.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** Node keeps an idle kept-alive connection open this much longer than its keep-alive time-out. */
export const NODE_KEEP_ALIVE_GRACE_MS = 1000

/** The keep-alive time-out to give Node for a connection to close `idleMs` after its last reply. */
export const keepAliveTimeoutFor = (idleMs: number) => Math.max(1, idleMs - NODE_KEEP_ALIVE_GRACE_MS)

const headerTimes = new WeakMap<Server, number>()

/** The header time `limitHeaderTime` gave a server. */
export const headerTimeOf = (server: Server) => headerTimes.get(server)

/** Closes every connection whose next request's headers have not all arrived within `ms`. */
export function limitHeaderTime(server: Server, ms: number): void {
  headerTimes.set(server, ms)
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>()
  const arm = (socket: Socket) => {
    clearTimeout(deadlines.get(socket))
    if (socket.destroyed) return
    const t = setTimeout(() => socket.destroy(), ms)
    t.unref()
    deadlines.set(socket, t)
  }
  const disarm = (socket: Socket) => clearTimeout(deadlines.get(socket))
  server.on('connection', (socket: Socket) => {
    arm(socket)
    socket.once('close', () => disarm(socket))
  })
  server.on('request', (req, res) => {
    const socket = req.socket
    disarm(socket)
    // Kept alive, the connection waits for its next request's headers from the end of this reply.
    res.once('finish', () => arm(socket))
  })
  // A websocket's headers are whole when it upgrades; from then on its own heartbeats keep it.
  server.on('upgrade', (req) => disarm(req.socket))
}
