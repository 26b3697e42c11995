// Renders the home tab's first screen at build time (src/app/boot/firstScreen.ts: the app's own shell,
// frame and home view, on the server renderer) and writes it into index.html at <!-- first screen -->,
// with the rules of the app's stylesheet that it uses inline at <!-- first screen style -->. The
// stylesheet itself no longer holds the first paint back: it is preloaded, and the early start applies
// it (index.html's inline script). The app takes the screen over in the task that renders its own
// (src/main.ts).
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const MARKUP = '<!-- first screen -->'
const STYLE = '<!-- first screen style -->'

export interface FirstScreenOptions {
  /** The module exporting renderFirstScreen(). */
  entry: string
  alias: Record<string, string>
  /** Where the server build is written and loaded from. */
  cacheDir: string
  /** The app build's own inline limit, so pictures come out as the app names them. */
  assetsInlineLimit: (file: string, content: Buffer) => boolean | undefined
  define: Record<string, string>
}

export function firstScreen(opts: FirstScreenOptions): Plugin {
  let markup = ''
  return {
    name: 'kelvaro-first-screen',
    apply: 'build',
    async buildStart() {
      const outDir = join(opts.cacheDir, 'first-screen')
      await rm(outDir, { recursive: true, force: true })
      await mkdir(outDir, { recursive: true })
      await build({
        configFile: false,
        mode: 'production',
        logLevel: 'warn',
        resolve: { alias: opts.alias },
        define: opts.define,
        // Styles are the app build's: only the markup is needed here.
        plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
        publicDir: false,
        build: {
          ssr: opts.entry,
          outDir,
          emptyOutDir: true,
          minify: false,
          assetsInlineLimit: opts.assetsInlineLimit,
          rollupOptions: {
            output: { entryFileNames: 'first-screen.mjs' },
            // The component resolver's imports that a server render leaves unused.
            onwarn: (warning, warn) => (warning.code === 'UNUSED_EXTERNAL_IMPORT' ? undefined : warn(warning)),
          },
        },
      })
      const url = `${pathToFileURL(join(outDir, 'first-screen.mjs')).href}?at=${Date.now()}`
      const { renderFirstScreen } = (await import(url)) as { renderFirstScreen: () => Promise<string> }
      markup = await renderFirstScreen()
      if (!markup.includes('k-tabbar')) throw new Error('the first screen came out without its tab bar')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        for (const mark of [MARKUP, STYLE]) if (!html.includes(mark)) throw new Error(`index.html has no ${mark} for the first screen`)
        const sheets: string[] = []
        let css = ''
        html = html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>\s*/g, (_, a: string, href: string, b: string) => {
          sheets.push(`<link rel="preload" as="style"${a} href="${href}"${b}>`)
          const file = href.replace(/^\.?\//, '')
          const asset = ctx.bundle?.[file] as Rollup.OutputAsset | undefined
          if (!asset || asset.type !== 'asset') throw new Error(`the stylesheet ${href} is not in the build`)
          css += typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
          return ''
        })
        const used = rulesUsedBy(css, markup)
        // A closing tag in a rule would end the inline style early.
        const style = `<style>${used.replace(/<\//g, '<\\/')}</style>`
        return html.replace(STYLE, `${style}\n    ${sheets.join('\n    ')}`).replace(MARKUP, `<div class="k-first">${markup}</div>`)
      },
    },
  }
}

/** What a markup holds that a selector can ask for. */
interface Present { tags: Set<string>; classes: Set<string>; ids: Set<string>; attrs: Set<string> }

function presentIn(markup: string): Present {
  // The markup is written into body, inside html.
  const p: Present = { tags: new Set(['html', 'body']), classes: new Set(), ids: new Set(), attrs: new Set() }
  for (const tag of markup.matchAll(/<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:="[^"]*"|='[^']*'|=[^\s>]+)?)*)\s*\/?>/g)) {
    p.tags.add(tag[1].toLowerCase())
    for (const a of tag[2].matchAll(/([^\s=>/]+)(?:="([^"]*)"|='([^']*)'|=([^\s>]+))?/g)) {
      const name = a[1].toLowerCase()
      const value = a[2] ?? a[3] ?? a[4] ?? ''
      p.attrs.add(name)
      if (name === 'class') for (const c of value.split(/\s+/)) if (c) p.classes.add(c)
      if (name === 'id') p.ids.add(value)
    }
  }
  return p
}

/** Whether a selector can match something in the markup: every class, id, tag and attribute it names
 * is there (pseudo-classes aside). Errs towards keeping a rule. */
