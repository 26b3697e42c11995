// Test helpers: the app on the test platform, pages opened through the navigation stack, and the
// stand-in on a free port for flow tests over real HTTP.
import { createKelvaro, type KelvaroApp, type HostHooks } from '@/core/app'
import { defaultSettings, type Settings } from '@/core/settings'
import { createLoader } from '@/app/registry'
import type { PageEntry } from '@/core/navigation'
import { TestPlatform, MemoryStore, flush, type HttpHandler } from '@/platform/test'
import type { ScreenUnit } from '@/core/screen'
import type { WebSocketCtor } from '@/platform/websocket'

export { TestPlatform, MemoryStore, flush, json } from '@/platform/test'

export interface TestApp {
  app: KelvaroApp
  platform: TestPlatform
  settings: Settings
}

export interface TestAppOptions {
  /** Base address of a running stand-in (flow tests); scripted HTTP otherwise. */
  baseUrl?: string
  http?: HttpHandler
  store?: MemoryStore
  settings?: Partial<Settings>
  platformName?: string
  updatePublicKey?: string
  hooks?: HostHooks
  /** A real WebSocket client for flow tests (the ws package's); fake sockets otherwise. */
  webSocket?: WebSocketCtor
}

export function createTestApp(opts: TestAppOptions = {}): TestApp {
  const platform = new TestPlatform({
    http: opts.http,
    store: opts.store,
    platformName: opts.platformName,
    updatePublicKey: opts.updatePublicKey,
    webSocket: opts.webSocket,
  })
  const settings = { ...defaultSettings(opts.baseUrl ?? 'http://kelvaro.test'), ...(opts.settings ?? {}) }
  const app = createKelvaro(platform, settings, createLoader(false), opts.hooks)
  return { app, platform, settings }
}

/** Waits until `cond` holds, letting replies and callbacks arrive (real time, bounded). */
export async function waitFor(cond: () => unknown, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (cond()) return
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Opens a page by its address above its tab and answers its entry once it is on top. */
export async function openPage<U extends ScreenUnit = ScreenUnit>(t: TestApp, url: string): Promise<PageEntry & { unit: U }> {
  const ok = await t.app.nav.openAddress(url)
  if (!ok) throw new Error(`page did not open: ${url}`)
  await flush()
  return t.app.nav.top as PageEntry & { unit: U }
}

/** Waits until `path` is the top page with its unit made (not only its frame), and answers its entry. */
export async function pageOpened<U extends ScreenUnit = ScreenUnit>(t: TestApp, path: string, what = `${path} to open`): Promise<PageEntry & { unit: U }> {
  const nav = t.app.nav
  await waitFor(() => nav.top?.path === path && !nav.isOpening(nav.top), 5000, what)
  return nav.top as PageEntry & { unit: U }
}

/** Navigates from the top page and answers the new top entry. */
export async function navigate<U extends ScreenUnit = ScreenUnit>(t: TestApp, url: string): Promise<PageEntry & { unit: U }> {
  await t.app.nav.navigateTo(url, t.app.nav.top?.path)
  await flush()
  return t.app.nav.top as PageEntry & { unit: U }
}

/** Paths of the stack, bottom first. */
export function stackPaths(t: TestApp): string[] {
  return t.app.nav.stack.map((e) => e.path)
}
