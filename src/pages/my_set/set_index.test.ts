/*
 * Covers the settings page, the phone change and the password change, each run inside a test app
 * with a small routed service. service answers by path and records the fields of each routed
 * request in order; open puts the member centre beneath the page and discards the toasts shown
 * while opening. Tests then set the page's state as typing would, call its methods and compare
 * requests, toasts, storage and the page stack. Delayed navigation is checked by moving the test
 * clock, then waiting for navigation to settle.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, navigate, openPage, stackPaths, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse, PickedImage } from '@/platform/types'

type AnyUnit = { state: Record<string, any>; [method: string]: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- any page's unit, driven by name
const PROFILE = { id: 7, nickname: '老王', icon: '/files/old.png', phone: '13800138000', customerId: 'c7', noticeRead: 1 }

/**
 * Routes are keyed by path without the /app prefix. A path with no route gets a 404 reply and is
 * not recorded, so calls holds only requests the test has provided for. The session is already
 * logged in with 'tk' when this returns.
 */
function service(routes: Record<string, (fields: Record<string, string>) => HttpResponse>) {
  const calls: { path: string; fields: [string, string][] }[] = []
  const t: TestApp = createTestApp({
    http: (req: HttpRequest) => {
      const url = new URL(req.url)
      const path = url.pathname.replace(/^\/app/, '')
      // Answered before anything is recorded: the phone page fetches its picture code on load, and
      // calls[0] must still be the phone update.
      if (path === '/sso/getVerify') return { status: 200, text: '', bytes: new Uint8Array([1]) }
      const route = routes[path]
      if (!route) return json({ code: 404, message: '', data: null })
      // GET fields come from the query, others from the form body. Keeping them as pairs preserves
      // their order for the comparisons.
      const fields = [...(req.method === 'GET' ? url.searchParams : new URLSearchParams(req.body ?? ''))]
      calls.push({ path, fields })
      return route(Object.fromEntries(fields))
    },
  })
  t.app.session.login('tk')
  return { t, calls }
}

async function open(t: TestApp, url: string) {
  // Gives the page something to go back to, which the logout and password tests rely on.
  await openPage(t, '#/pages/m_my/my_index')
  const entry = await navigate<AnyUnit>(t, url)
  // Drops what was toasted while opening, so later comparisons see only the messages of the action
  // under test.
  t.platform.takeToasts()
  return entry.unit
}

const picture = (name: string): PickedImage => ({ path: `/tmp/${name}`, name, data: new Blob([name]) })

describe('settings page', () => {
  it('loads the profile; a refusal shows its message', async () => {
    const ok = service({ '/View/current': () => json({ code: 200, message: '', data: PROFILE }) })
    expect((await open(ok.t, '/pages/my_set/set_index')).state.userInfo).toEqual(PROFILE)
    expect(ok.calls[0].fields).toEqual([['token', 'tk']])
    const refused = service({ '/View/current': () => json({ code: 401, message: '暂未登录或token已经过期', data: null }) })
    // Opened by hand, because open would discard the very toast that is checked here.
    await openPage(refused.t, '#/pages/m_my/my_index')
    await navigate(refused.t, '/pages/my_set/set_index')
    expect(refused.t.platform.toastTexts().at(-1)).toBe('暂未登录或token已经过期')
  })

  const saves: [string, (() => HttpResponse) | undefined, string][] = [
    ['accepted: "保存成功"', () => json({ code: 200, message: '操作成功', data: null }), '保存成功'],
    ['refused: the reply\'s message', () => json({ code: 500, message: '昵称不能超过20个字', data: null }), '昵称不能超过20个字'],
    ['no reply: "系统繁忙"', undefined, '系统繁忙'],
  ]
  it.each(saves)('save %s', async (_name, answer, text) => {
    const { t, calls } = service({
      '/View/current': () => json({ code: 200, message: '', data: PROFILE }),
      '/View/updateMemberInfo': () => {
        // A handler that throws plays the part of a request with no reply.
        if (!answer) throw new Error('offline')
        return answer()
      },
    })
    const unit = await open(t, '/pages/my_set/set_index')
    unit.state.userInfo.nickname = '新名字'
    // Saving is triggered by the button in the title bar, not by a method of the unit; advancing
    // the clock by 0 lets the request and its reply finish.
    t.app.nav.titleButtonTap(t.app.nav.top!)
    await t.platform.clock.advance(0)
    // Only the nickname was edited, yet the unchanged icon goes along with it. The phone number
    // from the profile is not sent.
    expect(calls.find((c) => c.path === '/View/updateMemberInfo')?.fields).toEqual([['id', '7'], ['nickname', '新名字'], ['icon', '/files/old.png'], ['token', 'tk']])
    expect(t.platform.toastTexts()).toEqual([text])
  })

  it('each avatar pick uploads only its own picture, and nothing is saved until "保存信息"', async () => {
    let n = 0
    const { t, calls } = service({ '/View/current': () => json({ code: 200, message: '', data: PROFILE }) })
    const uploads: string[][] = []
    // Replaces the platform's upload to note the file names and token; the counter gives each
    // reply its own address, 1.png and then 2.png.
    t.platform.http.upload = async (req) => {
      uploads.push([...req.files.map((f) => `${f.name}:${f.image.name}`), `token=${req.fields.token}`])
      return json({ code: 200, url0: `/files/uploads/${++n}.png` })
    }
    const unit = await open(t, '/pages/my_set/set_index')
    t.platform.picks.push([picture('a.png')], [picture('b.png')])
    await unit.chooseAvatar()
    expect(unit.state.userInfo.icon).toBe('/files/uploads/1.png')
    await unit.chooseAvatar()
    // Both uploads hold a single file0, so the second pick did not carry a.png along.
    expect(uploads).toEqual([['file0:a.png', 'token=tk'], ['file0:b.png', 'token=tk']])
    expect(unit.state.userInfo.icon).toBe('/files/uploads/2.png')
    // The queue of picks is empty by now, so this acts as a cancelled choice and sends nothing.
    await unit.chooseAvatar()
    expect(uploads).toHaveLength(2)
    expect(calls.some((c) => c.path === '/View/updateMemberInfo')).toBe(false)
  })

  it('logout goes back to the member centre and erases every key of the store', async () => {
    const { t } = service({ '/View/current': () => json({ code: 200, message: '', data: PROFILE }) })
    const kv = t.platform.storage
    // Covers more than login data: city, position, search history and messages must go as well.
    const keys: [string, string | number][] = [
      ['token', 'tk'],
      ['memberId', 7],
      ['checkCity', '430400'],
      ['cityCode', '430405'],
      ['hotCity', '[{"cityCode":"430400","cityName":"衡阳市"}]'],
      ['latAndLon', '26.89,112.57'],
      ['history', '["瓷砖"]'],
      ['allMessageList12', '[]'],
    ]
    for (const [k, v] of keys) kv.setSync(k, v)
    const unit = await open(t, '/pages/my_set/set_index')
    unit.logout()
    await t.app.nav.idle()
    expect(kv.keys()).toEqual([])
    // A key that is no longer stored reads as an empty string.
    for (const [k] of keys) expect(kv.getSync(k)).toBe('')
    expect(t.app.session.state).toMatchObject({ hasLogin: false, token: '' })
    expect(stackPaths(t)).toEqual(['pages/m_my/my_index'])
  })
})

