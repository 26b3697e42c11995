// The navigation stack: tab pages at the bottom (kept once opened), pages pushed above the current
// tab, and the lifecycle calls each move makes. The Vue shell only renders what this holds.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PageDef } from './pages'
import { PAGE_MAP, ENTRY_PAGE, isTabPage, homeTabOf, tableTitle } from './pages'
import type { PagePreview, Query, ScreenFactory, ScreenUnit } from './screen'

export interface PageModule {
  factory: ScreenFactory
  /** The view component, where a screen host renders one. */
  view?: unknown
}

export type PageLoader = (path: string) => Promise<PageModule | undefined>

export interface PageEntry {
  id: number
  path: string
  query: Query
  def: PageDef
  unit: ScreenUnit
  view?: unknown
  /** What the caller knew of the page, shown until its view is mounted. */
  preview?: PagePreview
  /** Reactive: the title bar's text, the pull-down indicator. */
  ui: { title: string; refreshing: boolean }
}

export interface NavigatorDeps {
  load: PageLoader
  /** Builds the unit of a new page with its context. */
  createUnit(entry: Omit<PageEntry, 'unit'>, factory: ScreenFactory): ScreenUnit
  console: Pick<Console, 'warn' | 'error'>
  /** A page that has no screen was asked for. */
  onMissing?(path: string): void
  /** A page was unloaded: ends what its unit started. */
  disposeUnit?(entry: PageEntry): void
}

export type NavRecord = { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'open'; url: string }

