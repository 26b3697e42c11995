// A scripted life-board service for the board's screen tests: answers by path, each answer a body or a
// function of the request, optionally held back on the virtual clock.
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { createTestApp, json, openPage, type TestApp } from './harness'
import { fieldsOf, pathOf } from './requests'
import type { ScreenUnit } from '@/core/screen'

export type AnswerFn = (req: HttpRequest, fields: Record<string, string>) => unknown
export type Answer = AnswerFn | Record<string, unknown> | string

export interface BoardScript {
  answers?: Record<string, Answer>
  /** Milliseconds of virtual time before a path's reply comes; a function may vary it per request. */
  delay?: Record<string, number | ((fields: Record<string, string>) => number)>
  /** Paths whose requests fail in transport. */
  down?: string[]
}

export interface Board {
  t: TestApp
  /** Requests sent to a path, with their fields, in order. */
  sent(path: string): { fields: Record<string, string>; url: string; req: HttpRequest }[]
  script: BoardScript
}

export const ok = (data: unknown, message = '') => ({ code: 200, message, data })

export function board(script: BoardScript = {}): Board {
  const seen: { path: string; fields: Record<string, string>; url: string; req: HttpRequest }[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      const path = pathOf(req)
      const fields = fieldsOf(req)
      seen.push({ path, fields, url: req.url, req })
      const d = script.delay?.[path]
      const ms = typeof d === 'function' ? d(fields) : d ?? 0
      if (ms) await new Promise((r) => t.platform.runtime.setTimeout(() => r(null), ms))
      if (script.down?.includes(path)) throw new Error('network down')
      const a = script.answers?.[path]
      const body = typeof a === 'function' ? a(req, fields) : a
      return json(body ?? { code: 200, message: '', data: null }) as HttpResponse
    },
    hooks: { measure: async (_e, sel) => (sel === '.k-window-probe' ? [{ top: 0, left: 0, width: 375, height: 667, bottom: 667 }] : []) },
  })
  return { t, script, sent: (path) => seen.filter((r) => r.path === path) }
}

export async function open<U extends ScreenUnit>(b: Board, address: string): Promise<U> {
  return (await openPage<U>(b.t, address)).unit
}

/** A picture the test picker answers. */
export const picture = (name: string) => ({ path: `blob:${name}`, name, data: new Blob(['x']) })
