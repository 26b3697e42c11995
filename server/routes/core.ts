// Token validation, the demo login, the member profile and the update check.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text } from '../envelope'
import { checkPassword } from '../auth'
import { isRefusal } from '../limits'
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
  app.post('/app/sso/validateToken', memberRoute(s, () => ok(null, '登录有效')))

  app.post('/app/sso/login', async (req, reply) => {
    const f = fieldsOf(req)
    const username = text(f.username).trim()
    const password = text(f.password)
    if (!username || !password) return fail('请输入手机号和密码')
    const tried = await s.tries.password.take(req, reply, username)
    if (isRefusal(tried)) return tried
    const member = s.db.members.find((m) => m.phone === username)
    if (!member || !(await checkPassword(password, member.passwordHash))) return fail('手机号或密码错误')
    await tried.refund()
    return ok(s.tokens.issue(member.id), '登录成功')
  })

  app.get('/app/View/current', memberRoute(s, ({ member }) => ok(profileOf(member))))

  // The update reply is not an envelope: its fields stand at the top level.
  app.get('/app/apkVersion/checkApkVersion', async (req) =>
    s.update.reply(text(fieldsOf(req).version), (s.options.publicUrl ?? '').replace(/\/+$/, '')),
  )
}
