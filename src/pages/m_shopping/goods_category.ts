import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'

// Tab page shell: title bar and an empty body until its screen is built.
export default defineScreen((ctx) => {
  const state = reactive({})
  return {
    state,
    onPullDownRefresh() {
      ctx.page.stopPullDownRefresh()
    },
  }
})
