import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestApp, navigate, openPage, stackPaths, waitFor, type TestApp } from '@/testing/harness'
import { startStandIn, type RunningStandIn } from '@/testing/standin'
import { launch } from '@/core/launch'
import type LoginScreen from './login'
import type ChangePswScreen from '../my_set/change_psw'

let server: RunningStandIn
beforeAll(async () => {
  server = await startStandIn()
})
afterAll(() => server.close())

type Login = ReturnType<typeof LoginScreen>
const PHONE = '13712345678'

/**
 * The "my" page is opened first, so a successful login has a page to return to. The picture code
 * arrives after the page opens, hence the wait of up to 5000 ms.
 */
async function openLogin(t: TestApp) {
  await openPage(t, '#/pages/m_my/my_index')
  const { unit } = await navigate<Login>(t, '/pages/m_login/login')
  await waitFor(() => unit.state.basestring, 5000, 'the picture code')
  return unit
}

/**
 * Waits for navigation to settle, so the page stack can be read as soon as this returns.
 */
async function logIn(t: TestApp, unit: Login, password: string) {
  Object.assign(unit.state, { telephone: PHONE, password })
  await unit.login()
  await t.app.nav.idle()
}

it('registers with the texted code, logs in, stays logged in over a restart, changes the password and logs in with it', async () => {
  const t = createTestApp({ baseUrl: server.url })
  const login = await openLogin(t)
  expect(login.state.basestring).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)

  // Registration: the picture code as the member reads it, the SMS code from the sandbox's inbox.
  login.changeTab(1)
  // The key shown to the page finds the matching code in the service's own store, in place of
  // reading the picture.
  const picture = server.standIn.db.accounts.pictureCodes.get(login.state.verifyKey)!.code
  Object.assign(login.state, { telephone: PHONE, nickName: '雁城装修', imgValidateCode: picture })
  await login.getAuthCode()
  expect(t.platform.takeToasts()).toContain('手机验证码发送成功')
  expect(login.state.disabled).toBe(true)
  const texted = server.standIn.sms.lastCode(PHONE)!
  Object.assign(login.state, { authCode: texted, password: 'vevo88', againPassword: 'vevo88' })
  await login.register()
  expect(t.platform.takeToasts()).toEqual(['注册成功，请登录'])
  expect(login.state).toMatchObject({ activeTab: 0, telephone: '', password: '' })
  // Registering does not log the member in; the form returns to the login tab with its fields
  // cleared.
  expect(t.app.session.state.hasLogin).toBe(false)

  await logIn(t, login, 'vevo88')
  expect(stackPaths(t)).toEqual(['pages/m_my/my_index'])
  expect(t.app.session.state.hasLogin).toBe(true)

  // A restart: a new session store on the same key-value store.
  const again = createTestApp({ baseUrl: server.url, store: t.platform.storage })
  // Sharing the storage is not enough by itself: the login comes back during launch, and the
  // matching token below shows it is the same one.
  expect(again.app.session.state.hasLogin).toBe(false)
  await launch(again.app).revalidation
  expect(again.app.session.state).toMatchObject({ hasLogin: true, token: t.app.session.state.token })

  await openPage(again, '#/pages/m_my/my_index')
  const { unit: change } = await navigate<ReturnType<typeof ChangePswScreen>>(again, '/pages/my_set/change_psw')
  Object.assign(change.state, { oldPassWord: 'vevo88', newPassWord: 'vevo99x', againPassWord: 'vevo99x' })
  await change.changePassword()
  expect(again.platform.takeToasts()).toContain('密码修改成功')
  // The page leaves one second after the success message, so the clock has to be moved first.
  await again.platform.clock.advance(1000)
  await again.app.nav.idle()
  expect(stackPaths(again)).toEqual(['pages/m_my/my_index'])

  // Gets no storage from the earlier apps, so it has to log in by password. The old one must fail
  // and the new one work, which proves the change reached the service.
  const third = createTestApp({ baseUrl: server.url })
  const relogin = await openLogin(third)
  await logIn(third, relogin, 'vevo88')
  expect(third.platform.takeToasts()).toContain('手机号或密码错误')
  await logIn(third, relogin, 'vevo99x')
  expect(third.app.session.state.hasLogin).toBe(true)
  expect(stackPaths(third)).toEqual(['pages/m_my/my_index'])
})
