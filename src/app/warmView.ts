// A page a member likely taps next is rendered once, empty and out of sight, while they look at the
// current one. The first time a view's code runs and its texts are laid out costs a slow phone about
// as much again as rendering it: a product page's first render and layout took twice as long as its
// second. The tap then pays only for the page itself.
import { createApp, reactive, type Component } from 'vue'
import type { PageEntry, PageModule } from '@/core/navigation'
import { PAGE_MAP } from '@/core/pages'
import type { ScreenContext, ScreenUnit } from '@/core/screen'
import type { PageScope } from '@/core/scope'
import { afterPaint } from './pageViews'

export interface WarmDeps {
  scope(): PageScope
  contextFor(entry: Omit<PageEntry, 'unit'>, scope: PageScope): ScreenContext
  console: Pick<Console, 'error'>
}

let nextId = -1

/**
 * Renders the view of `path` with a unit fresh from its factory (no lifecycle call, so it asks for
 * nothing), in a box of the window's size that is laid out but neither painted, seen, nor reached
 * (left of the window, hidden, inert), through one painted frame and the one its view defers to after
 * it; then takes it all away. Resolves when it is gone; a failure is logged and leaves nothing behind.
 */
export function warmView(path: string, mod: PageModule, deps: WarmDeps): Promise<void> {
  const def = PAGE_MAP.get(path)
  if (!def || !mod.view) return Promise.resolve()
  const entry: Omit<PageEntry, 'unit'> = { id: nextId--, path, query: {}, def, ui: reactive({ title: '', refreshing: false, opening: false, held: false }) }
  const scope = deps.scope()
  const box = document.createElement('div')
  box.className = 'k-warm'
  box.setAttribute('aria-hidden', 'true')
  box.inert = true
  box.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;overflow:hidden;contain:strict;pointer-events:none'
  const scroll = document.createElement('div')
  scroll.className = 'k-page__scroll'
  box.append(scroll)
  let app: ReturnType<typeof createApp> | undefined
  const end = () => {
    try {
      app?.unmount()
    } catch (e) {
      deps.console.error(`warming ${path} failed`, e)
    }
    box.remove()
    scope.end()
  }
  try {
    const unit: ScreenUnit = scope.run(() => mod.factory(deps.contextFor(entry, scope)))
    document.body.append(box)
    app = createApp(mod.view as Component, { unit })
    app.config.errorHandler = (e) => deps.console.error(`warming ${path} failed`, e)
    app.mount(scroll)
  } catch (e) {
    deps.console.error(`warming ${path} failed`, e)
    end()
    return Promise.resolve()
  }
  // The view's own deferred parts come in the task after its first frame: they are warmed too.
  return new Promise<void>((done) => afterPaint(() => afterPaint(() => (end(), done()), 500), 500))
}
