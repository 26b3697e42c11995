// The navigation stack: tab pages at the bottom (kept once opened), pages pushed above the current
// tab, and the lifecycle calls each move makes. The Vue shell only renders what this holds.
// A page whose code is still on its way goes on the stack at once as its frame (title, what the
// caller knew, the loading state), so a tap is answered in the next frame; its unit is made, and
// its lifecycle starts, when the code arrives. A frame closed before that leaves nothing behind.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PageDef } from './pages'
import { PAGE_MAP, ENTRY_PAGE, isTabPage, homeTabOf, tableTitle } from './pages'
import type { PagePreview, Query, ScreenFactory, ScreenUnit } from './screen'
import { decodeParam } from './params'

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
  /**
   * Reactive: the title bar's text, the pull-down indicator; opening while only its frame is there;
   * held while a page made at once (its code was here at the tap) is not on screen yet: the host
   * keeps the page beneath in view until it can show the new one whole, and then clears it.
   */
  ui: { title: string; refreshing: boolean; opening: boolean; held: boolean }
}

export interface NavigatorDeps {
  load: PageLoader
  /** Builds the unit of a new page with its context. */
  createUnit(entry: Omit<PageEntry, 'unit'>, factory: ScreenFactory): ScreenUnit
  console: Pick<Console, 'warn' | 'error'>
  /** A page that has no screen was asked for. */
  onMissing?(path: string): void
  /** A page's code failed to arrive (without it, `onMissing` is told). */
  onFailed?(path: string): void
  /** A page was unloaded: ends what its unit started. */
  disposeUnit?(entry: PageEntry): void
  /** The page's code when it has already arrived: a page opened then is made in the same step. */
  loaded?(path: string): PageModule | undefined
}

export type NavRecord = { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'open'; url: string }

/** Splits "path?k=v&…" and percent-decodes each key and value once: the page gets what was handed over. */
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
      query[decodeParam(key)] = decodeParam(raw)
    }
  }
  return { path, query }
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

/** A page's frame is up and its code on its way: settles with whether the page opened. */
class Arrival {
  constructor(readonly done: Promise<boolean>) {}
}

interface Opening {
  done: Promise<boolean>
  /** The page beneath was hidden for this frame, so it shows again if the frame closes. */
  hid: boolean
  /** For a tab: the tab shown before, shown again if the code fails. */
  fromTab?: string
}