/** Splits "path?k=v&…" and percent-decodes each value once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(raw)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Resolves a target against the folder of the page that names it. */
export function resolvePath(from: string | undefined, target: string): string {
  const t = target.trim()
  if (t.startsWith('/')) return normalise(t.slice(1).split('/'))
  if (!t.startsWith('./') && !t.startsWith('../')) return normalise(t.split('/'))
  const base = (from ?? ENTRY_PAGE).split('/').slice(0, -1)
  return normalise([...base, ...t.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

export class Navigator {
  /** Tab pages opened so far, by path. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages above the current tab, bottom first. */
  readonly pushed = shallowReactive<PageEntry[]>([])
  readonly current = reactive({ tab: '' })
  /** Every navigation asked for, in order (for tests and diagnostics). */
  readonly history: NavRecord[] = []
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly deps: NavigatorDeps) {}

  /** The top page, or undefined before the first tab opened. */
  get top(): PageEntry | undefined {
    return this.pushed.length ? this.pushed[this.pushed.length - 1] : this.tabs.get(this.current.tab)
  }

  /** The whole visible stack, the current tab first. */
  get stack(): PageEntry[] {
    const tab = this.tabs.get(this.current.tab)
    return tab ? [tab, ...this.pushed] : [...this.pushed]
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  navigateTo(url: string, from?: string, preview?: PagePreview): Promise<boolean> {
    this.history.push({ op: 'navigateTo', url })
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      const target = resolvePath(from, path)
      if (isTabPage(target)) return this.doSwitchTab(target)
      return this.push(target, query, preview)
    })
  }

  redirectTo(url: string, from?: string): Promise<boolean> {
    this.history.push({ op: 'redirectTo', url })
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      const target = resolvePath(from, path)
      if (isTabPage(target)) return this.doSwitchTab(target)
      const mod = await this.loadPage(target)
      if (!mod) return false
      const top = this.pushed.pop()
      if (top) this.unload(top)
      else this.hideTop()
      return this.open(target, query, mod)
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    this.history.push({ op: 'navigateBack', url: String(delta) })
    return this.enqueue(async () => this.doBack(delta))
  }

  switchTab(url: string, from?: string): Promise<boolean> {
    this.history.push({ op: 'switchTab', url })
    return this.enqueue(async () => this.doSwitchTab(resolvePath(from, parseUrl(url).path)))
  }

  /**
   * Opens a page by its address: a tab page as that tab, any other page above its tab; an unknown
   * address opens the home tab.
   */
  openAddress(url: string): Promise<boolean> {
    this.history.push({ op: 'open', url })
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url.replace(/^#?\/?/, ''))
      const target = resolvePath(undefined, path)
      const def = PAGE_MAP.get(target)
      const mod = def ? await this.loadPage(target, true) : undefined
      if (!def || !mod) return this.doSwitchTab(ENTRY_PAGE)
      if (isTabPage(target)) return this.doSwitchTab(target)
      // The tab beneath is loaded but not shown: it is first shown when the member goes back to it.
      const tabOk = await this.doSwitchTab(homeTabOf(target), false)
      if (!tabOk && !this.current.tab) await this.doSwitchTab(ENTRY_PAGE, false)
      return this.open(target, query, mod)
    })
  }

  /** Writes into a field of the page beneath `entry`. */
  handBack(entry: PageEntry, field: string, value: unknown): void {
    const stack = this.stack
    const i = stack.indexOf(entry)
    const beneath = i > 0 ? stack[i - 1] : undefined
    if (!beneath) return
    if (beneath.unit.onHandBack) beneath.unit.onHandBack(field, value)
    else (beneath.unit.state as Record<string, unknown>)[field] = value
  }

  /** Pull-down refresh: only for pages with pull-down; the page itself ends the indicator. */
  pullDownRefresh(entry: PageEntry): void {
    if (!entry.def.pullDown) return
    entry.ui.refreshing = true
    if (!entry.unit.onPullDownRefresh) return
    this.call(entry, 'onPullDownRefresh')
  }

  reachBottom(entry: PageEntry): void {
    this.call(entry, 'onReachBottom')
  }

  titleButtonTap(entry: PageEntry): void {
    if (!entry.def.button) return
    this.call(entry, 'onNavigationBarButtonTap', { index: 0 })
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch((e) => this.deps.console.error('navigation failed', e))
    return run
  }

  private async loadPage(path: string, quiet = false): Promise<PageModule | undefined> {
    if (!PAGE_MAP.has(path)) {
      if (!quiet) this.deps.console.warn(`no such page: ${path}`)
      if (!quiet) this.deps.onMissing?.(path)
      return undefined
    }
    let mod: PageModule | undefined
    try {
      mod = await this.deps.load(path)
    } catch (e) {
      this.deps.console.error(`page ${path} failed to load`, e)
    }
    if (!mod && !quiet) {
      this.deps.console.warn(`page not available yet: ${path}`)
      this.deps.onMissing?.(path)
    }
    return mod
  }

  private async push(path: string, query: Query, preview?: PagePreview): Promise<boolean> {
    const mod = await this.loadPage(path)
    if (!mod) return false
    this.hideTop()
    return this.open(path, query, mod, preview)
  }

  private open(path: string, query: Query, mod: PageModule, preview?: PagePreview): boolean {
    const entry = this.makeEntry(path, query, mod, preview)
    if (!entry) return false
    this.pushed.push(entry)
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
    return true
  }

  private makeEntry(path: string, query: Query, mod: PageModule, preview?: PagePreview): PageEntry | undefined {
    const def = PAGE_MAP.get(path)!
    const base = {
      id: this.nextId++,
      path,
      query,
      def,
      view: mod.view === undefined ? undefined : markRaw(mod.view as object),
      preview,
      ui: reactive({ title: tableTitle(def), refreshing: false }),
    }
    try {
      const unit = this.deps.createUnit(base, mod.factory)
      return { ...base, unit } as PageEntry
    } catch (e) {
      this.deps.console.error(`page ${path} failed to start`, e)
      return undefined
    }
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload')
    try {
      this.deps.disposeUnit?.(entry)
    } catch (e) {
      this.deps.console.error(`${entry.path} clean-up failed`, e)
    }
  }

  private hideTop(): void {
    const top = this.top
    if (top) this.call(top, 'onHide')
  }

  private doBack(delta: number): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pushed.length)
    if (n === 0) return false
    for (let i = 0; i < n; i++) {
      this.unload(this.pushed.pop()!)
    }
    const top = this.top
    if (top) this.call(top, 'onShow')
    return true
  }

  private async doSwitchTab(path: string, show = true): Promise<boolean> {
    if (!isTabPage(path)) {
      this.deps.console.warn(`not a tab page: ${path}`)
      return false
    }
    let tab = this.tabs.get(path)
    if (!tab) {
      const mod = await this.loadPage(path)
      if (!mod) return false
      tab = this.makeEntry(path, {}, mod)
      if (!tab) return false
    }
    const hadPushed = this.pushed.length > 0
    while (this.pushed.length) this.unload(this.pushed.pop()!)
    const previous = this.tabs.get(this.current.tab)
    if (previous && previous !== tab) this.call(previous, 'onHide')
    const first = !this.tabs.has(path)
    if (first) this.tabs.set(path, tab)
    const wasCurrent = this.current.tab === path
    this.current.tab = path
    if (first) this.call(tab, 'onLoad', {})
    if (show && (first || !wasCurrent || hadPushed)) this.call(tab, 'onShow')
    return true
  }

  /** Runs a handler; a failing or rejecting handler is logged, never thrown into navigation. */
  private call(entry: PageEntry, name: keyof ScreenUnit, arg?: unknown): void {
    const fn = entry.unit[name] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.call(entry.unit, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((e) => this.deps.console.error(`${entry.path} ${String(name)} failed`, e))
      }
    } catch (e) {
      this.deps.console.error(`${entry.path} ${String(name)} failed`, e)
    }
  }
}
