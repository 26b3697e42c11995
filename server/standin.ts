// The stand-in Backend service and chat server: one Fastify app serving the built client at "/",
// the REST service under /app, the chat under /ws and /custom_service, and the sandboxes.
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createDb } from './seed'
import { TokenStore } from './auth'
import { fail, text } from './envelope'
import { createFileStore } from './files'
import { createUpdateOffer } from './update'
import { SmsSandbox } from './sandbox/sms'
import { SandboxClock } from './sandbox/clock'
import * as areas from './routes'
import { badFields, fieldsOf, type RouteModule, type StandIn, type StandInOptions } from './context'
import { connectionPlaces, DEFAULT_LIMITS, DEFAULT_SOCKET_PLACES, tryCounter } from './limits'
import { appDirectives, inlineScriptHashes } from './headers'
import { MAX_FRAME_BYTES } from './chat'
import { BODY_TOO_LARGE, registerBodyReaders } from './bodies'
import { keepAliveTimeoutFor, limitHeaderTime } from './timeouts'
import { operatorKeyOf, registerOperatorGuard } from './sandbox/operator'

export type { StandIn, StandInOptions } from './context'

/** Settings of the stand-in that tests make small; see StandInOptions. */
export const DEFAULTS = {
  tokenTtlMs: 7 * 24 * 3600 * 1000,
  /**
   * A request's headers must have come within this time of the connection's opening or of its last
   * reply, however slowly they trickle, and the whole request within this time of its first byte…
   */
  requestTimeoutMs: 35_000,
  /** …and a connection that sends nothing for this long is closed, kept alive after a reply or not. */
  idleTimeoutMs: 15_000,
  /** How often Node looks for requests over their time (its own default is 30 s): so within 38 s. */
  timeoutCheckMs: 3_000,
  /** Connections carrying requests; chat sockets have places of their own. */
  maxConnections: 500,
  uploadQuotaBytes: 64 * 1024 * 1024,
}

/** Log fields never written: secrets and identity numbers, wherever they sit in a logged record. */
const REDACTED = ['operatorKey', 'token', 'password', 'passWord', 'oldPassWord', 'newPassWord', 'authCode', 'verifyInput', 'openId', 'idCard', 'bankAccount']

function loggerOf(option: StandInOptions['logger']) {
  if (!option) return false
  return {
    level: typeof option === 'object' ? (option.level ?? 'info') : 'info',
    ...(typeof option === 'object' && option.stream ? { stream: option.stream } : {}),
    redact: { paths: [...REDACTED.map((k) => `*.${k}`), 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    // Request lines are logged without their query: member calls carry the token there.
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
  }
}

/** The client settings the built app ships with, when it ships any. */
function shippedConfig(dist: string | undefined): Record<string, unknown> | undefined {
  if (!dist || !existsSync(join(dist, 'config.json'))) return undefined
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8'))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function shippedInlineScripts(dist: string | undefined): string[] {
  if (!dist || !existsSync(join(dist, 'index.html'))) return []
  return inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8'))
}

export async function buildStandIn(options: StandInOptions = {}): Promise<{ app: FastifyInstance; standIn: StandIn }> {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs
  const idleTimeout = options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs
  const app = Fastify({
    logger: loggerOf(options.logger),
    trustProxy: options.behindLocalProxy ? 'loopback' : false,
    requestTimeout,
    connectionTimeout: idleTimeout,
    keepAliveTimeout: keepAliveTimeoutFor(idleTimeout),
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: options.timeoutCheckMs ?? DEFAULTS.timeoutCheckMs,
    },
  })
  const connections = connectionPlaces(app.server, {
    requests: options.maxConnections ?? DEFAULTS.maxConnections,
    sockets: options.maxChatSockets ?? DEFAULT_SOCKET_PLACES.sockets,
    socketsPerAddress: options.chatSocketsPerAddress ?? DEFAULT_SOCKET_PLACES.perAddress,
  })
  limitHeaderTime(app.server, requestTimeout)
  const clock = new SandboxClock(options.now ?? Date.now)
  const now = clock.now
  const db = await createDb(now)
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULTS.tokenTtlMs, now)

  await app.register(rateLimit, { global: false })
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const standIn: StandIn = {
    db,
    tokens,
    files: createFileStore(options.uploadQuotaBytes ?? DEFAULTS.uploadQuotaBytes),
    update: createUpdateOffer(options.offerUpdate ?? 'none', options.updateKeyPem),
    sms: new SmsSandbox(now, options.printSandbox ?? false),
    tries: {
      password: tryCounter(app, limits.passwordPerPhoneAndAddress, limits.passwordPerAddress, limits.passwordSlowDown),
      code: tryCounter(app, limits.codePerPhoneAndAddress, limits.codePerAddress),
    },
    connections,
    options,
    now,
    clock,
    member(token) {
      const id = tokens.memberOf(text(token))
      return id === undefined ? undefined : db.members.find((m) => m.id === id)
    },
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined
  const shipped = shippedConfig(dist)
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(shipped ?? {}, shippedInlineScripts(dist)) },
    // Served over plain HTTP on a local network: no HTTPS pinning, no upgrading of requests.
    strictTransportSecurity: false,
  })
  registerBodyReaders(app)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 9, fields: 20 } })
  // Chat frames are short texts, picture addresses and acknowledgements.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  // Field values are texts, numbers or booleans before any handler reads them.
  app.addHook('preValidation', async (req, reply) => {
    const problem = badFields(req)
    if (problem) return reply.status(400).send(fail(problem, 400))
  })

  app.setErrorHandler((err: Error & { statusCode?: number; envelope?: boolean }, req, reply) => {
    const status = err.statusCode ?? 500
    // A body over the limit is not read on: the connection closes after the refusal.
    if (status === 413) return reply.status(413).header('connection', 'close').send(fail(BODY_TOO_LARGE, 413))
    if (err.envelope) return reply.status(status).send(fail(err.message, status))
    if (status >= 500) req.log.error({ err, route: req.routeOptions.url, fields: fieldsOf(req) }, 'request failed')
    // The service's own unexpected-failure form: an error object, not an envelope.
    void reply.status(status).send({ status, error: status >= 500 ? 'Internal Server Error' : 'Bad Request', message: status >= 500 ? '系统繁忙，请稍后再试' : err.message })
  })

  // Before the routes: its check covers every path registered after it.
  registerOperatorGuard(app, operatorKeyOf(options.operatorKey))

  const routeModules: RouteModule[] = Object.values(areas)
  for (const register of routeModules) await register(app, standIn)

  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] })
    if (!shipped) app.get('/config.json', async () => standIn.update.clientConfig())
  } else {
    app.get('/config.json', async () => standIn.update.clientConfig())
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/app/')) return reply.status(404).send({ status: 404, error: 'Not Found', message: '接口不存在' })
    return reply.status(404).send(fail('Not Found', 404))
  })

  return { app, standIn }
}
