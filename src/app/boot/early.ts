// Inlined into index.html and run before the app's script has arrived: applies the app's stylesheet
// without holding the first paint back, asks for config.json and, on a start on the home tab, for the
// home tab's data, reads the replies, and puts the first banner picture on the home tab's first screen
// (written into index.html by the build) as soon as its address is known. On a start elsewhere the
// splash shows instead. The app takes these replies over (handoff.ts) instead of asking again.
import { applyConfig, defaultSettings } from '@/core/settings'
import { BrowserStore } from '@/platform/web/store'
import { KV, kvText } from '@/core/kv'
import { firstBannerPicture, firstHomeRequests, startsOnHome } from './first'
import { HANDOFF, applyStyles, replyOf, type EarlyStart } from './handoff'

const ignore = () => undefined
const replies = new Map<string, Promise<Response>>()
const config = fetch(new URL('config.json', location.href), { cache: 'no-store' }).then(
  (res) => (res.ok ? res.text() : undefined),
  () => undefined,
)
;(window as unknown as Record<string, EarlyStart>)[HANDOFF] = { config, replies, styles: applyStyles() }

/** Sends the requests and keeps their replies, read, for the app; `abort` drops them. */
function ask(requests: ReturnType<typeof firstHomeRequests>) {
  const ctrl = new AbortController()
  for (const url of requests.all) {
    const read = fetch(url, { method: 'GET', headers: {}, signal: ctrl.signal }).then(async (res) => ({ res, text: await res.text() }))
    // Read here, while the app's script is on its way, so the app's own reading takes no network turn.
    // A failure is the app's to see when it takes the reply.
    const reply = read.then(({ res, text }) => replyOf(res, text))
    reply.catch(ignore)
    replies.set(url, reply)
    if (url === requests.banners) read.then(({ text }) => showFirstBanner(text), ignore)
  }
  return () => {
    ctrl.abort()
    for (const url of requests.all) replies.delete(url)
  }
}

/** The picture the carousel shows first: preloaded, and drawn on the first screen where the carousel will be. */
function showFirstBanner(text: string) {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return
  }
  const pic = firstBannerPicture(body)
  if (!pic) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = pic
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
  const place = document.querySelector('#first .home__banners')
  if (!place) return
  const img = document.createElement('img')
  // The banner picture's own rule is scoped to the home view: the place's scope mark makes it apply.
  for (const a of place.getAttributeNames()) if (a.startsWith('data-v-')) img.setAttribute(a, '')
  img.className = 'home__banner-pic'
  img.alt = ''
  img.src = pic
  img.width = 375
  img.height = 150
  place.appendChild(img)
}

// Another page than the home tab: the splash shows, not the home tab's first screen (index.html's style).
if (!startsOnHome(location.hash)) document.documentElement.classList.add('k-start-page')
else {
  const checkCity = kvText(new BrowserStore().getSync(KV.checkCity))
  const base = defaultSettings(location.origin).$url
  // Nearly every start talks to the service of its own origin: ask it now, beside config.json, and
  // ask again only when config.json names another service.
  const drop = ask(firstHomeRequests(base, checkCity))
  void config.then((text) => {
    // The app reports a malformed config.json on the console itself.
    const { $url } = applyConfig(defaultSettings(location.origin), text, { warn: ignore })
    if ($url === base) return
    drop()
    ask(firstHomeRequests($url, checkCity))
  })
}
