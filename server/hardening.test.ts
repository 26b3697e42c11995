// The stand-in under attack and load: each attack refused or bounded. Limits and time-outs are made
// small through the settings so the table runs in seconds.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { request as httpRequest } from 'node:http'
import { createHash, randomBytes, scryptSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildStandIn, type StandIn, type StandInOptions } from './standin'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/members'
import { PENDING_WECHAT_TTL_MS } from './seed/accounts'
import { NODE_KEEP_ALIVE_GRACE_MS, headerTimeOf } from './timeouts'
import { nextSn, timeText } from './orders'

/**
 * These four are shared by the whole file. Each test sets them afresh through start or listen, so
 * tests here must run one after another, never concurrently.
 */
let app: FastifyInstance
let s: StandIn
/**
 * The server reads its time from this variable, so a test makes codes, tokens and grants age by
 * adding milliseconds. Socket time-outs are not moved by it; the tests of those measure real time.
 */
let clock = 1_700_000_000_000
let port = 0

/**
 * Builds a server without opening a port, which is enough for calls made with app.inject. The
 * options are spread after `now`, so a test may replace the clock as well.
 */
async function start(opts: StandInOptions = {}) {
  // An earlier test may have moved the clock on, so it goes back to the same instant before each
  // build.
  clock = 1_700_000_000_000
  ;({ app, standIn: s } = await buildStandIn({ now: () => clock, ...opts }))
}
/**
 * Needed where real sockets, time-outs or client addresses matter. Port 0 lets the system pick a
 * free one, and `port` holds that choice for the raw connections below.
 */
async function listen(opts: StandInOptions = {}) {
  await start(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
}
// The optional call covers a first start that threw before `app` was set; otherwise this hook
// would add its own error to the real one.
afterEach(() => app?.close())

type Envelope = { code: number; message: string; data: unknown }

/**
 * Posts a form in-process and returns only the parsed body. The HTTP status and headers are
 * dropped, so tests that need them call app.inject themselves.
 */
async function form(url: string, fields: Record<string, string>): Promise<Envelope> {
  const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

/**
 * Gives a six-digit code sure to differ from the right one: "000000" yields "111111", and any
 * other code yields "000000".
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

/** A registration code texted to `mobile`, through a picture code read right. */
async function textedCode(mobile: string): Promise<string> {
  // A random key keeps two calls in one test from sharing a picture code. The server files the
  // code under this key, and the next step reads it straight from the accounts instead of from the
  // picture.
  const key = `${Math.random()}a`
  await app.inject({ method: 'GET', url: `/app/sso/getVerify?key=${key}` })
  const sent = await form('/app/sso/mobileCode', { mobile, verifyInput: s.db.accounts.pictureCodes.get(key)!.code, key, token: '' })
  // Checked here so that a refused text message shows up at this step, not later as a missing
  // code.
  expect(sent.code).toBe(200)
  return s.sms.lastCode(mobile)!
}

const register = (telephone: string, authCode: string) => form('/app/sso/register', { username: '新会员', password: 'abc123', telephone, authCode })

/** A raw connection that sends `head` and then waits; resolves with what came back and when it closed. */
function stall(head: string | Buffer, keepSending?: { every: number; byte: string }): Promise<{ reply: string; closedAfterMs: number }> {
  // Resolves only when the connection closes and never rejects. If the server leaves the
  // connection open, the calling test ends by running out of its own time.
  return new Promise((resolve) => {
    const began = Date.now()
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(head))
    let reply = ''
    // Without `keepSending` there is no timer, and clearInterval accepts undefined. The `writable`
    // check stops writes once the socket is shutting down.
    const trickle = keepSending ? setInterval(() => socket.writable && socket.write(keepSending.byte), keepSending.every) : undefined
    socket.on('data', (d) => (reply += d.toString()))
    // A reset by the server is an expected end here. Node throws on an 'error' event nobody
    // listens to, so this empty listener is needed; 'close' still follows and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(trickle)
      resolve({ reply, closedAfterMs: Date.now() - began })
    })
  })
}

