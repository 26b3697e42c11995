// Page parameters. What a page is opened with reaches it exactly as it was handed over, whatever
// characters it holds: a value travels in the address percent-encoded once (`paramText`), the page
// host decodes it once (`decodeParam`), and a record that travels as JSON text in one parameter is
// parsed from that text as it stands (`paramRecord`, `paramList`), never decoded a second time.

/** Lone halves of a surrogate pair, which no address can carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A value as it goes into a page address: percent-encoded once as a URI component. */
export function paramText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** A page address: the path, then each parameter as key=value, percent-encoded once, joined by "&". */
export function pageAddress(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${paramText(k)}=${paramText(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * One level of percent-encoding undone. Escapes that make whole characters are decoded; a "%" that
 * starts none (an address typed by hand, "100%") stays as it is, and so does the rest of the text.
 */
export function decodeParam(text: string): string {
  if (!text.includes('%')) return text
  return text.replace(/(%[0-9A-Fa-f]{2})+/g, decodeRun)
}

/** A run of escapes, decoded character by character: a byte that starts no whole UTF-8 character stays. */
function decodeRun(run: string): string {
  const bytes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  for (let i = 0; i < bytes.length; ) {
    const lead = parseInt(bytes[i].slice(1), 16)
    const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1
    try {
      out += decodeURIComponent(bytes.slice(i, i + length).join(''))
      i += length
    } catch {
      out += bytes[i]
      i += 1
    }
  }
  return out
}

function parsed(text: string | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const asRecord = (value: unknown) => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined)

/**
 * The record a parameter carries as JSON text (as the page host handed it over), or undefined.
 * `orEncodedOnceMore`: a text that is no JSON as it stands is read once more decoded, for a page whose
 * callers may encode the record twice (a link from outside); JSON as it stands is never decoded again.
 */
export function paramRecord(text: string | undefined, opts: { orEncodedOnceMore?: boolean } = {}): Record<string, unknown> | undefined {
  const value = asRecord(parsed(text))
  if (value || !opts.orEncodedOnceMore || text === undefined) return value
  return asRecord(parsed(decodeParam(text)))
}

/** The list a parameter carries as JSON text, or undefined. */
export function paramList(text: string | undefined): unknown[] | undefined {
  const value = parsed(text)
  return Array.isArray(value) ? value : undefined
}
