// Bundles src/app/boot/early.ts into one small classic script and writes it inline into index.html at
// the <!-- early start --> mark, ahead of the app's script and stylesheet: the home tab's requests go
// out while the app's code is still on its way. Only in the build; development loads without it.
import { build, type Plugin, type Rollup } from 'vite'

const MARK = '<!-- early start -->'

export function earlyStart(entry: string, alias: Record<string, string>): Plugin {
  let code = ''
  return {
    name: 'kelvaro-early-start',
    apply: 'build',
    async buildStart() {
      const out = (await build({
        configFile: false,
        mode: 'production',
        logLevel: 'warn',
        resolve: { alias },
        build: {
          write: false,
          minify: true,
          target: 'es2022',
          lib: { entry, formats: ['iife'], name: 'kelvaroEarly', fileName: 'early' },
          // The helpers it shares with the app sit in modules that also import Vue; none of Vue runs here.
          rollupOptions: { external: ['vue'], treeshake: { moduleSideEffects: (id, external) => !external } },
        },
      })) as Rollup.RollupOutput[]
      code = out[0].output[0].code.trim()
      if (/\bVue\b/.test(code)) throw new Error('the early start would need Vue: keep it to plain helpers')
      // A closing tag inside the code would end the inline script early.
      if (code.includes('</')) code = code.replace(/<\//g, '<\\/')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MARK)) throw new Error(`index.html has no ${MARK} for the early start`)
        return html.replace(MARK, `<script>${code}</script>`)
      },
    },
  }
}
