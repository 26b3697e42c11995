// Inlined into index.html and run before the app's script has arrived: asks for config.json and, on a
// start on the home tab, the home tab's data, and preloads the first banner picture once its address
// is known. The app takes these replies over (handoff.ts) instead of asking again.
import { applyConfig, defaultSettings } from '@/core/settings'
import { BrowserStore } from '@/platform/web/store'
import { KV, kvText } from '@/core/kv'
import { firstBannerPicture, firstHomeRequests, startsOnHome } from './first'
import { HANDOFF, type EarlyStart } from './handoff'

const replies = new Map<string, Promise<Response>>()
const config = fetch(new URL('config.json', location.href), { cache: 'no-store' }).then(
  (res) => (res.ok ? res.text() : undefined),
  () => undefined,
)
;(window as unknown as Record<string, EarlyStart>)[HANDOFF] = { config, replies }

if (startsOnHome(location.hash)) {
  // The app reports a malformed config.json on the console itself.
  void config.then((text) => {
    const { $url } = applyConfig(defaultSettings(location.origin), text, { warn() {} })
    const requests = firstHomeRequests($url, kvText(new BrowserStore().getSync(KV.checkCity)))
    for (const url of requests.all) {
      const reply = fetch(url, { method: 'GET', headers: {} })
      // A failure is the app's to see when it takes the reply; not an unhandled rejection here.
      reply.catch(() => undefined)
      replies.set(url, reply)
    }
    replies
      .get(requests.banners)!
      .then((res) => res.clone().json())
      .then((body: unknown) => {
        const pic = firstBannerPicture(body)
        if (!pic) return
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = pic
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      })
      .catch(() => undefined)
  })
}
