/*
 * Opens the read-only history page on a prepared store and checks what it lists and when it
 * scrolls. The page reads storage once while loading, so the store must be filled before
 * `openPage`; the fake clock then runs the delayed scroll.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '@/testing/harness'
import { MemoryStore } from '@/platform/test'
import type Screen from './chat_server_log'

type Unit = ReturnType<typeof Screen>

describe('chat history page', () => {
  it('shows the ended visits of its desk only, then scrolls to the end 200 ms later over 200 ms', async () => {
    const store = new MemoryStore()
    // One item in each stored form: a member's text without an id, and an unread entry that kept
    // its id and `msg`. Both must come back unchanged.
    const visits = [
      { content: '你好', messageType: 0, from: 0 },
      { id: 'u-1', msg: '/files/uploads/p.png', content: '/files/uploads/p.png', messageType: 1, from: 1 },
    ]
    store.setSync('allMessageListdesk-3', JSON.stringify(visits))
    store.setSync('allMessageListdesk-5', JSON.stringify([{ content: '别家的', messageType: 0, from: 1 }]))
    const scrolls: [number, number | undefined][] = []
    const t = createTestApp({ store, hooks: { pageScrollTo: (_e, top, d) => void scrolls.push([top, d]) } })
    // Encoded twice, so "/" arrives as "%252F" and the plain path appears only once both layers
    // are removed.
    const { unit } = await openPage<Unit>(t, `#/pages/chat_server/chat_server_log?userIcon=${encodeURIComponent(encodeURIComponent('/files/a b.png'))}&receiverId=desk-3`)
    expect(unit.state.messageList).toEqual(visits)
    expect(unit.state.userIcon).toBe('/files/a b.png')
    expect(unit.pictureSrc(unit.state.messageList[1])).toBe('http://kelvaro.test/files/uploads/p.png')
    await t.platform.clock.advance(199)
    expect(scrolls).toEqual([])
    await t.platform.clock.advance(1)
    expect(scrolls).toEqual([[1e7, 200]])
  })

  it.each([
    ['no history', undefined],
    ['an unreadable history', '{broken'],
  ])('shows an empty list for %s', async (_n, stored) => {
    const store = new MemoryStore()
    // With undefined the key is absent.
    if (stored !== undefined) store.setSync('allMessageListdesk-3', stored)
    const t = createTestApp({ store })
    const { unit } = await openPage<Unit>(t, '#/pages/chat_server/chat_server_log?userIcon=&receiverId=desk-3')
    expect(unit.state.messageList).toEqual([])
  })
})
