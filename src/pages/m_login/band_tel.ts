// Binds a phone number to a WeChat account that has none yet.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createSmsButton, dataIs, refreshPictureCode, requestSmsCode, SEND_CODE_TEXT } from '@/core/account'

export default defineScreen((ctx) => {
  const { api, platform, session, nav, msg } = ctx
  const state = reactive({
    openId: '',
    telephone: '',
    imgValidateCode: '',
    basestring: '',
    authCode: '',
    validateText: SEND_CODE_TEXT,
    disabled: false,
    verifyKey: '',
  })
  const sms = createSmsButton(platform.runtime, state)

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

  async function bandTel() {
    const reply = await api.postForm('/sso/bandTel', {
      openId: state.openId,
      telephone: state.telephone,
      authCode: state.authCode,
    })
    if (reply.failed) return
    // A new number: the account is made once its first password is set.
    if (dataIs(reply, 1)) return void nav.navigateTo(`/pages/m_login/set_psw?openId=${encodeURIComponent(state.openId)}`)
    // Any refusal is told, not taken for a login with an empty token.
    if (reply.code !== 200) return msg(reply.message)
    session.login(typeof reply.data === 'string' ? reply.data : '')
    void nav.switchTab('/pages/m_index/index')
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.openId = query.openId ?? ''
      void getImgCode()
    },
    onUnload() {
      sms.dispose()
    },
    getImgCode,
    getAuthCode,
    bandTel,
  }
})
