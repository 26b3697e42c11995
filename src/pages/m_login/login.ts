// Login with phone and password, registration with picture and SMS codes, and WeChat login on Android.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createCodeFields, isPassword, NO_TOKEN_TEXT, SEND_CODE_TEXT } from '@/core/account/account'
import { loginCall, registerCall, wxLoginCall } from '@/core/account/calls'

/** Header of each flavour; pictures are paths under src/static. */
export const FLAVOURS = {
  1: { appName: 'vevo', logo: 'index.svg', background: 'login_bg.svg' },
  2: { appName: 'Tarnwell', logo: 'quillbay/quillbaylogo.svg', background: 'quillbay/my_banner.svg' },
} as const

export { NO_TOKEN_TEXT }

/** Pause before the binding page opens after an unbound WeChat login. */
export const BIND_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const { api, platform, session, nav, msg, settings } = ctx
  const state = reactive({
    activeTab: 0,
    telephone: '',
    password: '',
    againPassword: '',
    nickName: '',
    imgValidateCode: '',
    authCode: '',
    basestring: '',
    validateText: SEND_CODE_TEXT,
    disabled: false,
    keyboardHeight: 0,
    appName: '',
    logo: '',
    background: '',
    device: '',
    verifyKey: '',
  })
  const codes = createCodeFields(ctx, state, () => ({
    service: 'mobileCode',
    mobile: state.telephone,
    token: session.state.token,
    pictureMissing: '请输入图形验证码',
    successText: '手机验证码发送成功',
  }))
  const { timers } = ctx
  // A login answered twice (double tap) must still close only this page.
  let leaving = false

  // A reply without a token is no login: leaving would drop the member on the page beneath logged out.
  function leaveLoggedIn(token: string) {
    if (!token) return msg(NO_TOKEN_TEXT)
    if (leaving) return
    leaving = true
    session.login(token)
    nav.navigateBack(1)
  }

  async function register() {
    if (!state.password) return msg('密码不能为空')
    if (!isPassword(state.password)) return msg('6位数密码至少包含一个数字和字母')
    if (state.password !== state.againPassword) return msg('两次输入密码不一致')
    if (!state.nickName) return msg('用户昵称不能为空')
    const reply = await registerCall(api, {
      username: state.nickName,
      password: state.password,
      telephone: state.telephone,
      authCode: state.authCode,
    })
    if (reply.failed) return
    msg(reply.message)
    if (reply.code !== 200) return
    state.activeTab = 0
    state.telephone = ''
    state.password = ''
    state.againPassword = ''
    state.nickName = ''
    state.authCode = ''
    state.imgValidateCode = ''
  }

  async function login() {
    const reply = await loginCall(api, state.telephone, state.password)
    if (reply.failed) return
    if (reply.ok) leaveLoggedIn(reply.data)
    else msg(reply.message)
  }

  async function wxLogin() {
    platform.feedback.showLoading('正在获取授权')
    let user
    try {
      user = await platform.device.wechatAuthorize()
    } catch {
      // No WeChat answer: nothing to send; say so instead of leaving the indicator up.
      platform.feedback.hideLoading()
      msg('微信授权失败')
      return
    }
    const step = await wxLoginCall(api, {
      nickname: user.nickName,
      gender: user.gender,
      openId: user.openId,
      city: user.city,
      icon: user.avatarUrl,
    })
    platform.feedback.hideLoading()
    if (step.kind === 'failed') return
    if (step.kind === 'token') return leaveLoggedIn(step.token)
    if (step.kind === 'refused') return msg(step.message)
    timers.after(BIND_DELAY_MS, () => void nav.navigateTo(`/pages/m_login/band_tel?openId=${encodeURIComponent(user.openId)}`))
  }

  async function open(url: string) {
    if (!(await nav.navigateTo(url))) msg('网络错误')
  }

  return {
    state,
    onLoad() {
      void codes.getImgCode()
      const flavour = FLAVOURS[settings.$mode] ?? FLAVOURS[1]
      state.appName = flavour.appName
      state.logo = flavour.logo
      state.background = flavour.background
      state.device = platform.runtime.platformName()
      ctx.onDispose(
        platform.device.keyboardHeight((height) => {
          state.keyboardHeight = height + 50
        }),
      )
    },
    changeTab(index: number) {
      state.activeTab = index
    },
    getImgCode: codes.getImgCode,
    getAuthCode: codes.getAuthCode,
    register,
    login,
    wxLogin,
    toForget: () => open('/pages/m_login/forget_psw'),
    toProtocol: (id: number) => open(`/pages/m_login/protocol_details?id=${id}`),
  }
})
