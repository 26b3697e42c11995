// A new build of the shell reaching an installed app: build A served and installed, then build B
// served at the same address. B is A with the about page's chunk changed (so, as in a real build, it
// and every file naming it up to index.html carry new names, the old files gone from the server) and
// a mark in index.html, with its own worker.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { buildStandIn } from '../server/standin'
import { serviceWorkerSource, SW_FILE } from '../scripts/vite-service-worker'
import { closeBrowser, openBrowser, PHONE, topPage } from './browser'

afterAll(closeBrowser)

const DIST = resolve(process.env.KELVARO_E2E_DIST ?? 'dist')
const ABOUT = 'pages/m_my/about'
const MARK = '<meta name="kelvaro-build" content="B" />'

/** Build A in a folder of its own, served by a stand-in. The update check offers the resource
 * package only once `offering` is set (when B is out). */
async function serveBuildA() {
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-shell-'))
  cpSync(DIST, root, { recursive: true })
  const { app } = await buildStandIn({ distDir: root, offerUpdate: 'wgt' })
  const asked: string[] = []
  const server = { root, url: '', asked, offering: false, close: async () => { await app.close(); rmSync(root, { recursive: true, force: true }) } }
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/assets/')) asked.push(decodeURIComponent(req.url.slice(1)))
    if (req.url.startsWith('/app/apkVersion/checkApkVersion') && !server.offering) return reply.send({})
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  server.url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
  return server
}

/** Turns the served folder into build B: the about page's chunk changes, and with it, under new names,
 * every file that names a changed one, up to index.html. Returns the about chunk's name in A and the
 * new names. */