/**
 * Opens with the eight signature bytes that pictureType compares. It looks no further for a PNG,
 * so these few bytes pass as a picture, and tests may append whatever they like after them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('guessing codes and passwords', () => {
  it('a texted code is spent after 5 wrong tries: the right code is refused after that', async () => {
    await start()
    const code = await textedCode('13700000101')
    // All five tries still answer "wrong code"; that the code is spent shows only on the sixth
    // try, which brings the right code and gets the other message.
    for (let i = 0; i < 5; i++) expect(await register('13700000101', wrong(code))).toMatchObject({ code: 500, message: '短信验证码错误' })
    expect(await register('13700000101', code)).toMatchObject({ code: 500, message: '短信验证码已失效，请重新获取' })
    expect(s.db.members.some((m) => m.phone === '13700000101')).toBe(false)
  })

  it('a picture code is spent after 5 wrong readings', async () => {
    await start()
    await app.inject({ method: 'GET', url: '/app/sso/getVerify?key=0.5a' })
    const code = s.db.accounts.pictureCodes.get('0.5a')!.code
    const send = (verifyInput: string) => form('/app/sso/codeMobile', { mobile: '13700000102', verifyInput, key: '0.5a' })
    // The tries run one after another, each with a four-digit reading chosen to differ from the
    // real one.
    for (let i = 0; i < 5; i++) expect((await send(code === '0000' ? '1111' : '0000')).message).toBe('图形验证码错误')
    expect(await send(code)).toMatchObject({ code: 500, message: '图形验证码已失效，请点击图片刷新' })
  })

  // Each row tightens a single limit to 3 and supplies the attempt that uses it up, so a refusal
  // can come only from the limit in that row. The row's name matters too: the test looks for the
  // word "password" in it.
  it.each([
    ['wrong codes for one number from one client', { codePerPhoneAndAddress: { max: 3, windowMs: 60_000 } }, (i: number) => register('13700000103', String(100000 + i))],
    ['wrong codes from one client, over many numbers', { codePerAddress: { max: 3, windowMs: 60_000 } }, (i: number) => register(`1370000020${i}`, '123456')],
    ['wrong passwords for one number from one client', { passwordPerPhoneAndAddress: { max: 3, windowMs: 60_000 } }, (i: number) => form('/app/sso/login', { username: DEMO_PHONE, password: `wrong${i}` })],
    ['wrong passwords from one client, over many numbers', { passwordPerAddress: { max: 3, windowMs: 60_000 } }, (i: number) => form('/app/sso/login', { username: `1370000030${i}`, password: 'wrong1' })],
  ])('tries are limited: %s', async (name, limits, attempt) => {
    await start({ limits })
    // Tries 0, 1 and 2 may fail for their own reasons but not because of the limit; the fourth,
    // attempt(3), must be the first one refused for it.
    for (let i = 0; i < 3; i++) expect((await attempt(i)).message).not.toBe('尝试次数过多，请稍后再试')
    // Sent while the limit is already used up. In the last row the demo number has had no wrong
    // try at all, so a refusal there shows that the count belongs to the client and not to the
    // number.
    const refused = await app.inject({ method: 'POST', url: '/app/sso/login', payload: `username=${DEMO_PHONE}&password=${DEMO_PASSWORD}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const next = await attempt(3)
    expect(next).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试', data: null })
    // The two rows about codes skip this part, because their limits do not concern logging in with
    // a password.
    if (name.includes('password')) {
      // The right password is refused too from that client while the limit holds, and the reply says
      // when to come back.
      expect(refused.json()).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    }
  })

  it('right passwords and codes do not use up tries', async () => {
    // With a maximum of 2, five logins and three phone changes could not all succeed if right
    // answers were counted as tries.
    await start({ limits: { passwordPerPhoneAndAddress: { max: 2, windowMs: 60_000 }, codePerPhoneAndAddress: { max: 2, windowMs: 60_000 } } })
    for (let i = 0; i < 5; i++) expect((await form('/app/sso/login', { username: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(200)
    for (let i = 0; i < 3; i++) {
      clock += 61_000
      const code = await textedCode('13700000104')
      clock += 1
      expect((await form('/app/View/update/phone', { token: s.tokens.issue(1), telephone: s.db.members[0].phone, newtelephone: '13700000104', authCode: code })).code).toBe(200)
      // Puts the old number back, so that each round makes the same change, from the demo number
      // to 13700000104.
      s.db.members[0].phone = DEMO_PHONE
    }
  })

  // A timing measure: a busy machine can pause the loop once by itself, a blocking hash always does.
  it('checking a password does not stall the server', { retry: 2 }, async () => {
    // Eight tries at once from one client: none of them waits for the others to have been wrong.
    await start({ limits: { passwordSlowDown: { after: 8, firstMs: 1000, mostMs: 1000 } } })
    // What one check would stall it for if it ran on the main thread.
    const salt = randomBytes(16)
    // Times one blocking hash on this very machine, so the bound below scales with its speed
    // instead of being a fixed number of milliseconds.
    const began = performance.now()
    scryptSync('wrong1', salt, 32)
    const oneCheckMs = performance.now() - began
    // The first call of a fresh server compiles its paths; measure after it.
    await form('/app/sso/login', { username: DEMO_PHONE, password: 'warm1' })
    let last = performance.now()
    let longestGap = 0
    // A tick is due each millisecond, but it can run only when the event loop is free. The gap
    // between two ticks therefore shows how long something held the loop.
    const ticker = setInterval(() => {
      const t = performance.now()
      longestGap = Math.max(longestGap, t - last)
      last = t
    }, 1)
    await Promise.all(Array.from({ length: 8 }, (_, i) => form('/app/sso/login', { username: DEMO_PHONE, password: `wrong${i}` })))
    clearInterval(ticker)
    // Counts the stretch since the last tick too. A block that ended just as the replies arrived
    // would otherwise go unseen, because no tick ran after it.
    longestGap = Math.max(longestGap, performance.now() - last)
    // If one check takes 60 ms, no gap may reach 30 ms. A hash run on this thread would leave a
    // gap of about the full 60.
    expect(longestGap).toBeLessThan(oneCheckMs / 2)
  })
})

describe('guessing from one client address', () => {
  /** A form POST over real HTTP from the loopback address `from`, with how long its reply took. */
  function postFrom(from: string, path: string, fields: Record<string, string>): Promise<{ reply: Envelope; ms: number; retryAfter?: string }> {
    // Sent over a real socket because these limits depend on the client's address, which
    // `localAddress` sets for each request. The time runs from before the connection is made until
    // the whole reply is in, so it includes a delay the server adds.
    const payload = new URLSearchParams(fields).toString()
    const began = performance.now()
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path, method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (d: string) => (body += d))
          res.on('end', () => resolve({ reply: JSON.parse(body) as Envelope, ms: performance.now() - began, retryAfter: res.headers['retry-after'] as string | undefined }))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }
  const ATTACKER = '127.0.0.2'
  const MEMBER = '127.0.0.3'
  const login = (from: string, password: string) => postFrom(from, '/app/sso/login', { username: DEMO_PHONE, password })

  it("wrong passwords slow down and then stop the client that makes them, never the member's own phone", async () => {
    // Four wrong tries are allowed, and the delay starts after two: 400 ms for the third, then
    // doubled to 800 ms, which is also the cap.
    await listen({ limits: { passwordPerPhoneAndAddress: { max: 4, windowMs: 60_000 }, passwordSlowDown: { after: 2, firstMs: 400, mostMs: 800 } } })
    const tries: number[] = []
    for (let i = 0; i < 4; i++) {
      const t = await login(ATTACKER, `wrong${i}`)
      expect(t.reply.message).toBe('手机号或密码错误')
      tries.push(t.ms)
    }
    // The first two are checked at once; the third waits 400 ms, the fourth 800 ms.
    expect(tries[2]).toBeGreaterThanOrEqual(400)
    expect(tries[3]).toBeGreaterThanOrEqual(800)
    // The fifth try carries the right password and is still refused, so the reply does not tell
    // this client that it has found it.
    const stopped = await login(ATTACKER, DEMO_PASSWORD)
    expect(stopped.reply).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' })
    expect(Number(stopped.retryAfter)).toBeGreaterThan(0)
    // The member, from their own phone, logs in at once.
    const own = await login(MEMBER, DEMO_PASSWORD)
    expect(own.reply.code).toBe(200)
    // Below the first delay of 400 ms, which shows that the slowing down is not carried over from
    // the other address to the same phone number.
    expect(own.ms).toBeLessThan(400)
    // A successful login returns the token in `data`; s.member turns it back into the member it
    // was issued to.
    expect(s.member(own.reply.data)?.phone).toBe(DEMO_PHONE)
  })

  it('wrong codes for a number stop the client that sends them, not the member registering with the right code', async () => {
    await listen({ limits: { codePerPhoneAndAddress: { max: 3, windowMs: 60_000 } } })
    const code = await textedCode('13700000105')
    const registerFrom = (from: string, authCode: string) => postFrom(from, '/app/sso/register', { username: '新会员', password: 'abc123', telephone: '13700000105', authCode })
    // Three wrong codes reach this client's limit but stay under the five that spend a code, so
    // the code itself is still good for the other address.
    for (let i = 0; i < 3; i++) expect((await registerFrom(ATTACKER, wrong(code))).reply.message).toBe('短信验证码错误')
    expect((await registerFrom(ATTACKER, code)).reply).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' })
    // Succeeds with the same code the other address has just sent, so a try refused by the limit
    // must not use the code up.
    expect((await registerFrom(MEMBER, code)).reply).toMatchObject({ code: 200 })
  })
})

