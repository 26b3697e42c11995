/*
 * Drives the login page inside a test app whose HTTP replies are scripted, from the picture code
 * through registration and password login to WeChat login. A test scripts its paths with service,
 * opens the page with openLogin, calls the unit's methods, and then reads state, toasts, the page
 * stack and the recorded calls. Routes run when a request arrives, so changing a captured variable
 * between two calls changes the answer. The delayed step to the binding page runs on the
 * platform's clock, which the test moves by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, navigate, openPage, stackPaths, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type Screen from './login'
import { FLAVOURS, NO_TOKEN_TEXT } from './login'
import { asset } from '@/app/assets'

type Unit = ReturnType<typeof Screen>
type Route = (fields: Record<string, string>) => HttpResponse

/** A scripted service for the account paths; every call is recorded with its form fields. */
function service(routes: Record<string, Route>, opts: { platformName?: string; mode?: 1 | 2; pictureDown?: () => boolean } = {}) {
  const calls: { path: string; fields: Record<string, string> }[] = []
  const t: TestApp = createTestApp({
    platformName: opts.platformName,
    settings: opts.mode ? { $mode: opts.mode } : undefined,
    http: (req: HttpRequest) => {
      const url = new URL(req.url)
      const path = url.pathname.replace(/^\/app/, '')
      // The picture request carries its fields in the query, while the scripted routes read a form
      // body. It is recorded before pictureDown can make it throw, so a failed fetch still counts
      // as a call.
      if (path === '/sso/getVerify') {
        calls.push({ path, fields: Object.fromEntries(url.searchParams) })
        if (opts.pictureDown?.()) throw new Error('offline')
        return { status: 200, text: '', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }
      }
      const route = routes[path]
      // A path without a script gets code 404 and stays out of calls, so requests from other pages
      // do not disturb the checks.
      if (!route) return json({ code: 404, message: '', data: null })
      const fields = Object.fromEntries(new URLSearchParams(req.body ?? ''))
      calls.push({ path, fields })
      return route(fields)
    },
  })
  return { t, calls }
}

async function openLogin(t: TestApp) {
  // The login page stands above a page that sent the member there.
  await openPage(t, '#/pages/m_my/about')
  const entry = await navigate<Unit>(t, '/pages/m_login/login')
  // Drops toasts raised while opening, so later checks see only what the test itself caused.
  t.platform.takeToasts()
  return entry.unit
}

