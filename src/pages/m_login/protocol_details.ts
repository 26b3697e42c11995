// One agreement or rule text by its number. The content is the service's HTML, kept raw here;
// the view shows it only after sanitizing.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { getAgreementCall } from '@/core/account/calls'

export interface AgreementRecord {
  title?: string
  content?: string
}

export default defineScreen((ctx) => {
  const { api, msg } = ctx
  const state = reactive({ id: '', info: { title: '', content: '' } as AgreementRecord, loading: false, failed: false })

  async function getDetails() {
    state.loading = true
    state.failed = false
    const data = await getAgreementCall(api, state.id)
    state.loading = false
    if (!data) {
      // Leave a way to try again instead of a blank page.
      state.failed = true
      return msg('网络错误')
    }
    // Whatever the code, `data` is what is shown (nothing when it holds no record).
    state.info = { title: typeof data.title === 'string' ? data.title : '', content: typeof data.content === 'string' ? data.content : '' }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      return getDetails()
    },
    /** The title line shows for every number but 0. */
    showTitle() {
      return state.id !== '0' && Number(state.id) !== 0
    },
    getDetails,
  }
})
