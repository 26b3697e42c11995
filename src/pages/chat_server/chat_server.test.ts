/*
 * Checks the chat page on a fake socket, a fake HTTP service and a virtual clock, so a test
 * decides when a connection opens, when an unread reply comes and when 50000 ms have passed.
 * `open` logs in, opens the page and hands back its state with everything the fakes recorded;
 * `connectNow` then completes the current connection. Until that call the connection is still
 * opening, and several tests depend on this gap to see what waits. Expectations compare whole
 * frames and whole lists, so an extra or reordered message fails as surely as a lost one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage, type TestApp } from '@/testing/harness'
import { MemoryStore, type FakeSocket } from '@/platform/test'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type Screen from './chat_server'
import type LogScreen from './chat_server_log'

type Unit = ReturnType<typeof Screen>

/**
 * The icon travels percent-encoded inside the info JSON, as `%2Ffiles%2Fa%20b.png`; the slash and
 * the space make a forgotten decoding show up in the state.
 */
const INFO = { receiverId: 'desk-3', senderId: 'c-1', icon: encodeURIComponent('/files/a b.png') }
/**
 * Frames are written out as strings because they are compared as text: key order and the explicit
 * nulls are part of what is checked.
 */
const loginFrame = (token: string) => `{"action":1,"chatData":{"senderId":"c-1","receiverId":null,"msg":null,"msgId":null},"extend":"${token}"}`
const LOGIN = loginFrame('tk')
const HEARTBEAT = '{"action":4,"extend":null}'
/**
 * `msgId` is left `unknown` so that tests can pass strings, numbers and the empty ids 0 and ''.
 */
const deskFrame = (msgId: unknown, msg = '您好', messageType = 0) => ({ chatData: { msg, messageType, msgId } })

/**
 * An unread fetch still waiting for its reply. `fields` is its decoded form body; `answer` settles
 * the page's request, rejecting it when given an Error, as a transport failure would.
 */
interface Held {
  fields: Record<string, string>
  answer(res: HttpResponse | Error): void
}

/**
 * The chat page on the fake socket. Unread fetches answer `unread` at once, or wait in `held` for the
 * test to answer them when `hold` is set.
 */
