// The service's panorama page showing one store's panorama.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { vrPageAddress } from '@/core/mall/store'
import { webAddress } from '@/core/web'

export default defineScreen((ctx) => {
  const state = reactive({ vrUrl: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // Missing query values go in as empty texts. When webAddress gives back nothing usable,
      // vrUrl keeps its empty text and the console warning is the only sign of it.
      const address = webAddress(vrPageAddress(ctx.settings.$VR_url, query.storeName ?? '', query.vrUrl ?? ''), ctx.settings.$url)
      if (address) state.vrUrl = address
      else ctx.platform.runtime.console.warn('VRDisplay: the panorama page address is not http or https')
    },
  }
})
