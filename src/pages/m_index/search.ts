// The search page: a word to search goods by name, and the last five words searched.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvList } from '@/core/kv'
import { pushHistory } from '@/core/city/city'

export const EMPTY_WORD = '请输入要查询的内容'

export default defineScreen((ctx) => {
  const { kv, nav } = ctx
  const state = reactive({
    content: '',
    historyList: kvList<unknown>(kv.getSync(KV.history)).filter((w): w is string => typeof w === 'string'),
  })

  function search() {
    // Blanks alone are no word to search for.
    const word = state.content.trim()
    if (word === '') return ctx.msg(EMPTY_WORD)
    state.content = word
    state.historyList = pushHistory(state.historyList, state.content)
    kv.setSync(KV.history, JSON.stringify(state.historyList))
    void nav.navigateTo(`/pages/m_index/search_list?keyword=${encodeURIComponent(state.content)}`)
  }

  return {
    state,
    search,
    searchHistory(word: string) {
      state.content = word
      const i = state.historyList.indexOf(word)
      if (i >= 0) state.historyList.splice(i, 1)
      search()
    },
  }
})
