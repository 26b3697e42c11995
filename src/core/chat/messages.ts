// The chat's vocabulary: the four frames the app sends, the message frames it receives, the message
// items it shows and keeps, the history per desk and the chat info a page is opened with.
import type { KeyValueStore } from '@/platform/types'
import { KV, kvList } from '../kv'

export const HEARTBEAT_MS = 50000

/** A chat identity as the caller gave it (texts from our servers, numbers from older ones). */
export type ChatId = string | number

/** Shown, and stored in the history. Items of the unread fetch keep the server's fields too. */
export interface MessageItem {
  content: string
  /** 0 text, 1 picture; absent counts as text. */
  messageType?: unknown
  /** 1 from the desk, 0 from the member. */
  from: 0 | 1
  [field: string]: unknown
}

/** Frames in their fields' order, with the nulls the chat server expects. */
export const frames = {
  /** The session token rides in `extend`, so the chat server can tell the member is who `senderId` says. */
  login: (senderId: ChatId, token: string) =>
    JSON.stringify({ action: 1, chatData: { senderId, receiverId: null, msg: null, msgId: null }, extend: token || null }),
  send: (senderId: ChatId, receiverId: ChatId, msg: string, messageType: 0 | 1) =>
    JSON.stringify({ action: 2, chatData: { senderId, receiverId, msg, messageType, msgId: null }, extend: null }),
  /** One id as it came, or several joined by ",". */
  acknowledge: (extend: string | number) => JSON.stringify({ action: 3, extend }),
  heartbeat: () => JSON.stringify({ action: 4, extend: null }),
}

/** An id worth acknowledging: neither the number 0 nor empty text (nor absent). */
export function ackable(id: unknown): id is string | number {
  if (typeof id === 'number') return id !== 0 && Number.isFinite(id)
  return typeof id === 'string' && id !== ''
}

/** The key an id is known by, so 17 and "17" count as the same message. */
export function idKey(id: unknown): string | undefined {
  return ackable(id) ? String(id) : undefined
}

export function messageTypeOf(value: unknown): 0 | 1 {
  return Number(value) === 1 ? 1 : 0
}

export interface IncomingMessage {
  msg: string
  messageType: 0 | 1
  msgId: unknown
}

/** A frame of the chat server, or undefined when it is not a message (not JSON, no `chatData`, no text). */
export function readFrame(text: string): IncomingMessage | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object') return undefined
  const chatData = (parsed as Record<string, unknown>).chatData
  if (!chatData || typeof chatData !== 'object' || Array.isArray(chatData)) return undefined
  const d = chatData as Record<string, unknown>
  if (typeof d.msg !== 'string' && typeof d.msg !== 'number') return undefined
  return { msg: String(d.msg), messageType: messageTypeOf(d.messageType), msgId: d.msgId }
}

export function historyKey(receiverId: ChatId | ''): string {
  return KV.allMessageList + String(receiverId)
}

/** The history of one desk, oldest first; absent or unreadable reads as empty. */
export function readHistory(kv: KeyValueStore, receiverId: ChatId | ''): MessageItem[] {
  return kvList<MessageItem>(kv.getSync(historyKey(receiverId)))
}

export function writeHistory(kv: KeyValueStore, receiverId: ChatId | '', items: MessageItem[]): void {
  kv.setSync(historyKey(receiverId), JSON.stringify(items))
}

/** The picture address of an item, or undefined when it is a text or an address we do not load. */
export function pictureOf(item: { content?: unknown; messageType?: unknown }, base: string): string | undefined {
  if (messageTypeOf(item.messageType) !== 1 || typeof item.content !== 'string' || !item.content) return undefined
  try {
    const url = new URL(item.content, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** A percent-decoded address, or the text as it stands when it does not decode. */
export function decodedAddress(text: string, warn: (m: string) => void): string {
  try {
    return decodeURIComponent(text)
  } catch {
    warn(`chat: picture address does not decode, kept as it stands: ${text.slice(0, 80)}`)
    return text
  }
}

export interface ChatInfo {
  receiverId?: ChatId
  senderId?: ChatId
  icon?: string
  serverIcon?: string
}

function chatId(v: unknown): ChatId | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return undefined
}

/** The `info` parameter; an unreadable one counts as absent. */
export function readInfo(text: string | undefined, warn: (m: string) => void): ChatInfo {
  if (text === undefined || text === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    warn('chat: info is not JSON, taken as absent')
    return {}
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    warn('chat: info is not an object, taken as absent')
    return {}
  }
  const r = parsed as Record<string, unknown>
  const out: ChatInfo = {}
  const receiverId = chatId(r.receiverId)
  const senderId = chatId(r.senderId)
  if (receiverId !== undefined) out.receiverId = receiverId
  if (senderId !== undefined) out.senderId = senderId
  if (typeof r.icon === 'string') out.icon = r.icon
  if (typeof r.serverIcon === 'string') out.serverIcon = r.serverIcon
  return out
}
