// The registered pages: a page is registered once its screen unit exists under src/pages. Each page
// is its own chunk, loaded when first opened.
import type { PageLoader, PageModule } from '@/core/navigation'
import type { ScreenFactory } from '@/core/screen'

const units = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/**/*.vue')

function pathOf(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.(ts|vue)$/, '')
}

const unitByPath = new Map(Object.entries(units).map(([file, load]) => [pathOf(file), load]))
const viewByPath = new Map(Object.entries(views).map(([file, load]) => [pathOf(file), load]))

/** Paths that have a screen (a unit; in the browser, a view too). */
export function registeredPages(withViews: boolean): string[] {
  return [...unitByPath.keys()].filter((p) => !withViews || viewByPath.has(p)).sort()
}

/** Loads a page's code; `loaded` answers what has arrived so far without waiting. */
export function createLoader(withViews: boolean): PageLoader & { loaded(path: string): PageModule | undefined } {
  const arrived = new Map<string, PageModule>()
  const load = async (path: string) => {
    const unit = unitByPath.get(path)
    const view = viewByPath.get(path)
    if (!unit || (withViews && !view)) return undefined
    const [u, v] = await Promise.all([unit(), withViews && view ? view() : Promise.resolve(undefined)])
    const mod: PageModule = { factory: u.default, view: v?.default }
    arrived.set(path, mod)
    return mod
  }
  return Object.assign(load, { loaded: (path: string) => arrived.get(path) })
}
