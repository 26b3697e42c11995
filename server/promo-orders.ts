// Groups on the stand-in's clock: a deadline passed unfilled closes the group.
import type { StandIn } from './context'
import { promoOf } from './promo'

/** Closes every open group whose deadline has passed before it filled. */
export function closeExpiredGroups(s: StandIn): void {
  const now = s.now()
  for (const g of promoOf(s).groups) {
    if (g.state === 'open' && g.endAt <= now) g.state = 'closed'
  }
}
