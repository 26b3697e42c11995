/*
 * Opens the loading page in a test app and checks which address it asks for once its 2000 ms timer
 * fires. The validation reply is scripted with a delay and a code, so each case places it before
 * or after that moment on the virtual clock. The token goes into storage before the page opens,
 * because the page reads it while loading.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, stackPaths, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/types'

/** A validation reply that arrives after `delay` ms of virtual time. */
function delayedReply(t: () => TestApp, delay: number, code: number) {
  return () =>
    new Promise<HttpResponse>((resolve) => t().platform.runtime.setTimeout(() => resolve(json({ code, message: '' })), delay))
}

async function openLoading(stored: string, delay: number, code: number) {
  // `t` is still unassigned while this argument is built, so the reply gets a getter and reads `t`
  // only when a request comes in.
  const t: TestApp = createTestApp({ http: delayedReply(() => t, delay, code) })
  if (stored) t.platform.storage.setSync('token', stored)
  await t.app.nav.openAddress('pages/loading/loading')
  await flush()
  return t
}

describe('loading page', () => {
  const cases: [string, string, number, number, string[], string[]][] = [
    ['no saved token: the login page after 2000 ms, no toast', '', 0, 200, ['pages/m_index/index', 'pages/loading/loading', 'pages/m_login/login'], []],
    ['accepted before 2000 ms: the home tab', 'tk', 500, 200, ['pages/m_index/index'], []],
    ['accepted after 2000 ms: the login page with the notice', 'tk', 2500, 200, ['pages/m_index/index', 'pages/loading/loading', 'pages/m_login/login'], ['登录已失效，请重新登录']],
    ['refused in time: the login page with the notice', 'tk', 100, 401, ['pages/m_index/index', 'pages/loading/loading', 'pages/m_login/login'], ['登录已失效，请重新登录']],
  ]
  it.each(cases)('%s', async (_name, stored, delay, code, stack, toasts) => {
    const t = await openLoading(stored, delay, code)
    // The login page is not built here, so its opening shows as the navigation asked for.
    await t.platform.clock.advance(1999)
    // Even the reply at 500 ms must not navigate by itself; it only sets the flag that the timer
    // reads.
    expect(t.app.nav.history.filter((h) => h.op !== 'open')).toEqual([])
    // This brings the clock to 3999 ms, so the reply due at 2500 ms has also landed before the
    // checks.
    await t.platform.clock.advance(2000)
    await t.app.nav.idle()
    const asked = t.app.nav.history.filter((h) => h.op !== 'open').map((h) => h.url)
    const expectedAsk = stack.length === 1 ? ['/pages/m_index/index'] : ['/pages/m_login/login']
    expect(asked).toEqual(expectedAsk)
    if (stack.length === 1) expect(stackPaths(t)).toEqual(stack)
    // Only the gate's own notice: pages beneath may show theirs.
    expect(t.platform.toastTexts().filter((x) => x.includes('登录'))).toEqual(toasts)
    // The login state follows the saved token and not the reply: the 401 case still expects true.
    expect(t.app.session.state.hasLogin).toBe(!!stored)
  })

  it('a late reply changes nothing once the timer has decided, and a tap checks again', async () => {
    const t = await openLoading('tk', 3000, 200)
    await t.platform.clock.advance(5000)
    await t.app.nav.idle()
    expect(t.app.nav.history.filter((h) => h.op === 'switchTab')).toEqual([])
    const unit = t.app.nav.stack.find((e) => e.path === 'pages/loading/loading')!.unit as unknown as { checkAgain(): void }
    t.platform.storage.setSync('token', 'tk')
    unit.checkAgain()
    await t.platform.clock.advance(4000)
    // One request comes from loading and one from the tap, which reads the token from storage
    // again.
    expect(t.platform.requests.filter((r) => r.url.endsWith('/sso/validateToken'))).toHaveLength(2)
  })
})
