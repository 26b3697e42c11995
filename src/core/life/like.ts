// Liking on the board's lists and the post page. One call at a time per screen: a tap that meets the
// guard is dropped, not queued, and the counts move only by the reply, so a slow or lost reply can
// never leave a count the service does not hold.
import type { Api } from '@/core/request'
import { like } from './calls'
import { applyLike, type Likeable } from './post'

export interface LikeGuard {
  disabled: boolean
}

export async function toggleLike(
  guard: LikeGuard,
  api: Api,
  f: { token: string; invitationId: unknown; commenid: unknown },
  item: Likeable,
): Promise<void> {
  if (guard.disabled) return
  guard.disabled = true
  try {
    applyLike(item, await like(api, { token: f.token, invitationId: f.invitationId, iflike: item.iflike, commenid: f.commenid }))
  } finally {
    guard.disabled = false
  }
}
