// The chat server's data: messages kept until acknowledged, what members sent the desks, and which
// desk each member last talked with. The demo member finds one unread welcome from the platform desk.
import { randomUUID } from 'node:crypto'
import type { ChatData, ChatMessage } from '../model/chat'

export type { ChatData, ChatMessage } from '../model/chat'

/** The platform's own service desk (the member centre's "星级客服"). */
export const PLATFORM_DESK = 'desk-vevo'

/** A message id: unique, never 0 or empty, without ",". */
export function chatMessageId(): string {
  return 'm' + randomUUID().replace(/-/g, '')
}

export const WELCOME =
  '您好，欢迎来到vevo建材商城！瓷砖、卫浴、板材、灯具的选购、配送和售后问题都可以在这里留言，客服会尽快回复您。'

export function seedChat(): ChatData {
  const unread: ChatMessage[] = [
    { id: chatMessageId(), desk: PLATFORM_DESK, memberId: 1, toMember: true, msg: WELCOME, messageType: 0, at: Date.parse('2026-12-01T09:00:00+08:00') },
  ]
  return {
    /** Desks' messages to members not yet acknowledged, oldest first. */
    unread,
    /** Members' messages to desks, oldest first (the desks read them at once). */
    inbox: [],
    /** Member id → the desk of the member's latest unread fetch. */
    lastDesk: new Map<number, string>(),
  }
}
