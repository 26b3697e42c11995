// About the platform: its logo and description, reloaded each time the page shows.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { getAboutCall } from '@/core/account/calls'

export default defineScreen((ctx) => {
  const state = reactive({ info: { logo: '', content: '' }, loading: false })

  async function getAbout() {
    state.loading = true
    const reply = await getAboutCall(ctx.api)
    state.loading = false
    // A reply that is not ok keeps the logo and text of the last good load, or the empty initial
    // ones.
    if (!reply.ok) return
    const data = reply.data
    // A field that is not text becomes empty, so a null logo is stored as ''.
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
