/*
 * Runs a whole app on a test platform with a hand-moved clock and checks what becomes of the
 * things a page started once that page closes, or never finishes opening. Pages share one factory
 * per test, which records events in an array or captures part of the context for later use.
 * Navigation opens and closes the pages, and the clock's pending count shows whether a timer was
 * left over. The last group uses the same arrangement to check how the service's reply decides a
 * member-only action.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref, watch } from 'vue'
import { createKelvaro } from './app'
import { defaultSettings } from './settings'
import type { ScreenContext, ScreenUnit } from './screen'
import { TestPlatform, flush } from '@/platform/test'

/** Pages whose factory is `start`, so a test sees what each page's scope owns. */
function setup(start: (ctx: ScreenContext, path: string) => void) {
  const platform = new TestPlatform({ http: () => ({ status: 200, text: '{"code":200,"message":"","data":null}' }) })
  const app = createKelvaro(platform, defaultSettings('http://kelvaro.test'), async () => ({
    factory: (ctx) => {
      // The index page starts nothing, so after switching to that tab the pending count can be
      // expected to reach 0.
      if (ctx.page.path !== 'pages/m_index/index') start(ctx, ctx.page.path)
      return { state: reactive({}) } as ScreenUnit
    },
  }))
  return { platform, app }
}

describe('page scope', () => {
  it('a page that unloads stops its timeouts, intervals, watches and disposers; the page beneath keeps its own', async () => {
    const fired: string[] = []
    const city = ref('430400')
    const { platform, app } = setup((ctx, path) => {
      ctx.timers.after(1000, () => fired.push(`${path} after`))
      ctx.timers.every(400, () => fired.push(`${path} every`))
      // With a sync flush the watcher fires during the assignment to `city`, so no tick has to
      // pass before `fired` is read.
      watch(city, () => fired.push(`${path} watch`), { flush: 'sync' })
      ctx.onDispose(() => fired.push(`${path} disposed`))
    })
    await app.nav.openAddress('pages/m_index/search')
    await app.nav.navigateTo('/pages/m_index/city')
    // 400 ms is one turn of each interval and still short of the 1000 ms timeouts.
    await platform.clock.advance(400)
    expect(fired.sort()).toEqual(['pages/m_index/city every', 'pages/m_index/search every'])
    fired.length = 0

    await app.nav.navigateBack(1)
    expect(fired).toEqual(['pages/m_index/city disposed'])
    fired.length = 0
    city.value = '430100'
    // The clock has now moved 1400 ms in all, past the 1000 ms timeout of the search page; the
    // city page's timeout would have fired too had it survived.
    await platform.clock.advance(1000)
    expect(fired.filter((f) => f.startsWith('pages/m_index/city'))).toEqual([])
    expect(fired).toContain('pages/m_index/search watch')
    expect(fired).toContain('pages/m_index/search after')

    await app.nav.switchTab('/pages/m_index/index')
    // Ending a scope stops timers and watches before it runs the disposers, so the disposer's
    // entry is the last one.
    expect(fired.at(-1)).toBe('pages/m_index/search disposed')
    expect(platform.clock.pending()).toBe(0)
  })

  it('a timer asked for after the page closed never starts', async () => {
    let late: (() => void) | undefined
    const fired: string[] = []
    const { platform, app } = setup((ctx, path) => {
      if (path === 'pages/m_index/city') late = () => ctx.timers.after(10, () => fired.push('late'))
    })
    await app.nav.openAddress('pages/m_index/city')
    await app.nav.navigateBack(1)
    // The closure still holds the closed page's context, as a reply arriving late would.
    late!()
    await platform.clock.advance(100)
    expect(fired).toEqual([])
    expect(platform.clock.pending()).toBe(0)
  })

  it('a factory that throws leaves no timer behind', async () => {
    const { platform, app } = setup((ctx, path) => {
      // Started before the throw, so there is a running interval that the failed opening has to
      // stop.
      ctx.timers.every(100, () => undefined)
      if (path === 'pages/m_index/city') throw new Error('broken page')
    })
    await app.nav.openAddress('pages/m_index/search')
    // The search page beneath keeps its own interval, so the count is compared with this value and
    // not with 0.
    const before = platform.clock.pending()
    expect(await app.nav.navigateTo('/pages/m_index/city')).toBe(false)
    await flush()
    expect(platform.clock.pending()).toBe(before)
  })
})

describe('member-only actions', () => {
  it.each([
    ['a member runs the action', 200, ['action'], []],
    ['a visitor gets the login page instead', 401, [], ['/pages/m_login/login']],
  ])('%s', async (_n, code, ran, opened) => {
    const platform = new TestPlatform({ http: () => ({ status: 200, text: JSON.stringify({ code, message: '', data: null }) }) })
    // Both rows store the same token; what differs is the code in the service's reply, so a stored
    // token alone does not make a member.
    platform.storage.setSync('token', 'tk')
    const runs: string[] = []
    let memberOnly!: ScreenContext['memberOnly']
    const app = createKelvaro(platform, defaultSettings('http://kelvaro.test'), async () => ({
      factory: (ctx) => {
        // Assigned while a page is being made, so it is set only once `openAddress` has finished.
        memberOnly = ctx.memberOnly
        return { state: reactive({}) }
      },
    }))
    await app.nav.openAddress('pages/m_index/search')
    const done = await memberOnly(() => void runs.push('action'))
    // Navigation is left to settle before its history is read.
    await app.nav.idle()
    expect(done).toBe(ran.length > 0)
    expect(runs).toEqual(ran)
    expect(app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)).toEqual(opened)
  })
})