const sameQuery = (a: Query, b: Query) => JSON.stringify(a) === JSON.stringify(b)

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
  /** Frames on the stack whose code has not arrived yet. */
  private readonly opening = new Map<PageEntry, Opening>()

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

  /** Resolves when every navigation asked for so far has been carried out, pages' code arrived included. */
  async idle(): Promise<void> {
    for (;;) {
      const queue = this.queue
      await queue
      const waiting = [...this.opening.values()].map((o) => o.done)
      if (!waiting.length && queue === this.queue) return
      await Promise.all(waiting)
    }
  }

  /** Whether only the page's frame is there, its code still on its way. */
  isOpening(entry: PageEntry): boolean {
    return this.opening.has(entry)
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
      if (!this.known(target)) return false
      // The page replaced stays until the new one's code is here: back, or a failure, returns to it.
      const replaced = this.pushed[this.pushed.length - 1]
      const frame = this.frame(target, query)
      this.pushed.push(frame)
      return this.arrive(frame, { hid: false }, () => {
        const i = replaced ? this.pushed.indexOf(replaced) : -1
        if (i >= 0) {
          this.pushed.splice(i, 1)
          this.close(replaced!)
        } else if (!replaced) {
          const beneath = this.stack[this.stack.indexOf(frame) - 1]
          if (beneath) this.call(beneath, 'onHide')
        }
        this.start(frame)
      })
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    this.history.push({ op: 'navigateBack', url: String(delta) })
    return this.enqueue(() => this.doBack(delta))
  }

  switchTab(url: string, from?: string): Promise<boolean> {
    this.history.push({ op: 'switchTab', url })
    return this.enqueue(() => this.doSwitchTab(resolvePath(from, parseUrl(url).path)))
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
      if (!def || !mod) return this.switchLoaded(ENTRY_PAGE)
      if (isTabPage(target)) return this.doSwitchTab(target, true, mod)
      // The tab beneath is loaded but not shown: it is first shown when the member goes back to it.
      const tabOk = await this.switchLoaded(homeTabOf(target), false)
      if (!tabOk && !this.current.tab) await this.switchLoaded(ENTRY_PAGE, false)
      return this.open(target, query, mod)
    })
  }

  /** Writes into a field of the page beneath `entry`. */
  handBack(entry: PageEntry, field: string, value: unknown): void {
    const stack = this.stack
    const i = stack.indexOf(entry)
    const beneath = i > 0 ? stack[i - 1] : undefined
    if (!beneath || this.opening.has(beneath)) return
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

  /**
   * Runs navigations one after another. A move whose page's code is on its way ends once the frame is
   * up, so the moves after it (back, another tab) are not held behind a download; its caller still
   * hears whether the page opened.
   */
  private enqueue(op: () => boolean | Arrival | Promise<boolean | Arrival>): Promise<boolean> {
    const run = this.queue.then(op, op)
    this.queue = run.catch((e) => this.deps.console.error('navigation failed', e))
    return run.then((r) => (r instanceof Arrival ? r.done : r))
  }

  /** A page of the table; otherwise, like a page with no screen, it is reported and nothing opens. */
  private known(path: string): boolean {
    if (PAGE_MAP.has(path)) return true
    this.deps.console.warn(`no such page: ${path}`)
    this.deps.onMissing?.(path)
    return false
  }

  private async loadPage(path: string, quiet = false): Promise<PageModule | undefined> {
    if (!PAGE_MAP.has(path)) {
      if (!quiet) this.deps.console.warn(`no such page: ${path}`)
      if (!quiet) this.deps.onMissing?.(path)
      return undefined
    }
    const got = await this.fetchCode(path)
    if (!quiet) this.reportMissing(path, got)
    return got.mod
  }

  private async fetchCode(path: string): Promise<{ mod?: PageModule; failed?: boolean }> {
    try {
      return { mod: await this.deps.load(path) }
    } catch (e) {
      this.deps.console.error(`page ${path} failed to load`, e)
      return { failed: true }
    }
  }

  private reportMissing(path: string, got: { mod?: PageModule; failed?: boolean }): void {
    if (got.mod) return
    if (got.failed && this.deps.onFailed) return this.deps.onFailed(path)
    this.deps.console.warn(`page not available yet: ${path}`)
    this.deps.onMissing?.(path)
  }

  private push(path: string, query: Query, preview?: PagePreview): boolean | Arrival {
    if (!this.known(path)) return false
    // A second tap while the page's code is on its way opens no second page.
    const top = this.top
    const joined = top && this.opening.get(top)
    if (joined && top.path === path && sameQuery(top.query, query)) return new Arrival(joined.done)
    if (top?.ui.held && top.path === path && sameQuery(top.query, query)) return true
    // Its code is here: its requests leave with the tap, and the host may show it whole in one frame.
    const mod = this.deps.loaded?.(path)
    if (mod) return this.open(path, query, mod, preview, true)
    this.hideTop()
    const frame = this.frame(path, query, preview)
    this.pushed.push(frame)
    return this.arrive(frame, { hid: true }, () => this.start(frame))
  }

  /**
   * Opens a page whose code is here, in one step. `overTop`: above the page on screen, which hides,
   * the new page held until the host shows it.
   */
  private open(path: string, query: Query, mod: PageModule, preview?: PagePreview, overTop = false): boolean {
    const entry = this.frame(path, query, preview)
    entry.ui.held = overTop
    if (!this.fill(entry, mod)) return false
    if (overTop) this.hideTop()
    this.pushed.push(entry)
    this.start(entry)
    return true
  }

  /** The page's frame: what shows before its code is here. Its unit is filled in when it comes. */
  private frame(path: string, query: Query, preview?: PagePreview): PageEntry {
    const def = PAGE_MAP.get(path)!
    return {
      id: this.nextId++,
      path,
      query,
      def,
      unit: { state: {} },
      preview,
      ui: reactive({ title: tableTitle(def), refreshing: false, opening: true, held: false }),
    }
  }

  /** Makes the page's unit from its code; false when its factory fails. */
  private fill(entry: PageEntry, mod: PageModule): boolean {
    try {
      entry.unit = this.deps.createUnit(entry, mod.factory)
    } catch (e) {
      this.deps.console.error(`page ${entry.path} failed to start`, e)
      return false
    }
    entry.view = mod.view === undefined ? undefined : markRaw(mod.view as object)
    entry.ui.opening = false
    return true
  }

  /** The first lifecycle calls of a page just made: shown only if it is the top page. */
  private start(entry: PageEntry): void {
    this.call(entry, 'onLoad', entry.query)
    if (this.top === entry) this.call(entry, 'onShow')
  }

  /**
   * Fetches the code of a frame on the stack. When it comes, in turn with the other moves, the page is
   * made and `made` starts it; a frame closed meanwhile is left alone, and one whose code failed goes.
   */
  private arrive(entry: PageEntry, how: Omit<Opening, 'done'>, made: () => void): Arrival {
    const done = this.fetchCode(entry.path).then((got) =>
      this.enqueue(() => {
        // Closed meanwhile (back, another tab): nothing of it is made, and nothing is said.
        if (this.opening.get(entry)?.done !== done) return false
        this.opening.delete(entry)
        if (got.mod && this.fill(entry, got.mod)) {
          made()
          return true
        }
        this.reportMissing(entry.path, got)
        this.dropFrame(entry, how)
        return false
      }),
    )
    this.opening.set(entry, { ...how, done })
    return new Arrival(done)
  }

  /** A frame whose page could not be made leaves; what it covered shows again. */
  private dropFrame(entry: PageEntry, how: Omit<Opening, 'done'>): void {
    const i = this.pushed.indexOf(entry)
    if (i >= 0) {
      const wasTop = i === this.pushed.length - 1
      this.pushed.splice(i, 1)
      const top = this.top
      if (wasTop && how.hid && top) this.call(top, 'onShow')
      return
    }
    if (this.tabs.get(entry.path) !== entry) return
    this.tabs.delete(entry.path)
    if (this.current.tab !== entry.path) return
    const back = (how.fromTab && this.tabs.get(how.fromTab)) || this.tabs.get(ENTRY_PAGE) || [...this.tabs.values()][0]
    this.current.tab = back ? back.path : ''
    if (back && !this.pushed.length) this.call(back, 'onShow')
  }

  /**
   * Closes a page: unloads it, or, for a frame whose code never came, only drops it. Answers whether
   * the page beneath was hidden for it.
   */
  private close(entry: PageEntry): boolean {
    const opening = this.opening.get(entry)
    if (opening) {
      this.opening.delete(entry)
      return opening.hid
    }
    this.unload(entry)
    return true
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
    let hidden = false
    for (let i = 0; i < n; i++) {
      if (this.close(this.pushed.pop()!)) hidden = true
    }
    const top = this.top
    if (top && hidden) this.call(top, 'onShow')
    return true
  }

  /** Switches to a tab, its code fetched first if it has none yet (the start: no frame shows). */
  private async switchLoaded(path: string, show = true): Promise<boolean | Arrival> {
    const mod = isTabPage(path) && !this.tabs.has(path) ? await this.loadPage(path) : undefined
    if (isTabPage(path) && !this.tabs.has(path) && !mod) return false
    return this.doSwitchTab(path, show, mod)
  }

  private doSwitchTab(path: string, show = true, mod?: PageModule): boolean | Arrival {
    if (!isTabPage(path)) {
      this.deps.console.warn(`not a tab page: ${path}`)
      return false
    }
    let tab = this.tabs.get(path)
    const joined = tab && this.opening.get(tab)
    if (joined && this.current.tab === path && !this.pushed.length) return new Arrival(joined.done)
    let made: PageEntry | undefined
    if (!tab && mod) {
      made = this.frame(path, {})
      if (!this.fill(made, mod)) return false
      tab = made
    }
    const hadPushed = this.pushed.length > 0
    while (this.pushed.length) this.close(this.pushed.pop()!)
    const previous = this.tabs.get(this.current.tab)
    let fromTab = previous?.path
    if (previous && previous !== tab) {
      this.call(previous, 'onHide')
      // A tab left before its code came is dropped; its next tap starts it afresh.
      const left = this.opening.get(previous)
      if (left) {
        this.opening.delete(previous)
        this.tabs.delete(previous.path)
        fromTab = left.fromTab
      }
    }
    if (!tab) {
      const frame = this.frame(path, {})
      this.tabs.set(path, frame)
      this.current.tab = path
      return this.arrive(frame, { hid: true, fromTab }, () => {
        this.call(frame, 'onLoad', {})
        if (show && this.top === frame) this.call(frame, 'onShow')
      })
    }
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
