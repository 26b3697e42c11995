// The stand-in's modules form layers: the seed builds on the model, routes on both, and no module
// reaches back up. A circle of imports (type imports included) breaks that; this walk finds them.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const SERVER = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** The server modules a file imports or re-exports, type-only ones included. */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  return info.importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = resolve(dirname(file), name)
      return [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && p.endsWith('.ts'))
    })
    .filter((p): p is string => p !== undefined && p.startsWith(SERVER))
}

/** Every circle of imports among the files, each once, as the chain of files that closes it. */
export function importCircles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]))
  const circles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const visit = (f: string) => {
    if (onPath.has(f)) {
      circles.push([...path.slice(path.indexOf(f)), f])
      return
    }
    if (done.has(f)) return
    path.push(f)
    onPath.add(f)
    for (const g of graph.get(f) ?? []) visit(g)
    path.pop()
    onPath.delete(f)
    done.add(f)
  }
  for (const f of files) visit(f)
  return circles
}

describe('server imports', () => {
  it('have no circle: the seed builds on the model, nothing below imports back', () => {
    const circles = importCircles(sources(SERVER)).map((c) => c.map((f) => relative(SERVER, f)).join(' → '))
    expect(circles).toEqual([])
  })

  it('the model and its rules import nothing of the seed', () => {
    const model = [...sources(join(SERVER, 'model')), ...['db', 'context', 'orders', 'orderStates', 'promo', 'promo-orders', 'wallet'].map((m) => join(SERVER, `${m}.ts`))]
    const seed = join(SERVER, 'seed')
    const reaching = model.flatMap((f) => importsOf(f).filter((g) => g.startsWith(seed)).map((g) => `${relative(SERVER, f)} → ${relative(SERVER, g)}`))
    expect(reaching).toEqual([])
  })
})
