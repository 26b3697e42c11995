/*
 * Checks the three password and phone pages that work without a login: binding a phone, setting a
 * first password and recovering a lost one. A scripted service answers by path and records the
 * fields it was sent, so each test can compare both the request and its effect on toasts, page
 * stack and session. The pages are opened on top of two others, which makes a return by one page
 * distinguishable from a jump to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, navigate, openPage, stackPaths, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'

/**
 * A loose shape shared by all three screens; methods come out as unknown, which is why the tests
 * cast them before calling.
 */
type AnyUnit = { state: Record<string, unknown>; [method: string]: unknown }

/**
 * Builds an app whose requests are answered from the routes given. Fields are recorded as ordered
 * pairs, so tests check their order too, while a route receives them as an object.
 */
function service(routes: Record<string, (fields: Record<string, string>) => HttpResponse>) {
  const calls: { path: string; fields: [string, string][] }[] = []
  const t: TestApp = createTestApp({
    http: (req: HttpRequest) => {
      const path = new URL(req.url).pathname.replace(/^\/app/, '')
      // Answered ahead of the routes and left out of the record, so calls[0] is the request under
      // test and not the picture code.
      if (path === '/sso/getVerify') return { status: 200, text: '', bytes: new Uint8Array([1]) }
      const route = routes[path]
      // A path without a route gets a refusal and is not recorded.
      if (!route) return json({ code: 404, message: '', data: null })
      const fields = [...new URLSearchParams(req.body ?? '')]
      calls.push({ path, fields })
      return route(Object.fromEntries(fields))
    },
  })
  return { t, calls }
}

async function open(t: TestApp, url: string) {
  // The home tab is opened first, so what it shows when it starts is not mixed with these toasts.
  await openPage(t, '#/pages/m_index/index')
  await openPage(t, '#/pages/m_my/about')
  const entry = await navigate<AnyUnit>(t, url)
  // Clears the toasts shown so far, so each test sees just those of its own page.
  t.platform.takeToasts()
  return entry.unit
}

