// Keeps the browser's address and history in step with the navigation stack: every page has an
// address (#/pages/<group>/<page>?…), and the browser's back goes back one page.
import { watch } from 'vue'
import type { Navigator } from '@/core/navigation'
import { ENTRY_PAGE } from '@/core/pages'

function addressOf(nav: Navigator): string {
  const top = nav.top
  if (!top) return ''
  const q = Object.entries(top.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${top.path}${q ? '?' + q : ''}`
}

export async function syncAddress(nav: Navigator): Promise<void> {
  const initial = window.location.hash.replace(/^#\/?/, '')
  await nav.openAddress(initial || ENTRY_PAGE)
  let depth = nav.pushed.length
  // The tab beneath an address page gets its own history entry, so back from it stays in the app.
  if (depth > 0) {
    const tab = nav.current.tab
    history.replaceState({ depth: 0 }, '', `#/${tab}`)
    history.pushState({ depth }, '', addressOf(nav))
  } else {
    history.replaceState({ depth: 0 }, '', addressOf(nav))
  }
  let ignorePops = 0

  watch(
    () => [nav.pushed.length, nav.top?.id, nav.current.tab] as const,
    () => {
      const now = nav.pushed.length
      const address = addressOf(nav)
      if (now > depth) {
        for (let d = depth + 1; d <= now; d++) history.pushState({ depth: d }, '', address)
      } else if (now < depth) {
        ignorePops++
        history.go(now - depth)
        // the address of the page now on top is written once the history step has landed
        pendingAddress = address
      } else if (address && address !== window.location.hash) {
        history.replaceState({ depth: now }, '', address)
      }
      depth = now
    },
  )
  let pendingAddress = ''

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      if (pendingAddress) history.replaceState({ depth }, '', pendingAddress)
      pendingAddress = ''
      return
    }
    if (nav.pushed.length > 0) {
      depth = nav.pushed.length - 1
      void nav.navigateBack(1).then(() => {
        history.replaceState({ depth: nav.pushed.length }, '', addressOf(nav))
      })
      return
    }
    const target = window.location.hash.replace(/^#\/?/, '')
    if (target && target !== addressOf(nav).replace(/^#\//, '')) void nav.openAddress(target)
  })
}