describe('holding the server', () => {
  it.each([
    ['silent after its headers', undefined],
    ['sending a byte now and then', { every: 40, byte: 'x' }],
  ])('a request body %s is closed within the time-out', async (_name, keepSending) => {
    // In the second row a byte arrives every 40 ms, so the connection is never silent for the idle
    // time of 200 ms. Only the 300 ms limit on the whole request can end it.
    await listen({ requestTimeoutMs: 300, idleTimeoutMs: 200, timeoutCheckMs: 50 })
    // Declares 100000 bytes and sends ten. At one byte per 40 ms the rest would take more than an
    // hour, so the body cannot complete during the test.
    const head = `POST /app/sso/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nusername=1`
    const { closedAfterMs } = await stall(head, keepSending)
    expect(closedAfterMs).toBeLessThan(1500)
    // Other members are still served.
    expect((await fetch(`http://127.0.0.1:${port}/app/sysabout/latest`).then((r) => r.json())).code).toBe(200)
  })

  it('a connection kept alive after its reply closes once it has been idle for the idle time', async () => {
    await listen({ idleTimeoutMs: 1500 })
    const closed = await new Promise<{ reply: string; idleMs: number }>((resolve) => {
      let reply = ''
      let answeredAt = 0
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /app/sysabout/latest HTTP/1.1\r\nHost: x\r\n\r\n'))
      socket.on('data', (d) => {
        reply += d.toString()
        // Set again on each chunk, so the idle time is counted from the last byte of the reply and
        // not from the request.
        answeredAt = performance.now()
      })
      socket.on('close', () => resolve({ reply, idleMs: performance.now() - answeredAt }))
    })
    expect(closed.reply).toMatch(/^HTTP\/1.1 200 /)
    // The lower bound shows that the connection really was kept alive after its reply; the upper
    // one leaves about a second for timers that fire late.
    expect(closed.idleMs).toBeGreaterThan(1400)
    expect(closed.idleMs).toBeLessThan(2500)
  })

  it('headers trickled in a byte at a time hold a connection no longer than the request time, counted from its opening', async () => {
    // The numbers tell two ways of counting apart. Bytes come at 600 ms, 1200 ms and so on.
    // Counted from the opening, the limit falls at about 1000 ms; counted from the first byte it
    // would fall at about 1600. The bound of 1400 lies between the two.
    await listen({ requestTimeoutMs: 1000, idleTimeoutMs: 900, timeoutCheckMs: 50 })
    // Each byte comes before the connection has been silent for the idle time; the first one late.
    const head = 'GET /app/sysabout/latest HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(100)
    const closedAfterMs = await new Promise<number>((resolve) => {
      const began = performance.now()
      let sent = 0
      const socket = connect(port, '127.0.0.1')
      // The index wraps round at the end of the text, so there is always a character to send,
      // however long the connection lasts.
      const trickle = setInterval(() => socket.writable && socket.write(head[sent++ % head.length]), 600)
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(trickle)
        resolve(performance.now() - began)
      })
    })
    expect(closedAfterMs).toBeLessThan(1400)
    expect((await fetch(`http://127.0.0.1:${port}/app/sysabout/latest`).then((r) => r.json())).code).toBe(200)
  })

  it('by default a kept-alive connection closes after 15 s idle, and headers must have come within 35 s', async () => {
    await start()
    // Node keeps an idle connection a little longer than keepAliveTimeout says. The setting must
    // be smaller by that grace for the real idle time to come to 15 s.
    expect(app.server.keepAliveTimeout + NODE_KEEP_ALIVE_GRACE_MS).toBe(15_000)
    expect(app.server.timeout).toBe(15_000)
    expect(headerTimeOf(app.server)).toBe(35_000)
    expect(app.server.requestTimeout).toBe(35_000)
  })

  it('the time-outs leave a quiet chat socket open (its heartbeat comes every 50 s)', async () => {
    await listen({ requestTimeoutMs: 300, idleTimeoutMs: 200, timeoutCheckMs: 50 })
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`)
    // The chat socket must be open before the stalled request starts, so that it has been quiet
    // for at least as long as that request when the time-outs strike.
    await new Promise((ok) => ws.once('open', ok))
    // A request opened after it and silent after its headers is closed by the time-outs: by then they
    // have passed over the chat socket too.
    const { closedAfterMs } = await stall('POST /app/sso/login HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n')
    // The lower bound matters here: the stalled request lasted the full 300 ms, so the chat socket
    // has been silent for longer than the idle time of 200 ms.
    expect(closedAfterMs).toBeGreaterThanOrEqual(300)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.close()
  })

  it('connections beyond the cap are closed at once', async () => {
    await listen({ maxConnections: 3 })
    // Waits until all three are connected, so the cap is reached before the fourth one tries. They
    // send nothing and simply occupy their places.
    const open = await Promise.all(Array.from({ length: 3 }, () => new Promise<Socket>((ok) => { const c = connect(port, '127.0.0.1', () => ok(c)) })))
    const extra = await stall('GET /app/sysabout/latest HTTP/1.1\r\nHost: x\r\n\r\n')
    // Empty, not an error reply: the connection is dropped before the server answers its request.
    expect(extra.reply).toBe('')
    // Left open, these sockets could hold up the closing of the server after the test.
    open.forEach((c) => c.destroy())
  })
})

describe('bodies', () => {
  /** Measures the longest pause of this thread's event loop while `work` runs. */
  async function longestPause(work: () => Promise<unknown>): Promise<number> {
    let last = performance.now()
    let longest = 0
    const ticker = setInterval(() => {
      const t = performance.now()
      longest = Math.max(longest, t - last)
      last = t
    }, 1)
    await work()
    clearInterval(ticker)
    // The stretch after the last tick counts as well, since `work` may end right after a block.
    return Math.max(longest, performance.now() - last)
  }

  // A timing measure: a busy machine can pause the loop once by itself, parsing such a body always does.
  it("a JSON body of a million fields is refused at once, and other members' calls meanwhile are answered promptly", { retry: 2 }, async () => {
    await listen()
    // About 11.9 MB, far beyond the 128 KB refused in the table below. It is built before the
    // measurement starts, because building it blocks this same thread.
    const huge = Buffer.from(`{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":1`).join(',')}}`)
    const head = `POST /app/sso/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${huge.length}\r\n\r\n`
    // Sent on a raw connection: the refusal closes it while the body is still on its way.
    const request = Buffer.concat([Buffer.from(head), huge])
    const post = () => stall(request).then(({ reply }) => reply)
    const latest = () => fetch(`http://127.0.0.1:${port}/app/sysabout/latest`).then((r) => r.json())
    // One alone first: the paths of a fresh server compile on their first call.
    let refused = [await post()]
    expect((await latest()).code).toBe(200)
    let waited = Infinity
    // Ten bodies are set off first and the small call goes out while they are on their way. The
    // bodies are awaited inside the measured work, so a pause caused by a late one counts too.
    const pause = await longestPause(async () => {
      const bodies = Array.from({ length: 10 }, post)
      const began = performance.now()
      expect((await latest()).code).toBe(200)
      waited = performance.now() - began
      refused = [...refused, ...(await Promise.all(bodies))]
    })
    // Two separate promises: `waited` is what another member would feel, while `pause` would
    // reveal parsing on the event loop even if the small call happened to slip in ahead of it.
    expect(waited).toBeLessThan(250)
    expect(pause).toBeLessThan(50)
    for (const reply of refused) {
      // The reply is raw text from the socket, so the status line and the envelope are checked as
      // strings. The list holds eleven replies: the warm-up one and the ten sent together.
      expect(reply).toMatch(/^HTTP\/1.1 413 /)
      expect(reply).toContain('{"code":413,"message":"请求内容过大","data":null}')
    }
  })

  // Makes n distinct fields, f0 to f(n-1), so that none of them is merely a repeat of another.
  const fieldsOfCount = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, '1']))
  const send = (type: string, payload: string, url = '/app/sso/login') => app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
  const FORM = 'application/x-www-form-urlencoded'
  // The cases of count stay small in bytes and the cases of size have a single field, so each row
  // trips one limit only. The size rows use 130 × 1024 = 133120 characters against 128 × 1024 =
  // 131072.
  it.each([
    ['JSON of 101 fields', 'application/json', JSON.stringify(fieldsOfCount(101)), 400, '请求参数格式不正确'],
    ['a form of 101 fields', FORM, new URLSearchParams(fieldsOfCount(101)).toString(), 400, '请求参数格式不正确'],
    ['JSON of a list of 50000 entries', 'application/json', `{"username":[${'1,'.repeat(49_999)}1]}`, 400, '请求参数格式不正确'],
    ['JSON over 128 KB', 'application/json', JSON.stringify({ username: 'x'.repeat(130 * 1024) }), 413, '请求内容过大'],
    ['a form over 128 KB', FORM, `username=${'x'.repeat(130 * 1024)}`, 413, '请求内容过大'],
  ])('%s is refused before it is parsed', async (_name, type, payload, status, message) => {
    await start()
    const res = await send(type, payload)
    expect(res.statusCode).toBe(status)
    // An exact match: the HTTP status and the envelope's own code must agree, and nothing about
    // the parser's error may be added.
    expect(res.json()).toEqual({ code: status, message, data: null })
  })

  it('the longest call fits: a post of 5000 characters sent as a form; uploads keep their own limit', async () => {
    await start()
    const token = s.tokens.issue(1)
    // One such character is three bytes in UTF-8, and a form writes each byte as %XX, so 5000
    // characters become 45000. That is well under 128 KB, and the extra fields leave the count far
    // below 101.
    const post = new URLSearchParams({ token, invitationTypeId: String(s.db.life.categories[0].id), content: '瓷'.repeat(5000), ...fieldsOfCount(20) }).toString()
    expect(post.length).toBeGreaterThan(40_000)
    expect((await send(FORM, post, '/app/palmlife/release').then((r) => r.json())).code).toBe(200)
    const body = new FormData()
    body.append('token', token)
    // Over 300 KB, more than twice what a JSON or form body may have, so it passes only if uploads
    // are not held to that limit.
    body.append('file0', new Blob([Uint8Array.from(Buffer.concat([PNG, Buffer.alloc(300 * 1024)]))]), 'p.png')
    const res = await app.inject({ method: 'POST', url: '/app/upload/uploadImageList', ...(await formPayload(body)) })
    expect(res.json().url0).toMatch(/^\/files\//)
  })
})

