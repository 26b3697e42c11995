// Addresses a web view may load.

/**
 * Address a web view may load: relative addresses are taken on the service's host; only http and
 * https are loaded, anything else answers ''.
 */
export function webAddress(src: string, base: string): string {
  const t = String(src ?? '').trim()
  if (!t) return ''
  let url: URL
  try {
    url = new URL(t, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
