// Keeps the browser's address and history in step with the navigation stack: every page has an
// address (#/pages/<group>/<page>?…), and the browser's back goes back one page.
import { nextTick, watch } from 'vue'
import type { Navigator, PageEntry } from '@/core/navigation'
import { ENTRY_PAGE, PAGE_MAP, isTabPage } from '@/core/pages'
import { pageAddress } from '@/core/params'
import { afterPaint } from './pageViews'

/** The address of the top page, its parameters as it was opened with them. */
export function addressOf(nav: Navigator): string {
  const top = nav.top
  if (!top) return ''
  return `#/${pageAddress(top.path, top.query)}`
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
  let fromHistory = false

  watch(
    () => [nav.pushed.length, nav.top?.id, nav.current.tab] as const,
    () => {
      // Moves the browser asked for are written back by the popstate handler itself.
      if (fromHistory) return
      const now = nav.pushed.length
      const address = addressOf(nav)
      if (now > depth) {
        // A page held behind the one beneath gets its history entry at once, so back counts right,
        // and its address once it shows: a new address has the browser fetch and decode the tab's
        // icon again, which a slow phone would do while the page waits for its replies.
        const held = nav.top?.ui.held ? nav.top : undefined
        for (let d = depth + 1; d <= now; d++) history.pushState({ depth: d }, '', held ? undefined : address)
        if (held) addressOnceShown(held, now)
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

  /** Writes the address of `entry` (on top at `at`) after its first frame, unless it has gone by then. */
  function addressOnceShown(entry: PageEntry, at: number) {
    const stillThere = () => nav.top === entry && depth === at && !fromHistory
    const stop = watch(
      () => [entry.ui.held, nav.top === entry] as const,
      ([held, onTop]) => {
        if (!onTop) return stop()
        if (held) return
        stop()
        afterPaint(() => {
          if (stillThere()) history.replaceState({ depth: at }, '', addressOf(nav))
        })
      },
    )
  }

  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      if (pendingAddress) history.replaceState({ depth }, '', pendingAddress)
      pendingAddress = ''
      return
    }
    const target = window.location.hash.replace(/^#\/?/, '')
    const state = event.state as { depth?: unknown } | null
    fromHistory = true
    const settle = async () => {
      await nextTick()
      depth = nav.pushed.length
      history.replaceState({ depth }, '', addressOf(nav))
      fromHistory = false
    }
    if (!state || typeof state.depth !== 'number') {
      // An address typed or linked to: it opens above the current page; a tab or an unknown address
      // opens as at start.
      const path = target.split('?')[0]
      const asked = nav.history.length
      const open = isTabPage(path) || !PAGE_MAP.has(path) ? nav.openAddress(target || ENTRY_PAGE) : nav.navigateTo(target, nav.top?.path)
      void open.then(async (ok) => {
        // A page closed while its code was on its way (back, another move) is not a bad address.
        if (!ok && nav.history.length === asked + 1) await nav.openAddress(ENTRY_PAGE)
        await settle()
      })
      return
    }
    if (state.depth < nav.pushed.length) {
      const steps = nav.pushed.length - state.depth
      depth = state.depth
      void nav.navigateBack(steps).then(settle)
      return
    }
    if (state.depth > nav.pushed.length && target) {
      // Forward again: the page closed by back opens anew.
      depth = state.depth
      void nav.navigateTo(target, nav.top?.path).then(settle)
      return
    }
    if (target && target !== addressOf(nav).replace(/^#\//, '')) void nav.openAddress(target).then(settle)
    else void settle()
  })
}
