// The stand-in on a free loopback port, for flow tests over real HTTP.
import { buildStandIn, type StandIn, type StandInOptions } from '../../server/standin'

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
