// The stand-in on a free loopback port, for flow tests over real HTTP.
import { buildStandIn, type StandIn, type StandInOptions } from '../../server/standin'
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/seed/members'

export interface RunningStandIn {
  url: string
  standIn: StandIn
  close(): Promise<void>
}

export async function startStandIn(opts: StandInOptions = {}): Promise<RunningStandIn> {
  const { app, standIn } = await buildStandIn(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, standIn, close: () => app.close() }
}

/** The demo member's password: the stand-in's setting as it is now, else its default. */
export function demoPassword(): string {
  return process.env.KELVARO_DEMO_PASSWORD || DEMO_PASSWORD
}

/** A session token of the demo member, got through the service's own login. */
export async function demoToken(server: Pick<RunningStandIn, 'url'>, phone = DEMO_PHONE, password = demoPassword()): Promise<string> {
  const res = await fetch(`${server.url}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password }).toString(),
  })
  const body = (await res.json()) as { code: number; data: string; message: string }
  if (body.code !== 200) throw new Error(`demo login refused: ${body.message}`)
  return body.data
}
