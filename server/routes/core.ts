// Token validation, the demo login, the member profile and the update check.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../standin'
import { fieldsOf } from '../standin'
import { ok, fail, text, NOT_LOGGED_IN } from '../envelope'
import { checkPassword } from '../auth'
import type { Member } from '../db'

/** The profile fields the client reads, never the password hash. */
export function profileOf(m: Member) {
  return {
    id: m.id,
    nickname: m.nickname,
    icon: m.icon,
    phone: m.phone,
    customerId: m.customerId,
    noticeRead: m.noticeRead,
    gender: m.gender,
    city: m.city,
  }
}

export function registerCore(app: FastifyInstance, s: StandIn): void {
  app.post('/app/sso/validateToken', async (req) => {
    const f = fieldsOf(req)
    return s.member(f.token) ? ok(null, '登录有效') : NOT_LOGGED_IN()
  })

  app.post('/app/sso/login', async (req) => {
    const f = fieldsOf(req)
    const username = text(f.username).trim()
    const password = text(f.password)
    if (!username || !password) return fail('请输入手机号和密码')
    const member = s.db.members.find((m) => m.phone === username)
    if (!member || !checkPassword(password, member.passwordHash)) return fail('手机号或密码错误')
    return ok(s.tokens.issue(member.id), '登录成功')
  })

  app.get('/app/View/current', async (req) => {
    const member = s.member(fieldsOf(req).token)
    if (!member) return NOT_LOGGED_IN()
    return ok(profileOf(member))
  })

  // The update reply is not an envelope: its fields stand at the top level.
  app.get('/app/apkVersion/checkApkVersion', async (req) =>
    s.update.reply(text(fieldsOf(req).version), `${req.protocol}://${req.headers.host ?? 'localhost'}`),
  )
}
