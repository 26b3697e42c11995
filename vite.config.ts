import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { bubbleWithoutIconStyle, iconFontFile } from './scripts/vite-icon-font'
import { serviceWorker } from './scripts/vite-service-worker'
import { earlyStart } from './scripts/vite-early-start'
import { homeTabCounted } from './scripts/vite-first-load'
import { firstScreen } from './scripts/vite-first-screen'
import { compileHints } from './scripts/vite-compile-hints'
// @ts-expect-error -- a plain script without types; it names the home tab's modules the budget counts
import { HOME } from './scripts/budget.mjs'

const src = fileURLToPath(new URL('./src', import.meta.url))
const cacheDir = fileURLToPath(new URL('./node_modules/.cache/kelvaro', import.meta.url))
// Every component is written with setup; the options API's code stays out of the first load.
const define = { __VUE_OPTIONS_API__: 'false' }
// Only the small icons of the tab bar and the home tab ride inside the first script; every other
// picture stays a file the browser fetches when a page shows it.
const assetsInlineLimit = (file: string, content: Buffer) => /[\\/]static[\\/](tab|home)[\\/][^\\/]+\.svg$/.test(file) && content.length <= 4096
const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8081}`

/** Vant's icon font is embedded in its stylesheet, which also names a copy on an outside host as a
 * fallback: the build leaves that address out, so the app never asks an outside host for a font. */
const embeddedIconFontOnly: Plugin = {
  name: 'kelvaro-embedded-icon-font-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant.*\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
    return { code: code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\2\)/g, ''), map: null }
  },
}

export default defineConfig({
  base: './',
  plugins: [iconFontFile(cacheDir), vue(), Components({ resolvers: [VantResolver()], dts: false }), embeddedIconFontOnly, bubbleWithoutIconStyle(), serviceWorker(), earlyStart(`${src}/app/boot/early.ts`, { '@': src }), homeTabCounted(fileURLToPath(new URL('.', import.meta.url)), HOME), compileHints(), firstScreen({ entry: `${src}/app/boot/firstScreen.ts`, alias: { '@': src }, cacheDir, assetsInlineLimit, define })],
  define,
  resolve: { alias: { '@': src } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    rollupOptions: {
      onwarn(warning, warn) {
        // The home tab is imported by the entry on purpose (src/main.ts); the page table's lazy import
        // of it then points into the entry chunk.
        if (/m_index[\\/]index\.(ts|vue) is dynamically imported .* but also statically imported/.test(warning.message)) return
        warn(warning)
      },
    },
    assetsInlineLimit,
  },
  server: {
    // Each call carries its caller's address on to the stand-in (X-Forwarded-For), which answers the
    // operator's sandboxes only for callers on this machine.
    proxy: {
      '/app': { target: standIn, xfwd: true },
      '/custom_service': { target: standIn, xfwd: true },
      '/VR.html': { target: standIn, xfwd: true },
      '/sandbox': { target: standIn, xfwd: true },
      '/files': { target: standIn, xfwd: true },
      '/webim': { target: standIn, xfwd: true },
      '/config.json': { target: standIn, xfwd: true },
      '/ws': { target: standIn.replace('http', 'ws'), ws: true, xfwd: true },
    },
  },
})
