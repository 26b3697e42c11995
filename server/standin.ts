// The stand-in Backend service and chat server: one Fastify app serving the built client at "/",
// the REST service under /app, the chat under /ws and /custom_service, and the sandboxes.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createDb } from './db'
import { TokenStore } from './auth'
import { fail, text } from './envelope'
import { createFileStore } from './files'
import { createUpdateOffer } from './update'
import { SmsSandbox } from './sandbox/sms'
import { SandboxClock } from './sandbox/clock'
import * as areas from './routes'
import type { RouteModule, StandIn, StandInOptions } from './context'

export type { StandIn, StandInOptions } from './context'

export async function buildStandIn(options: StandInOptions = {}): Promise<{ app: FastifyInstance; standIn: StandIn }> {
  // Request lines are logged without their query: member calls carry the token there.
  const logger = options.logger
    ? { level: 'info', serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) } }
    : false
  const app = Fastify({ logger, bodyLimit: 12 * 1024 * 1024 })
  const clock = new SandboxClock(options.now ?? Date.now)
  const now = clock.now
  const db = createDb()
  const tokens = new TokenStore(options.tokenTtlMs ?? 7 * 24 * 3600 * 1000, now)
  const standIn: StandIn = {
    db,
    tokens,
    files: createFileStore(),
    update: createUpdateOffer(options.offerUpdate ?? 'none', options.updateKeyPem),
    sms: new SmsSandbox(now, options.printSandbox ?? false),
    options,
    now,
    clock,
    member(token) {
      const id = tokens.memberOf(text(token))
      return id === undefined ? undefined : db.members.find((m) => m.id === id)
    },
  }

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 9, fields: 20 } })
  // Chat frames are short texts and picture addresses.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  // An empty JSON body is an empty object: some calls carry every field in the path.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = typeof body === 'string' ? body : body.toString('utf8')
    if (t.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(t))
    } catch {
      const err = new Error('请求内容不是有效的JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) app.log.error(err)
    // The service's own unexpected-failure form: an error object, not an envelope.
    void reply.status(status).send({ status, error: status >= 500 ? 'Internal Server Error' : 'Bad Request', message: status >= 500 ? '系统繁忙，请稍后再试' : err.message })
  })

  const routeModules: RouteModule[] = Object.values(areas)
  for (const register of routeModules) await register(app, standIn)

  const dist = options.distDir ? resolve(options.distDir) : undefined
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] })
    if (!existsSync(join(dist, 'config.json'))) {
      app.get('/config.json', async () => standIn.update.clientConfig())
    }
  } else {
    app.get('/config.json', async () => standIn.update.clientConfig())
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/app/')) return reply.status(404).send({ status: 404, error: 'Not Found', message: '接口不存在' })
    return reply.status(404).send(fail('Not Found', 404))
  })

  return { app, standIn }
}
