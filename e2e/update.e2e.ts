/*
 * Runs the resource package update from offer to restart, once with a sound package and once with
 * an altered one. Each case starts its own server, because the kind of offer is fixed when the
 * server is built, and its own browser context. Both judge the outcome by the `version` each
 * update check sends: a start that runs the new package reports the new number.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildStandIn } from '../server/standin'
import { closeBrowser, openBrowser, PHONE } from './browser'

afterAll(closeBrowser)

async function serve(offerUpdate: 'wgt' | 'tampered') {
  const { app } = await buildStandIn({ distDir: process.env.KELVARO_E2E_DIST ?? 'dist', offerUpdate })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  return { url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, close: () => app.close() }
}

describe('resource package update in the browser', () => {
  it('verifies a signed package, installs it and restarts on the new version', async () => {
    const server = await serve('wgt')
    const ctx = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true })
    try {
      const page = await ctx.newPage()
      const asked: string[] = []
      // Attached before `goto`, or the first start's check would be missed.
      page.on('request', (r) => {
        if (r.url().includes('checkApkVersion')) asked.push(new URL(r.url()).searchParams.get('version') ?? '')
      })
      await page.goto(server.url)
      await page.getByText('更新内容已经安装成功，请重启应用').waitFor()
      await page.getByRole('button', { name: '重新启动' }).click()
      // One check per start: the first as 2.1.3, the one after the restart as 2.1.4.
      await expect.poll(() => asked).toEqual(['2.1.3', '2.1.4'])
      await page.locator('.k-tabbar').waitFor()
      expect(await page.getByText('更新内容已经安装成功').count()).toBe(0)
    } finally {
      // Runs after a failed expectation too; the pages go before the server they talk to.
      await ctx.close()
      await server.close()
    }
  })

  it('refuses a package altered after signing', async () => {
    const server = await serve('tampered')
    // A located member: the home page's locating routine shows no toast of its own beside the failure.
    const ctx = await (await openBrowser()).newContext({
      viewport: PHONE,
      isMobile: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 26.8932, longitude: 112.5719 },
    })
    try {
      const page = await ctx.newPage()
      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('checkApkVersion')) asked.push(new URL(r.url()).searchParams.get('version') ?? '')
      })
      await page.goto(server.url)
      // Reloading before the refusal appears would prove nothing, as the package might still be
      // under way.
      await page.getByText(/^安装失败：.*signature/).waitFor()
      // The next start still runs, and asks, as the installed version.
      await page.reload()
      // The same number twice shows that the refused package left the version unchanged.
      await expect.poll(() => asked).toEqual(['2.1.3', '2.1.3'])
    } finally {
      await ctx.close()
      await server.close()
    }
  })
})