describe('phone binding', () => {
  // Columns are the name, the service's reply, the expected page stack, the toasts and the token.
  // Three rows share code 200 and differ in data: the number 1 leads to the first password page, a
  // string is taken as the token, and an object is neither, so it ends in a failure message.
  const cases: [string, unknown, string[], string[], string][] = [
    ['1: a new number opens the first password page', { code: 200, message: '', data: 1 }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/band_tel', 'pages/m_login/set_psw'], [], ''],
    ['500: the message', { code: 500, message: '短信验证码错误', data: null }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/band_tel'], ['短信验证码错误'], ''],
    ['token: logged in on the home tab', { code: 200, message: '绑定成功', data: 'tok-b' }, ['pages/m_index/index'], [], 'tok-b'],
    ['another refusal: the message, not a login', { code: 401, message: '微信授权已失效，请重新登录', data: null }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/band_tel'], ['微信授权已失效，请重新登录'], ''],
    ['accepted without a token: no login, and it says so', { code: 200, message: '绑定成功', data: { id: 3 } }, ['pages/m_my/my_index', 'pages/m_my/about', 'pages/m_login/band_tel'], ['登录失败，请稍后重试'], ''],
  ]
  it.each(cases)('%s', async (_name, reply, stack, toasts, token) => {
    const { t, calls } = service({ '/sso/bandTel': () => json(reply) })
    const unit = await open(t, '/pages/m_login/band_tel?openId=o-9')
    Object.assign(unit.state, { telephone: '13700000000', authCode: '123456' })
    await (unit.bandTel as () => Promise<void>)()
    // Page moves may still be under way when the method returns, so the stack is read after they
    // settle.
    await t.app.nav.idle()
    // The openId comes from the page address, not from the form, and leads the body.
    expect(calls[0].fields).toEqual([['openId', 'o-9'], ['telephone', '13700000000'], ['authCode', '123456']])
    expect(stackPaths(t)).toEqual(stack)
    // The password page needs the same openId for its own request, so it has to be handed on.
    if (stack.at(-1) === 'pages/m_login/set_psw') expect(t.app.nav.top!.unit.state).toMatchObject({ openId: 'o-9' })
    expect(t.platform.toastTexts()).toEqual(toasts)
    expect(t.app.session.state.token).toBe(token)
  })
})

describe('first password', () => {
  // The first row differs between the two fields; the others match but break the content rule.
  // "abc 123" has letters and digits and is still refused because of its space.
  const cases: [string, string, string][] = [
    ['abc123', 'abc124', '两次密码不一致'],
    ['123456', '123456', '至少包含一个数字和字母'],
    ['', '', '至少包含一个数字和字母'],
    ['abc 123', 'abc 123', '至少包含一个数字和字母'],
  ]
  it.each(cases)('%j / %j: %s, nothing sent', async (password, againPassword, text) => {
    // This answer would log the member in, so a form that slipped past the check would be noticed.
    const { t, calls } = service({ '/sso/setPassWord': () => json({ code: 200, message: '', data: 'x' }) })
    const unit = await open(t, '/pages/m_login/set_psw?openId=o-1')
    Object.assign(unit.state, { password, againPassword })
    await (unit.setPassWord as () => Promise<void>)()
    expect(t.platform.toastTexts()).toEqual([text])
    expect(calls).toEqual([])
  })

  it('a good password is sent as passWord and logs in on the home tab; a refusal shows the message', async () => {
    // The route reads this variable on each request, so reassigning it later changes the next
    // answer without a new app.
    let reply: unknown = { code: 500, message: '请先绑定手机号', data: null }
    const { t, calls } = service({ '/sso/setPassWord': () => json(reply) })
    const unit = await open(t, '/pages/m_login/set_psw?openId=o-1')
    Object.assign(unit.state, { password: 'abc123', againPassword: 'abc123' })
    await (unit.setPassWord as () => Promise<void>)()
    expect(t.platform.takeToasts()).toEqual(['请先绑定手机号'])
    reply = { code: 200, message: '', data: 'tok-s' }
    // The same page and form are used again, which shows that a refusal does not block a second
    // attempt.
    await (unit.setPassWord as () => Promise<void>)()
    await t.app.nav.idle()
    // Index 1 because the refused attempt was recorded first.
    expect(calls[1].fields).toEqual([['openId', 'o-1'], ['passWord', 'abc123']])
    expect(stackPaths(t)).toEqual(['pages/m_index/index'])
    expect(t.app.session.state).toMatchObject({ hasLogin: true, token: 'tok-s' })
  })
})

describe('password recovery', () => {
  // The length rule is the service's here: "a1" twice passes the page and is sent, and the refusal
  // text comes from the reply.
  it('different passwords are refused on the phone; equal short ones are sent and the service decides', async () => {
    const { t, calls } = service({ '/sso/resetPassword': () => json({ code: 500, message: '密码至少6位', data: null }) })
    const unit = await open(t, '/pages/m_login/forget_psw')
    Object.assign(unit.state, { telephone: '13700000000', authCode: '1', password: 'a1', againPassword: 'a2' })
    await (unit.resetPassword as () => Promise<void>)()
    expect(t.platform.takeToasts()).toEqual(['两次密码不一致'])
    expect(calls).toEqual([])
    // Changes just the repeated password, so the difference between the two was the sole reason
    // for the first refusal.
    Object.assign(unit.state, { againPassword: 'a1' })
    await (unit.resetPassword as () => Promise<void>)()
    expect(calls[0].fields).toEqual([['telephone', '13700000000'], ['authCode', '1'], ['password', 'a1']])
    expect(t.platform.takeToasts()).toEqual(['密码至少6位'])
    // Well past the one second after which a successful reset goes back, so a return wrongly
    // planned after the refusal would show.
    await t.platform.clock.advance(2000)
    expect(stackPaths(t).at(-1)).toBe('pages/m_login/forget_psw')
  })

  it('a successful reset shows the message and goes back one page a second later', async () => {
    const { t } = service({ '/sso/resetPassword': () => json({ code: 200, message: '密码重置成功，请重新登录', data: null }) })
    const unit = await open(t, '/pages/m_login/forget_psw')
    Object.assign(unit.state, { password: 'abc123', againPassword: 'abc123' })
    await (unit.resetPassword as () => Promise<void>)()
    expect(t.platform.toastTexts()).toEqual(['密码重置成功，请重新登录'])
    // One millisecond short of the delay the page must still be there; the next advance completes
    // the 1000 and it goes back.
    await t.platform.clock.advance(999)
    expect(stackPaths(t).at(-1)).toBe('pages/m_login/forget_psw')
    await t.platform.clock.advance(1)
    await t.app.nav.idle()
    // One page is removed and not the whole stack, so the member returns to where recovery was
    // opened.
    expect(stackPaths(t)).toEqual(['pages/m_my/my_index', 'pages/m_my/about'])
  })
})
