// Moves the account to a new phone number proven by a picture code and an SMS code.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { CODE_TEXTS, createCodeFields, dataIs, SEND_CODE_TEXT } from '@/core/account/account'
import type { TimerHandle } from '@/core/timers'

export const LOGIN_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, platform, session, nav, msg } = ctx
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
    path: '/sso/mobileCode',
    mobile: state.newtelephone,
    token: session.state.token,
    ...CODE_TEXTS,
  }))
  // A second success neither restarts nor repeats the way to the login page.
  let toLogin: TimerHandle | undefined

  async function changePhone() {
    const reply = await api.postForm('/View/update/phone', {
      telephone: state.telephone,
      authCode: state.authCode,
      newtelephone: state.newtelephone,
      token: session.state.token,
    })
    if (reply.failed) return
    if (!dataIs(reply, 1)) return msg('系统繁忙,请稍后重试')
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