function deployBuildB(root: string): { oldChunk: string; renamed: string[] } {
  const manifest = JSON.parse(readFileSync(join(root, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const oldChunk = manifest[`src/${ABOUT}.vue`].file
  const renames = new Map<string, string>()
  const files = readdirSync(join(root, 'assets')).filter((f) => f.endsWith('.js'))
  const rename = (f: string, text: string) => {
    const to = f.replace(/\.js$/, '-b.js')
    renames.set(f, to)
    rmSync(join(root, 'assets', f))
    writeFileSync(join(root, 'assets', to), text)
  }
  const rewrite = (text: string) => [...renames].reduce((t, [from, to]) => t.split(from).join(to), text)
  rename(oldChunk.slice('assets/'.length), readFileSync(join(root, oldChunk), 'utf8'))
  for (let changed = true; changed; ) {
    changed = false
    for (const f of files) {
      if (renames.has(f)) continue
      const text = readFileSync(join(root, 'assets', f), 'utf8')
      const next = rewrite(text)
      if (next !== text) {
        rename(f, next)
        changed = true
      }
    }
  }
  // A file renamed early names files renamed after it.
  for (const to of renames.values()) writeFileSync(join(root, 'assets', to), rewrite(readFileSync(join(root, 'assets', to), 'utf8')))
  const index = join(root, 'index.html')
  writeFileSync(index, rewrite(readFileSync(index, 'utf8')).replace('<head>', `<head>\n    ${MARK}`))
  const shell = JSON.parse(/const SHELL = (.*)\n/.exec(readFileSync(join(root, SW_FILE), 'utf8'))![1]) as string[]
  const named = (f: string) => (f.startsWith('assets/') && renames.has(f.slice(7)) ? 'assets/' + renames.get(f.slice(7)) : f)
  writeFileSync(join(root, SW_FILE), serviceWorkerSource('build-b', shell.map(named).sort()))
  return { oldChunk, renamed: [...renames.values()].map((f) => 'assets/' + f).sort() }
}

// Read between reloads too: a page that is navigating answers nothing.
const isBuildB = (page: Page) => page.evaluate(() => !!document.querySelector('meta[name="kelvaro-build"]')).catch(() => null)
const shellCaches = (page: Page) => page.evaluate(() => caches.keys())
const waitingWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))

/** A start that installs A's shell, then one running under it. */
async function installA(ctx: BrowserContext, url: string): Promise<Page> {
  const page = await start(ctx, url)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A's start is over once its update check has had its answer: an offer made later is the next start's.
  const checked = page.waitForResponse((r) => r.url().includes('/apkVersion/checkApkVersion'))
  await page.reload()
  await checked
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  return page
}

/** Opens the about page by its address and waits for its view. */
async function openAbout(page: Page) {
  await page.evaluate((p) => (window.location.hash = `#/${p}`), ABOUT)
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(ABOUT)
  await topPage(page).locator('.about').waitFor()
}

/** Counts the responses of `file` the page's worker answered. */
function fromWorker(page: Page, file: string): string[] {
  const seen: string[] = []
  page.on('response', (r) => {
    if (r.url().endsWith(file) && r.ok() && r.fromServiceWorker()) seen.push(r.url())
  })
  return seen
}

async function start(ctx: BrowserContext, url: string): Promise<Page> {
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(url)
  await page.locator('.k-tabbar').waitFor()
  return page
}

describe('shell update across two builds', () => {
  it('B waits while A runs (pages A has not opened still open), reaches the member on the next start, and A\'s shell is dropped', { timeout: 90_000 }, async () => {
    const server = await serveBuildA()
    const ctx = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      // First start installs A; the second runs under its worker.
      let page = await installA(ctx, server.url)
      const [cacheA] = await shellCaches(page)
      expect(cacheA).toMatch(/^kelvaro-shell-/)

      const { oldChunk, renamed } = deployBuildB(server.root)
      // The browser finds B while the member uses A; B downloads what changed and waits.
      server.asked.length = 0
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await expect.poll(() => waitingWorker(page)).toBe('installed')
      expect((await shellCaches(page)).sort()).toEqual([cacheA, 'kelvaro-shell-build-b'].sort())
      expect([...new Set(server.asked)].sort()).toEqual(renamed)

      // A page A has not opened yet still opens: its chunk, gone from the server, comes from A's shell.
      const served = fromWorker(page, oldChunk)
      await openAbout(page)
      expect(served).toHaveLength(1)
      expect(await isBuildB(page)).toBe(false)

      // The member closes the app and opens it again.
      await page.close()
      page = await start(ctx, server.url)
      expect(await isBuildB(page)).toBe(true)
      await expect.poll(() => shellCaches(page)).toEqual(['kelvaro-shell-build-b'])
      // B's shell serves the renamed chunk: the page opens offline too.
      await ctx.setOffline(true)
      await openAbout(page)
    } finally {
      await ctx.close()
      await server.close()
    }
  })

  it('a restart in place ("重新启动") after the resource package opens B at once, drops A, and B opens offline', { timeout: 90_000 }, async () => {
    const server = await serveBuildA()
    const ctx = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      let page = await installA(ctx, server.url)
      deployBuildB(server.root)
      server.offering = true
      // The next start runs A; its update check installs the package while B downloads.
      await page.close()
      page = await start(ctx, server.url)
      await page.getByText('更新内容已经安装成功，请重启应用').waitFor()
      expect(await isBuildB(page)).toBe(false)
      // "安装成功" is true of the shell too: B is down and waits.
      expect(await waitingWorker(page)).toBe('installed')
      // A page of the origin that is not the app (here the panorama) runs on no shell: it holds nothing up.
      const panorama = await ctx.newPage()
      await panorama.goto(server.url + 'VR.html')

      await page.getByRole('button', { name: '重新启动' }).click()
      await expect.poll(() => isBuildB(page)).toBe(true)
      await page.locator('.k-tabbar').waitFor()
      await expect.poll(() => shellCaches(page)).toEqual(['kelvaro-shell-build-b'])
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
      expect(await page.getByText('更新内容已经安装成功').count()).toBe(0)

      // Offline, a fresh start opens B's shell, and B's renamed chunks come from it.
      await ctx.setOffline(true)
      await page.close()
      page = await start(ctx, server.url)
      expect(await isBuildB(page)).toBe(true)
      await openAbout(page)
    } finally {
      await ctx.close()
      await server.close()
    }
  })

  it('a restart in place keeps A while a second window of the app runs it; B comes once both have closed', { timeout: 90_000 }, async () => {
    const server = await serveBuildA()
    const ctx = await (await openBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const first = await installA(ctx, server.url)
      const { oldChunk } = deployBuildB(server.root)
      server.offering = true
      const second = await start(ctx, server.url)
      await second.getByText('更新内容已经安装成功，请重启应用').waitFor()
      await expect.poll(() => waitingWorker(second)).toBe('installed')
      await Promise.all([second.waitForEvent('load'), second.getByRole('button', { name: '重新启动' }).click()])
      await second.locator('.k-tabbar').waitFor()
      expect(await isBuildB(second)).toBe(false)
      expect(await waitingWorker(second)).toBe('installed')

      // The first window still opens a page it has not opened yet, from A's shell.
      const served = fromWorker(first, oldChunk)
      await openAbout(first)
      expect(served).toHaveLength(1)

      await first.close()
      await second.close()
      const page = await start(ctx, server.url)
      expect(await isBuildB(page)).toBe(true)
      await expect.poll(() => shellCaches(page)).toEqual(['kelvaro-shell-build-b'])
    } finally {
      await ctx.close()
      await server.close()
    }
  })
})
