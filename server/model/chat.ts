// The chat server's records: messages kept until acknowledged and what members sent the desks.
export interface ChatMessage {
  /** Unique, never 0 or empty, without ",". */
  id: string
  desk: string
  memberId: number
  /** true: from the desk to the member (kept until the member acknowledges it). */
  toMember: boolean
  msg: string
  messageType: 0 | 1
  at: number
}

export interface ChatData {
  /** Desks' messages to members not yet acknowledged, oldest first. */
  unread: ChatMessage[]
  /** Members' messages to desks, oldest first (the desks read them at once). */
  inbox: ChatMessage[]
  /** Member id → the desk of the member's latest unread fetch. */
  lastDesk: Map<number, string>
}
