// Reading the requests a screen sent, as the service would read them.
import type { HttpRequest } from '@/platform/types'

/** Path of a request below the service base (`/app`), without its query. */
export function pathOf(req: Pick<HttpRequest, 'url'>): string {
  return new URL(req.url).pathname.replace(/^\/app/, '')
}

/** Query fields, then form fields of the body (a JSON body is not read as fields). */
export function fieldsOf(req: HttpRequest): Record<string, string> {
  const out = Object.fromEntries(new URL(req.url).searchParams)
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (req.body && (type === '' || type.startsWith('application/x-www-form-urlencoded'))) Object.assign(out, Object.fromEntries(new URLSearchParams(req.body)))
  return out
}

/** Field names and values in the order they were sent (query first, then a form body). */
export function fieldPairs(req: HttpRequest): [string, string][] {
  const pairs = [...new URL(req.url).searchParams]
  if (req.body && !req.body.trimStart().startsWith('{')) pairs.push(...new URLSearchParams(req.body))
  return pairs
}
