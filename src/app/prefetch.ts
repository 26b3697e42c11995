// Chunks of the pages a member likely opens next, fetched while they look at the current one, so a
// tap paints from code already here. Only on an idle main thread and never on a data-saver link.
import { watch } from 'vue'
import type { Navigator } from '@/core/navigation'
import { TAB_BAR } from '@/core/pages'
import { onIdle, onLongIdle } from '@/platform/web/idle'

const TABS = TAB_BAR.tabs.map((t) => t.path)

/** The likely next pages of a page; every page may switch to the tabs. */
export const LIKELY_NEXT: Record<string, string[]> = {
  'pages/m_index/index': ['pages/m_shopping/goods_detail', 'pages/m_index/search', 'pages/m_index/city'],
  'pages/m_shopping/goods_category': ['pages/m_index/productList', 'pages/m_shopping/goods_detail'],
  'pages/m_index/productList': ['pages/m_shopping/goods_detail'],
  'pages/m_index/search_list': ['pages/m_shopping/goods_detail'],
  'pages/m_shopping/goods_detail': ['pages/m_shopping/cart', 'pages/m_shopping/check_order_self', 'pages/m_shopping/store_index'],
  'pages/m_shopping/cart': ['pages/m_shopping/check_order_cart', 'pages/m_shopping/goods_detail'],
  'pages/m_store/stores_list': ['pages/m_shopping/store_index'],
  'pages/m_shopping/store_index': ['pages/m_shopping/goods_detail'],
  'pages/chat_server/chat_server': ['pages/chat_server/chat_server_log'],
  'pages/my_order/order_list': ['pages/my_order/order_detail_01'],
  'pages/m_life/life': ['pages/m_life/post_detail', 'pages/m_life/find_worker'],
  'pages/m_life/find_worker': ['pages/m_life/post_detail'],
  'pages/my_post/post': ['pages/m_life/post_detail'],
  'pages/m_my/my_index': ['pages/my_order/order_list'],
}

/**
 * Pages a member opens with a tap on a row of a list: besides their code, their view is rendered once
 * out of sight (warmView.ts), so the tap is not the first time it runs and lays out.
 */
export const WARMED = new Set(['pages/m_shopping/goods_detail', 'pages/m_shopping/store_index', 'pages/my_order/order_detail_01', 'pages/m_life/post_detail'])

/** The idle period a warming needs: a browser gives at most 50 ms. */
const WARM_IDLE_MS = 45

export function likelyNext(path: string): string[] {
  return [...(LIKELY_NEXT[path] ?? []), ...TABS.filter((t) => t !== path)]
}

function saveData(): boolean {
  const c = (window.navigator as unknown as { connection?: { saveData?: boolean } }).connection
  return c?.saveData === true
}

/**
 * Fonts the prefetched pages' styles declare (Vant's icon font) are fetched too: until a font is here
 * its glyphs draw as nothing, so a product page's bar would open without its icons.
 */
function loadFonts(): void {
  document.fonts?.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => undefined)
  })
}

/**
 * Prefetches the likely next pages of the top page each time it changes, one chunk pair per idle
 * slot once the app has `settled` (the top page's view and data on screen): an idle moment while a
 * page waits for its replies is no time to run another page's code. A WARMED page is then warmed, in
 * an idle slot of its own.
 */
export function prefetchLikelyPages<M>(
  nav: Navigator,
  fetchPage: (path: string) => Promise<M>,
  settled: () => Promise<void> = async () => {},
  warm?: (path: string, mod: NonNullable<M>) => Promise<void>,
): void {
  if (saveData()) return
  // From here on the app is on screen and fetches ahead: what it asked for before is the first load
  // itself (the bench counts those bytes). What a page loads on its own from now on is not.
  document.documentElement.dataset.prefetchFrom ??= String(performance.now())
  const done = new Set<string>()
  const queue: string[] = []
  let running = false
  /** A page has been opened since the fetching last waited for the app to settle. */
  let opened = true
  const pump = () => {
    const next = queue.shift()
    if (!next) {
      running = false
      return onIdle(loadFonts, 3000)
    }
    running = true
    // Once per page opened; a request that hangs holds the fetching back no longer than this.
    const ready = opened ? Promise.race([settled(), new Promise((r) => setTimeout(r, 5000))]) : Promise.resolve()
    opened = false
    void ready.then(() =>
      onIdle(() => {
        fetchPage(next).then(
          (mod) => {
            if (!warm || !mod || !WARMED.has(next)) return pump()
            // A warming renders a whole page in one task: only in a long idle period, never between
            // the frames of a scroll; skipped when none comes.
            onLongIdle(() => void warm(next, mod).then(pump, pump), WARM_IDLE_MS, 5000, pump)
          },
          () => {
            done.delete(next)
            pump()
          },
        )
      }, 3000),
    )
  }
  watch(
    () => nav.top?.path,
    (path) => {
      if (!path) return
      opened = true
      for (const p of likelyNext(path)) {
        if (done.has(p) || p === path) continue
        done.add(p)
        queue.push(p)
      }
      if (!running) pump()
    },
    { immediate: true },
  )
}
