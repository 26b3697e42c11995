// Accounts: picture code, the two SMS-code calls, registration, WeChat login and phone binding,
// password recovery and first password, profile, phone and password changes, agreements, about and
// notices, and the WeChat sandbox page. No password, code or token is ever logged.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int, NOT_LOGGED_IN, type Envelope } from '../envelope'
import { isRefusal } from '../limits'
import { checkPassword, hashPassword } from '../auth'
import { newMember, WECHAT_MEMBER_ID } from '../seed/members'
import { authorizePage, newGrant, sandboxUsers } from '../sandbox/wechat'
import { drawCode } from '../sandbox/picture-code'

/** One SMS per number per minute. */
export const SMS_INTERVAL_MS = 60 * 1000
/** Wrong readings a picture or SMS code takes before it is spent. */
const CODE_TRIES = 5

export const isPhone = (t: string) => /^1\d{10}$/.test(t)
export const isPassword = (t: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,}$/.test(t)
const PASSWORD_RULE = '密码至少6位，只能由字母和数字组成，且须同时包含字母和数字'

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

const SVG = {
  about:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360"><rect width="750" height="360" fill="#3f83ff"/><path d="M285 170 375 100l90 70v100H285z" fill="#fff"/><path d="M345 270v-60h60v60" fill="#3f83ff"/><text x="375" y="325" font-family="Arial,sans-serif" font-size="36" font-weight="700" text-anchor="middle" fill="#fff">vevo 建材商城</text></svg>',
  wechat1:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#9cc3ff"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 76c2-16 13-24 26-24s24 8 26 24z" fill="#fff"/></svg>',
  wechat2:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#ffc29c"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 76c2-16 13-24 26-24s24 8 26 24z" fill="#fff"/></svg>',
}