describe('change phone', () => {
  // Columns: name, reply, toasts expected, whether the login page opens. The number 1 and the text
  // "1" both count as success; a refusal shows the page's own text instead of the reply's message.
  const cases: [string, unknown, string[], boolean][] = [
    ['data 1', { code: 200, message: '', data: 1 }, ['修改手机号成功'], true],
    ['data "1"', { code: 200, message: '', data: '1' }, ['修改手机号成功'], true],
    ['a refusal', { code: 500, message: '旧手机号不正确', data: null }, ['系统繁忙,请稍后重试'], false],
  ]
  it.each(cases)('%s', async (_name, reply, toasts, opensLogin) => {
    const { t, calls } = service({ '/View/update/phone': () => json(reply) })
    const unit = await open(t, '/pages/my_set/change_tel')
    Object.assign(unit.state, { telephone: '13800138000', newtelephone: '13700000000', authCode: '123456' })
    await unit.changePhone()
    expect(calls[0].fields).toEqual([['telephone', '13800138000'], ['authCode', '123456'], ['newtelephone', '13700000000'], ['token', 'tk']])
    expect(t.platform.toastTexts()).toEqual(toasts)
    // Pins the delay at 1000 ms: after 999 the page is still there, and one more millisecond opens
    // the login page.
    await t.platform.clock.advance(999)
    expect(stackPaths(t).at(-1)).toBe('pages/my_set/change_tel')
    await t.platform.clock.advance(1)
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe(opensLogin ? 'pages/m_login/login' : 'pages/my_set/change_tel')
    // Changing the phone number does not end the session by itself; the token is still held when
    // the login page opens.
    expect(t.app.session.state.token).toBe('tk')
  })
})

describe('change password', () => {
  // Columns: old password, new password, repetition, message expected. 'abcdef' fails the rule
  // although both entries match, while 'abc123' passes it and fails only against 'abc124'.
  const checks: [string, string, string, string][] = [
    ['', 'abc123', 'abc123', '密码不能为空'],
    ['old1', '', 'abc123', '密码不能为空'],
    ['old1', 'abcdef', 'abcdef', '密码不符合规则'],
    ['old1', 'abc123', 'abc124', '您两次输入的密码不一致'],
  ]
  it.each(checks)('%j %j %j: %s, nothing sent', async (oldPassWord, newPassWord, againPassWord, text) => {
    const { t, calls } = service({ '/View/updatePassword': () => json({ code: 200, message: '', data: null }) })
    const unit = await open(t, '/pages/my_set/change_psw')
    Object.assign(unit.state, { oldPassWord, newPassWord, againPassWord })
    await unit.changePassword()
    expect(t.platform.toastTexts()).toEqual([text])
    // The route would have accepted the change, so an empty record proves that the page stopped
    // before sending.
    expect(calls).toEqual([])
  })

  const replies: [string, unknown, string, boolean][] = [
    ['accepted', { code: 200, message: '密码修改成功', data: null }, '密码修改成功', true],
    ['refused', { code: 500, message: '旧密码错误', data: null }, '旧密码错误', false],
  ]
  it.each(replies)('%s: the message, and back one page a second later only on success', async (_name, reply, text, back) => {
    const { t, calls } = service({ '/View/updatePassword': () => json(reply) })
    const unit = await open(t, '/pages/my_set/change_psw')
    Object.assign(unit.state, { oldPassWord: 'old1', newPassWord: 'abc123', againPassWord: 'abc123' })
    await unit.changePassword()
    expect(calls[0].fields).toEqual([['oldPassWord', 'old1'], ['newPassWord', 'abc123'], ['token', 'tk']])
    expect(t.platform.toastTexts()).toEqual([text])
    // The full delay passes in both cases, so staying on the page after a refusal is not merely a
    // matter of waiting too briefly.
    await t.platform.clock.advance(1000)
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe(back ? 'pages/m_my/my_index' : 'pages/my_set/change_psw')
  })
})
