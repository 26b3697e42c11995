/*
 * Pins down the account input rules, then drives the SMS-code button of four pages and the delayed
 * return after a password change through a test app. Each app gets a scripted HTTP handler, and
 * time moves only through the platform's clock, so the countdown and the delay can be checked to
 * the millisecond. The button tests run one scenario over a table of pages, which differ in phone
 * field, path, texts and whether the button locks before the request goes out.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, isPassword, newPictureKey, phoneProblem } from './account'
import type { ScreenUnit } from '@/core/screen'
import { createTestApp, json, openPage, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'

describe('password rule', () => {
  // Letters and digits must both be present and nothing else may be, so a space, an underscore or
  // a Chinese character fails the whole password. Four characters are too few, six are enough.
  const cases: [string, boolean][] = [
    ['abc123', true],
    ['1a2b3c4d5e', true],
    ['ABCdef9', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc 123', false],
    ['abc12_3', false],
    ['密码abc123', false],
    ['', false],
  ]
  it.each(cases)('%j passes: %s', (password, ok) => expect(isPassword(password)).toBe(ok))
})

describe('phone rule', () => {
  // An empty number has its own message, apart from a malformed one. Eleven digits starting with 1
  // pass; the second digit is not restricted, as 10000000000 shows.
  const cases: [string, string][] = [
    ['', '请输入手机号'],
    ['1380013800', '手机号格式错误'],
    ['23800138000', '手机号格式错误'],
    ['138001380001', '手机号格式错误'],
    ['1380013800a', '手机号格式错误'],
    ['13800138000', ''],
    ['10000000000', ''],
  ]
  it.each(cases)('%j gives %j', (phone, problem) => expect(phoneProblem(phone)).toBe(problem))
})

it('picture keys are fresh decimal fractions followed by "a", and the countdown reads "60s" then "n  s"', () => {
  const keys = new Set(Array.from({ length: 50 }, () => newPictureKey()))
  expect(keys.size).toBe(50)
  for (const k of keys) expect(k).toMatch(/^0\.\d+a$/)
  // Passing the random source in makes the key predictable: 0.25 becomes "0.25a".
  expect(newPictureKey(() => 0.25)).toBe('0.25a')
  expect([countdownText(60), countdownText(59), countdownText(1)]).toEqual(['60s', '59  s', '1  s'])
})

type SmsUnit = { state: Record<string, unknown> & { validateText: string; disabled: boolean; verifyKey: string; basestring: string }; getAuthCode(): Promise<void> }

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/** A scripted service: pictures for getVerify, `smsReply` for the SMS calls; SMS requests are recorded with the button state they met. */
function smsApp(smsReply: () => HttpResponse) {
  const sent: { path: string; fields: [string, string][]; disabledWhenSent: boolean }[] = []
  // The handler must exist before any page does, so the unit is handed over later through bind.
  // Until then disabledWhenSent is recorded as false, whatever the button shows.
  let unit: SmsUnit | undefined
  const t: TestApp = createTestApp({
    http: (req: HttpRequest) => {
      const path = new URL(req.url).pathname.replace(/^\/app/, '')
      if (path === '/sso/getVerify') return { status: 200, text: '', bytes: PNG_BYTES }
      // Whatever else a page asks for is answered with code 404 and is not recorded, so the counts
      // on sent cover SMS requests alone.
      if (path !== '/sso/mobileCode' && path !== '/sso/codeMobile') return json({ code: 404, message: '', data: null })
      // Recorded before the reply is made: the button state is the one at the moment of sending,
      // and a reply that throws still leaves its request in the list.
      sent.push({ path, fields: [...new URLSearchParams(req.body ?? '')], disabledWhenSent: !!unit?.state.disabled })
      return smsReply()
    },
  })
  return { t, sent, bind: (u: SmsUnit) => (unit = u) }
}

/** Opens a page and forgets what the tab beneath it showed on opening. */
async function open(t: TestApp, page: string) {
  const entry = await openPage<SmsUnit>(t, page)
  t.platform.takeToasts()
  return entry
}

// page, phone field, SMS path, success text, text for a missing picture code, locks before sending
const PAGES: [string, string, string, string, string, boolean][] = [
  ['pages/m_login/login', 'telephone', '/sso/mobileCode', '手机验证码发送成功', '请输入图形验证码', true],
  ['pages/my_set/change_tel', 'newtelephone', '/sso/mobileCode', '验证码发送成功', '请输入验证码', true],
  ['pages/m_login/forget_psw', 'telephone', '/sso/codeMobile', '验证码发送成功', '请输入验证码', false],
  ['pages/m_login/band_tel?openId=o1', 'telephone', '/sso/codeMobile', '验证码发送成功', '请输入验证码', false],
]

