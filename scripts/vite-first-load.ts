// The first-load budget (scripts/budget.mjs) reads the build manifest, which names a module only when
// it heads a chunk of its own. This check makes sure the home tab's unit and view are counted: each
// rides in the entry chunk or heads its own chunk; anything else fails the build.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export function homeTabCounted(root: string, home: string[]): Plugin {
  return {
    name: 'kelvaro-home-tab-counted',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      for (const rel of home) {
        const id = resolve(root, rel)
        const chunk = chunks.find((c) => c.moduleIds.includes(id))
        if (!chunk) this.error(`${rel} is in no chunk of the build`)
        if (!chunk.isEntry && chunk.facadeModuleId !== id)
          this.error(`${rel} rides in ${chunk.fileName}, which the first-load budget cannot see: import it in src/main.ts or give it its own chunk`)
      }
    },
  }
}
