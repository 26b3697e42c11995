// About the platform: its logo and description, reloaded each time the page shows.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'

export default defineScreen((ctx) => {
  const state = reactive({ info: { logo: '', content: '' }, loading: false })

  async function getAbout() {
    state.loading = true
    const reply = await ctx.api.get('/sysabout/latest')
    state.loading = false
    if (reply.failed || reply.code !== 200 || !reply.data || typeof reply.data !== 'object') return
    const data = reply.data as { logo?: unknown; content?: unknown }
    state.info = { logo: typeof data.logo === 'string' ? data.logo : '', content: typeof data.content === 'string' ? data.content : '' }
  }

  return {
    state,
    onShow() {
      return getAbout()
    },
    getAbout,
  }
})
