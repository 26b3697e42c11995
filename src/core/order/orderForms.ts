// What the comment, refund and logistics forms of an order do alike once a record is open.
import type { Msg } from '@/core/msg'
import type { Result } from '@/core/request'
import type { Navigation } from '@/core/screen'
import { asSent } from './records'

/** The store page of the record's store, from any of the forms. */
export function storePageAddress(storeId: unknown): string {
  return `../m_shopping/store_index?storeId=${encodeURIComponent(asSent(storeId))}`
}

/**
 * A form's reply: accepted goes back to the order, a refusal shows the service's message, no answer
 * leaves the form as it is.
 */
export function backWhenAccepted(reply: Result<unknown>, nav: Navigation, msg: Msg): void {
  if (reply.failed) return
  if (reply.ok) nav.navigateBack(1)
  else msg(reply.message)
}
