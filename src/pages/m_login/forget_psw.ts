// Password recovery: the phone number is proven with a picture code and an SMS code.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createSmsButton, refreshPictureCode, requestSmsCode, SEND_CODE_TEXT } from '@/core/account'

export const BACK_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, platform, nav, msg } = ctx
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
  const sms = createSmsButton(platform.runtime, state)
  let backTimer: number | undefined

  function getImgCode() {
    return refreshPictureCode(ctx, state)
  }

  function getAuthCode() {
    return requestSmsCode(ctx, state, sms, {
      path: '/sso/codeMobile',
      mobile: state.telephone,
      verifyInput: state.imgValidateCode,
      key: state.verifyKey,
      pictureMissing: '请输入验证码',
      successText: '验证码发送成功',
    })
  }

  async function resetPassword() {
    if (state.password !== state.againPassword) return msg('两次密码不一致')
    const reply = await api.postForm('/sso/resetPassword', {
      telephone: state.telephone,
      authCode: state.authCode,
      password: state.password,
    })
    if (reply.failed) return
    msg(reply.message)
    if (reply.code === 200 && backTimer === undefined) {
      backTimer = platform.runtime.setTimeout(() => nav.navigateBack(1), BACK_DELAY_MS)
    }
  }

  return {
    state,
    onLoad() {
      void getImgCode()
    },
    onUnload() {
      sms.dispose()
      if (backTimer !== undefined) platform.runtime.clearTimeout(backTimer)
    },
    getImgCode,
    getAuthCode,
    resetPassword,
  }
})
