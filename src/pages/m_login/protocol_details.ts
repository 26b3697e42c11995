// One agreement or rule text by its number. The content is the service's HTML, kept raw here;
// the view shows it only after sanitizing.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'

export interface AgreementRecord {
  title?: string
  content?: string
}

export default defineScreen((ctx) => {
  const { api, msg } = ctx
  const state = reactive({ id: '', info: {} as AgreementRecord, loading: false })

  async function getDetails() {
    state.loading = true
    const reply = await api.get(`/PersonalCenterStatistics/agreementDetails?id=${encodeURIComponent(state.id)}`)
    state.loading = false
    if (reply.failed) return msg('网络错误')
    // Whatever the code, `data` is what is shown (nothing when it holds no record).
    state.info = reply.data && typeof reply.data === 'object' ? (reply.data as AgreementRecord) : {}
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
