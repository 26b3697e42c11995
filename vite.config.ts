import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8081}`

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
