// Password recovery: the phone number is proven with a picture code and an SMS code.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { CODE_TEXTS, createCodeFields, SEND_CODE_TEXT } from '@/core/account/account'
import { resetPasswordCall } from '@/core/account/calls'
import type { TimerHandle } from '@/core/timers'

export const BACK_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, nav, msg } = ctx
  const state = reactive({
    telephone: '',
    imgValidateCode: '',
    basestring: '',
    authCode: '',
    password: '',
    againPassword: '',
    validateText: SEND_CODE_TEXT,
    disabled: false,
    verifyKey: '',
  })
  const codes = createCodeFields(ctx, state, () => ({ service: 'codeMobile', mobile: state.telephone, ...CODE_TEXTS }))
  // A second success (double tap) neither restarts nor repeats the step back.
  let back: TimerHandle | undefined

  async function resetPassword() {
    if (state.password !== state.againPassword) return msg('两次密码不一致')
    const reply = await resetPasswordCall(api, { telephone: state.telephone, authCode: state.authCode, password: state.password })
    if (reply.failed) return
    msg(reply.message)
    if (reply.code === 200) back ??= ctx.timers.after(BACK_DELAY_MS, () => nav.navigateBack(1))
  }

  return {
    state,
    onLoad() {
      void codes.getImgCode()
    },
    getImgCode: codes.getImgCode,
    getAuthCode: codes.getAuthCode,
    resetPassword,
  }
})
