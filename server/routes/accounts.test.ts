import { afterEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { buildStandIn, type StandIn } from '../standin'
import type { FastifyInstance } from 'fastify'
import { DEMO_PHONE, DEMO_PASSWORD } from '../seed/members'

let app: FastifyInstance
let s: StandIn
let clock = 1_700_000_000_000

async function start() {
  // Set back for each test, because the variable outlives the test that moved it forward.
  clock = 1_700_000_000_000
  ;({ app, standIn: s } = await buildStandIn({ now: () => clock }))
}
// The optional call covers a first `start` that failed before `app` was assigned. Returning the
// promise makes the runner wait for the close.
afterEach(() => app?.close())

/**
 * Posts url-encoded fields and answers the JSON envelope. The HTTP status is not looked at, so
 * tests judge success by the `code` in the body.
 */
async function form(url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json() as { code: number; message: string; data: unknown }
}

/** Fetches a picture code and answers the code it shows. */
async function picture(key: string) {
  // The key goes into the query unescaped, so callers must pass URL-safe keys.
  const res = await app.inject({ method: 'GET', url: `/app/sso/getVerify?key=${key}` })
  expect(res.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(res.rawPayload)
  expect([png.width, png.height]).toEqual([100, 40])
  return s.db.accounts.pictureCodes.get(key)!.code
}

/** The open id the WeChat sandbox page offers for its bound user. */
async function sandboxGrant() {
  // Each load of the page makes a new grant, and a login spends it, so a test that logs in twice
  // this way has to call this twice.
  const page = (await app.inject({ method: 'GET', url: '/sandbox/wechat/authorize' })).body
  const users = JSON.parse(/var users = (\[.*?\]);/.exec(page)![1]) as { openId: string }[]
  return users[0].openId
}

/**
 * The path matters beyond the request itself: SMS codes are stored under call and number, so a
 * code sent by `mobileCode` is not found by routes that check `codeMobile`. Registration needs the
 * default; binding a phone needs the other.
 */
async function smsTo(mobile: string, path = '/app/sso/mobileCode') {
  const key = `${Math.random()}a`
  const code = await picture(key)
  return form(path, { mobile, verifyInput: code, key, token: '' })
}

describe('account paths of the stand-in', () => {
  it('a picture code is a PNG under its key, used up once read right, and a fresh picture replaces it', async () => {
    await start()
    const first = await picture('0.1a')
    await picture('0.1a')
    expect(s.db.accounts.pictureCodes.size).toBe(1)
    // Read from the store again, since the second fetch overwrote the record under the same key
    // and `first` no longer counts.
    const code = s.db.accounts.pictureCodes.get('0.1a')!.code
    expect(code).toMatch(/^\d{4}$/)
    expect(first).toMatch(/^\d{4}$/)
    // Picks a value that surely differs: 1111 when the code happens to be 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    // One wrong reading is below the limit of five, so the picture survives for the right reading
    // that follows.
    expect(await form('/app/sso/mobileCode', { mobile: '13700000001', verifyInput: wrong, key: '0.1a', token: '' })).toMatchObject({ code: 500, message: '图形验证码错误' })
    expect(await form('/app/sso/mobileCode', { mobile: '13700000001', verifyInput: code, key: '0.1a', token: '' })).toMatchObject({ code: 200 })
    expect(s.sms.lastCode('13700000001')).toMatch(/^\d{6}$/)
    // Uses another number on purpose: the first one would be stopped by the one-minute interval
    // before the spent picture is looked up.
    const again = await form('/app/sso/codeMobile', { mobile: '13700000002', verifyInput: code, key: '0.1a' })
    expect(again).toMatchObject({ code: 500, message: '图形验证码已失效，请点击图片刷新' })
  })

  it('refuses SMS requests a member can act on', async () => {
    await start()
    // Each case passes the checks that come before its own. The first four are refused before the
    // picture is looked up, so key `k` need not exist.
    const cases: [string, Record<string, string>, string][] = [
      ['/app/sso/mobileCode', { mobile: '', verifyInput: '1', key: 'k', token: '' }, '请输入手机号'],
      ['/app/sso/mobileCode', { mobile: '2380013800', verifyInput: '1', key: 'k', token: '' }, '手机号格式错误'],
      ['/app/sso/mobileCode', { mobile: DEMO_PHONE, verifyInput: '1', key: 'k', token: '' }, '该手机号已注册'],
      ['/app/sso/mobileCode', { mobile: '13700000003', verifyInput: '1', key: 'k', token: 'stale' }, '暂未登录或token已经过期'],
      ['/app/sso/codeMobile', { mobile: '13700000003', verifyInput: '1', key: 'unknown' }, '图形验证码已失效，请点击图片刷新'],
    ]
    for (const [path, fields, message] of cases) {
      const reply = await form(path, fields)
      // The message labels the assertion, so a failure names its case. The code is only compared
      // with 200 because a stale token answers 401 and the other refusals 500.
      expect(reply.code, message).not.toBe(200)
      expect(reply.message).toBe(message)
    }
  })

  it('sends at most one code a minute per number', async () => {
    await start()
    expect((await smsTo('13700000004')).code).toBe(200)
    // 59 seconds is still inside the interval, which is shared by both SMS calls. The refused
    // request sends nothing, so the wait still runs from the first SMS, and one more second makes
    // exactly 60, which is allowed.
    clock += 59_000
    expect(await smsTo('13700000004', '/app/sso/codeMobile')).toMatchObject({ code: 500, message: '验证码发送过于频繁，请1分钟后再试' })
    clock += 1_000
    expect((await smsTo('13700000004', '/app/sso/codeMobile')).code).toBe(200)
  })

  it('registers a unique number with its code and the password rule, stores only a hash', async () => {
    await start()
    await smsTo('13700000005')
    const authCode = s.sms.lastCode('13700000005')!
    const base = { username: '新会员', telephone: '13700000005', authCode }
    // None of these uses up the SMS code: the wrong code costs one of five tries, and the others
    // are refused before the code is checked. The valid registration below depends on that.
    const refusals: [Record<string, string>, string][] = [
      [{ ...base, password: 'abcdef' }, '密码至少6位，只能由字母和数字组成，且须同时包含字母和数字'],
      [{ ...base, password: 'abc 123' }, '密码至少6位，只能由字母和数字组成，且须同时包含字母和数字'],
      [{ ...base, password: 'abc123', authCode: authCode === '000000' ? '111111' : '000000' }, '短信验证码错误'],
      [{ ...base, password: 'abc123', username: '' }, '用户昵称不能为空'],
      [{ ...base, password: 'abc123', telephone: DEMO_PHONE }, '该手机号已注册，请直接登录'],
    ]
    for (const [fields, message] of refusals) expect(await form('/app/sso/register', fields)).toMatchObject({ code: 500, message })
    expect(await form('/app/sso/register', { ...base, password: 'abc123' })).toMatchObject({ code: 200 })
    const member = s.db.members.find((m) => m.phone === '13700000005')!
    expect(member.passwordHash).toMatch(/^scrypt:/)
    // Searches the whole serialised member, so the plain password would be caught in any field.
    expect(JSON.stringify(member)).not.toContain('abc123')
    // The code is used up.
    expect(await form('/app/sso/register', { ...base, password: 'abc123' })).toMatchObject({ code: 500, message: '该手机号已注册，请直接登录' })
    expect((await form('/app/sso/login', { username: '13700000005', password: 'abc123' })).code).toBe(200)
  })

  it('WeChat login: a bound open id gets a token, a new one answers 2 and is bound then given a password', async () => {
    await start()
    const bound = await form('/app/sso/wxLogin', { nickname: '小李', gender: '1', openId: await sandboxGrant(), city: '衡阳', icon: '' })
    expect(bound.code).toBe(200)
    expect(s.member(bound.data)?.id).toBe(2)
    // Data 2 instead of a token tells the client to bind a phone first; the profile waits under
    // this open id for the next two calls.
    expect(await form('/app/sso/wxLogin', { nickname: '新人', gender: '2', openId: 'oNew1', city: '衡阳', icon: '' })).toMatchObject({ code: 200, data: 2 })
    await smsTo('13700000006', '/app/sso/codeMobile')
    const bind = await form('/app/sso/bandTel', { openId: 'oNew1', telephone: '13700000006', authCode: s.sms.lastCode('13700000006')! })
    // Data 1 means the number is proved but has no account yet, so a password must follow.
    expect(bind).toMatchObject({ code: 200, data: 1 })
    // Digits alone break the password rule. The refusal keeps the pending login, so the next
    // attempt can finish it.
    expect(await form('/app/sso/setPassWord', { openId: 'oNew1', passWord: '123456' })).toMatchObject({ code: 500, message: '密码至少6位，只能由字母和数字组成，且须同时包含字母和数字' })
    const set = await form('/app/sso/setPassWord', { openId: 'oNew1', passWord: 'abc123' })
    expect(s.member(set.data)?.phone).toBe('13700000006')
    expect(await form('/app/sso/bandTel', { openId: 'oUnknown', telephone: '13700000006', authCode: '1' })).toMatchObject({ code: 500, message: '微信授权已失效，请重新登录' })
  })

  it('binding a number that has an account logs that member in', async () => {
    await start()
    await form('/app/sso/wxLogin', { nickname: '新人', gender: '2', openId: 'oNew2', city: '', icon: '' })
    await smsTo(DEMO_PHONE, '/app/sso/codeMobile')
    const bind = await form('/app/sso/bandTel', { openId: 'oNew2', telephone: DEMO_PHONE, authCode: s.sms.lastCode(DEMO_PHONE)! })
    expect(s.member(bind.data)?.id).toBe(1)
    // The bind succeeds only if the member had no other open id before.
    expect(s.db.members[0].openId).toBe('oNew2')
  })

  it('profile save is the member own, and refused without a token', async () => {
    await start()
    const token = s.tokens.issue(1)
    const cases: [Record<string, string>, number, string][] = [
      [{ id: '1', nickname: '新昵称', icon: '/files/uploads/a.png', token }, 200, '保存成功'],
      [{ id: '2', nickname: 'x', icon: '', token }, 500, '只能修改自己的资料'],
      [{ id: '1', nickname: '', icon: '', token }, 500, '用户昵称不能为空'],
      [{ id: '1', nickname: 'x', icon: 'javascript:alert(1)', token }, 500, '头像地址无效，请重新上传'],
      [{ id: '1', nickname: 'x', icon: '', token: '' }, 401, '暂未登录或token已经过期'],
    ]
    for (const [fields, code, message] of cases) expect(await form('/app/View/updateMemberInfo', fields)).toMatchObject({ code, message })
    // Checked after all the refusals, so it also shows that none of them changed what the first
    // case saved.
    expect(s.db.members[0]).toMatchObject({ nickname: '新昵称', icon: '/files/uploads/a.png' })
  })

  it('password change needs the old password and ends the other sessions', async () => {
    await start()
    const token = s.tokens.issue(1)
    const other = s.tokens.issue(1)
    // The new password is valid here, so only the old one can cause the refusal.
    expect(await form('/app/View/updatePassword', { oldPassWord: 'wrong1', newPassWord: 'abc123', token })).toMatchObject({ code: 500, message: '旧密码错误' })
    expect(await form('/app/View/updatePassword', { oldPassWord: DEMO_PASSWORD, newPassWord: 'abc123', token })).toMatchObject({ code: 200 })
    expect(s.member(token)?.id).toBe(1)
    // The change revokes the member's tokens except the one that made the request.
    expect(s.member(other)).toBeUndefined()
  })

  it('serves the eight agreements, the about text and the notices of three types', async () => {
    await start()
    for (let id = 1; id <= 8; id++) {
      const res = (await app.inject({ method: 'GET', url: `/app/PersonalCenterStatistics/agreementDetails?id=${id}` })).json()
      expect(res.code).toBe(200)
      expect(res.data.title.length).toBeGreaterThan(1)
      expect(res.data.content).toMatch(/^<(p|h3)>/)
    }
    expect((await app.inject({ method: 'GET', url: '/app/PersonalCenterStatistics/agreementDetails?id=9' })).json()).toMatchObject({ code: 500, data: null })
    expect((await app.inject({ method: 'GET', url: '/app/sysabout/latest' })).json().data.logo).toMatch(/^\/files\//)
    const token = s.tokens.issue(1)
    const notices = (await app.inject({ method: 'GET', url: `/app/PersonalCenterStatistics/Notice?token=${token}` })).json().data as { type: number }[]
    // Comparing sets ignores order and repeats: each of the three types must occur, and no other.
    expect(new Set(notices.map((n) => n.type))).toEqual(new Set([1, 2, 3]))
    expect((await app.inject({ method: 'GET', url: '/app/PersonalCenterStatistics/Notice?token=' })).json()).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })
})
