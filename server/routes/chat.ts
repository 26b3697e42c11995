// The chat server's paths: the socket `/ws`, the unread fetch under `/custom_service`, the platform
// desk's id for the member centre, and the web chat sandbox page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fieldsOf, type StandIn } from '../context'
import { fail, ok, text } from '../envelope'
import { createChatHub, type ChatConnection, type ChatHub } from '../chat'
import { PLATFORM_DESK } from '../seed/chat'

const hubs = new WeakMap<StandIn, ChatHub>()

/** The chat server of a stand-in (tests make desks speak and drop connections through it). */
export function chatHubOf(s: StandIn): ChatHub {
  const hub = hubs.get(s)
  if (!hub) throw new Error('the chat routes are not registered')
  return hub
}

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function webChatPage(configId: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f2f3f5;color:#323233}
header{background:#3f83ff;color:#fff;padding:14px 16px;font-size:16px}
main{padding:16px}.bubble{background:#fff;border-radius:8px;padding:10px 12px;line-height:1.5;margin-bottom:10px}
.id{color:#969799;font-size:13px}</style></head>
<body><header>网页客服（沙箱）</header><main>
<div class="bubble">您好，这里是网页客服沙箱页面，真实环境中此处为客服平台的对话窗口。</div>
<div class="id">客服编号：<span id="config-id">${escapeHtml(configId)}</span></div>
</main></body></html>`
}

export function registerChat(app: FastifyInstance, s: StandIn): void {
  const hub = createChatHub(s, {
    answerDelayMs: s.options.chatAnswerDelayMs ?? 600,
    loginWithinMs: s.options.chatLoginWithinMs,
    silentAfterMs: s.options.chatSilentAfterMs,
    log: (m) => app.log.debug(m),
  })
  hubs.set(s, hub)
  app.addHook('onClose', async () => hub.close())

  // A socket takes a socket place before it opens; without one the upgrade is answered and refused.
  const placeFor = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!req.ws) return done()
    const refused = s.connections.takeSocket(req.raw.socket)
    if (!refused) return done()
    app.log.info({ refused, address: req.ip }, 'chat: a socket was refused its place')
    if (refused === 'address') return void reply.status(429).send(fail('连接过多，请稍后再试', 429))
    return void reply.status(503).send(fail('客服繁忙，请稍后再试', 503))
  }

  app.get('/ws', { websocket: true, onRequest: placeFor }, (socket) => {
    const conn: ChatConnection = {
      send: (t) => socket.send(t),
      // At once: a client that does not answer a closing handshake keeps no place.
      close: () => socket.terminate(),
    }
    hub.attach(conn)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) hub.frame(conn, data.toString())
    })
    socket.on('close', () => hub.detach(conn))
    socket.on('error', () => hub.detach(conn))
  })

  // Not the service's envelope: `status` and `data`, or another `status` and a `message`.
  app.post('/custom_service/user/queryUnReadMsg', async (req) => {
    const f = fieldsOf(req)
    // Only the token's member reads their messages: a chat id alone is no proof of who asks.
    const asking = s.member(f.token)
    if (!asking) return { status: 401, message: '登录已失效，请重新登录' }
    if (text(f.acceptUserId) !== asking.customerId) return { status: 403, message: '无权查看该用户的消息' }
    const desk = text(f.sendUserId)
    if (!hub.isDesk(desk)) return { status: 400, message: '客服不存在' }
    const data = hub.unread(asking, desk).map((m) => ({ id: m.id, msg: m.msg, messageType: m.messageType, createTime: m.at }))
    return { status: 200, data }
  })

  app.get('/app/PersonalCenterStatistics/customerId', async () => ok({ value: PLATFORM_DESK }))

  app.get('/webim/im.html', async (req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(webChatPage(text(fieldsOf(req).configId))),
  )
}
