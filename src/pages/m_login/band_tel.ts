// Binds a phone number to a WeChat account that has none yet.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { CODE_TEXTS, createCodeFields, enterHome, SEND_CODE_TEXT } from '@/core/account/account'
import { bindPhoneCall } from '@/core/account/calls'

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
  const codes = createCodeFields(ctx, state, () => ({ service: 'codeMobile', mobile: state.telephone, ...CODE_TEXTS }))

  async function bandTel() {
    const step = await bindPhoneCall(api, { openId: state.openId, telephone: state.telephone, authCode: state.authCode })
    if (step.kind === 'failed') return
    // A new number: the account is made once its first password is set.
    if (step.kind === 'unbound') return void nav.navigateTo(`/pages/m_login/set_psw?openId=${encodeURIComponent(state.openId)}`)
    // Any refusal is told, not taken for a login with an empty token.
    if (step.kind === 'refused') return msg(step.message)
    enterHome(ctx, step.token)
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