describe('uploads', () => {
  /** The start of a multipart upload whose declared body is far larger than what is sent. */
  const partialUpload = (path: string, fields: Record<string, string>) => {
    const b = 'kelvaroboundary'
    const text = Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
    const body = `${text}--${b}\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // Announces 45 MB but stops at the start of the first picture. A server that waited for the
    // whole body would not answer; the token part comes before the file, so the refusal can be
    // decided already.
    return `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${45 * 1024 * 1024}\r\n\r\n${body}`
  }

  it.each([
    ['/app/upload/uploadImageList', { token: '' }, '"code":401'],
    ['/app/upload/uploadImageList?token=forged', {}, '"code":401'],
    ['/app/upload/imagesUploadList', { token: 'forged' }, '"status":"fail"'],
  ])('%s without a valid token is refused before its pictures are read', async (path, fields, refusal) => {
    await listen()
    const { reply, closedAfterMs } = await stall(Buffer.concat([Buffer.from(partialUpload(path, fields)), PNG]))
    expect(reply).toContain(refusal)
    expect(reply).toContain('暂未登录或token已经过期')
    // The default idle time is 15 s, so a close within one second comes from the refusal itself
    // and not from a time-out.
    expect(closedAfterMs).toBeLessThan(1000)
    expect(s.files.bytes).toBe(0)
  })

  const upload = async (token: string, ...files: Buffer[]) => {
    const body = new FormData()
    body.append('token', token)
    // The token is appended before the files, which are named file0, file1 and so on; the reply
    // gives the address of the first one as url0.
    files.forEach((f, i) => body.append(`file${i}`, new Blob([Uint8Array.from(f)]), `p${i}.png`))
    return (await app.inject({ method: 'POST', url: '/app/upload/uploadImageList', ...(await formPayload(body)) })).json()
  }

  it('the store stays under its quota, the pictures used longest ago making room', async () => {
    await start({ uploadQuotaBytes: 3 * 1000 })
    const token = s.tokens.issue(1)
    // Padded to exactly 1000 bytes, so the quota of 3000 holds three. The fill byte makes each
    // picture different.
    const picture = (n: number) => Buffer.concat([PNG, Buffer.alloc(1000 - PNG.length, n)])
    const urls: string[] = []
    for (let n = 0; n < 6; n++) {
      urls.push((await upload(token, picture(n))).url0)
      expect(s.files.bytes).toBeLessThanOrEqual(3000)
      // By now picture 0 has made room for 3. Reading 1 moves it to the end, giving the order 2,
      // 3, 1. Storing 4 then drops 2, and storing 5 drops 3, which leaves 1, 4 and 5.
      if (n === 3) await app.inject({ method: 'GET', url: urls[1] })
    }
    const served = await Promise.all(urls.map(async (u) => (await app.inject({ method: 'GET', url: u })).statusCode))
    expect(served).toEqual([404, 200, 404, 404, 200, 200])
    // 4029 bytes are more than the whole quota, so the picture is refused instead of emptying the
    // store for nothing.
    expect((await upload(token, Buffer.concat([PNG, Buffer.alloc(4000)]))).message).toBe('图片存储空间不足')
  })

  it('a refused upload of several pictures stores none of them', async () => {
    await start()
    // The good picture comes first on purpose. If files were stored while still being checked one
    // by one, it would already be in the store when the second is refused.
    const r = await upload(s.tokens.issue(1), PNG, Buffer.from('<html>not a picture</html>'))
    expect(r).toEqual({ code: 500, message: '只能上传图片文件' })
    expect(s.files.bytes).toBe(0)
  })

  it('a stored file is served as a download that can run nothing, even when it goes on with HTML', async () => {
    await start()
    // The kind is judged by the leading bytes alone, so this upload is accepted with the script
    // still in it. The headers checked below are what keep a browser from treating it as a page.
    const url = (await upload(s.tokens.issue(1), Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')]))).url0
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="\w+\.png"$/)
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })
})

/** A FormData body as inject's payload and headers. */
async function formPayload(body: FormData) {
  // Request does the multipart encoding. Body and content type must come from the same Request,
  // because the header names the boundary that was generated for this body.
  const req = new Request('http://x/', { method: 'POST', body })
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type')! } }
}

describe('field values', () => {
  // nested(3) gives "[[[]]]". At a depth of 20000 that is only 40000 characters, below the size
  // limit, so it must be refused for its shape.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  // The first row is an object that cannot be turned into a string: String() throws a TypeError on
  // it. The server has to answer 400 instead of failing on such a value.
  it.each([
    ['an object as a value', 'application/json', '{"username":{"toString":null},"password":"x"}'],
    ['an array nested 20000 deep', 'application/json', `{"username":${nested(20000)},"password":"x"}`],
    ['a list as a value', 'application/json', '{"username":["13800138000"],"password":"x"}'],
    ['a body that is a list', 'application/json', '["13800138000"]'],
  ])('%s is refused with the envelope', async (_name, type, payload) => {
    await start()
    const res = await app.inject({ method: 'POST', url: '/app/sso/login', payload, headers: { 'content-type': type } })
    expect(res.json()).toEqual({ code: 400, message: '请求参数格式不正确', data: null })
  })

  it('a field given twice reads as its first value, and an object never becomes a nickname', async () => {
    await start()
    const token = s.tokens.issue(1)
    // The same two values in both orders: the valid token counts when it comes first and is
    // ignored when it comes second.
    expect((await app.inject({ method: 'GET', url: `/app/View/current?token=${token}&token=x` })).json()).toMatchObject({ code: 200 })
    expect((await app.inject({ method: 'GET', url: `/app/View/current?token=x&token=${token}` })).json()).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
    const twice = `username=${DEMO_PHONE}&username=x&password=${DEMO_PASSWORD}&password=y`
    expect((await app.inject({ method: 'POST', url: '/app/sso/login', payload: twice, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()).toMatchObject({ code: 200 })
    // A payload given as an object is sent as JSON, so the nickname arrives as a real object and
    // not as text.
    const res = await app.inject({ method: 'POST', url: `/app/View/updateMemberInfo`, payload: { token, id: 1, nickname: {}, icon: '' } })
    expect(res.json()).toMatchObject({ code: 400, message: '请求参数格式不正确' })
    expect(s.db.members[0].nickname).not.toBe('[object Object]')
  })
})

describe('WeChat sandbox', () => {
  const wxLogin = (openId: string) => form('/app/sso/wxLogin', { nickname: 'x', gender: '1', openId, city: '', icon: '' })
  // Each call loads the page again and reads the first entry of the user list in its script. The
  // pattern depends on how the page writes that line, so the two must change together.
  const grantOfPage = async () => {
    const page = (await app.inject({ method: 'GET', url: '/sandbox/wechat/authorize' })).body
    return (JSON.parse(/var users = (\[.*?\]);/.exec(page)![1]) as { openId: string }[])[0].openId
  }

  it("the bound member's open id is never shown; a grant of the sandbox page logs in once", async () => {
    await start()
    const page = (await app.inject({ method: 'GET', url: '/sandbox/wechat/authorize' })).body
    expect(page).not.toContain(s.db.members[1].openId)
    for (const guessed of ['oVevoSandboxBound0001', '']) expect(s.member((await wxLogin(guessed)).data)).toBeUndefined()
    const grant = await grantOfPage()
    const first = await wxLogin(grant)
    // The login came with a grant, yet it leads to the member whose open id the page must not
    // show.
    expect(s.member(first.data)?.id).toBe(2)
    // Used again, the grant is only an unknown WeChat user waiting for a phone number.
    expect(await wxLogin(grant)).toMatchObject({ code: 200, data: 2 })
    const late = await grantOfPage()
    // Five minutes are enough to end a grant that was never used. The 2 in the reply marks a login
    // still waiting for a phone number; it is not the member's id.
    clock += 5 * 60 * 1000
    expect((await wxLogin(late)).data).toBe(2)
  })

  it('pending WeChat logins expire and are swept', async () => {
    await start()
    for (let i = 0; i < 50; i++) await wxLogin(`oNew${i}`)
    expect(s.db.accounts.pendingWeChat.size).toBe(50)
    // Moves on by exactly the lifetime, with nothing added: an entry counts as expired once its
    // end time is reached, as in ExpiringMap, where `expires <= now` is gone.
    clock += PENDING_WECHAT_TTL_MS
    expect(await form('/app/sso/bandTel', { openId: 'oNew1', telephone: '13700000501', authCode: '1' })).toMatchObject({ message: '微信授权已失效，请重新登录' })
    // After the 50 have run out, one new login must leave a single entry, so the old ones are
    // really removed and not just hidden.
    await wxLogin('oNewest')
    expect(s.db.accounts.pendingWeChat.size).toBe(1)
  })
})

describe('order numbers', () => {
  it('cannot be counted through: of numbers made in the same second, none is the one before plus one', async () => {
    await start()
    // The clock stands still during the loop, so all 50 numbers carry the same time and can differ
    // only in what follows it.
    const sns = Array.from({ length: 50 }, () => nextSn(s))
    expect(new Set(sns).size).toBe(50)
    const stamp = timeText(clock).replace(/\D/g, '')
    for (const sn of sns) expect(sn).toMatch(new RegExp(`^${stamp}\\d+$`))
    // BigInt keeps all the digits. Numbers this long can pass 2^53, beyond which an ordinary
    // number may lose its last digits and hide a difference of one.
    for (let i = 1; i < sns.length; i++) expect(BigInt(sns[i]) - BigInt(sns[i - 1])).not.toBe(1n)
    // The random tails spread: a caller who knows one number still has a million to try for the next.
    expect(new Set(sns.map((sn) => sn.slice(-6))).size).toBeGreaterThan(40)
  })
})

describe('tokens', () => {
  it('expire after their time and are swept', async () => {
    await start({ tokenTtlMs: 60 * 60 * 1000 })
    const old = Array.from({ length: 20 }, () => s.tokens.issue(1))
    clock += 60 * 60 * 1000
    expect(s.member(old[0])).toBeUndefined()
    // Issuing one more token after the hour leaves a count of 1, so the twenty old ones no longer
    // take up room.
    s.tokens.issue(1)
    expect(s.tokens.size).toBe(1)
  })

  it('50 registrations of one number at once make one member', async () => {
    // Raised so that the 49 losing calls are not turned away by the limit on the address; the
    // outcome must come from the registration itself.
    await start({ limits: { codePerAddress: { max: 100, windowMs: 60_000 } } })
    const code = await textedCode('13700000601')
    // All calls are under way before a reply is awaited. A handler that checks the number, waits
    // for something such as a password hash and then adds the member without checking again would
    // let several through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => register('13700000601', code)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(s.db.members.filter((m) => m.phone === '13700000601')).toHaveLength(1)
  })
})

describe('headers', () => {
  it('pages carry a policy fit for the app, and update addresses never come from the Host header', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'kelvaro-'))
    const dist = join(parent, 'dist')
    mkdirSync(dist)
    // Lies beside the app folder, not in it, as the target the traversal addresses below try to
    // reach.
    writeFileSync(join(parent, 'secret.txt'), 'not to be served')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>k</title><script>var early=1</script><script type="module" src="./a.js"></script>')
    writeFileSync(join(dist, 'config.json'), JSON.stringify({ tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', webChatUrl: 'https://chat.example.com/im' }))
    await start({ distDir: dist, offerUpdate: 'wgt' })
    const page = await app.inject({ method: 'GET', url: '/' })
    const csp = String(page.headers['content-security-policy'])
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    for (const d of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", 'https://*.tiles.example.org', 'frame-src'])
      expect(csp).toContain(d)
    // That directive makes browsers fetch http resources over https, which would break the app
    // wherever it is served over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests')
    // The shipped inline script runs by its hash; no other inline script may.
    const scriptSrc = csp.split(';').find((d) => d.trim().startsWith('script-src'))!.trim()
    // Compared whole, so an added source such as 'unsafe-inline' fails the test. The hash covers
    // the exact text between the script tags; a single changed space would give another one.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update('var early=1').digest('base64')}'`)
    // Traversal out of the app folder finds nothing.
    for (const url of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/files/..%2f..%2fsecret.txt']) {
      const res = await app.inject({ method: 'GET', url })
      // Either status will do. The second argument puts the address into the failure message,
      // which the loop would otherwise not show.
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.body).not.toContain('not to be served')
    }

    const update = (await app.inject({ method: 'GET', url: '/app/apkVersion/checkApkVersion?version=2.1.3', headers: { host: 'evil.example' } })).json()
    // A path without a host. Had the address been built from the Host header, the name sent with
    // this request would appear in it.
    expect(update.wgtUrl).toBe('/files/update/kelvaro-2.1.4.wgt')
  })

  it('update addresses use the public address when it is set', async () => {
    // Ends in a slash on purpose: the expected address has only one slash between the host and the
    // path.
    await start({ offerUpdate: 'wgt', publicUrl: 'http://192.168.1.5:8080/' })
    const update = (await app.inject({ method: 'GET', url: '/app/apkVersion/checkApkVersion?version=2.1.3', headers: { host: 'evil.example' } })).json()
    expect(update.wgtUrl).toBe('http://192.168.1.5:8080/files/update/kelvaro-2.1.4.wgt')
  })
})

