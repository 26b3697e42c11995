/*
 * Runs the chat server on a real port and talks to it as the app would: WebSocket frames to send,
 * log in and acknowledge, and HTTP to fetch unread messages. start wraps the hub's frame handler
 * with a counter, and each client counts what it sends, so a test can wait until the server has
 * dealt with its frames before it checks that nothing happened. Later tests cover the time limits
 * on sockets, the places they take, and two plain HTTP paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { get } from 'node:http'
import { startStandIn, type RunningStandIn } from '../../src/testing/standin'
import type { StandInOptions } from '../context'
import { HEARTBEAT_MS } from '../../src/core/chat/messages'
import { DEFAULT_SOCKET_PLACES } from '../limits'
import { chatHubOf } from './chat'
import { LOGIN_WITHIN_MS, MAX_UNREAD_PER_MEMBER, SILENT_AFTER_MS } from '../chat'
import { PLATFORM_DESK, WELCOME } from '../seed/chat'
import { newMember } from '../seed/members'
import type { Member } from '../db'

/**
 * Set by start and closed after each test. It holds one server, so a test that called start twice
 * would leave the first one open.
 */
let server: RunningStandIn | undefined
/** Frames the test's clients sent, and frames the chat server has handled. */
let framesSent = 0
let framesHandled = 0
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Answers come without delay unless a test's own options, spread last, say otherwise. The demo
 * member is the first in the seed.
 */
async function start(opts: StandInOptions = {}) {
  server = await startStandIn({ chatAnswerDelayMs: 0, ...opts })
  const s = server.standIn
  const demo = s.db.members[0]
  /** A session token of a member, as a login would issue it. */
  const tokenOf = (m: Member) => s.tokens.issue(m.id)
  const hub = chatHubOf(s)
  const handle = hub.frame
  framesSent = framesHandled = 0
  // Counts a frame only after the handler has returned, so its direct effects are in place when
  // settle sees the numbers agree. If the handler throws, the count stays behind and settle times
  // out. The handler is called apart from its hub, so it must not rely on this.
  hub.frame = (conn, text) => {
    handle(conn, text)
    framesHandled++
  }
  return { s, demo, demoToken: tokenOf(demo), tokenOf, hub, url: server.url }
}

/**
 * The result is judged by the status in the JSON body. Fetching does not take messages as read,
 * but it does make the desk named here the member's current conversation.
 */
