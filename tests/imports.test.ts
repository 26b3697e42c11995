import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Imports in src/ run one way: no module reaches itself again through its imports (type imports
// count too: they tie the files as much for a reader), and the platform imports nothing of the app.

const root = join(import.meta.dirname, '..')
const src = join(root, 'src')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** The specifiers a module imports: static, re-exported and dynamic, type-only ones included. */
export function specifiersOf(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(/\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g)) {
    found.push(m[1] ?? m[2] ?? m[3])
  }
  return found
}

/** The file of src/ a specifier names from `from`, or undefined for a package or a file outside src/. */
function resolve(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : undefined
  if (!base) return undefined
  const path = base.replace(/\?.*$/, '')
  for (const candidate of [path, `${path}.ts`, `${path}.vue`, join(path, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate.startsWith(src) ? candidate : undefined
  }
  throw new Error(`${relative(root, from)}: cannot resolve ${spec}`)
}

function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>()
  for (const file of files(src)) {
    const text = readFileSync(file, 'utf8')
    const script = file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    edges.set(
      file,
      specifiersOf(script)
        .map((s) => resolve(file, s))
        .filter((f): f is string => !!f),
    )
  }
  return edges
}

/** Each circle of imports once, as the files it runs through (relative to src/), smallest first. */
export function circles(edges: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>()
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const ring = path.slice(path.indexOf(next)).map((f) => relative(src, f))
        found.set([...ring].sort().join(' '), ring)
      } else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of edges.keys()) if (!state.has(file)) visit(file)
  return [...found.values()]
}

describe('imports in src/', () => {
  it('reads every kind of import, and finds a circle of any length', () => {
    const text = [
      "import { a } from './a'",
      "import type { B } from '@/core/b'",
      "export { c } from '../c'",
      "export type { D } from './d'",
      "const e = await import('./e')",
      "import './f.css'",
      'import {\n  g,\n  h,\n} from "./gh"',
      "const s = 'not an import from here'",
    ].join('\n')
    expect(specifiersOf(text)).toEqual(['./a', '@/core/b', '../c', './d', './e', './f.css', './gh'])
    const f = (name: string) => join(src, name)
    const edges = new Map([
      [f('a.ts'), [f('b.ts')]],
      [f('b.ts'), [f('c.ts')]],
      [f('c.ts'), [f('a.ts'), f('d.ts')]],
      [f('d.ts'), []],
      [f('e.ts'), [f('e.ts')]],
    ])
    expect(circles(edges)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']])
    edges.set(f('c.ts'), [f('d.ts')])
    expect(circles(edges)).toEqual([['e.ts']])
  })

  it('run one way: no module imports itself again through others', () => {
    expect(circles(graph())).toEqual([])
  })

  it('the platform imports nothing of the app: no core, pages, components or app', () => {
    const platform = join(src, 'platform')
    const reaching = [...graph()]
      .filter(([file]) => file.startsWith(platform))
      .flatMap(([file, imports]) => imports.filter((i) => !i.startsWith(platform)).map((i) => `${relative(src, file)} -> ${relative(src, i)}`))
    expect(reaching).toEqual([])
  })
})
