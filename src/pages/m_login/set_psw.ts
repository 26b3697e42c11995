// The first password of an account made by binding a new phone number to WeChat.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { enterHome, isPassword } from '@/core/account/account'
import { setFirstPasswordCall } from '@/core/account/calls'

export default defineScreen((ctx) => {
  const { api, msg } = ctx
  const state = reactive({ openId: '', password: '', againPassword: '' })

  // Equality is checked before the format, so "abc123" against "abc124" reports the mismatch and
  // sends nothing. Only an accepted reply enters home, with the reply's data.
  async function setPassWord() {
    if (state.password !== state.againPassword) return msg('两次密码不一致')
    if (!isPassword(state.password)) return msg('至少包含一个数字和字母')
    const reply = await setFirstPasswordCall(api, state.openId, state.password)
    if (reply.failed) return
    if (!reply.ok) return msg(reply.message)
    enterHome(ctx, reply.data)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // A missing openId becomes an empty string, which setPassWord would still send.
      state.openId = query.openId ?? ''
    },
    setPassWord,
  }
})