describe('SMS-code button', () => {
  it.each(PAGES)('%s: sent code counts down from 60s and unlocks at 0', async (page, phoneField, path, okText, _missing, lockFirst) => {
    const { t, sent, bind } = smsApp(() => json({ code: 200, message: 'ok', data: null }))
    const { unit } = await open(t, page)
    bind(unit)
    // The picture is already there once the page is open, without a call from the test.
    expect(unit.state.basestring).toBe('data:image/png;base64,' + Buffer.from(PNG_BYTES).toString('base64'))
    Object.assign(unit.state, { [phoneField]: '13700000000', imgValidateCode: '4821' })
    await unit.getAuthCode()
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(path)
    expect(sent[0].disabledWhenSent).toBe(lockFirst)
    // The fields are compared as ordered pairs, so their order counts too. The key must be the one
    // belonging to the picture now shown; /sso/mobileCode takes a token field after it.
    const expectFields: [string, string][] = [['mobile', '13700000000'], ['verifyInput', '4821'], ['key', unit.state.verifyKey]]
    if (path === '/sso/mobileCode') expectFields.push(['token', ''])
    expect(sent[0].fields).toEqual(expectFields)
    expect(t.platform.toastTexts()).toEqual([okText])
    expect([unit.state.validateText, unit.state.disabled]).toEqual(['60s', true])
    await t.platform.clock.advance(1000)
    expect(unit.state.validateText).toBe('59  s')
    // A press during the countdown must send nothing, hence the unchanged count.
    await unit.getAuthCode()
    expect(sent).toHaveLength(1)
    // 1000 + 58000 ms is 59 ticks, which leaves 1; the sixtieth tick restores the label and
    // unlocks the button together.
    await t.platform.clock.advance(58000)
    expect([unit.state.validateText, unit.state.disabled]).toEqual(['1  s', true])
    await t.platform.clock.advance(1000)
    expect([unit.state.validateText, unit.state.disabled]).toEqual(['获取验证码', false])
  })

  it.each(PAGES)('%s: a refused request shows the message and leaves the button usable at once', async (page, phoneField) => {
    const { t, sent, bind } = smsApp(() => json({ code: 500, message: '图形验证码错误', data: null }))
    const { unit } = await open(t, page)
    bind(unit)
    Object.assign(unit.state, { [phoneField]: '13700000000', imgValidateCode: '1' })
    await unit.getAuthCode()
    expect(t.platform.toastTexts()).toEqual(['图形验证码错误'])
    expect([unit.state.validateText, unit.state.disabled]).toEqual(['获取验证码', false])
    // Three seconds would show a countdown left running, as it would overwrite the label. The next
    // press has to reach the service again.
    await t.platform.clock.advance(3000)
    expect(unit.state.validateText).toBe('获取验证码')
    await unit.getAuthCode()
    expect(sent).toHaveLength(2)
  })

  it.each(PAGES)('%s: checks the number and the picture code before sending', async (page, phoneField, _p, _ok, missing) => {
    const { t, sent } = smsApp(() => json({ code: 200, message: '', data: null }))
    const { unit } = await open(t, page)
    // Each row has a single problem, so its text can come from one check only. The rows share one
    // page, and taking the toasts empties them for the next row.
    const cases: [string, string, string][] = [
      ['', '1234', '请输入手机号'],
      ['1370000000', '1234', '手机号格式错误'],
      ['23700000000', '1234', '手机号格式错误'],
      ['13700000000', '', missing],
    ]
    for (const [phone, picture, text] of cases) {
      Object.assign(unit.state, { [phoneField]: phone, imgValidateCode: picture })
      await unit.getAuthCode()
      expect(t.platform.takeToasts()).toEqual([text])
    }
    expect(sent).toEqual([])
    expect(unit.state.disabled).toBe(false)
  })

  it('a transport failure leaves the countdown running', async () => {
    const { t } = smsApp(() => {
      // The throw stands for a request that got no reply at all, unlike a refusal, which arrives
      // as a reply with a message. This page locks and starts counting before it sends, so after
      // 2000 ms the label reads 58. The awaited call must not reject, and no toast is shown.
      throw new Error('offline')
    })
    const { unit } = await open(t, 'pages/m_login/login')
    Object.assign(unit.state, { telephone: '13700000000', imgValidateCode: '1' })
    await unit.getAuthCode()
    expect(t.platform.toastTexts()).toEqual([])
    await t.platform.clock.advance(2000)
    expect([unit.state.validateText, unit.state.disabled]).toEqual(['58  s', true])
  })
})

describe('delayed step after a success', () => {
  async function changePassword() {
    const t = createTestApp({ http: () => json({ code: 200, message: '修改成功', data: null }) })
    t.app.session.login('tk')
    const entry = await openPage<{ state: Record<string, string>; changePassword(): Promise<void> } & ScreenUnit>(t, 'pages/my_set/change_psw')
    // The new password is repeated identically and fits the password rule.
    Object.assign(entry.unit.state, { oldPassWord: 'abc123', newPassWord: 'abc456', againPassWord: 'abc456' })
    // Counts the returns in the navigation history, which is how the delayed step shows itself.
    const backs = () => t.app.nav.history.filter((h) => h.op === 'navigateBack').length
    return { t, unit: entry.unit, backs }
  }

  it('runs once, a second success neither restarts nor repeats it', async () => {
    const { t, unit, backs } = await changePassword()
    await unit.changePassword()
    // The step is due 1000 ms after the first success. The second success comes at 600, and 399
    // more make 999, with no return yet; one more ms brings it. A restarted delay would end at
    // 1600 instead, and a repeated one would add a second return within the last 5000.
    await t.platform.clock.advance(600)
    await unit.changePassword()
    await t.platform.clock.advance(399)
    expect(backs()).toBe(0)
    await t.platform.clock.advance(1)
    expect(backs()).toBe(1)
    await t.platform.clock.advance(5000)
    expect(backs()).toBe(1)
  })

  it('a closed page drops the pending step', async () => {
    const { t, unit, backs } = await changePassword()
    await unit.changePassword()
    await t.app.nav.switchTab('/pages/m_index/index')
    // Taken after the tab switch, so that the comparison covers only what the clock sets off. 5000
    // ms is well past the 1000 ms delay, so a step that was still pending would have run.
    const before = backs()
    await t.platform.clock.advance(5000)
    expect(backs()).toBe(before)
  })
})
