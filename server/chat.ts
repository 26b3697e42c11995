// The chat server: members' connections, the four actions of the socket, the unread fetch and the demo
// service desks that answer every message. Messages live in `s.db.chat` until acknowledged.
import type { StandIn } from './context'
import type { Member } from './db'
import { chatMessageId, PLATFORM_DESK, type ChatMessage } from './seed/chat'

/** One member connection, as the socket route hands it over. */
export interface ChatConnection {
  send(text: string): void
  close(): void
}

interface Bound {
  conn: ChatConnection
  /** Closes the connection when its login, or after the login its next frame, is overdue. */
  due: ReturnType<typeof setTimeout>
  memberId?: number
  /** The desk this connection talks with: its latest message's, or the member's latest unread fetch's. */
  desk?: string
}

/** Longest text or picture address a member may send. */
export const MAX_MESSAGE_LENGTH = 2000
/** Desk messages kept unacknowledged per member; the oldest go first beyond it. */
export const MAX_UNREAD_PER_MEMBER = 500
/**
 * Longest frame the socket takes; a longer one closes the connection. It holds the one acknowledgement
 * of everything an unread fetch can answer (MAX_UNREAD_PER_MEMBER ids of 33 characters, about 17 KB).
 */
export const MAX_FRAME_BYTES = 64 * 1024
const MAX_INBOX = 5000
/** The app beats every 50 s on an open socket. */
export const CLIENT_HEARTBEAT_MS = 50_000
/** A socket must log in within this time… */
export const LOGIN_WITHIN_MS = 10_000
/** …and, logged in, is closed after this long without a frame: two heartbeats missed. */
export const SILENT_AFTER_MS = 2 * CLIENT_HEARTBEAT_MS

export interface ChatHub {
  attach(conn: ChatConnection): void
  detach(conn: ChatConnection): void
  /** A frame from a connection; anything that is not one of the four actions is ignored. */
  frame(conn: ChatConnection, text: string): void
  /** The desk's messages to the member not yet acknowledged, oldest first; the conversation is now with that desk. */
  unread(member: Member, desk: string): ChatMessage[]
  /** A desk sends a member a message: pushed live to the member's connections with that desk, kept until acknowledged. */
  deskSend(desk: string, member: Member, msg: string, messageType?: 0 | 1): ChatMessage
  /** Closes every connection of a member (the network drops them). */
  drop(member: Member): void
  isDesk(id: string): boolean
  /** Stops the desks' pending answers and closes every connection. */
  close(): void
}

function deskName(s: StandIn, desk: string): string {
  if (desk === PLATFORM_DESK) return 'vevo平台'
  return s.db.catalogue.stores.find((st) => st.serverConfigId === desk)?.shopName ?? '本店'
}

/** A believable answer of a building-materials mall's desk. */
export function deskAnswer(name: string, msg: string, messageType: 0 | 1): string {
  if (messageType === 1) return '图片已收到，我们核对一下图中的型号和规格，稍后给您答复。'
  const rules: [RegExp, string][] = [
    [/价|钱|优惠|便宜|折|券/, '亲，页面标价就是当前售价，满额还可以在店铺首页领取优惠券，下单时自动抵扣哦。'],
    [/现货|库存|有货|缺货/, '您好，这款目前有现货，付款后48小时内发货；大批量订购请告诉我们数量，我们帮您确认仓库库存。'],
    [/发货|物流|快递|送货|配送|运费|多久/, '衡阳、长沙市区我们提供送货上门，其他地区走物流，一般3到5天送达，瓷砖类会加木架保护。'],
    [/安装|师傅|上门|施工/, '瓷砖铺贴、卫浴和灯具都可以预约师傅上门安装，费用按面积或件数另算，下单后在订单里备注即可。'],
    [/退|换|售后|破损|坏|质量/, '收货后7天内未拆封可无理由退换；运输破损或质量问题请拍照发给我们，来回运费由我们承担。'],
    [/色差|颜色|规格|尺寸|型号|厚/, '不同批次的瓷砖可能有轻微色差，同一订单我们保证同批次发货；具体规格以商品详情页参数为准。'],
    [/你好|您好|在吗|在不在|hi|hello/i, `您好，这里是${name}客服，请问有什么可以帮您？`],
  ]
  for (const [re, answer] of rules) if (re.test(msg)) return answer
  return `您的问题${name}客服已收到，我们会尽快为您处理，请问还有其他需要吗？`
}

function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export interface ChatHubOptions {
  answerDelayMs: number
  loginWithinMs?: number
  silentAfterMs?: number
  log?: (m: string) => void
}

