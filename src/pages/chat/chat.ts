import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { webChatAddress } from '@/core/chat/webchat'

// The outside platform's web chat of a store, in a web view.
export default defineScreen((ctx) => {
  const state = reactive({
    configId: '',
    /** The web chat page; empty shows "暂未开通客服功能". */
    src: '',
    loading: false,
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.configId = query.configId ?? ''
      const src = webChatAddress(ctx.settings.webChatUrl, state.configId)
      if (state.configId && !src) ctx.platform.runtime.console.warn('web chat: the web-chat address is not an http(s) address')
      state.src = src ?? ''
      state.loading = !!src
    },
    /** The web view finished loading its page. */
    loaded() {
      state.loading = false
    },
  }
})