async function open(opts: { info?: unknown; store?: MemoryStore; unread?: unknown[]; hold?: boolean; upload?: () => HttpResponse } = {}) {
  const held: Held[] = []
  const scrolls: [number, number | undefined][] = []
  const fetches: Record<string, string>[] = []
  const t: TestApp = createTestApp({
    store: opts.store,
    hooks: { pageScrollTo: (_e, top, duration) => void scrolls.push([top, duration]) },
    http: (req: HttpRequest) => {
      if (req.url.endsWith('/custom_service/user/queryUnReadMsg')) {
        const fields = Object.fromEntries(new URLSearchParams(req.body ?? ''))
        // Recorded before the `hold` branch, so `fetches` counts requests whether they are
        // answered at once or held.
        fetches.push(fields)
        if (!opts.hold) return json({ status: 200, data: opts.unread ?? [] })
        return new Promise<HttpResponse>((resolve, reject) =>
          held.push({ fields, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
        )
      }
      if (req.url.includes('/upload/uploadImageList')) return opts.upload ? opts.upload() : json({ url0: '/files/uploads/p1.png' })
      return json({ code: 404, message: 'no' })
    },
  })
  t.app.session.login('tk')
  // A string is passed on untouched so that a test can hand over malformed JSON; an object is
  // serialised, and no info at all means `INFO`.
  const info = opts.info === undefined ? JSON.stringify(INFO) : typeof opts.info === 'string' ? opts.info : JSON.stringify(opts.info)
  const entry = await openPage<Unit>(t, `#/pages/chat_server/chat_server?info=${info}`)
  const sockets = t.platform.fakeSockets
  // Looked up on each call, because a reconnection puts a new socket last. A test that needs the
  // earlier one has to keep its own reference before the reconnection.
  const sock = (): FakeSocket => sockets.last!
  /** The current connection accepted and opened, then the unread reply let in. */
  const connectNow = async () => {
    sock().open()
    await flush()
  }
  const contents = () => entry.unit.state.messageList.map((m) => `${m.from}:${m.content}`)
  // Joins the frames of every connection in the order they were made, for counts that must hold
  // across reconnections.
  const allSent = () => sockets.connections.flatMap((c) => c.sent)
  return { t, unit: entry.unit, s: entry.unit.state, sockets, sock, connectNow, held, fetches, contents, allSent, scrolls, store: t.platform.storage }
}

describe('chat: the four frames, exactly', () => {
  it.each([
    ['login, on open', async (c: Awaited<ReturnType<typeof open>>) => void c, LOGIN],
    [
      'send',
      async (c: Awaited<ReturnType<typeof open>>) => {
        c.unit.setInput('瓷砖有现货吗')
        c.unit.send()
      },
      '{"action":2,"chatData":{"senderId":"c-1","receiverId":"desk-3","msg":"瓷砖有现货吗","messageType":0,"msgId":null},"extend":null}',
    ],
    ['acknowledge', async (c: Awaited<ReturnType<typeof open>>) => void c.sock().receive(deskFrame('m-7')), '{"action":3,"extend":"m-7"}'],
    ['acknowledge a numeric id', async (c: Awaited<ReturnType<typeof open>>) => void c.sock().receive(deskFrame(17)), '{"action":3,"extend":17}'],
    ['heartbeat', async (c: Awaited<ReturnType<typeof open>>) => c.t.platform.clock.advance(50000), HEARTBEAT],
  ])('%s', async (_n, act, frame) => {
    // Each row gets its own page. The unread list is empty, so opening sends the login alone; the
    // first row therefore does nothing further and still finds its frame last.
    const c = await open()
    await c.connectNow()
    await act(c)
    await flush()
    expect(c.sock().sent.at(-1)).toBe(frame)
  })
})

describe('chat: connection', () => {
  it('sends the login with the session token first on every open, and fetches unread with it on every accepted request', async () => {
    const c = await open()
    await c.connectNow()
    // Each round drops the socket and lets the next 50000 ms tick reconnect. The token changes in
    // round 1, after the second connection has logged in, so connections 1 and 2 carry `tk` and 3
    // and 4 carry `tk2`, for the login and the unread fetch alike.
    for (let i = 0; i < 3; i++) {
      c.sock().drop()
      // A new login meanwhile: the next connection speaks with the token the session holds then.
      if (i === 1) c.t.app.session.login('tk2')
      await c.t.platform.clock.advance(50000)
      await c.connectNow()
    }
    expect(c.sockets.connections).toHaveLength(4)
    expect(c.sockets.connections.map((s) => s.sent[0])).toEqual([LOGIN, LOGIN, loginFrame('tk2'), loginFrame('tk2')])
    expect(c.fetches).toHaveLength(4)
    expect(c.fetches.map((f) => Object.entries(f))).toEqual([
      ...Array(2).fill([['acceptUserId', 'c-1'], ['sendUserId', 'desk-3'], ['token', 'tk']]),
      ...Array(2).fill([['acceptUserId', 'c-1'], ['sendUserId', 'desk-3'], ['token', 'tk2']]),
    ])
  })

  it('beats once per 50000 ms, with one timer after several reopenings', async () => {
    const c = await open()
    await c.connectNow()
    // One millisecond short of the period nothing but the login may have gone; the next
    // millisecond brings the first beat.
    await c.t.platform.clock.advance(49999)
    expect(c.sock().sent).toEqual([LOGIN])
    await c.t.platform.clock.advance(1)
    expect(c.sock().sent).toEqual([LOGIN, HEARTBEAT])
    // These reopenings are caused by a send, not by the tick, so the clock stands still during the
    // loop. A timer left behind by each of the four openings would give 12 beats in the following
    // 150000 ms instead of 3.
    for (let i = 0; i < 3; i++) {
      c.sock().drop()
      c.unit.setInput(`第${i}条`)
      c.unit.send()
      await c.connectNow()
    }
    const before = c.allSent().filter((f) => f === HEARTBEAT).length
    await c.t.platform.clock.advance(150000)
    expect(c.allSent().filter((f) => f === HEARTBEAT).length - before).toBe(3)
    // The heartbeat is the one timer that may remain; a second would mean a reopening started its
    // own without stopping the last.
    expect(c.t.platform.clock.pending()).toBe(1)
  })

  type Chat = Awaited<ReturnType<typeof open>>
  // The last column is what the new connection has sent once open. A heartbeat that failed is not
  // repeated, while an acknowledgement or a message is kept and follows the login.
  it.each([
    ['the next heartbeat', (c: Chat) => void c.t.platform.clock.advance(50000), [LOGIN]],
    // A frame that arrives as the socket dies: its acknowledgement cannot go, and waits.
    ['an acknowledgement', (c: Chat) => void c.sockets.connections[0].receive(deskFrame('m-1')), [LOGIN, '{"action":3,"extend":"m-1"}']],
    [
      'a send',
      (c: Chat) => {
        c.unit.setInput('在吗')
        c.unit.send()
      },
      [LOGIN, '{"action":2,"chatData":{"senderId":"c-1","receiverId":"desk-3","msg":"在吗","messageType":0,"msgId":null},"extend":null}'],
    ],
  ])('reconnects, without a word to the member, at %s', async (_n, act, sentAfter) => {
    const c = await open()
    await c.connectNow()
    const first = c.sock()
    // The socket is gone but nobody has said so yet: every send fails.
    first.failSends = Infinity
    first.isOpen = false
    act(c)
    await flush()
    expect(c.sockets.connections).toHaveLength(2)
    expect(c.t.platform.toasts).toEqual([])
    await c.connectNow()
    expect(c.s.socketOpen).toBe(true)
    expect(c.sock().sent).toEqual(sentAfter)
  })

  it('marks the socket closed on a close or an error, and does nothing else until asked', async () => {
    for (const end of ['drop', 'fail'] as const) {
      const c = await open()
      await c.connectNow()
      c.sock()[end]()
      // Stops one millisecond before the tick that would reconnect, which shows that the close or
      // error event opens nothing by itself.
      await c.t.platform.clock.advance(49999)
      expect([c.s.socketOpen, c.sockets.connections.length]).toEqual([false, 1])
    }
  })

  it('keeps trying, within 50000 ms each time, while the server refuses', async () => {
    const c = await open()
    for (let i = 1; i <= 3; i++) {
      // The request is accepted but fails before the socket opens. After failure i there are still
      // i connections, and the tick adds one: 1 to 2, 2 to 3, 3 to 4. The fourth is then allowed
      // to open.
      c.sock().accept().fail()
      await flush()
      expect(c.sockets.connections).toHaveLength(i)
      await c.t.platform.clock.advance(50000)
      expect(c.sockets.connections).toHaveLength(i + 1)
    }
    await c.connectNow()
    expect(c.s.socketOpen).toBe(true)
  })

  it('opens no second connection for what arrives while one is opening; it goes after the login, in order', async () => {
    const c = await open({ unread: [{ id: 'u-1', msg: '欢迎', messageType: 0 }] })
    // Accepted but not open: the unread fetch already goes out at this point, so its reply comes
    // before any frame can be sent.
    c.sock().accept()
    await flush()
    // The unread reply came before the socket opened: its acknowledgement waits.
    c.unit.setInput('你好')
    c.unit.send()
    // A whole heartbeat period passes while the connection is still opening. It must neither start
    // a second connection nor leave a beat in the queue, which is why the list below holds only
    // the login, the acknowledgement and the text.
    await c.t.platform.clock.advance(50000)
    expect(c.sockets.connections).toHaveLength(1)
    await c.connectNow()
    expect(c.sock().sent).toEqual([
      LOGIN,
      '{"action":3,"extend":"u-1"}',
      '{"action":2,"chatData":{"senderId":"c-1","receiverId":"desk-3","msg":"你好","messageType":0,"msgId":null},"extend":null}',
    ])
    expect(c.fetches).toHaveLength(1)
  })
})

describe('chat: acknowledgements', () => {
  // In the second row the ids 0 and '' get no acknowledgement, yet all three messages are shown:
  // the list length is compared with the number of incoming frames, not of acknowledgements.
  it.each([
    ['two frames, each its own id', [deskFrame('m-1'), deskFrame('m-2', '第二条')], ['{"action":3,"extend":"m-1"}', '{"action":3,"extend":"m-2"}']],
    ['none for the id 0 or empty text', [deskFrame(0), deskFrame(''), deskFrame('m-3')], ['{"action":3,"extend":"m-3"}']],
  ])('%s', async (_n, incoming, acks) => {
    const c = await open()
    await c.connectNow()
    for (const f of incoming) c.sock().receive(f)
    await flush()
    expect(c.sock().sent.slice(1)).toEqual(acks)
    expect(c.s.messageList).toHaveLength(incoming.length)
  })

  // Socket messages are acknowledged one by one, but a fetched batch has its ids joined with
  // commas, in list order, in a single frame.
  it('acknowledges an unread fetch of three with one frame', async () => {
    const unread = ['u-1', 'u-2', 'u-3'].map((id, i) => ({ id, msg: `留言${i}`, messageType: 0 }))
    const c = await open({ unread })
    await c.connectNow()
    expect(c.sock().sent).toEqual([LOGIN, '{"action":3,"extend":"u-1,u-2,u-3"}'])
    expect(c.contents()).toEqual(['1:留言0', '1:留言1', '1:留言2'])
  })

  it('ignores, with a console message, a frame that is not a message', async () => {
    const c = await open()
    await c.connectNow()
    c.sock().receive('not json')
    // Valid JSON without `chatData`, so it is the shape that is refused here, where the frame
    // before fails at parsing. Each gives one warning, and the good frame after them is still
    // shown.
    c.sock().receive({ action: 4 })
    c.sock().receive(deskFrame('m-1', '有货'))
    await flush()
    expect(c.contents()).toEqual(['1:有货'])
    expect(c.t.platform.logs.filter((l) => l.level === 'warn')).toHaveLength(2)
  })
})

describe('chat: sending', () => {
  it('shows a message and empties the field only once the platform reports it sent', async () => {
    const c = await open()
    await c.connectNow()
    // Only the first send fails. The page reacts by opening a second connection and holds the text
    // back: it stays in the field and out of the list until that connection has taken it.
    c.sock().failSends = 1
    c.unit.setInput('要十箱')
    expect(c.s.sendOrNot).toBe(true)
    c.unit.send()
    await flush()
    expect(c.contents()).toEqual([])
    expect(c.s.inputText).toBe('要十箱')
    expect(c.sockets.connections).toHaveLength(2)
    await c.connectNow()
    expect(c.contents()).toEqual(['0:要十箱'])
    expect([c.s.inputText, c.s.sendOrNot]).toEqual(['', false])
  })

  it('sends what waited while the connection was down after the reopening, in order, each once', async () => {
    const c = await open()
    await c.connectNow()
    c.sock().drop()
    // With arguments, `send` takes the given content and type instead of the field. The picture is
    // queued first and the text behind it, and that order must survive the reconnection.
    c.unit.send('/files/uploads/p1.png', 1)
    c.unit.setInput('刚发的图是这款')
    c.unit.send()
    c.unit.send() // a second tap while the text waits
    await flush()
    expect(c.contents()).toEqual([])
    await c.connectNow()
    expect(c.sock().frames().slice(1).map((f) => (f.chatData as { msg: string }).msg)).toEqual(['/files/uploads/p1.png', '刚发的图是这款'])
    expect(c.contents()).toEqual(['0:/files/uploads/p1.png', '0:刚发的图是这款'])
  })

  it('keeps text typed after a message that waited', async () => {
    // `connectNow` is left out on purpose: the first sentence has to wait, so the field already
    // holds other text when it is finally sent. Emptying the field without comparing would lose
    // the second sentence.
    const c = await open()
    c.unit.setInput('第一句')
    c.unit.send()
    c.unit.setInput('第二句还没发')
    await c.connectNow()
    expect(c.contents()).toEqual(['0:第一句'])
    expect(c.s.inputText).toBe('第二句还没发')
  })

  it('scrolls to the end over 500 ms after a message is shown', async () => {
    const c = await open()
    await c.connectNow()
    c.sock().receive(deskFrame('m-1'))
    // Advancing by 0 runs timers that are already due without moving the time, so the scroll is
    // seen before the next message is added.
    await c.t.platform.clock.advance(0)
    c.unit.setInput('好的')
    c.unit.send()
    await c.t.platform.clock.advance(0)
    expect(c.scrolls).toEqual([
      [1e7, 500],
      [1e7, 500],
    ])
  })
})

describe('chat: the unread reply', () => {
  // In both rows `m-9` is shown from the socket while the fetch is still held. The reply must add
  // to that list, not replace it, and in the second row its own copy of `m-9` is skipped by id,
  // leaving two messages rather than three.
  it.each([
    ['a socket message before the reply is kept', [{ id: 'u-1', msg: '欢迎光临', messageType: 0 }], ['1:实时消息', '1:欢迎光临']],
    ['an id already shown is not added again', [{ id: 'm-9', msg: '实时消息', messageType: 0 }, { id: 'u-2', msg: '另一条', messageType: 0 }], ['1:实时消息', '1:另一条']],
  ])('%s', async (_n, data, shown) => {
    const c = await open({ hold: true })
    await c.connectNow()
    c.sock().receive(deskFrame('m-9', '实时消息'))
    await flush()
    c.held[0].answer(json({ status: 200, data }))
    await flush()
    expect(c.contents()).toEqual(shown)
    // The last entry of either reply ends up at index 1. Its `msg` is copied to `content`, the
    // field the list shows, and its `id` is kept.
    expect(c.s.messageList[1]).toMatchObject({ from: 1, content: data.at(-1)!.msg, id: data.at(-1)!.id })
  })

  it.each([
    ['refused', json({ status: 500, message: 'busy' })],
    ['not readable', { status: 200, text: '<html>' }],
    ['a transport failure', new Error('offline')],
  ])('a %s fetch keeps the list', async (_n, answer) => {
    const c = await open({ hold: true })
    await c.connectNow()
    c.held[0].answer(json({ status: 200, data: [{ id: 'u-1', msg: '欢迎', messageType: 0 }] }))
    // The first fetch has filled the list; reconnecting starts a second one, which is the fetch
    // that goes wrong. The welcome must still be there afterwards.
    c.sock().drop()
    await c.t.platform.clock.advance(50000)
    await c.connectNow()
    c.held[1].answer(answer)
    await flush()
    expect(c.contents()).toEqual(['1:欢迎'])
  })
})

describe('chat: leaving', () => {
  const earlier = [{ content: '上次的问题', messageType: 0, from: 0 }]

  it('writes the history, then the visit, under the desk key', async () => {
    const store = new MemoryStore()
    store.setSync('allMessageList' + 'desk-3', JSON.stringify(earlier))
    const c = await open({ store, unread: [{ id: 'u-1', msg: '欢迎', messageType: 0 }] })
    await c.connectNow()
    c.unit.setInput('你好')
    c.unit.send()
    await flush()
    c.t.app.nav.navigateBack(1)
    await flush()
    // Saved entries differ by origin: one from the unread fetch keeps its raw `id` and `msg`
    // beside `content`, while a sent message has just `content`, `messageType` and `from`.
    expect(JSON.parse(String(store.getSync('allMessageListdesk-3')))).toEqual([
      ...earlier,
      { id: 'u-1', msg: '欢迎', messageType: 0, from: 1, content: '欢迎' },
      { content: '你好', messageType: 0, from: 0 },
    ])
  })

  it('leaving at once keeps the earlier history', async () => {
    const store = new MemoryStore()
    store.setSync('allMessageListdesk-3', JSON.stringify(earlier))
    // The page is left while its first connection is still opening, so the visit has no messages;
    // saving must not replace the stored history with an empty list.
    const c = await open({ store })
    c.t.app.nav.navigateBack(1)
    await flush()
    expect(JSON.parse(String(store.getSync('allMessageListdesk-3')))).toEqual(earlier)
  })

  it('keeps two desks apart', async () => {
    const store = new MemoryStore()
    // Both visits share one store, so the second would overwrite or extend the first desk's
    // history if the key did not contain the desk's id.
    for (const desk of ['desk-3', 'desk-5']) {
      const c = await open({ store, info: { ...INFO, receiverId: desk } })
      await c.connectNow()
      c.sock().receive(deskFrame(`m-${desk}`, `来自${desk}`))
      await flush()
      c.t.app.nav.navigateBack(1)
      await flush()
    }
    expect(JSON.parse(String(store.getSync('allMessageListdesk-3')))).toEqual([{ content: '来自desk-3', messageType: 0, from: 1 }])
    expect(JSON.parse(String(store.getSync('allMessageListdesk-5')))).toEqual([{ content: '来自desk-5', messageType: 0, from: 1 }])
  })

  it('writes the same history when the app is hidden, and writing it again on leaving changes nothing', async () => {
    const c = await open()
    await c.connectNow()
    c.sock().receive(deskFrame('m-1', '在的'))
    await flush()
    c.t.platform.hideApp()
    // Read without a flush: the history has to be written within the hide event itself.
    const hidden = c.store.getSync('allMessageListdesk-3')
    expect(JSON.parse(String(hidden))).toEqual([{ content: '在的', messageType: 0, from: 1 }])
    c.t.app.nav.navigateBack(1)
    await flush()
    // Leaving saves the same visit a second time. The text must stay identical, since appending
    // the visit to what hiding had stored would list its message twice.
    expect(c.store.getSync('allMessageListdesk-3')).toBe(hidden)
  })

  it('leaves nothing running: no timer, frame or connection, whatever arrives late', async () => {
    const c = await open({ hold: true })
    await c.connectNow()
    const first = c.sock()
    // Sending on the dropped socket starts a second connection, and the page is left while that
    // one is opening and the text still waits. From then on two connections is the final count.
    first.drop()
    c.unit.setInput('最后一句')
    c.unit.send()
    const opening = c.sock()
    expect(opening).not.toBe(first)
    c.t.app.nav.navigateBack(1)
    await flush()
    expect(opening.closedByApp).toBe(true)
    // Everything that can arrive late is tried after leaving: the held reply, the socket opening
    // with a frame, a send, a hidden app and four heartbeat periods. None of it may be sent, shown
    // or saved, so the stored history is an empty list and the unsent text is not in it.
    c.held[0].answer(json({ status: 200, data: [{ id: 'u-1', msg: '迟到', messageType: 0 }] }))
    opening.open().receive(deskFrame('m-1'))
    c.unit.send('还在吗')
    c.t.platform.hideApp()
    await c.t.platform.clock.advance(200000)
    expect(c.sockets.connections).toHaveLength(2)
    expect([first.sent, opening.sent]).toEqual([[LOGIN], []])
    expect(c.t.platform.clock.pending()).toBe(0)
    expect([c.t.platform.appHideListeners.size, c.t.platform.keyboardListeners.size]).toEqual([0, 0])
    expect(JSON.parse(String(c.store.getSync('allMessageListdesk-3')))).toEqual([])
  })
})

describe('chat: opening', () => {
  // Without a `senderId` the icon is dropped too, though one was given. `%E4%zz` cannot be decoded
  // and is kept as it came instead of failing the page. Unreadable info leaves all four fields
  // empty, and a connection is still opened.
  it.each([
    ['full info', JSON.stringify({ ...INFO, serverIcon: encodeURIComponent('/files/shop 1.png') }), ['desk-3', 'c-1', '/files/a b.png', '/files/shop 1.png']],
    ['without senderId: the packaged avatar', JSON.stringify({ receiverId: 'desk-3', icon: '%2Fx.png' }), ['desk-3', '', '', '']],
    ['an address that does not decode stays as it stands', JSON.stringify({ ...INFO, icon: '%E4%zz' }), ['desk-3', 'c-1', '%E4%zz', '']],
    ['unreadable', '{not json', ['', '', '', '']],
  ])('%s', async (_n, info, [receiverId, senderId, userIcon, serverIcon]) => {
    const c = await open({ info })
    expect([c.s.receiverId, c.s.senderId, c.s.userIcon, c.s.serverIcon]).toEqual([receiverId, senderId, userIcon, serverIcon])
    expect(c.sockets.connections).toHaveLength(1)
  })

  it('lifts the bar above an open keyboard', async () => {
    const c = await open()
    c.t.platform.setKeyboardHeight(260)
    expect(c.s.keyboardHeight).toBe(260)
    c.t.platform.setKeyboardHeight(0)
    expect(c.s.keyboardHeight).toBe(0)
  })

  it('opens the history with the encoded avatar and the desk', async () => {
    const c = await open()
    c.t.app.nav.titleButtonTap(c.t.app.nav.top!)
    await c.t.app.nav.idle()
    await flush()
    // The state holds the decoded avatar, so it has to be encoded again for the address; the log
    // page decodes it back to the same path, space included.
    expect(c.t.app.nav.history.at(-1)!.url).toBe(`./chat_server_log?userIcon=${encodeURIComponent('/files/a b.png')}&receiverId=desk-3`)
    const log = c.t.app.nav.top!.unit as ReturnType<typeof LogScreen>
    expect(c.t.app.nav.top!.path).toBe('pages/chat_server/chat_server_log')
    expect([log.state.userIcon, log.state.receiverId]).toEqual(['/files/a b.png', 'desk-3'])
  })
})

describe('chat: pictures', () => {
  const picked = [{ path: 'blob:1', name: 'a.png', data: new Blob(['x']) }]

  it('uploads a picture under "图片上传中……" and sends url0 as type 1', async () => {
    const c = await open()
    await c.connectNow()
    c.unit.togglePicker()
    // The pick is queued beforehand, since `addPicture` asks the platform for a picture as soon as
    // it runs.
    c.t.platform.picks.push(picked)
    await c.unit.addPicture()
    await flush()
    expect(c.t.platform.loadings).toEqual([{ title: '图片上传中……', open: false }])
    // The token goes as a form field of the upload, not in its query, and the single picture is
    // named `file0`, which is why its address comes back as `url0`.
    expect(c.t.platform.uploads[0]).toMatchObject({ files: ['file0'], fields: { token: 'tk' } })
    expect(c.s.pickOrNot).toBe(false)
    expect(c.sock().frames().at(-1)).toMatchObject({ action: 2, chatData: { msg: '/files/uploads/p1.png', messageType: 1 } })
    // The message carries the address as the server gave it, relative; it is resolved against the
    // service's host only for display.
    expect(c.unit.pictureSrc(c.s.messageList[0])).toBe('http://kelvaro.test/files/uploads/p1.png')
  })

  it('says "图片发送失败" for an unreadable reply and sends nothing', async () => {
    const c = await open({ upload: () => ({ status: 200, text: 'oops' }) })
    await c.connectNow()
    c.t.platform.picks.push(picked)
    await c.unit.addPicture()
    await flush()
    expect(c.t.platform.toastTexts()).toEqual(['图片发送失败'])
    // The login is still the only frame: a failed upload queues no message either.
    expect(c.sock().sent).toEqual([LOGIN])
  })

  // The last two rows give `undefined` for different reasons: the script address has a scheme
  // other than http(s), while the https address belongs to a message of type 0, which is text
  // whatever it contains.
  it.each([
    ['a relative address', '/files/uploads/p1.png', 1, 'http://kelvaro.test/files/uploads/p1.png'],
    ['an https address', 'https://cdn.example/p.png', 1, 'https://cdn.example/p.png'],
    ['a script address', 'javascript:alert(1)', 1, undefined],
    ['a text', 'https://cdn.example/p.png', 0, undefined],
  ])('shows %s as a picture only when it resolves to http(s)', async (_n, content, messageType, src) => {
    const c = await open()
    expect(c.unit.pictureSrc({ content, messageType, from: 1 })).toBe(src)
  })

  it('enlarges a picture and closes on a tap', async () => {
    const c = await open()
    c.unit.previewImage('https://cdn.example/p.png')
    expect([c.s.showPreview, c.s.showPreviewSrc]).toEqual([true, 'https://cdn.example/p.png'])
    c.unit.closePreview()
    expect(c.s.showPreview).toBe(false)
  })
})
