// First-load budget of the home tab: the entry chunk, the home page's unit and view, everything they
// import statically, what the home tab loads as soon as it is first shown, and their CSS,
// gzip-compressed as the server sends them, each with its response headers: the bytes the phone
// receives (npm run bench counts the same on the wire). Bytes, not time: the figure depends only on
// the build, so the check cannot be flaky.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const BUDGET = 80 * 1024
export const HOME = ['src/pages/m_index/index.ts', 'src/pages/m_index/index.vue']
/** Loaded on the home tab's first show: it locates the device. */
export const FIRST_SHOW = ['src/platform/web/location.ts']
/** Status line and headers of one response of a static file server (about 250 bytes). */
export const RESPONSE_HEADERS = 256

/** Files the first load of the home tab fetches, from the build manifest. */
export function firstLoadFiles(manifest) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`build manifest has no ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry).map(([k]) => k)
  if (entries.length === 0) throw new Error('build manifest has no entry')
  // The home page rides in the entry chunk when the entry imports it; as chunks of its own it counts too.
  for (const key of [...entries, ...HOME.filter((k) => manifest[k]), ...FIRST_SHOW]) visit(key)
  return [...files].filter((f) => /\.(js|css)$/.test(f))
}

export function measure(dist = 'dist') {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} missing: run the build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const files = firstLoadFiles(manifest).map((file) => {
    const raw = readFileSync(join(dist, file))
    return { file, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length + RESPONSE_HEADERS }
  })
  files.sort((a, b) => b.gzip - a.gzip)
  return { files, total: files.reduce((s, f) => s + f.gzip, 0) }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, total } = measure(process.argv[2] ?? 'dist')
  for (const f of files) console.log(`${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`)
  const ok = total <= BUDGET
  console.log(`home tab first load: ${(total / 1024).toFixed(1)} KB gzip with headers (budget ${BUDGET / 1024} KB) ${ok ? 'ok' : 'OVER BUDGET'}`)
  if (!ok) process.exit(1)
}
