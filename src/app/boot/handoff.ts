// What the early start (an inline script of index.html) hands to the app: config.json's text and the
// replies of the requests it has already sent, by address.

export interface EarlyStart {
  /** config.json's text; undefined when there is none or it could not be fetched. */
  config: Promise<string | undefined>
  /** Replies of GET requests by address; each is taken once. */
  replies: Map<string, Promise<Response>>
  /** Settles once the app's stylesheets are applied (loaded or failed). */
  styles?: Promise<void>
}

export const HANDOFF = '__kelvaroEarly'

/**
 * A reply already read, answered from memory: its body resolves at once, so the home tab's first data
 * is in its state before the first render instead of one task later each.
 */
export function replyOf(res: Pick<Response, 'status' | 'statusText' | 'headers'>, text: string): Response {
  const reply: Pick<Response, 'ok' | 'status' | 'statusText' | 'headers' | 'text' | 'json' | 'arrayBuffer'> = {
    ok: res.status >= 200 && res.status < 300,
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  }
  return reply as Response
}

/**
 * Applies the app's stylesheets that index.html preloads: a stylesheet the parser meets holds the
 * first paint until it has come, one added by a script does not. The first screen carries the rules
 * it uses inline, so it looks the same before and after. Settles once every sheet is in (or failed).
 */
export function applyStyles(doc: Document = document): Promise<void> {
  const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((preload) => {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.href = preload.href
    if (preload.crossOrigin !== null) link.crossOrigin = preload.crossOrigin
    const done = new Promise<void>((settle) => {
      link.onload = () => settle()
      link.onerror = () => settle()
    })
    doc.head.appendChild(link)
    return done
  })
  return Promise.all(sheets).then(() => undefined)
}

/** Takes the early start's hand-off, once; undefined when there was none (development, tests). */
export function takeEarlyStart(w: Record<string, unknown> = window as unknown as Record<string, unknown>): EarlyStart | undefined {
  const early = w[HANDOFF] as EarlyStart | undefined
  delete w[HANDOFF]
  return early
}

/**
 * fetch that answers a plain GET of an address the early start asked for with that reply, once; the
 * caller's signal still ends the wait. Anything else goes to the network.
 */
export function adoptingFetch(early: EarlyStart | undefined, send: typeof fetch = (...a) => fetch(...a)): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : undefined
    const plain = (init?.method ?? 'GET').toUpperCase() === 'GET' && (init?.body === undefined || init.body === null) && !hasHeaders(init?.headers)
    const reply = url !== undefined && plain ? early?.replies.get(url) : undefined
    if (!reply) return send(input, init)
    early!.replies.delete(url!)
    const signal = init?.signal
    if (!signal) return reply
    if (signal.aborted) return Promise.reject(signal.reason)
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(signal.reason)
      signal.addEventListener('abort', abort, { once: true })
      reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
    })
  }
}

function hasHeaders(h: HeadersInit | undefined): boolean {
  if (!h) return false
  if (h instanceof Headers) return [...h.keys()].length > 0
  return Array.isArray(h) ? h.length > 0 : Object.keys(h).length > 0
}
