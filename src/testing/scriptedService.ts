// A page on the test platform against a scripted service: each path answers from its own list of
// replies in turn, then from the defaults. A reply may be a transport failure or held on the virtual
// clock.
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { ScreenUnit } from '@/core/screen'
import { createTestApp, json, navigate, openPage, type TestApp } from './harness'
import { pathOf } from './requests'

export type ScriptedAnswer = HttpResponse | 'transport' | { delay: number; answer: HttpResponse }
export type Script = Record<string, ScriptedAnswer[]>

export interface ScriptedPage<U> {
  t: TestApp
  unit: U
  /** Requests sent to a path, in order. */
  calls(path: string): HttpRequest[]
}

/**
 * Opens `address` for the logged-in member (token "tk") above `beneath` (opened by its address first),
 * as the page would be opened from there.
 */
export async function openScripted<U extends ScreenUnit>(
  address: string,
  script: Script = {},
  opts: { defaults?: Record<string, HttpResponse>; beneath?: string } = {},
): Promise<ScriptedPage<U>> {
  const sent: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      sent.push(req)
      const path = pathOf(req)
      const a = script[path]?.shift() ?? opts.defaults?.[path] ?? json({ code: 200, message: '操作成功', data: null })
      if (a === 'transport') throw new Error('network down')
      if ('delay' in a) {
        await new Promise((r) => t.platform.runtime.setTimeout(() => r(null), a.delay))
        return a.answer
      }
      return a
    },
  })
  t.app.session.login('tk')
  let entry
  if (opts.beneath) {
    await openPage(t, opts.beneath)
    entry = await navigate<U>(t, address.replace(/^#?\//, '/'))
  } else entry = await openPage<U>(t, address)
  return { t, unit: entry.unit, calls: (p) => sent.filter((r) => pathOf(r) === p) }
}
