/*
 * Checks that taking over a new shell and downloading one both end within their limit, whatever
 * the service worker does. fakeContainer builds a container, a registration and workers scripted
 * by the case's options, and each case hands it to takeNewShell or fetchNewShell with 200 ms. The
 * first group compares the result and the messages the waiting worker received; the second looks
 * at the worker the registration holds afterwards. Timers are real, and the fake's delayed events
 * come after 5 ms, well inside the limit.
 */
import { describe, expect, it } from 'vitest'
import { fetchNewShell, takeNewShell, TAKE_OVER } from './shell'

type Answer = 'accept' | 'refuse' | 'silent' | 'accept, no change'

/** A waiting worker answering the take-over as `answer` says; an accepted one moves the controller. */
function fakeContainer(o: { controlled?: boolean; waiting?: Answer; installing?: 'finishes' | 'hangs'; offline?: boolean }) {
  const container = new EventTarget() as EventTarget & { controller: object | null; getRegistration(): Promise<unknown>; asked: unknown[] }
  container.controller = o.controlled === false ? null : {}
  container.asked = []
  const worker = (answer: Answer | undefined) => ({
    state: 'installed',
    postMessage(data: unknown, ports: MessagePort[]) {
      container.asked.push(data)
      if (answer === 'silent') return
      // Every answer but a refusal or silence replies true, so 'accept, no change' agrees on the
      // port yet sends no controllerchange, and takeNewShell must run out its remaining time and
      // return false.
      ports[0].postMessage(answer !== 'refuse')
      if (answer === 'accept') setTimeout(() => container.dispatchEvent(new Event('controllerchange')), 5)
    },
  })
  const installing = o.installing && Object.assign(new EventTarget(), { state: 'installing' })
  const reg = {
    waiting: o.waiting ? worker(o.waiting) : null,
    installing: null as unknown,
    update: async () => {
      if (o.offline) throw new TypeError('Failed to fetch')
      reg.installing = installing
      if (o.installing === 'finishes') {
        setTimeout(() => {
          // The state changes before the event goes out, because the listener reads it again and
          // would keep waiting if it still said installing.
          installing!.state = 'installed'
          reg.installing = null
          reg.waiting = worker('accept')
          installing!.dispatchEvent(new Event('statechange'))
        }, 5)
      }
    },
  }
  container.getRegistration = async () => reg
  return { container: container as unknown as ServiceWorkerContainer & { asked: unknown[] }, reg }
}

describe('a restart in place taking the new shell', () => {
  it.each([
    ['a waiting shell that takes over', { waiting: 'accept' }, true, true],
    ['no shell waiting', {}, false, false],
    ['no shell running the app', { controlled: false, waiting: 'accept' }, false, false],
    ['a shell refusing (another window runs the old one)', { waiting: 'refuse' }, false, true],
    ['a shell that never answers', { waiting: 'silent' }, false, true],
    ['a shell that accepts but never takes control', { waiting: 'accept, no change' }, false, true],
  ] as const)('%s', async (_, o, took, asked) => {
    const { container } = fakeContainer(o)
    // Whatever the shell does, the restart goes on: a shell that holds it fails by the test's time-out.
    expect(await takeNewShell(container, 200)).toBe(took)
    // Without a controller nothing is posted, even though a worker is waiting.
    expect(container.asked).toEqual(asked ? [{ type: TAKE_OVER }] : [])
  })
})

describe('a resource package bringing the new shell down', () => {
  it.each([
    ['waits until the new shell has downloaded', { installing: 'finishes' }, 'installed'],
    ['ends at the time given when the download goes on', { installing: 'hangs' }, 'installing'],
    ['ends at once offline', { offline: true }, null],
  ] as const)('%s', async (_, o, state) => {
    const { container, reg } = fakeContainer(o)
    await fetchNewShell(container, 200)
    // A finished download sits in waiting, a hanging one stays in installing, and offline leaves
    // both null.
    const worker = (reg.waiting ?? reg.installing) as { state: string } | null
    expect(worker?.state ?? null).toBe(state)
  })
})
