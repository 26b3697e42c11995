// The operator's side of the sandboxes: the clock, the store's order actions, the reviews of posts and
// of merchant applications, and the cashier's confirmation. They answer callers on this machine; any
// other caller must give the operator key (the setting `KELVARO_OPERATOR_KEY`, or one made at start),
// in the header `X-Kelvaro-Operator-Key`, or once in a browser on the page `/sandbox/operator`, which
// keeps it in a cookie.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fieldsOf } from '../context'
import { fail, text } from '../envelope'

/** Paths (and everything under them) that only the operator may call. */
export const OPERATOR_PATHS = ['/sandbox/clock', '/sandbox/orders', '/sandbox/life/review', '/sandbox/join/review', '/sandbox/pay/cashier/confirm']

export const OPERATOR_HEADER = 'x-kelvaro-operator-key'
const COOKIE = 'kelvaro_operator'

export const OPERATOR_ONLY = '此沙箱只对本机开放，其他设备请先在 /sandbox/operator 输入操作员密钥'
export const CROSS_SITE = '沙箱操作不接受其他网站发来的请求'

/** The operator key: the setting, or one made at start. */
export function operatorKeyOf(setting: string | undefined): string {
  return setting || randomBytes(12).toString('base64url')
}

/** A loopback address: the caller runs on this machine. */
export function isLoopback(address: string | undefined): boolean {
  const a = String(address ?? '').replace(/^::ffff:/i, '')
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

const digest = (t: string) => createHash('sha256').update(t, 'utf8').digest()
const sameKey = (given: string, key: string) => given !== '' && timingSafeEqual(digest(given), digest(key))

function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq <= 0 || part.slice(0, eq).trim() !== name) continue
    try {
      return decodeURIComponent(part.slice(eq + 1).trim())
    } catch {
      return ''
    }
  }
  return ''
}

const isOperatorPath = (path: string) => OPERATOR_PATHS.some((p) => path === p || path.startsWith(`${p}/`))

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function keyPage(said: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>操作员（沙箱）</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}input,button{font-size:16px;padding:6px 10px}li{margin:6px 0}</style></head>
<body><h1>操作员（沙箱）</h1>${said ? `<p>${esc(said)}</p>` : ''}
<form method="post" action="/sandbox/operator"><label>操作员密钥 <input name="operatorKey" type="password" autocomplete="off"></label> <button>确定</button></form>
<ul><li><a href="/sandbox/orders">商家订单</a></li><li><a href="/sandbox/life/review">帖子审核</a></li><li><a href="/sandbox/join/review">商家入驻审核</a></li><li><a href="/sandbox/clock">沙箱时钟</a></li></ul>
</body></html>`
}

/** Guards the operator paths and serves the page that takes the key. */
export function registerOperatorGuard(app: FastifyInstance, key: string): void {
  const refuse = (req: FastifyRequest, reply: FastifyReply, message: string) => {
    void reply.status(403)
    // The cashier's script reads its own reply form.
    if (req.routeOptions.url === '/sandbox/pay/cashier/confirm') return reply.send({ ok: false, message })
    if (req.method === 'GET' && /text\/html/.test(String(req.headers.accept ?? ''))) return reply.type('text/html; charset=utf-8').send(keyPage(message))
    return reply.send(fail(message, 403))
  }

  app.addHook('onRequest', async (req, reply) => {
    // The path of the route the request found, as registered: however its address was written.
    const route = req.routeOptions.url
    if (route === undefined || !isOperatorPath(route)) return
    // A page of another site in the operator's own browser must not move the sandboxes.
    if (req.method !== 'GET' && req.headers['sec-fetch-site'] === 'cross-site') return refuse(req, reply, CROSS_SITE)
    if (isLoopback(req.ip)) return
    const given = String(req.headers[OPERATOR_HEADER] ?? '') || cookieOf(req, COOKIE)
    if (!sameKey(given, key)) return refuse(req, reply, OPERATOR_ONLY)
  })

  app.get('/sandbox/operator', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(keyPage('')))

  app.post('/sandbox/operator', async (req, reply) => {
    const given = text(fieldsOf(req).operatorKey)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!sameKey(given, key)) return reply.status(403).send(keyPage('操作员密钥不正确'))
    void reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(given)}; Path=/sandbox; HttpOnly; SameSite=Strict`)
    return reply.send(keyPage('此浏览器已可使用沙箱操作'))
  })
}
