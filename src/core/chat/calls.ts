// The chat server's HTTP call. Its reply is not the Backend service's envelope: `status` and `data`.
import type { Http } from '@/platform/types'
import type { Settings } from '../settings'
import { buildRequest } from '../request'
import type { ChatId } from './messages'

/** A message the desk sent while the member was away, as the chat server keeps it. */
export interface UnreadEntry {
  id: unknown
  msg: unknown
  messageType: unknown
  [field: string]: unknown
}

export type UnreadReply =
  | { ok: true; data: UnreadEntry[] }
  | { ok: false; failed: false; status: unknown }
  | { ok: false; failed: true }

/** Unread fetch: form POST `/user/queryUnReadMsg` under the chat server's base. */
export async function queryUnReadMsg(
  http: Http,
  settings: Pick<Settings, '$serverUrl' | 'networkTimeout'>,
  acceptUserId: ChatId | '',
  sendUserId: ChatId | '',
): Promise<UnreadReply> {
  const req = buildRequest(
    settings.$serverUrl,
    {
      path: '/user/queryUnReadMsg',
      method: 'POST',
      data: { acceptUserId, sendUserId },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    settings.networkTimeout,
  )
  let text: string
  try {
    text = (await http.request(req)).text
  } catch {
    return { ok: false, failed: true }
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, failed: false, status: undefined }
  }
  const rec = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  if (Number(rec.status) !== 200 || !Array.isArray(rec.data)) return { ok: false, failed: false, status: rec.status }
  const data = rec.data.filter((e): e is UnreadEntry => !!e && typeof e === 'object' && !Array.isArray(e))
  return { ok: true, data }
}
