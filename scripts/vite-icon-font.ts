// Vant's icon font ships base64 inside the icon stylesheet, so every first screen that shows one
// component with an icon paid ~26 KB for it. This moves the font into a file of its own: the stylesheet
// keeps a one-line @font-face, and the browser fetches the font only when a page draws an icon glyph.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/g

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'kelvaro-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return
      let n = 0
      const out = code.replace(INLINE_FONT, (_m, data: string) => {
        const target = join(cacheDir, `vant-icon-${n++}.woff2`)
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, Buffer.from(data, 'base64'))
        return `url("${relative(dirname(file), target).split('\\').join('/')}")`
      })
      return n ? { code: out, map: null } : undefined
    },
  }
}

const BUBBLE_STYLE = /[\\/]vant[\\/]es[\\/]floating-bubble[\\/]style[\\/]index\.mjs$/

/**
 * The floating bubble's style brings the whole icon stylesheet (a rule per glyph) for its optional
 * `icon`; our bubbles draw their own content, and a <van-icon> inside one brings the icon style itself.
 * Without this the home tab's red packet alone put every glyph rule into the first stylesheet.
 */
export function bubbleWithoutIconStyle(): Plugin {
  return {
    name: 'kelvaro-bubble-without-icon-style',
    enforce: 'pre',
    transform(code, id) {
      if (!BUBBLE_STYLE.test(id.split('?')[0])) return
      return { code: code.replace(/^import\s+["'][^"']*icon\/index\.css["'];?\s*$/m, ''), map: null }
    },
  }
}
