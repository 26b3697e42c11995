// A page's chunks arrive ahead of the tap (the look-ahead fetches them while the member looks at the
// list), but the browser compiles each function only when it first runs: at the tap, a product page
// compiled some thirty of its own functions on the slow phone's main thread. The hint below has the
// browser compile a whole chunk as it loads it, while nothing waits. Large library chunks (the map)
// and the entry, whose compiling the first screen would wait for, keep compiling as they run.
import type { Plugin } from 'vite'

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** Chunks up to this size (minified bytes) are compiled whole as they load. */
const EAGER_MAX_BYTES = 40_000

function eagerChunk(chunk: { isEntry: boolean; code: string }): boolean {
  return !chunk.isEntry && chunk.code.length <= EAGER_MAX_BYTES
}

export function compileHints(): Plugin {
  return {
    name: 'kelvaro-compile-hints',
    apply: 'build',
    // Last: after minifying, which would drop the comment, and after the lines the build puts at a
    // chunk's head (the list of a dynamic import's files); the hint counts only as the file's first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && eagerChunk(chunk) && !chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code
        }
      },
    },
  }
}