function mayMatch(selector: string, p: Present): boolean {
  const plain = selector
    .replace(/::?[a-zA-Z-]+(\((?:[^()]|\([^()]*\))*\))?/g, '')
    .replace(/\[([^\]=~|^$*]+)[^\]]*\]/g, '[$1]')
  for (const compound of plain.split(/\s*[>+~]\s*|\s+/)) {
    if (!compound || compound === '*') continue
    const tag = /^[a-zA-Z][\w-]*/.exec(compound)?.[0]
    if (tag && !p.tags.has(tag.toLowerCase())) return false
    for (const m of compound.matchAll(/\.((?:\\.|[\w-])+)/g)) if (!p.classes.has(m[1].replace(/\\(.)/g, '$1'))) return false
    for (const m of compound.matchAll(/#((?:\\.|[\w-])+)/g)) if (!p.ids.has(m[1])) return false
    for (const m of compound.matchAll(/\[([\w-]+)\]/g)) if (!p.attrs.has(m[1].toLowerCase())) return false
  }
  return true
}

/** Splits at top-level `sep`, outside strings, brackets and parentheses. */
function splitTop(text: string, sep: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let from = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === sep && depth === 0) {
      out.push(text.slice(from, i))
      from = i + 1
    }
  }
  out.push(text.slice(from))
  return out
}

interface Block { prelude: string; body?: string }

/** The top-level statements of a stylesheet: rules and at-rules with their bodies, or plain statements. */
function blocks(css: string): Block[] {
  const out: Block[] = []
  let i = 0
  let start = 0
  let quote = ''
  while (i < css.length) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === ';') {
      out.push({ prelude: css.slice(start, i + 1).trim() })
      start = i + 1
    } else if (c === '{') {
      let depth = 1
      let j = i + 1
      let q = ''
      for (; j < css.length && depth > 0; j++) {
        const d = css[j]
        if (q) {
          if (d === '\\') j++
          else if (d === q) q = ''
        } else if (d === '"' || d === "'") q = d
        else if (d === '{') depth++
        else if (d === '}') depth--
      }
      out.push({ prelude: css.slice(start, i).trim(), body: css.slice(i + 1, j - 1) })
      i = j - 1
      start = j
    }
    i++
  }
  return out.filter((b) => b.prelude !== '' || b.body !== undefined)
}

/**
 * Vant declares every component's variables on :root, which every markup matches: of those top-level
 * rules, only the variables the kept rules use (directly or through another variable) stay.
 */
function pruneVariables(css: string): string {
  const declared = new Map<string, string>()
  const rest = blocks(css)
    .map(({ prelude, body }) => {
      const decls = body === undefined ? [] : splitTop(body, ';').filter((d) => d.trim() !== '')
      if (!/^(:root|:host)(,(:root|:host))*$/.test(prelude) || !decls.every((d) => d.trim().startsWith('--'))) return body === undefined ? prelude : `${prelude}{${body}}`
      for (const d of decls) {
        const at = d.indexOf(':')
        // The last declaration wins, as in the cascade of rules of the same weight.
        declared.delete(d.slice(0, at).trim())
        declared.set(d.slice(0, at).trim(), d.slice(at + 1))
      }
      return ''
    })
    .join('')
  const needed = new Set<string>()
  const visit = (text: string) => {
    for (const m of text.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (needed.has(m[1])) continue
      needed.add(m[1])
      const value = declared.get(m[1])
      if (value !== undefined) visit(value)
    }
  }
  visit(rest)
  const kept = [...declared].filter(([name]) => needed.has(name)).map(([name, value]) => `${name}:${value}`)
  return (kept.length ? `:root{${kept.join(';')}}` : '') + rest
}

/** The stylesheet without its comments (a comment inside a string is the string's). */
function withoutComments(css: string): string {
  let out = ''
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') out += c + (css[++i] ?? '')
      else {
        if (c === quote) quote = ''
        out += c
      }
      continue
    }
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
      continue
    }
    if (c === '"' || c === "'") quote = c
    out += c
  }
  return out
}

/** The rules of `css` that the markup can use, in their order, with the at-rules they sit in. */
export function rulesUsedBy(css: string, markup: string): string {
  css = withoutComments(css)
  const p = presentIn(markup)
  const pick = (text: string): string =>
    blocks(text)
      .map(({ prelude, body }) => {
        if (body === undefined) return prelude.startsWith('@charset') ? '' : prelude
        if (/^@(media|supports|layer|container)\b/.test(prelude)) {
          const inner = pick(body)
          return inner ? `${prelude}{${inner}}` : ''
        }
        if (prelude.startsWith('@')) return `\uE000${prelude}{${body}}`
        const kept = splitTop(prelude, ',').filter((s) => mayMatch(s.trim(), p))
        return kept.length ? `${kept.join(',')}{${body}}` : ''
      })
      .join('')
  const used = pruneVariables(pick(css))
  // Keyframes and font faces only when a kept rule names them.
  return used.replace(/\uE000(@[\w-]+)\s*([^{]*)\{((?:[^{}]|\{[^{}]*\})*)\}/g, (_, at: string, name: string, body: string) => {
    const rest = used.replace(/\uE000@[^{]*\{(?:[^{}]|\{[^{}]*\})*\}/g, '')
    if (at === '@keyframes' || at === '@-webkit-keyframes') return rest.includes(name.trim()) ? `${at} ${name.trim()}{${body}}` : ''
    if (at === '@font-face') {
      const family = /font-family:\s*("[^"]+"|'[^']+'|[^;]+)/.exec(body)?.[1]?.replace(/["']/g, '').trim()
      return family && rest.includes(family) ? `${at}{${body}}` : ''
    }
    return `${at}${name ? ' ' + name.trim() : ''}{${body}}`
  })
}
