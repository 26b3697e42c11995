// The screen unit: a state record, lifecycle handlers and methods named by the action they serve.
// A unit is made by a factory that gets its context; it never touches the DOM or the network itself.
import type { Platform, KeyValueStore } from '@/platform/types'
import type { Settings } from './settings'
import type { Session } from './session'
import type { Api } from './request'
import type { MemberOnly, ValidateToken } from './auth'
import type { PageTimers } from './timers'
import type { Msg } from './msg'
import type { EventBus } from './events'

export type Query = Record<string, string>

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
}

export interface ScreenUnit {
  state: object
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onNavigationBarButtonTap?(e: { index: number }): void | Promise<void>
  /** A picking page beneath-writes `field`; the default writes it into the state. */
  onHandBack?(field: string, value: unknown): void
}

/**
 * What a caller already knows of the page it opens (a product's picture, name and price as its list
 * shows them): the page's frame shows it, as text, until the page's view is mounted.
 */
export interface PagePreview {
  pic?: unknown
  name?: unknown
  price?: unknown
}

export interface Navigation {
  /** Opens a page above this one; targets may be relative to this page's folder. */
  navigateTo(url: string, preview?: PagePreview): Promise<boolean>
  /** Closes this page and opens `url` in its place. */
  redirectTo(url: string): Promise<boolean>
  navigateBack(delta?: number): void
  /** Shows a tab page, closing every page above the tab bar. */
  switchTab(url: string): Promise<boolean>
  /** Writes `value` into `field` of the page beneath this one. */
  handBack(field: string, value: unknown): void
}

/** The page's own calls to its host. */
export interface PageHost {
  readonly path: string
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Measures the elements that match a selector inside this page, in document order. */
  measure(selector: string): Promise<Rect[]>
  /** The usable window height below the title bar (the view's window probe), or undefined when unmeasured. */
  windowHeight(): Promise<number | undefined>
}

/** Selector of the full-window probe a view places (components/windowProbe.vue) for `windowHeight`. */
export const WINDOW_PROBE = '.k-window-probe'

export interface ScreenContext {
  platform: Platform
  settings: Settings
  session: Session
  api: Api
  kv: KeyValueStore
  msg: Msg
  $validateToken: ValidateToken
  nav: Navigation
  events: EventBus
  page: PageHost
  /** Runs a member-only action, or opens the login page for a visitor. */
  memberOnly: MemberOnly
  /** Timeouts and intervals of this page, stopped when it unloads. */
  timers: PageTimers
  /** Runs `fn` when this page unloads (sockets, countdowns, listeners). */
  onDispose(fn: () => void): void
}

export type ScreenFactory<U extends ScreenUnit = ScreenUnit> = (ctx: ScreenContext) => U

export function defineScreen<U extends ScreenUnit>(factory: (ctx: ScreenContext) => U): ScreenFactory<U> {
  return factory
}