async function unread(url: string, acceptUserId: string, sendUserId: string, token: string) {
  const res = await fetch(`${url}/custom_service/user/queryUnReadMsg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ acceptUserId, sendUserId, token }).toString(),
  })
  return (await res.json()) as { status: number; data?: { id: string; msg: string; messageType: number }[]; message?: string }
}

/** A socket client that keeps every frame it gets. */
async function client(url: string) {
  // Only the first four letters are replaced, so http becomes ws and https would become wss.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws')
  const got: { chatData: { msg: string; messageType: number; msgId: string } }[] = []
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => got.push(JSON.parse(d.toString())))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  const sendRaw = (text: string) => {
    // Counted before sending, so settle cannot find the two numbers equal while this frame is
    // still on its way.
    framesSent++
    ws.send(text)
  }
  const send = (f: object) => sendRaw(JSON.stringify(f))
  /** Waits until the server has handled every frame sent, where the test then looks for an absence or an order. */
  const settle = () => vi.waitFor(() => expect(framesHandled).toBe(framesSent), { timeout: 5000 })
  return { ws, got, send, sendRaw, settle }
}

/**
 * Action 1 logs in with the token in extend. In the frames below, 2 sends a message, 3
 * acknowledges ids separated by commas, and 4 is the heartbeat.
 */
const login = (senderId: string, token: string | null) => ({ action: 1, chatData: { senderId, receiverId: null, msg: null, msgId: null }, extend: token })
/**
 * messageType 0 is a text and 1 a picture, whose msg is then its path.
 */
const say = (senderId: string, receiverId: string, msg: string, messageType = 0) => ({
  action: 2,
  chatData: { senderId, receiverId, msg, messageType, msgId: null },
  extend: null,
})

describe('chat server: unread fetch', () => {
  it('answers the demo member the platform welcome, until acknowledged', async () => {
    const { demo, demoToken, url } = await start()
    const first = await unread(url, demo.customerId, PLATFORM_DESK, demoToken)
    expect(first.status).toBe(200)
    // toEqual also fails on additional fields, so a message carries exactly these four.
    expect(first.data).toEqual([{ id: expect.any(String), msg: WELCOME, messageType: 0, createTime: expect.any(Number) }])
    const c = await client(url)
    c.send(login(demo.customerId, demoToken))
    c.send({ action: 3, extend: first.data![0].id })
    // The acknowledgement travels over the socket and the fetch over HTTP, so the first fetch may
    // arrive before it. Hence the retries.
    await vi.waitFor(async () => expect((await unread(url, demo.customerId, PLATFORM_DESK, demoToken)).data).toEqual([]), { timeout: 5000 })
    c.ws.close()
  })

  // The rows also fix the order of the checks: with no fields at all the answer is 401, so the
  // token is judged before the member and the desk. A valid token of someone else gives 403, not
  // 401.
  it.each([
    ['an unknown member', 'c-nobody', PLATFORM_DESK, 'demo', 403, '无权查看该用户的消息'],
    ['an unknown desk', 'demo', 'desk-999', 'demo', 400, '客服不存在'],
    ['no fields', '', '', '', 401, '登录已失效，请重新登录'],
    ['the member without a token', 'demo', PLATFORM_DESK, '', 401, '登录已失效，请重新登录'],
    ['the member with a forged token', 'demo', PLATFORM_DESK, 'forged', 401, '登录已失效，请重新登录'],
    ["the member with another member's token", 'demo', PLATFORM_DESK, 'other', 403, '无权查看该用户的消息'],
    ['the member with an expired token', 'demo', PLATFORM_DESK, 'expired', 401, '登录已失效，请重新登录'],
  ])('refuses %s with its status and message, and answers nothing', async (_n, member, desk, token, status, message) => {
    const { s, demo, demoToken, tokenOf, url } = await start()
    // The table can hold only names, as tokens exist once a server runs. The expired one is issued
    // separately, so the demo token stays valid for the last check.
    const tokens: Record<string, string> = { demo: demoToken, other: tokenOf(s.db.members[1]), expired: tokenOf(demo), forged: 'forged', '': '' }
    if (token === 'expired') s.tokens.expire(tokens.expired)
    const r = await unread(url, member === 'demo' ? demo.customerId : member, desk, tokens[token])
    expect([r.status, r.message]).toEqual([status, message])
    expect(r.data).toBeUndefined()
    // Nothing was taken as read or moved: the member still finds the welcome.
    expect((await unread(url, demo.customerId, PLATFORM_DESK, demoToken)).data!.map((d) => d.msg)).toEqual([WELCOME])
  })

  it('gives every member a random chat id', async () => {
    const { s, demo } = await start()
    const a = newMember(s.db.members, { phone: '13700000001', nickname: 'a', passwordHash: 'scrypt:00:00' })
    const b = newMember(s.db.members, { phone: '13700000002', nickname: 'b', passwordHash: 'scrypt:00:00' })
    expect(new Set([demo.customerId, a.customerId, b.customerId]).size).toBe(3)
  })
})

describe('chat server: socket', () => {
  it('ignores frames before a login, then answers a text and a picture with messages to acknowledge', async () => {
    const { demo, demoToken, url, s } = await start()
    const c = await client(url)
    c.send(say(demo.customerId, 'desk-1', '在吗'))
    // Without this wait the empty lists below would prove nothing, as the server might not have
    // read the frame yet.
    await c.settle()
    expect(c.got).toEqual([])
    expect(s.db.chat.inbox).toEqual([])
    c.send(login(demo.customerId, demoToken))
    c.send(say(demo.customerId, 'desk-1', '这款瓷砖有现货吗'))
    c.send(say(demo.customerId, 'desk-1', '/files/uploads/a.png', 1))
    // A heartbeat sent among the messages: the two replies expected below belong to the text and
    // the picture.
    c.send({ action: 4, extend: null })
    await vi.waitFor(() => expect(c.got).toHaveLength(2), { timeout: 5000 })
    expect(c.got[0].chatData).toEqual({ msg: expect.stringContaining('现货'), messageType: 0, msgId: expect.any(String) })
    expect(c.got[1].chatData.msg).toContain('图片已收到')
    const ids = c.got.map((g) => g.chatData.msgId)
    // Ids are joined with commas in one acknowledgement, so an id that contained a comma would be
    // split into wrong ones.
    expect(ids.every((id) => id !== '' && id !== '0' && !id.includes(','))).toBe(true)
    expect(new Set(ids).size).toBe(2)
    // Holds the two messages in the order sent, and not the one sent before the login.
    expect(s.db.chat.inbox.map((m) => [m.desk, m.msg, m.messageType])).toEqual([
      ['desk-1', '这款瓷砖有现货吗', 0],
      ['desk-1', '/files/uploads/a.png', 1],
    ])
    c.send({ action: 3, extend: ids.join(',') })
    await vi.waitFor(async () => expect((await unread(url, demo.customerId, 'desk-1', demoToken)).data).toEqual([]), { timeout: 5000 })
    c.ws.close()
  })

  it.each([
    ['no token', 'none'],
    ['a forged token', 'forged'],
    ['an expired token', 'expired'],
    ["another member's token", 'other'],
  ])("closes a connection that logs in as a member with %s, and it reads nothing of the member's", async (_n, which) => {
    const { s, demo, demoToken, tokenOf, url } = await start()
    // Fetched with the true token first, to learn the id that the refused connection will try to
    // acknowledge.
    const welcome = (await unread(url, demo.customerId, PLATFORM_DESK, demoToken)).data!
    const expired = tokenOf(demo)
    s.tokens.expire(expired)
    // The assertion only satisfies the type checker: for none the value is still null and is sent
    // as such.
    const token = { none: null, forged: 'forged', expired, other: tokenOf(s.db.members[1]) }[which]!
    const c = await client(url)
    // Listens before the login is sent, so a fast close cannot be missed and leave the test
    // waiting.
    const closed = new Promise((r) => c.ws.once('close', r))
    c.send(login(demo.customerId, token))
    // What would follow a login: a question the desk answers at once, and the welcome taken as read.
    c.send(say(demo.customerId, PLATFORM_DESK, '在吗'))
    // These frames leave without waiting for the login's result, so they may reach the server
    // while it is closing the connection.
    c.send({ action: 3, extend: welcome[0].id })
    await closed
    expect(c.got).toEqual([])
    expect(s.db.chat.inbox).toEqual([])
    // The same welcome with the same id is still unread, so the acknowledgement had no effect.
    expect((await unread(url, demo.customerId, PLATFORM_DESK, demoToken)).data).toEqual(welcome)
  })

  it('lets a connection send and acknowledge only as its member', async () => {
    const { demo, demoToken, tokenOf, url, s, hub } = await start()
    const other = s.db.members[1]
    // The other member has no connection, so the message stays unread, and its id is known for the
    // attempt below.
    const m = hub.deskSend('desk-2', other, '您的订单已发货')
    const c = await client(url)
    c.send(login(demo.customerId, demoToken))
    c.send(say(other.customerId, 'desk-2', '冒充别人'))
    c.send({ action: 3, extend: m.id })
    await c.settle()
    expect(s.db.chat.inbox).toEqual([])
    // Fetched as the other member: the message is still there, although the demo member's
    // connection sent its id as acknowledged.
    expect((await unread(url, other.customerId, 'desk-2', tokenOf(other))).data!.map((d) => d.id)).toEqual([m.id])
    c.ws.close()
  })

  it("pushes a desk's message only to the connection talking with that desk; otherwise it waits for the unread fetch", async () => {
    const { demo, demoToken, url, hub } = await start()
    const c = await client(url)
    // This fetch comes before the login and still decides what is pushed later, so the current
    // desk is remembered for the member and not set by the login.
    await unread(url, demo.customerId, 'desk-3', demoToken)
    c.send(login(demo.customerId, demoToken))
    // deskSend is a direct call in this process and would overtake the login frame, leaving no
    // connection to push to.
    await c.settle()
    hub.deskSend('desk-3', demo, '您好，样品已寄出')
    hub.deskSend('desk-4', demo, '别家的留言')
    // Compares the whole list, so a push of the message from desk-4 would show up as a second
    // entry.
    await vi.waitFor(() => expect(c.got.map((g) => g.chatData.msg)).toEqual(['您好，样品已寄出']), { timeout: 5000 })
    expect((await unread(url, demo.customerId, 'desk-4', demoToken)).data!.map((d) => d.msg)).toEqual(['别家的留言'])
    // The fetch moved the conversation to desk-4.
    hub.deskSend('desk-4', demo, '现在推给您')
    await vi.waitFor(() => expect(c.got.map((g) => g.chatData.msg).at(-1)).toBe('现在推给您'), { timeout: 5000 })
    c.ws.close()
  })

  it('keeps a member the newest unread it holds, and takes their one acknowledgement in a single frame', async () => {
    const { demo, demoToken, url, hub } = await start()
    // Sends 20 more than the limit, numbered from 1, so messages 1 to 20 fall out and 21 is the
    // oldest one left.
    for (let i = 0; i < MAX_UNREAD_PER_MEMBER + 20; i++) hub.deskSend('desk-1', demo, `到货通知（${i + 1}）`)
    const r = await unread(url, demo.customerId, 'desk-1', demoToken)
    expect(r.data).toHaveLength(MAX_UNREAD_PER_MEMBER)
    expect([r.data![0].msg, r.data!.at(-1)!.msg]).toEqual(['到货通知（21）', `到货通知（${MAX_UNREAD_PER_MEMBER + 20}）`])
    const c = await client(url)
    let closed = false
    c.ws.once('close', () => (closed = true))
    c.send(login(demo.customerId, demoToken))
    // One frame carries the ids of a full unread list, the longest acknowledgement a single fetch
    // can lead to. The server must accept that length without closing the connection.
    c.send({ action: 3, extend: r.data!.map((d) => d.id).join(',') })
    await vi.waitFor(async () => expect((await unread(url, demo.customerId, 'desk-1', demoToken)).data).toEqual([]), { timeout: 5000 })
    expect(closed).toBe(false)
    c.ws.close()
  })

  it('survives frames that are not JSON or not one of the four actions, and drops connections for tests', async () => {
    const { demo, demoToken, url, hub } = await start()
    const c = await client(url)
    c.sendRaw('not json')
    c.send({ action: 9 })
    // Valid JSON but not an object with an action, a different case from the broken text and the
    // unknown action above.
    c.send([1, 2])
    c.send(login(demo.customerId, demoToken))
    const closed = new Promise((r) => c.ws.once('close', r))
    // The login must be handled before drop, which looks for the member's connection. That it
    // works on the same socket shows that the bad frames did not end it.
    await c.settle()
    hub.drop(demo)
    await closed
    expect(c.ws.readyState).toBe(WebSocket.CLOSED)
  })
})

/** A socket from `localAddress` (a loopback address): open, or refused with the upgrade's status. */
function socketFrom(url: string, localAddress = '127.0.0.1'): Promise<{ ws: WebSocket; openedAt: number } | { refused: number }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws', { localAddress })
    ws.once('open', () => resolve({ ws, openedAt: performance.now() }))
    // The ws library emits this when the upgrade is answered with an ordinary HTTP status, and
    // leaves ending the request to the listener. The promise is resolved first, so an error caused
    // by terminate can no longer reject it.
    ws.once('unexpected-response', (_req, res) => {
      resolve({ refused: res.statusCode ?? 0 })
      ws.terminate()
    })
    ws.once('error', (e) => reject(e))
  })
}

/**
 * For tests that need an open socket: a refusal becomes an error that names the status.
 */
async function openSocket(url: string, localAddress?: string) {
  const r = await socketFrom(url, localAddress)
  if (!('ws' in r)) throw new Error(`socket refused with ${r.refused}`)
  return r
}

/**
 * Must be called before the socket closes. The event fires once, so a later listener would wait
 * for ever.
 */
const closedAt = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', () => r(performance.now())))

/** A GET on a connection of its own, as a new visitor makes it (no kept-alive connection reused). */
function freshGet(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${url}/app/sysabout/latest`, { agent: false }, (res) => {
      // The body is not needed but has to be read, because end does not fire until it has been
      // consumed.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    }).on('error', reject)
  })
}

