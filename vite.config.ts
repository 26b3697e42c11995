import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), embeddedIconFontOnly],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, manifest: true },
  server: {
    proxy: {
      '/app': standIn,
      '/custom_service': standIn,
      '/VR.html': standIn,
      '/sandbox': standIn,
      '/files': standIn,
      '/webim': standIn,
      '/config.json': standIn,
      '/ws': { target: standIn.replace('http', 'ws'), ws: true },
    },
  },
})
