// Binds a phone number to a WeChat account that has none yet.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { CODE_TEXTS, createCodeFields, dataIs, enterHome, SEND_CODE_TEXT } from '@/core/account/account'

export default defineScreen((ctx) => {
  const { api, nav, msg } = ctx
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
  const codes = createCodeFields(ctx, state, () => ({ path: '/sso/codeMobile', mobile: state.telephone, ...CODE_TEXTS }))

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
    enterHome(ctx, reply.data)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.openId = query.openId ?? ''
      void codes.getImgCode()
    },
    getImgCode: codes.getImgCode,
    getAuthCode: codes.getAuthCode,
    bandTel,
  }
})