describe('login page', () => {
  it('opens with a picture code, the header of the flavour and the keyboard spacer; a tap renews the code under a new key', async () => {
    const { t, calls } = service({})
    const unit = await openLogin(t)
    expect(unit.state).toMatchObject({ appName: 'vevo', activeTab: 0, validateText: '获取验证码', device: 'android' })
    expect(unit.state.basestring).toMatch(/^data:image\/png;base64,/)
    await unit.getImgCode()
    // The first key comes from the load in onLoad, the second from the tap.
    const keys = calls.filter((c) => c.path === '/sso/getVerify').map((c) => c.fields.key)
    expect(keys).toHaveLength(2)
    expect(keys[0]).not.toBe(keys[1])
    expect(unit.state.verifyKey).toBe(keys[1])
    t.platform.setKeyboardHeight(260)
    // The page adds 50 to the reported height: 260 + 50 = 310.
    expect(unit.state.keyboardHeight).toBe(310)
  })

  it.each([1, 2] as const)('flavour %i shows its own name, and its logo and header picture are packaged', async (mode) => {
    const { t } = service({}, { mode })
    const unit = await openLogin(t)
    expect(unit.state).toMatchObject(FLAVOURS[mode])
    expect(asset(unit.state.logo)).not.toBe('')
    expect(asset(unit.state.background)).not.toBe('')
  })

  it('a picture that fails to come drops the one of the older key', async () => {
    // Read at each request: the picture of onLoad arrives, and the one asked for after down = true
    // throws.
    let down = false
    const { t } = service({}, { pictureDown: () => down })
    const unit = await openLogin(t)
    expect(unit.state.basestring).not.toBe('')
    down = true
    await unit.getImgCode()
    expect(unit.state.basestring).toBe('')
  })

  // The page itself turns down only a falsy token. Blank text and the object are truthy, so
  // loginCall has to reject them before they reach leaveLoggedIn as a token.
  it.each([null, '', '  ', { token: 'x' }])('an accepted login whose data is %j is no login: the page stays and says so', async (data) => {
    const { t } = service({ '/sso/login': () => json({ code: 200, message: '登录成功', data }) })
    const unit = await openLogin(t)
    await unit.login()
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_login/login')
    expect(t.platform.takeToasts()).toEqual([NO_TOKEN_TEXT])
    expect(t.app.session.state.hasLogin).toBe(false)
  })

  it('register checks the passwords and the nickname before sending', async () => {
    const { t, calls } = service({ '/sso/register': () => json({ code: 200, message: '注册成功', data: null }) })
    const unit = await openLogin(t)
    // Rows follow the order of the checks in register, and each passes the checks before its own.
    // "abcdef" has no digit, "123456" no letter, and "abc 12" has both but also a space. Their
    // repeated passwords match, so only the format can stop them.
    const cases: [string, string, string, string][] = [
      ['', '', '张三', '密码不能为空'],
      ['abcdef', 'abcdef', '张三', '6位数密码至少包含一个数字和字母'],
      ['123456', '123456', '张三', '6位数密码至少包含一个数字和字母'],
      ['abc 12', 'abc 12', '张三', '6位数密码至少包含一个数字和字母'],
      ['abc123', 'abc124', '张三', '两次输入密码不一致'],
      ['abc123', 'abc123', '', '用户昵称不能为空'],
    ]
    for (const [password, againPassword, nickName, text] of cases) {
      Object.assign(unit.state, { password, againPassword, nickName })
      await unit.register()
      expect(t.platform.takeToasts()).toEqual([text])
    }
    expect(calls.filter((c) => c.path === '/sso/register')).toEqual([])
  })

  it('a successful registration shows the message, switches to the login form and empties it; a refused one keeps it', async () => {
    // The route reads answer when it runs, so the reassignment below turns the refusal into a
    // success for the second call.
    let answer = { code: 500, message: '短信验证码错误', data: null }
    const { t, calls } = service({ '/sso/register': () => json(answer) })
    const unit = await openLogin(t)
    const typed = { activeTab: 1, telephone: '13700000000', nickName: '张三', imgValidateCode: '1234', authCode: '654321', password: 'abc123', againPassword: 'abc123' }
    Object.assign(unit.state, typed)
    const picture = unit.state.basestring
    await unit.register()
    expect(t.platform.takeToasts()).toEqual(['短信验证码错误'])
    expect(unit.state).toMatchObject(typed)
    answer = { code: 200, message: '注册成功，请登录', data: null }
    await unit.register()
    // Index 1 is the second, accepted call. Comparing entries instead of an object also pins the
    // order of the fields; the nickname travels as username.
    expect(calls.filter((c) => c.path === '/sso/register').map((c) => Object.entries(c.fields))[1]).toEqual([
      ['username', '张三'],
      ['password', 'abc123'],
      ['telephone', '13700000000'],
      ['authCode', '654321'],
    ])
    expect(t.platform.takeToasts()).toEqual(['注册成功，请登录'])
    expect(unit.state).toMatchObject({ activeTab: 0, telephone: '', nickName: '', imgValidateCode: '', authCode: '', password: '', againPassword: '' })
    // register empties the typed fields but does not touch basestring, so the picture loaded at
    // opening stays.
    expect(unit.state.basestring).toBe(picture)
    expect(t.app.session.state.hasLogin).toBe(false)
  })

  it('login sends the fields as they stand; a refusal shows the message, success logs in and returns once to the page beneath', async () => {
    const { t, calls } = service({
      '/sso/login': (f) => json(f.password === 'right1' ? { code: 200, message: '登录成功', data: 'tok-1' } : { code: 500, message: '手机号或密码错误', data: null }),
    })
    const unit = await openLogin(t)
    await unit.login()
    // Empty fields are sent too: login has no check of its own and leaves the refusal to the
    // service.
    expect(calls.find((c) => c.path === '/sso/login')?.fields).toEqual({ username: '', password: '' })
    expect(t.platform.takeToasts()).toEqual(['手机号或密码错误'])
    Object.assign(unit.state, { telephone: '13800138000', password: 'right1' })
    // Both calls get a token, but the leaving flag lets only the first one log in and go back. A
    // second navigateBack(1) would also close the about page, leaving one page instead of two.
    await Promise.all([unit.login(), unit.login()])
    await t.app.nav.idle()
    expect(stackPaths(t)).toEqual(['pages/m_my/my_index', 'pages/m_my/about'])
    expect(t.app.session.state).toMatchObject({ hasLogin: true, token: 'tok-1' })
    expect(t.platform.storage.getSync('token')).toBe('tok-1')
  })
})

