import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every package named in package.json earns its place: the code imports it, a script runs it, a used
// package needs it beside itself (a peer), or it types a used package. And every package the code
// imports is named there: one that only comes in beside another goes when that one changes.

const root = join(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  scripts: Record<string, string>
}

function files(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return []
    const path = join(dir, name)
    return statSync(join(root, path)).isDirectory() ? files(path) : /\.(ts|mts|js|mjs|vue)$/.test(name) ? [path] : []
  })
}

const SOURCES = [...['src', 'server', 'scripts', 'bench', 'e2e', 'tests'].flatMap(files), ...readdirSync(root).filter((f) => /\.(ts|js|mjs)$/.test(f))]

/** The packages a text loads: imports, requires, resolves, and `--import x` / `node_modules/x/` in commands. */
export function packagesNamed(text: string): Set<string> {
  const named = new Set<string>()
  const specifier = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*|\.resolve\s*\(\s*|'--import',\s*)['"]([^'"./][^'"]*)['"]|node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/g
  for (const m of text.matchAll(specifier)) {
    const spec = m[1] ?? m[2]
    if (spec.startsWith('node:') || spec.startsWith('@/')) continue
    const parts = spec.split('/')
    named.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
  }
  return named
}

/** The commands of package.json's scripts and of the scripts they start (`npx x`, `x args`). */
function commandsRun(): Set<string> {
  const commands = [...Object.values(pkg.scripts), ...files('scripts').map((f) => readFileSync(join(root, f), 'utf8'))].join('\n')
  const run = new Set<string>()
  for (const m of commands.matchAll(/(?:^|["'`\s])(?:npx\s+)?([a-z][\w.-]*)\s/gm)) run.add(m[1])
  return run
}

function binariesOf(name: string): string[] {
  const own = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { bin?: string | Record<string, string> }
  if (!own.bin) return []
  return typeof own.bin === 'string' ? [name.split('/').pop()!] : Object.keys(own.bin)
}

function peersOf(name: string): string[] {
  const own = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { peerDependencies?: Record<string, string> }
  return Object.keys(own.peerDependencies ?? {})
}

/** The declared packages nothing uses. */
function unused(): string[] {
  const declared = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
  const imported = new Set(SOURCES.flatMap((f) => [...packagesNamed(readFileSync(join(root, f), 'utf8'))]))
  const commands = commandsRun()
  const used = new Set(declared.filter((d) => imported.has(d) || binariesOf(d).some((b) => commands.has(b))))
  // Peers of used packages, and the types of used packages (Node's own for `node:` imports), until nothing new.
  for (let grew = true; grew; ) {
    grew = false
    for (const d of declared) {
      if (used.has(d)) continue
      const typed = d.startsWith('@types/') ? d.slice('@types/'.length) : undefined
      const needed = [...used].some((u) => peersOf(u).includes(d)) || typed === 'node' || (typed !== undefined && (used.has(typed) || imported.has(typed)))
      if (needed) {
        used.add(d)
        grew = true
      }
    }
  }
  return declared.filter((d) => !used.has(d))
}

describe('dependencies', () => {
  it('reads the packages a source names, not relative paths or Node modules', () => {
    const text = [
      "import { x } from 'vue'",
      "import type { A } from '@vant/area-data/dist'",
      "const m = await import('leaflet')",
      "import 'leaflet/dist/leaflet.css'",
      "createRequire(import.meta.url).resolve('axe-core/axe.min.js')",
      "spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'])",
      "spawn(process.execPath, ['node_modules/vite/bin/vite.js'])",
      "import { y } from './local'",
      "import { z } from '@/core/pages'",
      "import { readFileSync } from 'node:fs'",
    ].join('\n')
    expect([...packagesNamed(text)].sort()).toEqual(['@vant/area-data', 'axe-core', 'leaflet', 'tsx', 'vite', 'vue'])
  })

  it('every package in package.json is used', () => {
    expect(unused()).toEqual([])
  })

  it('every package the code imports is in package.json', () => {
    const declared = new Set(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }))
    // A package's name, not a word of a comment or a pattern; this file's own samples aside.
    const isName = (p: string) => /^(@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*$/.test(p)
    const sources = SOURCES.filter((f) => f !== join('tests', 'dependencies.test.ts'))
    const imported = new Set(sources.flatMap((f) => [...packagesNamed(readFileSync(join(root, f), 'utf8'))]))
    expect([...imported].filter((p) => isName(p) && !declared.has(p)).sort()).toEqual([])
  })
})
