import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { demoToken, startStandIn } from '@/testing/standin'
import { launch } from './launch'

describe('launch against the stand-in', () => {
  it('keeps a valid saved token and removes an expired one', async () => {
    const server = await startStandIn()
    try {
      const login = { data: await demoToken(server) }
      const valid = createTestApp({ baseUrl: server.url })
      valid.platform.storage.setSync('token', login.data)
      // Waits for the token check only, not for the update check started beside it.
      await launch(valid.app).revalidation
      expect(valid.app.session.state).toMatchObject({ hasLogin: true, token: login.data })

      server.standIn.tokens.expire(login.data)
      const expired = createTestApp({ baseUrl: server.url })
      expired.platform.storage.setSync('token', login.data)
      await launch(expired.app).revalidation
      expect(expired.app.session.state.hasLogin).toBe(false)
      expect(expired.platform.storage.getSync('token')).toBe('')
      // The rejected token must go without a toast.
      expect(expired.platform.toasts).toEqual([])
    } finally {
      await server.close()
    }
  })
})
