// A web page named by a banner, full screen.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { webAddress } from '@/core/web'

export default defineScreen((ctx) => {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // Without a `src` in the query nothing is logged. `state.src` changes only once `webAddress`
      // has answered an address, so a refused one leaves it empty.
      if (!query.src) return
      const address = webAddress(query.src, ctx.settings.$url)
      if (address) state.src = address
      else ctx.platform.runtime.console.warn(`out_link: only http and https pages are shown (${query.src.slice(0, 80)})`)
    },
  }
})