describe('chat server: socket time limits and places', () => {
  it('waits for a login two heartbeats of the app long at most', () => {
    // Ties the server's silence limit to the app's heartbeat: if the app beats less often, this
    // fails before users lose connections after a single late beat.
    expect([LOGIN_WITHIN_MS, SILENT_AFTER_MS, DEFAULT_SOCKET_PLACES.perAddress]).toEqual([10_000, 2 * HEARTBEAT_MS, 20])
  })

  const LOGIN_MS = 150
  // Longer than the login limit on purpose: a socket still open after 150 ms shows that logging in
  // has ended the first limit.
  const SILENT_MS = 400
  // The columns are the case, whether it logs in, and how many heartbeats follow. The noisy case
  // is recognised by words in its title, so changing that title means changing the check in the
  // test.
  it.each([
    ['sends nothing', false, 0],
    ['sends heartbeats and messages but never a login', false, 0],
    ['logs in, then falls silent', true, 0],
    ['logs in and beats more often than the silence, then stops', true, 6],
  ])('closes a socket that %s, once its time is over', async (name, logsIn, beats) => {
    const { demo, demoToken, url } = await start({ chatLoginWithinMs: LOGIN_MS, chatSilentAfterMs: SILENT_MS })
    const { ws, openedAt } = await openSocket(url)
    const closed = closedAt(ws)
    let lastFrameAt = openedAt
    const frame = (f: object) => {
      ws.send(JSON.stringify(f))
      lastFrameAt = performance.now()
    }
    if (name.includes('never a login')) {
      // Sends frames every 20 ms, far more often than either limit, to show that traffic without a
      // login does not buy more time.
      const noise = setInterval(() => {
        frame({ action: 4, extend: null })
        frame(say(demo.customerId, PLATFORM_DESK, '在吗'))
      }, 20)
      // Stops the timer with the socket, so it does not go on sending on a closed one.
      void closed.then(() => clearInterval(noise))
    }
    if (logsIn) frame(login(demo.customerId, demoToken))
    // Beats a third of the silence apart; each finds the socket still open.
    for (let i = 0; i < beats; i++) {
      // A third of 400 ms is about 133 ms, so six beats last about 800 ms. That is twice the
      // silence allowed, and the socket stays open only if each beat starts the time again.
      await new Promise((r) => setTimeout(r, SILENT_MS / 3))
      expect(ws.readyState).toBe(WebSocket.OPEN)
      frame({ action: 4, extend: null })
    }
    const at = await closed
    // Logged in, it outlives the login's time (the silence is longer): only the silence closes it.
    if (logsIn) expect(at - lastFrameAt).toBeGreaterThanOrEqual(SILENT_MS - 20)
    else expect(at - openedAt).toBeGreaterThanOrEqual(LOGIN_MS - 20)
  })

  it('refuses the 21st socket of one client address, not another address, and frees a place when one closes', async () => {
    const { url } = await start()
    // Twenty is the default number of places for one address, so the next socket from it is one
    // too many.
    const twenty = await Promise.all(Array.from({ length: 20 }, () => openSocket(url)))
    expect(await socketFrom(url)).toEqual({ refused: 429 })
    // Another loopback address stands for another client, which must not suffer from the first
    // one's full count.
    const other = await openSocket(url, '127.0.0.2')
    // The listener on the next line is still in time, as the close event comes only after this
    // code has given way.
    twenty[0].ws.close()
    await closedAt(twenty[0].ws)
    // The server counts the place free once it has seen the close.
    await vi.waitFor(async () => {
      const again = await socketFrom(url)
      expect('ws' in again).toBe(true)
      // Gives the place back at once, as the socket was opened only to see whether it would be
      // accepted.
      if ('ws' in again) again.ws.close()
    })
    for (const c of [...twenty, other]) c.ws.terminate()
  })

  it('keeps the places of ordinary requests when every socket place is taken', async () => {
    // The limit for one address equals the limit for all, so a single address can fill every
    // socket place.
    const { url } = await start({ maxConnections: 2, maxChatSockets: 4, chatSocketsPerAddress: 4 })
    // More sockets than there are request places.
    const sockets = await Promise.all(Array.from({ length: 4 }, () => openSocket(url)))
    // Comes from a new address, so the limit per address cannot be the reason: 503 means the
    // server is full, where 429 means one address has too many.
    expect(await socketFrom(url, '127.0.0.3')).toEqual({ refused: 503 })
    // Two requests at once use both request places, which works only if the four open sockets are
    // not counted against them.
    expect(await Promise.all([freshGet(url), freshGet(url)])).toEqual([200, 200])
    expect(sockets.every((c) => c.ws.readyState === WebSocket.OPEN)).toBe(true)
    for (const c of sockets) c.ws.terminate()
  })
})

describe('chat server: other paths', () => {
  it("answers the platform desk's id", async () => {
    const { url } = await start()
    const r = await (await fetch(`${url}/app/PersonalCenterStatistics/customerId`)).json()
    expect(r).toMatchObject({ code: 200, data: { value: PLATFORM_DESK } })
  })

  it('shows the web chat sandbox with the configId it was given, as text', async () => {
    const { url } = await start()
    // The markup is encoded for the query, so the server receives it as real tags and has to
    // escape them itself.
    const html = await (await fetch(`${url}/webim/im.html?configId=${encodeURIComponent('<b>12</b>')}`)).text()
    expect(html).toContain('&lt;b&gt;12&lt;/b&gt;')
    expect(html).not.toContain('<b>12')
  })
})
