// Moves the account to a new phone number proven by a picture code and an SMS code.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createSmsButton, dataIs, refreshPictureCode, requestSmsCode, SEND_CODE_TEXT } from '@/core/account'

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
  const sms = createSmsButton(platform.runtime, state)
  let loginTimer: number | undefined

  function getImgCode() {
    return refreshPictureCode(ctx, state)
  }

  function getAuthCode() {
    return requestSmsCode(ctx, state, sms, {
      path: '/sso/mobileCode',
      mobile: state.newtelephone,
      verifyInput: state.imgValidateCode,
      key: state.verifyKey,
      token: session.state.token,
      pictureMissing: '请输入验证码',
      successText: '验证码发送成功',
    })
  }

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
    if (loginTimer === undefined) {
      loginTimer = platform.runtime.setTimeout(() => void nav.navigateTo('/pages/m_login/login'), LOGIN_DELAY_MS)
    }
  }

  return {
    state,
    onLoad() {
      void getImgCode()
    },
    onUnload() {
      sms.dispose()
      if (loginTimer !== undefined) platform.runtime.clearTimeout(loginTimer)
    },
    getImgCode,
    getAuthCode,
    changePhone,
  }
})
