// A scripted Backend service for screen tests: each path answers from a table of routes, a route may
// hold its reply until the test lets it go, and every request is kept with its fields.
import { createTestApp, json, flush, openPage, type TestApp } from './harness'
import { fieldPairs, fieldsOf, pathOf } from './requests'
import type { ScreenUnit } from '@/core/screen'

export type Body = Record<string, unknown>
export type Route = (fields: Record<string, string>) => Body | Promise<Body>

export interface SeenRequest {
  path: string
  fields: Record<string, string>
  pairs: [string, string][]
  url: string
}

/** A reply held back until `release` (for replies that cross). */
export function held(body: Body): { route: Route; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { route: async () => (await gate, body), release: () => release() }
}

export function scriptedApp(routes: Record<string, Route>) {
  const seen: SeenRequest[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      const path = pathOf(req)
      seen.push({ path, fields: fieldsOf(req), pairs: fieldPairs(req), url: req.url })
      const route = routes[path]
      return json(route ? await route(fieldsOf(req)) : { code: 404, message: `no route ${path}` })
    },
  })
  const calls = (path: string) => seen.filter((r) => r.path === path)
  return { t, seen, routes, calls }
}

/** Opens `url` above its tab; only the page's own requests, toasts and timers are counted after it. */
export async function openScripted<U extends ScreenUnit>(app: ReturnType<typeof scriptedApp>, url: string, opts: { login?: boolean } = {}) {
  const { t, seen } = app
  if (opts.login !== false) t.app.session.login('tk')
  await openPage(t, '#/pages/m_shopping/goods_category')
  seen.length = 0
  t.platform.takeToasts()
  const timersBefore = t.platform.clock.pending()
  const entry = await openPage<U>(t, url)
  await flush()
  return { ...app, unit: entry.unit, timers: () => t.platform.clock.pending() - timersBefore }
}

/** A time as the service writes it, in its own zone. */
export { serviceTimeText as serviceText } from '@/core/serviceTime'
