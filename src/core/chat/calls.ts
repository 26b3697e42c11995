// The chat server's HTTP call. Its reply is not the Backend service's envelope: `status` and `data`.
import type { Http } from '@/platform/types'
import type { Settings } from '../settings'
import { buildRequest, isRecord, NO_ANSWER, recordsOf, type Result } from '../request'
import type { ChatId } from './messages'

/** A message the desk sent while the member was away, as the chat server keeps it. */
export interface UnreadEntry {
  id: unknown
  msg: unknown
  messageType: unknown
  [field: string]: unknown
}

/**
 * Unread fetch: form POST `/user/queryUnReadMsg` under the chat server's base, fields acceptUserId,
 * sendUserId and token (the chat server answers only the token's member). Answers the entries of a
 * reply with `status` 200; any other status is a refusal with that status as its code (the reply's
 * `message` when it has one).
 */
export async function queryUnReadMsg(
  http: Http,
  settings: Pick<Settings, '$serverUrl' | 'networkTimeout'>,
  acceptUserId: ChatId | '',
  sendUserId: ChatId | '',
  token: string,
): Promise<Result<UnreadEntry[]>> {
  const req = buildRequest(
    settings.$serverUrl,
    {
      path: '/user/queryUnReadMsg',
      method: 'POST',
      data: { acceptUserId, sendUserId, token },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    settings.networkTimeout,
  )
  let text: string
  try {
    text = (await http.request(req)).text
  } catch {
    return NO_ANSWER
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  const rec = isRecord(body) ? body : {}
  const status = Number(rec.status)
  const message = typeof rec.message === 'string' ? rec.message : ''
  if (status !== 200) return { ok: false, failed: false, code: Number.isFinite(status) ? status : 500, message }
  if (!Array.isArray(rec.data)) return { ok: false, failed: false, code: 500, message, unreadable: true }
  return { ok: true, failed: false, code: 200, message, data: recordsOf<UnreadEntry>(rec.data) }
}
