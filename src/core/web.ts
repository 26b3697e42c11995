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

/**
 * Sandbox flags of a web view. An outside page keeps its own origin (its logins and storage work);
 * a page of the app's own origin runs scripts in an opaque origin, since scripts together with the
 * app's origin could reach into the app and remove the frame's sandbox.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    origin = appOrigin
  }
  return origin === appOrigin ? 'allow-scripts allow-popups' : 'allow-scripts allow-same-origin allow-popups'
}
