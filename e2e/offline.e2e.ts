/*
 * Checks the built app as an installed one, in a real browser and in two journeys: its manifest
 * and first icon can be fetched, and its shell starts without a network. The second journey
 * depends on its order. The app first loads online until its service worker is active, the caches
 * are read, and only then does the context go offline and reload. Each journey closes its own
 * context, and the shared browser closes after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, topPage } from './browser'

afterAll(closeBrowser)

describe('installed app', () => {
  it('is installable: its manifest names the app, its start and an icon', async () => {
    const page = await openApp()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await page.request.get(new URL(href ?? '', page.url()).href)
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Kelvaro', display: 'standalone', start_url: './' })
    expect((await page.request.get(new URL(manifest.icons[0].src, page.url()).href)).ok()).toBe(true)
    await page.context().close()
  })

  it('opens its shell offline on the next start, with "网络错误" on data, and never keeps a Backend reply', async () => {
    const page = await openApp()
    await topPage(page).locator('.goods-item').first().waitFor()
    // The worker has the shell once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Walks through all caches of the origin, not one named cache, so a reply kept under another
      // cache name is found too. Only the pathname is kept, so a query string on a cached address
      // cannot upset the comparisons below.
      for (const key of await caches.keys()) for (const r of await (await caches.open(key)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true)
    expect(cached.filter((u) => u.startsWith('/app') || u.startsWith('/config.json') || u.startsWith('/ws'))).toEqual([])

    // Every toast shown, since one may replace another (the failed location of the home tab's city).
    await page.context().addInitScript(() => {
      // An init script runs in new documents only, so this list starts with the reload below,
      // before the app's own scripts can show a toast.
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = [])
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast__text')) if (t.textContent && !seen.includes(t.textContent)) seen.push(t.textContent)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_index/index')
    await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toContain('网络错误')
    await expect.poll(() => page.locator('.k-tabbar__item').count()).toBe(5)
    await page.context().close()
  })
})