describe('logging', () => {
  it('a failure is logged with its path and fields, and no token, password or code', async () => {
    const lines: string[] = []
    // Log lines are collected in an array in place of the usual output, and only from the level of
    // errors up.
    await start({ logger: { stream: { write: (l) => void lines.push(l) }, level: 'error' } })
    // Fastify accepts new routes only until it is ready, so this must come after start and before
    // the first inject.
    app.post('/app/test/fails', async () => {
      throw new Error('stock record missing')
    })
    // The token travels in the address and the others in the body, so hiding has to work in both
    // places. The order id is harmless and must stay readable for whoever looks into the failure.
    const res = await app.inject({ method: 'POST', url: '/app/test/fails?token=tok-secret-1', payload: { password: 'pw-secret-2', authCode: '846213', idCard: '430405199001011234', orderId: 77 } })
    expect(res.statusCode).toBe(500)
    const log = lines.join('')
    expect(log).toContain('stock record missing')
    expect(log).toContain('/app/test/fails')
    expect(log).toContain('"orderId":77')
    // Searches the whole output, not single fields, so a value that leaked through the address or
    // the error text would be found as well.
    for (const secret of ['tok-secret-1', 'pw-secret-2', '846213', '430405199001011234']) expect(log).not.toContain(secret)
  })
})
