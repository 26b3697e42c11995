// The service worker of the installed app, written at build time with the list of the build's own
// files. It keeps the shell (index.html and every hashed chunk, stylesheet, font and picture of the
// build) so a second start opens at once and offline opens the shell; requests to the Backend, the
// chat server and anything else never touch its cache.
//
// A new build changes the list, so the browser fetches the new worker when the member starts the app
// and it downloads the new shell beside the old one. It waits: the running app keeps the old worker
// and its cache, so pages it has not opened yet still load from it after the server dropped their
// files. Once the app is closed the new worker takes over, so the next start opens the new shell,
// and it drops the old one. A restart in place (the update check's "重新启动") asks it to take over
// at once; it does so only when the asking window is the app's one window, and the window reloads
// into the new shell.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { TAKE_OVER } from '../src/platform/web/shell'

export const SW_FILE = 'sw.js'

export function serviceWorkerSource(version: string, shell: string[]): string {
  return `// Generated at build time.
const CACHE = 'kelvaro-shell-${version}'
const SHELL = ${JSON.stringify(shell)}
// A file under assets/ never changes under its name (the name carries a hash of its content): the old
// shell's copy or the browser's cached one serves, so an update downloads only what changed.
// index.html and the other named files are checked with the server, never taken from the HTTP cache
// as they stand: a kept index.html of the old build would name chunks this shell lacks.
const keep = async (c, f) => {
  const hashed = f.startsWith('assets/')
  const kept = hashed && (await caches.match(f))
  const res = kept || (await fetch(new Request(f, { cache: hashed ? 'default' : 'no-cache' })))
  if (!res.ok) throw new Error(f + ': ' + res.status)
  await c.put(f, res)
}
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => Promise.all(SHELL.map((f) => keep(c, f)))))
})
// A window showing the app's own page: the one document that runs on the shell. Frames (the cashier,
// the panorama) and other pages of the origin never ask the shell for anything.
const appWindow = (w) => {
  const scope = new URL(self.registration.scope)
  const url = new URL(w.url)
  return w.frameType === 'top-level' && url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html')
}
// Taking over moves every window of the app to this shell and drops the old one: a second window
// still running the old shell would lose the files it has not opened yet, so it must not be there.
self.addEventListener('message', (e) => {
  if (!e.data || e.data.type !== '${TAKE_OVER}' || !e.ports[0]) return
  const port = e.ports[0]
  const asker = e.source && e.source.id
  e.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const alone = windows.every((w) => w.id === asker || !appWindow(w))
      if (alone) self.skipWaiting()
      port.postMessage(alone)
    }),
  )
})
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('kelvaro-shell-') && k !== CACHE).map((k) => caches.delete(k)))),
  )
})
self.addEventListener('fetch', (e) => {
  const req = e.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  // Only the app's own page is the shell; the cashier, the panorama and other pages in frames are
  // the network's.
  const rel = decodeURIComponent(url.pathname.slice(scope.pathname.length))
  if (req.mode === 'navigate' && (rel === '' || rel === 'index.html')) {
    const shell = new URL('index.html', scope).href
    e.respondWith(caches.open(CACHE).then((c) => c.match(shell)).then((hit) => hit || fetch(req)))
    return
  }
  if (req.mode === 'navigate' || url.search || !SHELL.includes(rel)) return
  e.respondWith(caches.open(CACHE).then((c) => c.match(req)).then((hit) => hit || fetch(req)))
})
`
}

export function serviceWorker(): Plugin {
  return {
    name: 'kelvaro-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const shell = Object.keys(bundle)
        .filter((f) => f === 'index.html' || /^assets\/[^/]+\.(js|css|woff2|svg|png|jpe?g|webp|gif)$/.test(f))
        .sort()
      shell.push('manifest.webmanifest', 'icon.svg', 'icon.png')
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: SW_FILE, source: serviceWorkerSource(version, shell) })
    },
  }
}
