// Changes the password with the old one.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { isPassword } from '@/core/account/account'
import { updatePasswordCall } from '@/core/account/calls'
import type { TimerHandle } from '@/core/timers'

/**
 * Milliseconds between the accepted reply and the step back to the previous page.
 */
export const BACK_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, session, nav, msg } = ctx
  const state = reactive({ oldPassWord: '', newPassWord: '', againPassWord: '' })
  // A second success (double tap) neither restarts nor repeats the step back.
  let back: TimerHandle | undefined

  // The checks run in order and the first that fails gives the message: empty fields, then the
  // password rule, then the repetition. Nothing is sent until all three pass.
  async function changePassword() {
    if (!state.oldPassWord || !state.newPassWord || !state.againPassWord) return msg('密码不能为空')
    if (!isPassword(state.newPassWord)) return msg('密码不符合规则')
    if (state.newPassWord !== state.againPassWord) return msg('您两次输入的密码不一致')
    const reply = await updatePasswordCall(api, session.state.token, state.oldPassWord, state.newPassWord)
    if (reply.failed) return
    // Shown for accepted and refused replies alike; only code 200 also schedules the step back.
    msg(reply.message)
    if (reply.code === 200) back ??= ctx.timers.after(BACK_DELAY_MS, () => nav.navigateBack(1))
  }

  return {
    state,
    changePassword,
  }
})
