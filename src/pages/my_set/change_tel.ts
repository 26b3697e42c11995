// Moves the account to a new phone number proven by a picture code and an SMS code.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { CODE_TEXTS, createCodeFields, SEND_CODE_TEXT } from '@/core/account/account'
import { updatePhoneCall } from '@/core/account/calls'
import type { TimerHandle } from '@/core/timers'

export const LOGIN_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, session, nav, msg } = ctx
  const state = reactive({
    telephone: '',
    newtelephone: '',
    imgValidateCode: '',
    authCode: '',
    basestring: '',
    verifyKey: '',
    validateText: SEND_CODE_TEXT,
    disabled: false,
  })
  const codes = createCodeFields(ctx, state, () => ({
    service: 'mobileCode',
    mobile: state.newtelephone,
    token: session.state.token,
    ...CODE_TEXTS,
  }))
  // A second success neither restarts nor repeats the way to the login page.
  let toLogin: TimerHandle | undefined

  async function changePhone() {
    const reply = await updatePhoneCall(api, session.state.token, {
      telephone: state.telephone,
      authCode: state.authCode,
      newtelephone: state.newtelephone,
    })
    if (reply.failed) return
    if (!(reply.ok && reply.data)) return msg('系统繁忙,请稍后重试')
    msg('修改手机号成功')
    toLogin ??= ctx.timers.after(LOGIN_DELAY_MS, () => void nav.navigateTo('/pages/m_login/login'))
  }

  return {
    state,
    onLoad() {
      void codes.getImgCode()
    },
    getImgCode: codes.getImgCode,
    getAuthCode: codes.getAuthCode,
    changePhone,
  }
})
