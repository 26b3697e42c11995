// The loading gate: checks the saved token, then shows the home tab or the login page.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { validateTokenCall } from '@/core/account/calls'
import { KV, kvText } from '@/core/kv'

export const DECISION_MS = 2000

export default defineScreen((ctx) => {
  const { session, kv, api, nav, msg } = ctx
  const state = reactive({ token: '' })
  const { timers } = ctx

  /** One check run; each run keeps its own decision flag. */
  function check(tokenArg: string) {
    let token = tokenArg
    if (!token) {
      token = kvText(kv.getSync(KV.token))
      if (!token) {
        timers.after(DECISION_MS, () => void nav.navigateTo('/pages/m_login/login'))
        return
      }
    }
    const run = { decided: false }
    timers.after(DECISION_MS, () => {
      if (run.decided) {
        void nav.switchTab('/pages/m_index/index')
      } else {
        void nav.navigateTo('/pages/m_login/login')
        msg('登录已失效，请重新登录')
        run.decided = true
      }
    })
    void validateTokenCall(api, token).then((reply) => {
      if (!run.decided && !reply.failed && reply.code === 200) run.decided = true
    })
  }

  return {
    state,
    onLoad() {
      state.token = kvText(kv.getSync(KV.token))
      session.login(state.token)
      check(state.token)
    },
    /** A tap on the picture checks again with the stored token. */
    checkAgain() {
      check(kvText(kv.getSync(KV.token)))
    },
    check,
  }
})
