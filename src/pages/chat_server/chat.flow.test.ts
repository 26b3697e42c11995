import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createTestApp, flush, openPage, waitFor } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type { WebSocketCtor } from '@/platform/websocket'
import { chatHubOf } from '../../../server/routes/chat'
import { PLATFORM_DESK, WELCOME } from '../../../server/seed/chat'
import type Screen from './chat_server'

type Unit = ReturnType<typeof Screen>

/**
 * Held outside the test so that `afterEach` can close the server even when an expectation throws
 * halfway.
 */
let server: RunningStandIn | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function unreadCount(url: string, acceptUserId: string, token: string): Promise<number> {
  const res = await fetch(`${url}/custom_service/user/queryUnReadMsg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ acceptUserId, sendUserId: PLATFORM_DESK, token }).toString(),
  })
  return ((await res.json()) as { data: unknown[] }).data.length
}

describe('chat against the stand-in', () => {
  it('welcome, answer, a dropped connection and the history, over the real socket', async () => {
    server = await startStandIn({ chatAnswerDelayMs: 0 })
    const s = server.standIn
    const demo = s.db.members[0]
    const t = createTestApp({ baseUrl: server.url, webSocket: WebSocket as unknown as WebSocketCtor })
    const token = await demoToken(server)
    t.app.session.login(token)
    const info = JSON.stringify({ receiverId: PLATFORM_DESK, senderId: demo.customerId, icon: encodeURIComponent(demo.icon) })
    const { unit } = await openPage<Unit>(t, `#/pages/chat_server/chat_server?info=${info}`)
    const s1 = unit.state
    const shown = () => s1.messageList.map((m) => `${m.from}:${m.content}`)

    // The welcome arrives through the unread fetch and is acknowledged once the socket opened.
    await waitFor(() => s1.socketOpen && s1.messageList.length === 1, 5000, 'the welcome')
    expect(shown()).toEqual([`1:${WELCOME}`])
    const url = server.url
    // The page's state does not show when the server has handled an acknowledgement, so the server
    // itself is asked again until nothing is unread.
    await vi.waitFor(async () => expect(await unreadCount(url, demo.customerId, token), 'the welcome acknowledged').toBe(0), { timeout: 5000 })

    // A text is answered by the demo desk.
    unit.setInput('你好，请问瓷砖有现货吗')
    unit.send()
    await waitFor(() => s1.messageList.length === 3, 5000, 'the answer')
    expect(shown()[1]).toBe('0:你好，请问瓷砖有现货吗')
    expect(s1.messageList[2]).toMatchObject({ from: 1, content: expect.stringContaining('现货') })
    expect(s1.inputText).toBe('')

    // The server drops the connection; a message sent meanwhile arrives once after the reconnection.
    chatHubOf(s).drop(demo)
    // The page must have noticed the drop before the text is typed; otherwise the send could still
    // go to the old socket.
    await waitFor(() => !s1.socketOpen, 5000, 'the drop')
    unit.setInput('断线后发的消息')
    unit.send()
    unit.send()
    await waitFor(() => s1.messageList.length === 5, 5000, 'the message after the reconnection')
    await flush()
    expect(shown().slice(3)).toEqual(['0:断线后发的消息', expect.stringMatching(/^1:/)])
    // Counting in the inbox proves the second tap sent nothing; the page's list alone could hide a
    // duplicate that reached the server.
    expect(s.db.chat.inbox.filter((m) => m.msg === '断线后发的消息')).toHaveLength(1)

    // Leaving writes the visit under the desk's key.
    t.app.nav.navigateBack(1)
    await flush()
    const history = JSON.parse(String(t.platform.storage.getSync('allMessageList' + PLATFORM_DESK))) as { content: string }[]
    expect(history.map((m) => m.content)).toEqual(s1.messageList.map((m) => m.content))
    expect(history).toHaveLength(5)
  })
})
