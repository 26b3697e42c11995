import { createApp, nextTick } from 'vue'
import { defaultSettings, applyConfig, type Settings } from '@/core/settings'
import { createKelvaro } from '@/core/app'
import { launch } from '@/core/launch'
import { createWebPlatform } from '@/platform/web'
import { createLoader } from '@/app/registry'
import { adoptingFetch, applyStyles, takeEarlyStart, type EarlyStart } from '@/app/boot/handoff'
import { syncAddress } from '@/app/address'
import { prefetchLikelyPages } from '@/app/prefetch'
import { warmView } from '@/app/warmView'
import { createPageScope } from '@/core/scope'
import { afterPaint, appOnScreen, heldUntilPainted, firstRequestAlone, holdRequestsUntilPainted, quickReplies, settled, viewMounted, watchRoundTrips } from '@/app/pageViews'
import { onIdle } from '@/platform/web/idle'
import Shell from '@/app/Shell.vue'
import '@/app/hit-area.css'
import '@/app/contrast.css'
import { nameVantControls } from '@/app/vantNames'
import { scrollPageTo } from '@/app/pageScroll'
import type { PageEntry, PageLoader } from '@/core/navigation'
import { ENTRY_PAGE } from '@/core/pages'
import homeUnit from '@/pages/m_index/index'
import HomeView from '@/pages/m_index/index.vue'

async function loadSettings(early: EarlyStart | undefined): Promise<Settings> {
  const base = defaultSettings(window.location.origin)
  // index.html's early start has asked for it already.
  if (early) return applyConfig(base, await early.config, console)
  try {
    const res = await fetch(new URL('config.json', window.location.href), { cache: 'no-store' })
    if (!res.ok) return base
    return applyConfig(base, await res.text(), console)
  } catch {
    return base
  }
}

function pageElement(entry: PageEntry): HTMLElement | null {
  return document.querySelector(`[data-page-id="${entry.id}"]`)
}

/**
 * The splash leaves the screen with the first page's render, and the document a frame later: a picture
 * it painted and lost in the same task would be lost from the page's paint timing too, though the
 * member saw it first.
 */
function retireSplash() {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.style.visibility = 'hidden'
  onIdle(() => splash.remove(), 2000)
}

/**
 * A banner picture the first screen has begun to draw is drawn there before the app takes over (a
 * short while at most): the member sees it as soon as it has come, and it is the page's largest
 * paint, not the same picture drawn again by the app later.
 */
async function bannerOnFirstScreen(): Promise<void> {
  const pic = document.querySelector<HTMLImageElement>('#first .home__banners img')
  if (!pic) return
  await Promise.race([pic.decode().catch(() => undefined), new Promise((done) => setTimeout(done, 300))])
  await new Promise<void>((painted) => afterPaint(painted))
}

/**
 * The home tab's first screen (index.html) leaves the screen in the task that mounts the app, so
 * nothing paints between, and the document on the next idle moment. Only its banner picture stays
 * until then, hidden, with the elements it sits in: a picture painted and taken out of the document
 * before its paint is reported would be lost from the page's paint timing too, though the member saw
 * it first. Nothing else of it stays to be found by its text or take a tap.
 */
function retireFirstScreen() {
  const first = document.getElementById('first')
  if (!first) return
  first.style.visibility = 'hidden'
  const pic = first.querySelector('.home__banners img')
  if (!pic) return first.remove()
  for (let kept: Element = pic; kept !== first && kept.parentElement; kept = kept.parentElement) {
    for (const other of [...kept.parentElement.childNodes]) if (other !== kept) other.remove()
  }
  onIdle(() => first.remove(), 2000)
}

async function start() {
  const early = takeEarlyStart()
  const settings = await loadSettings(early)
  const platform = createWebPlatform(() => settings, adoptingFetch(early), {
    // The map (Leaflet) loads with the first pick, not with the app.
    locationPicker: () => import('@/components/locationPicker.vue').then((m) => m.default),
  })
  platform.http = { ...platform.http, request: heldUntilPainted(platform.http.request.bind(platform.http)) }
  watchRoundTrips()
  const pages = createLoader(true)
  // The home tab is the entry page: its unit and view ride in the first script, not a second round trip.
  const loader: PageLoader = (path) => (path === ENTRY_PAGE ? Promise.resolve({ factory: homeUnit, view: HomeView }) : pages(path))
  const app = createKelvaro(platform, settings, loader, {
    measure: async (entry, selector) => {
      await viewMounted(entry.id)
      await nextTick()
      const root = pageElement(entry)
      if (!root) return []
      return [...root.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect()
        return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom }
      })
    },
    pageScrollTo: (entry, top, duration) => {
      void viewMounted(entry.id).then(() => {
        const el = pageElement(entry)?.querySelector<HTMLElement>('.k-page__scroll')
        if (el) scrollPageTo(el, top, duration ?? 0, { request: (fn) => requestAnimationFrame(fn), cancel: (id) => cancelAnimationFrame(id), now: () => performance.now() })
      })
    },
    onMissing: () => app.msg('该功能暂未开放'),
    // A page made at once sends with the tap: nothing is painted before it is whole. On a link slower
    // than the hold it is not held, and its frame goes first.
    pageOpening: (entry) => {
      if (entry.ui.held && !quickReplies()) entry.ui.held = false
      if (appOnScreen.value && !entry.ui.held) holdRequestsUntilPainted(entry.id)
      if (entry.ui.held) firstRequestAlone()
    },
    loaded: pages.loaded,
  })
  // The update check goes out once the first page is on screen, taking no share of the link from its
  // data and pictures; the saved token is checked at once, so a member's pages know them early.
  let painted = () => {}
  launch(app, new Promise<void>((on) => (painted = on)))
  await syncAddress(app.nav)
  // The pages of the start are there and have asked for their data; replies the early start has
  // already read come in within this task turn, so the first render shows them instead of an empty
  // page rendered twice.
  if (early) await new Promise((turn) => setTimeout(turn))
  // The app's own look must be in before it draws: the early start applies the stylesheets (and
  // without it, they are applied here).
  await (early?.styles ?? applyStyles())
  await bannerOnFirstScreen()
  const root = document.getElementById('app')!
  createApp(Shell, { nav: app.nav }).mount(root)
  retireFirstScreen()
  nameVantControls(root)
  await nextTick()
  retireSplash()
  afterPaint(painted, 500)
  prefetchLikelyPages(app.nav, loader, () => settled(app.nav.top?.id), (path, mod) =>
    warmView(path, mod, { scope: () => createPageScope(platform.runtime), contextFor: app.contextFor, console: platform.runtime.console }),
  )
  // The installed app's shell, kept for the next start and for offline; not in development.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register(new URL('sw.js', window.location.href)).catch(() => undefined)
  }
}

void start()
