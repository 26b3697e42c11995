// The outside platform's web chat for stores served by it.

/** The web chat page for a desk, or undefined when the configured address is not one we load. */
export function webChatAddress(base: string, configId: string): string | undefined {
  if (!configId) return undefined
  let url: URL
  try {
    url = new URL(base.replace(/\/+$/, '') + '/webim/im.html?configId=' + encodeURIComponent(configId))
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}