describe('WeChat login', () => {
  const user = { nickName: '小李', gender: 1, openId: 'o-123', city: '衡阳', avatarUrl: 'http://wx/a.png' }
  // Columns: name, reply, final page stack, toasts, and whether the member ends up logged in.
  const cases: [string, unknown, string[], string[], boolean][] = [
    ['a token logs in and returns', { code: 200, message: '', data: 'wx-token' }, ['pages/m_my/my_index', 'pages/m_my/about'], [], true],
    ['data 2 opens the binding page after 1000 ms', { code: 200, message: '请先绑定手机号', data: 2 }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/login', 'pages/m_login/band_tel'], [], false],
    ['status 500 shows the message', { status: 500, error: 'Internal Server Error', message: '系统繁忙，请稍后再试' }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/login'], ['系统繁忙，请稍后再试'], false],
    ['another refusal opens the binding page too', { code: 401, message: 'x', data: null }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/login', 'pages/m_login/band_tel'], [], false],
  ]
  it.each(cases)('%s', async (_name, reply, stack, toasts, loggedIn) => {
    const { t, calls } = service({ '/sso/wxLogin': () => json(reply) })
    t.platform.wechatUser = user
    const unit = await openLogin(t)
    await unit.wxLogin()
    expect(t.platform.loadings).toEqual([{ title: '正在获取授权', open: false }])
    // Form fields are text, so the numeric gender 1 arrives as "1".
    expect(Object.entries(calls.find((c) => c.path === '/sso/wxLogin')!.fields)).toEqual([
      ['nickname', '小李'],
      ['gender', '1'],
      ['openId', 'o-123'],
      ['city', '衡阳'],
      ['icon', 'http://wx/a.png'],
    ])
    // One millisecond short of BIND_DELAY_MS: a token has already closed the login page, leaving 2
    // pages, while the other cases still have 3. The next step reaches 1000 and opens the binding
    // page where one is due.
    await t.platform.clock.advance(999)
    await t.app.nav.idle()
    expect(stackPaths(t)).toHaveLength(loggedIn ? 2 : 3)
    await t.platform.clock.advance(1)
    await t.app.nav.idle()
    expect(stackPaths(t)).toEqual(stack)
    if (stack.at(-1) === 'pages/m_login/band_tel') expect(t.app.nav.top!.query).toEqual({ openId: 'o-123' })
    // The unbound reply has a message of its own, yet no toast is expected: only a refused step
    // shows its text.
    expect(t.platform.toastTexts()).toEqual(toasts)
    expect(t.app.session.state.hasLogin).toBe(loggedIn)
  })

  it('a refused authorisation sends nothing and hides the indicator; iOS shows no WeChat button', async () => {
    const { t, calls } = service({})
    const unit = await openLogin(t)
    // No wechatUser is set, so the authorisation rejects, and wxLogin returns from its catch block
    // before any call.
    await unit.wxLogin()
    expect(calls.some((c) => c.path === '/sso/wxLogin')).toBe(false)
    expect(t.platform.loadings.every((l) => !l.open)).toBe(true)
    expect(t.platform.toastTexts()).toEqual(['微信授权失败'])
    const ios = service({}, { platformName: 'ios' })
    expect((await openLogin(ios.t)).state.device).toBe('ios')
  })
})