export function createChatHub(s: StandIn, opts: ChatHubOptions): ChatHub {
  const data = s.db.chat
  const conns = new Map<ChatConnection, Bound>()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const log = opts.log ?? (() => undefined)
  const loginWithinMs = opts.loginWithinMs ?? LOGIN_WITHIN_MS
  const silentAfterMs = opts.silentAfterMs ?? SILENT_AFTER_MS

  /** Ends a connection the hub gives up on. */
  function end(conn: ChatConnection, why: string) {
    const b = conns.get(conn)
    if (!b) return
    clearTimeout(b.due)
    conns.delete(conn)
    log(`chat: ${why} closed the connection`)
    conn.close()
  }

  const isDesk = (id: string) => id === PLATFORM_DESK || s.db.catalogue.stores.some((st) => st.serverConfigId === id)

  function push(m: ChatMessage) {
    const text = JSON.stringify({ chatData: { msg: m.msg, messageType: m.messageType, msgId: m.id } })
    for (const b of conns.values()) {
      if (b.memberId === m.memberId && b.desk === m.desk) {
        try {
          b.conn.send(text)
        } catch {
          // a connection going away: the message waits for the next unread fetch
        }
      }
    }
  }

  function deskSend(desk: string, member: Member, msg: string, messageType: 0 | 1 = 0): ChatMessage {
    const m: ChatMessage = { id: chatMessageId(), desk, memberId: member.id, toMember: true, msg, messageType, at: s.now() }
    data.unread.push(m)
    const mine = data.unread.filter((u) => u.memberId === member.id)
    if (mine.length > MAX_UNREAD_PER_MEMBER) {
      const oldest = new Set(mine.slice(0, mine.length - MAX_UNREAD_PER_MEMBER))
      data.unread = data.unread.filter((u) => !oldest.has(u))
    }
    push(m)
    return m
  }

  function answerLater(desk: string, member: Member, msg: string, messageType: 0 | 1) {
    const answer = () => deskSend(desk, member, deskAnswer(deskName(s, desk), msg, messageType))
    if (opts.answerDelayMs <= 0) return answer()
    const t = setTimeout(() => {
      pending.delete(t)
      answer()
    }, opts.answerDelayMs)
    pending.add(t)
  }

  function memberOf(b: Bound): Member | undefined {
    return b.memberId === undefined ? undefined : s.db.members.find((m) => m.id === b.memberId)
  }

  function frame(conn: ChatConnection, text: string) {
    const b = conns.get(conn)
    if (!b) return
    // Any frame of a logged-in connection shows it is alive; before the login only the login counts.
    if (b.memberId !== undefined) b.due.refresh()
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return log('chat: a frame that is not JSON was ignored')
    }
    const f = record(parsed)
    if (!f) return
    const chatData = record(f.chatData)
    const action = Number(f.action)
    if (action === 1) {
      // The session token in `extend` names the member; a login without it, or as someone else, ends the connection.
      const member = s.member(f.extend)
      if (!member || idText(chatData?.senderId) !== member.customerId) return end(conn, 'a login without the session token of its member')
      if (b.memberId === undefined) {
        clearTimeout(b.due)
        b.due = setTimeout(() => end(conn, 'a silence of two heartbeats'), silentAfterMs)
      }
      b.memberId = member.id
      b.desk = data.lastDesk.get(member.id)
      return
    }
    // Frames before a login are ignored; a connection speaks only as its member.
    const member = memberOf(b)
    if (!member) return
    if (action === 2) {
      if (!chatData || idText(chatData.senderId) !== member.customerId) return
      const desk = idText(chatData.receiverId)
      const msg = chatData.msg
      const messageType = Number(chatData.messageType ?? 0)
      if (!isDesk(desk) || typeof msg !== 'string' || msg.trim() === '' || msg.length > MAX_MESSAGE_LENGTH) return
      if (messageType !== 0 && messageType !== 1) return
      b.desk = desk
      data.inbox.push({ id: chatMessageId(), desk, memberId: member.id, toMember: false, msg, messageType, at: s.now() })
      if (data.inbox.length > MAX_INBOX) data.inbox.splice(0, data.inbox.length - MAX_INBOX)
      answerLater(desk, member, msg, messageType)
      return
    }
    if (action === 3) {
      const ids = new Set(idText(f.extend).split(',').filter(Boolean))
      if (!ids.size) return
      data.unread = data.unread.filter((m) => !(m.memberId === member.id && ids.has(m.id)))
    }
    // action 4, the heartbeat, is answered with nothing.
  }

  return {
    attach(conn) {
      conns.set(conn, { conn, due: setTimeout(() => end(conn, 'no login in time'), loginWithinMs) })
    },
    detach(conn) {
      const b = conns.get(conn)
      if (b) clearTimeout(b.due)
      conns.delete(conn)
    },
    frame,
    unread(member, desk) {
      data.lastDesk.set(member.id, desk)
      for (const b of conns.values()) if (b.memberId === member.id) b.desk = desk
      return data.unread.filter((m) => m.memberId === member.id && m.desk === desk)
    },
    deskSend,
    drop(member) {
      for (const b of [...conns.values()]) {
        if (b.memberId !== member.id) continue
        clearTimeout(b.due)
        conns.delete(b.conn)
        b.conn.close()
      }
    },
    isDesk,
    close() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
      for (const b of [...conns.values()]) {
        clearTimeout(b.due)
        b.conn.close()
      }
      conns.clear()
    },
  }
}
