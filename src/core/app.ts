// Puts the app together on a platform: session, requests, navigation and the context every screen gets.
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import { createSession, type Session } from './session'
import { createApi, type Api } from './request'
import { createMemberOnly, createValidateToken, LOGIN_PAGE, type ValidateToken } from './auth'
import { createPageScope, type PageScope } from './scope'
import { createMsg, type Msg } from './msg'
import { createEventBus, type EventBus } from './events'
import { Navigator, type PageEntry, type PageLoader, type PageModule } from './navigation'
import { WINDOW_PROBE, type PageHost, type PagePreview, type Rect, type ScreenContext } from './screen'

/** What the screen host (the Vue shell, or a test) does for a page. */
export interface HostHooks {
  measure?(entry: PageEntry, selector: string): Promise<Rect[]>
  pageScrollTo?(entry: PageEntry, scrollTop: number, duration?: number): void
  /** A page is about to be made (before its unit's factory and first lifecycle calls). */
  pageOpening?(entry: Omit<PageEntry, 'unit'>): void
  onMissing?(path: string): void
  /** A page's code if it has already arrived (see the navigator's `loaded`). */
  loaded?(path: string): PageModule | undefined
}

export interface KelvaroApp {
  platform: Platform
  settings: Settings
  session: Session
  api: Api
  msg: Msg
  $validateToken: ValidateToken
  events: EventBus
  nav: Navigator
  /** The context of a page (for tests that drive a unit directly); `scope` owns its timers. */
  contextFor(entry: Omit<PageEntry, 'unit'>, scope?: PageScope): ScreenContext
}

export function createKelvaro(platform: Platform, settings: Settings, load: PageLoader, hooks: HostHooks = {}): KelvaroApp {
  const kv = platform.storage
  const log = platform.runtime.console
  // The step back of `logout` is the screen host's.
  // eslint-disable-next-line prefer-const -- assigned once below; the session's step back needs it first
  let nav: Navigator
  const session = createSession(kv, () => void nav.navigateBack(1))
  const api = createApi(platform.http, () => settings.$url, () => settings.networkTimeout, log)
  const $validateToken = createValidateToken(session, kv, api)
  const msg = createMsg(platform.feedback)
  const events = createEventBus(log)

  // Each open page's scope, by entry id; ended when the page unloads.
  const scopes = new Map<number, PageScope>()

  function contextFor(entry: Omit<PageEntry, 'unit'>, scope: PageScope = createPageScope(platform.runtime)): ScreenContext {
    const self = () => nav.stack.find((e) => e.id === entry.id)
    const navigateTo = (url: string, preview?: PagePreview) => nav.navigateTo(url, entry.path, preview)
    const page: PageHost = {
      path: entry.path,
      setTitle: (title) => {
        entry.ui.title = title
      },
      stopPullDownRefresh: () => {
        entry.ui.refreshing = false
      },
      startPullDownRefresh: () => {
        const e = self()
        if (e) nav.pullDownRefresh(e)
      },
      pageScrollTo: (top, duration) => {
        const e = self()
        if (e) hooks.pageScrollTo?.(e, top, duration)
      },
      measure: async (selector) => {
        const e = self()
        return e && hooks.measure ? hooks.measure(e, selector) : []
      },
      windowHeight: async () => {
        const [rect] = await page.measure(WINDOW_PROBE)
        return rect && rect.height > 0 ? rect.height : undefined
      },
    }
    return {
      platform,
      settings,
      session,
      api,
      kv,
      msg,
      $validateToken,
      events,
      page,
      memberOnly: createMemberOnly($validateToken, () => void navigateTo(LOGIN_PAGE)),
      timers: scope.timers,
      onDispose: (fn) => scope.onDispose(fn),
      nav: {
        navigateTo,
        redirectTo: (url) => nav.redirectTo(url, entry.path),
        navigateBack: (delta = 1) => void nav.navigateBack(delta),
        switchTab: (url) => nav.switchTab(url, entry.path),
        handBack: (field, value) => {
          const e = self()
          if (e) nav.handBack(e, field, value)
        },
      },
    }
  }

  nav = new Navigator({
    load,
    console: log,
    onMissing: hooks.onMissing,
    loaded: hooks.loaded,
    // A page whose code could not be fetched: its frame closes with this notice.
    onFailed: () => msg('网络错误'),
    createUnit: (entry, factory) => {
      hooks.pageOpening?.(entry)
      const scope = createPageScope(platform.runtime)
      try {
        const unit = scope.run(() => factory(contextFor(entry, scope)))
        scopes.set(entry.id, scope)
        return unit
      } catch (e) {
        scope.end()
        throw e
      }
    },
    disposeUnit: (entry) => {
      scopes.get(entry.id)?.end()
      scopes.delete(entry.id)
    },
  })

  return { platform, settings, session, api, msg, $validateToken, events, nav, contextFor }
}
