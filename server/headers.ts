// Security headers: the app's content security policy, fit for what it loads, and the policy of
// stored uploads, which are shown as pictures and never run as pages.
import { createHash } from 'node:crypto'

/** Origins of the addresses among the client settings (config.json), for the directives they need. */
function originsOf(config: Record<string, unknown>, keys: string[]): string[] {
  const out = new Set<string>()
  for (const k of keys) {
    const v = config[k]
    if (typeof v !== 'string' || v.trim() === '') continue
    try {
      // Tile templates carry {z}/{x}/{y} and {s} in the host; the origin up to the path is enough.
      const u = new URL(v.replace(/\{s\}/g, 'a'))
      if (['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) out.add(v.includes('{s}') ? `${u.protocol}//*.${u.host.split('.').slice(1).join('.')}` : u.origin)
    } catch {
      // Relative or unreadable: the app's own origin, or nothing.
    }
  }
  return [...out]
}

/**
 * The app's policy. Scripts only from its own origin; styles inline too (the page shell and rich
 * text carry them); pictures from its origin, data and blob addresses and the map tiles; web views
 * (banner pages, the panorama page, the outside web chat) may show any web page; only its own
 * origin may frame it.
 */
export function appDirectives(config: Record<string, unknown>, inlineScripts: string[] = []): Record<string, string[]> {
  const service = originsOf(config, ['$url', '$serverUrl', '$websoketUrl', 'amapServiceUrl'])
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScripts],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...originsOf(config, ['tileUrl', '$url'])],
    mediaSrc: ["'self'", 'blob:', ...originsOf(config, ['$url'])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...service],
    frameSrc: ["'self'", 'http:', 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  }
}

/**
 * The inline scripts of the shipped index.html (its early start), each allowed by its hash alone: no
 * other inline script may run.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/** Stored uploads: nothing in them may run, load or be framed, whatever their bytes say. */
export const UPLOAD_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'"

/** The panorama page: its own inline script and style, pictures from anywhere it is told. */
export const VR_PAGE_POLICY = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data: http: https:; frame-ancestors 'self'"
