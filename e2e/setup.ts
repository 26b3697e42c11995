// Starts the stand-in serving the built app on a free port for the browser tests.
import type { TestProject } from 'vitest/node'
import { buildStandIn } from '../server/standin'

export default async function setup(project: TestProject) {
  const { app } = await buildStandIn({ distDir: process.env.KELVARO_E2E_DIST ?? 'dist' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
