// The Backend calls of ordering and paying.
import type { Api } from '@/core/request'
import type { PaymentProvider } from '@/platform/types'

export type TextReply = { ok: true; text: string } | { ok: false }

/**
 * Prepay: GET `/Pay/prepay/{orderSn}/{provider}`, no fields, no token. The reply is a text for the
 * payment request, not the envelope; only a transport failure is told apart here.
 */
export async function prepay(api: Api, orderSn: string, provider: PaymentProvider): Promise<TextReply> {
  const reply = await api.get(`/Pay/prepay/${encodeURIComponent(orderSn)}/${provider}`)
  if (reply.failed) return { ok: false }
  return { ok: true, text: reply.text }
}