export function registerAccounts(app: FastifyInstance, s: StandIn): void {
  const data = s.db.accounts
  const members = s.db.members
  const byPhone = (phone: string) => members.find((m) => m.phone === phone)

  /**
   * Checks the member's reading of the picture of `key`. A right reading uses the picture up; a wrong
   * one counts against the number and the client address, and the fifth spends the picture.
   */
  async function pictureProblem(req: FastifyRequest, reply: FastifyReply, mobile: string, key: string, input: string): Promise<Envelope<null> | undefined> {
    if (!key || !data.pictureCodes.get(key)) return fail('图形验证码已失效，请点击图片刷新')
    if (!input) return fail('请输入图形验证码')
    const tried = await s.tries.code.take(req, reply, mobile)
    if (isRefusal(tried)) return tried
    // Looked up again: another call may have spent it while the try was taken.
    const rec = data.pictureCodes.get(key)
    if (!rec) return fail('图形验证码已失效，请点击图片刷新')
    if (rec.code !== input.trim()) {
      if (++rec.tries >= CODE_TRIES) data.pictureCodes.delete(key)
      return fail('图形验证码错误')
    }
    data.pictureCodes.delete(key)
    await tried.refund()
    return undefined
  }

  /** Sends an SMS code through the sandbox after the shared checks. */
  async function sendSms(req: FastifyRequest, reply: FastifyReply, call: 'mobileCode' | 'codeMobile', mobile: string, verifyInput: string, key: string, purpose: string) {
    if (!mobile) return fail('请输入手机号')
    if (!isPhone(mobile)) return fail('手机号格式错误')
    const last = s.sms.lastSentAt(mobile)
    if (last !== undefined && s.now() - last < SMS_INTERVAL_MS) return fail('验证码发送过于频繁，请1分钟后再试')
    const problem = await pictureProblem(req, reply, mobile, key, verifyInput)
    if (problem) return problem
    const code = digits(6)
    data.smsCodes.set(`${call}:${mobile}`, { code, at: s.now(), tries: 0 })
    s.sms.send(mobile, code, purpose)
    return ok(null, '验证码发送成功')
  }

  /**
   * Checks an SMS code sent by `call` to `mobile`. A right code is used up; a wrong one counts against
   * the number and the client address, and the fifth spends the code.
   */
  async function smsProblem(req: FastifyRequest, reply: FastifyReply, call: 'mobileCode' | 'codeMobile', mobile: string, authCode: string): Promise<Envelope<null> | undefined> {
    if (!authCode) return fail('请输入短信验证码')
    const tried = await s.tries.code.take(req, reply, mobile)
    if (isRefusal(tried)) return tried
    const id = `${call}:${mobile}`
    const rec = data.smsCodes.get(id)
    if (!rec) return fail('短信验证码已失效，请重新获取')
    if (rec.code !== authCode.trim()) {
      if (++rec.tries >= CODE_TRIES) data.smsCodes.delete(id)
      return fail('短信验证码错误')
    }
    data.smsCodes.delete(id)
    await tried.refund()
    return undefined
  }

  app.get('/app/sso/getVerify', async (req, reply) => {
    const key = text(fieldsOf(req).key)
    if (!key || key.length > 64) return reply.status(400).send(fail('缺少图形验证码的key'))
    const code = digits(4)
    data.pictureCodes.set(key, { code, at: s.now(), tries: 0 })
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(drawCode(code))
  })

  // Registration (logged out) and phone change (logged in): the number must not have an account yet.
  app.post('/app/sso/mobileCode', async (req, reply) => {
    const f = fieldsOf(req)
    const token = text(f.token)
    if (token && !s.member(token)) return NOT_LOGGED_IN()
    const mobile = text(f.mobile).trim()
    if (isPhone(mobile) && byPhone(mobile)) return fail('该手机号已注册')
    return sendSms(req, reply, 'mobileCode', mobile, text(f.verifyInput), text(f.key), token ? '修改手机号' : '注册')
  })

  // Password recovery and phone binding.
  app.post('/app/sso/codeMobile', async (req, reply) => {
    const f = fieldsOf(req)
    return sendSms(req, reply, 'codeMobile', text(f.mobile).trim(), text(f.verifyInput), text(f.key), '身份验证')
  })

  app.post('/app/sso/register', async (req, reply) => {
    const f = fieldsOf(req)
    const nickname = text(f.username).trim()
    const password = text(f.password)
    const telephone = text(f.telephone).trim()
    if (!telephone) return fail('请输入手机号')
    if (!isPhone(telephone)) return fail('手机号格式错误')
    if (!nickname) return fail('用户昵称不能为空')
    if (nickname.length > 20) return fail('昵称不能超过20个字')
    if (!isPassword(password) || password.length > 18) return fail(PASSWORD_RULE)
    if (byPhone(telephone)) return fail('该手机号已注册，请直接登录')
    const problem = await smsProblem(req, reply, 'mobileCode', telephone, text(f.authCode))
    if (problem) return problem
    const passwordHash = await hashPassword(password)
    // Asked again: the number may have been registered while the password was hashed.
    if (byPhone(telephone)) return fail('该手机号已注册，请直接登录')
    newMember(members, { phone: telephone, nickname, passwordHash })
    return ok(null, '注册成功，请登录')
  })

  app.post('/app/sso/wxLogin', async (req) => {
    const f = fieldsOf(req)
    const openId = text(f.openId).trim()
    if (!openId || openId.length > 64) return fail('微信授权信息不完整，请重新授权')
    // A grant of the sandbox page stands for its member's open id, once.
    const granted = data.wechatGrants.get(openId)
    if (granted !== undefined) data.wechatGrants.delete(openId)
    const member = members.find((m) => m.openId !== '' && m.openId === (granted ?? openId))
    if (member) return ok(s.tokens.issue(member.id), '登录成功')
    data.pendingWeChat.set(openId, {
      openId,
      nickname: text(f.nickname).trim().slice(0, 20) || '微信用户',
      gender: int(f.gender) ?? 0,
      city: text(f.city).slice(0, 20),
      icon: text(f.icon).slice(0, 300),
    })
    return ok(2, '请先绑定手机号')
  })

  app.post('/app/sso/bandTel', async (req, reply) => {
    const f = fieldsOf(req)
    const openId = text(f.openId).trim()
    const telephone = text(f.telephone).trim()
    const pending = data.pendingWeChat.get(openId)
    if (!pending) return fail('微信授权已失效，请重新登录')
    if (!isPhone(telephone)) return fail('手机号格式错误')
    const problem = await smsProblem(req, reply, 'codeMobile', telephone, text(f.authCode))
    if (problem) return problem
    const member = byPhone(telephone)
    if (member) {
      if (member.openId && member.openId !== openId) return fail('该手机号已绑定其他微信')
      member.openId = openId
      data.pendingWeChat.delete(openId)
      return ok(s.tokens.issue(member.id), '绑定成功')
    }
    pending.phone = telephone
    return ok(1, '请设置登录密码')
  })

  app.post('/app/sso/setPassWord', async (req) => {
    const f = fieldsOf(req)
    const openId = text(f.openId).trim()
    const password = text(f.passWord)
    const pending = data.pendingWeChat.get(openId)
    if (!pending || !pending.phone) return fail('请先绑定手机号')
    if (!isPassword(password)) return fail(PASSWORD_RULE)
    if (byPhone(pending.phone)) return fail('该手机号已注册，请直接登录')
    const passwordHash = await hashPassword(password)
    // Asked again: the hash took a while, and the same login may have finished meanwhile.
    if (!pending.phone || byPhone(pending.phone) || data.pendingWeChat.get(openId) !== pending) return fail('该手机号已注册，请直接登录')
    const member = newMember(members, {
      phone: pending.phone,
      nickname: pending.nickname,
      passwordHash,
      icon: pending.icon,
      openId,
      gender: pending.gender,
      city: pending.city,
    })
    data.pendingWeChat.delete(openId)
    return ok(s.tokens.issue(member.id), '设置成功')
  })

  app.post('/app/sso/resetPassword', async (req, reply) => {
    const f = fieldsOf(req)
    const telephone = text(f.telephone).trim()
    const password = text(f.password)
    if (!isPhone(telephone)) return fail('手机号格式错误')
    const member = byPhone(telephone)
    if (!member) return fail('该手机号未注册')
    if (!isPassword(password)) return fail(PASSWORD_RULE)
    const problem = await smsProblem(req, reply, 'codeMobile', telephone, text(f.authCode))
    if (problem) return problem
    member.passwordHash = await hashPassword(password)
    // Whoever held the old password is logged out everywhere.
    s.tokens.revokeMember(member.id)
    return ok(null, '密码重置成功，请重新登录')
  })

  app.post('/app/View/updateMemberInfo', memberRoute(s, async ({ member, fields: f }) => {
    if (int(f.id) !== member.id) return fail('只能修改自己的资料')
    const nickname = text(f.nickname).trim()
    const icon = text(f.icon).trim()
    if (!nickname) return fail('用户昵称不能为空')
    if (nickname.length > 20) return fail('昵称不能超过20个字')
    if (icon && !(/^\/files\//.test(icon) || /^https?:\/\//i.test(icon))) return fail('头像地址无效，请重新上传')
    member.nickname = nickname
    if (icon) member.icon = icon
    return ok(null, '保存成功')
  }))

  app.post('/app/View/update/phone', memberRoute(s, async ({ member, fields: f, req, reply }) => {
    const newtelephone = text(f.newtelephone).trim()
    if (text(f.telephone).trim() !== member.phone) return fail('旧手机号不正确')
    if (!isPhone(newtelephone)) return fail('新手机号格式错误')
    if (newtelephone === member.phone) return fail('新手机号不能与旧手机号相同')
    if (byPhone(newtelephone)) return fail('该手机号已注册')
    const problem = await smsProblem(req, reply, 'mobileCode', newtelephone, text(f.authCode))
    if (problem) return problem
    // Asked again: another member may have taken the number meanwhile.
    if (byPhone(newtelephone)) return fail('该手机号已注册')
    member.phone = newtelephone
    return ok(1, '修改手机号成功')
  }))

  app.post('/app/View/updatePassword', memberRoute(s, async ({ member, token, fields: f, req, reply }) => {
    const oldPassWord = text(f.oldPassWord)
    const newPassWord = text(f.newPassWord)
    if (!oldPassWord) return fail('旧密码错误')
    const tried = await s.tries.password.take(req, reply, member.phone)
    if (isRefusal(tried)) return tried
    if (!(await checkPassword(oldPassWord, member.passwordHash))) return fail('旧密码错误')
    await tried.refund()
    if (!isPassword(newPassWord)) return fail(PASSWORD_RULE)
    member.passwordHash = await hashPassword(newPassWord)
    // Other sessions end; the one that changed it stays.
    s.tokens.revokeMember(member.id, token)
    return ok(null, '密码修改成功')
  }))

  app.get('/app/PersonalCenterStatistics/agreementDetails', async (req) => {
    const id = int(fieldsOf(req).id)
    const agreement = id === undefined ? undefined : data.agreements[id]
    return agreement ? ok({ ...agreement }) : fail('协议不存在')
  })

  app.get('/app/sysabout/latest', async () => ok({ ...data.about }))

  app.get('/app/PersonalCenterStatistics/Notice', memberRoute(s, () => ok(data.notices.map((n) => ({ ...n })))))

  // Each visit of the sandbox page grants one login of the bound member, for a few minutes.
  app.get('/sandbox/wechat/authorize', async (_req, reply) => {
    const grant = newGrant()
    const bound = members.find((m) => m.id === WECHAT_MEMBER_ID)
    if (bound?.openId) data.wechatGrants.set(grant, bound.openId)
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(authorizePage(sandboxUsers(grant)))
  })

  const svg = (body: string) => async (_req: unknown, reply: { header(k: string, v: string): { send(b: string): unknown } }) =>
    reply.header('content-type', 'image/svg+xml').send(body)
  app.get('/files/img/about/logo.svg', svg(SVG.about))
  app.get('/files/img/wechat/1.svg', svg(SVG.wechat1))
  app.get('/files/img/wechat/2.svg', svg(SVG.wechat2))
}
