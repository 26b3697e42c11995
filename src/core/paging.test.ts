/*
 * Drives the latest-reply guard and the paged list with requests whose replies the test releases
 * by hand, so replies can arrive late or out of order. A request is started first, without
 * awaiting it; then `answer` settles it and waits for the follow-up code, and the state is read
 * after that. The paged list is built on the same guard, so the first group pins down the rule
 * that the reload cases of the second rely on.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, createPagedList } from './paging'
import { flush } from '@/platform/test'

/** Requests answered by hand, in any order. */
function held<T>() {
  const waiting: { arg: number; resolve: (v: T) => void }[] = []
  const ask = (arg: number) => new Promise<T>((resolve) => waiting.push({ arg, resolve }))
  const answer = async (arg: number, value: T) => {
    const i = waiting.findIndex((w) => w.arg === arg)
    // Taken out of `waiting` before it resolves, so `asked()` lists just the requests still
    // unanswered.
    waiting.splice(i, 1)[0].resolve(value)
    // Resolving only queues the code that awaits the reply; the flush lets it run before the
    // caller looks at the state.
    await flush()
  }
  return { ask, answer, asked: () => waiting.map((w) => w.arg) }
}

describe('only the latest reply counts', () => {
  it('an earlier reply arriving last is dropped, in either order', async () => {
    const latest = createLatest()
    const h = held<string>()
    const first = latest.run(() => h.ask(1))
    const second = latest.run(() => h.ask(2))
    await h.answer(2, 'second')
    await h.answer(1, 'first')
    expect([await first, await second]).toEqual([undefined, 'second'])
  })

  it('a drop makes the reply on its way stale; the next request counts again', async () => {
    const latest = createLatest()
    const h = held<string>()
    const dropped = latest.run(() => h.ask(1))
    // The request took round 1 and the drop moves the round to 2, so its reply no longer matches.
    // The next `run` takes round 3 and matches again.
    latest.drop()
    await h.answer(1, 'x')
    expect(await dropped).toBeUndefined()
    expect(await latest.run(async () => 'y')).toBe('y')
  })
})

describe('paged list', () => {
  const page = (n: number, size = 2) => Array.from({ length: size }, (_, i) => `${n}.${i}`)

  function list(opts: { clearOnReload?: boolean } = {}) {
    const h = held<string[] | undefined>()
    // `page(n)` makes two records, so a full page never ends the list, while a single record such
    // as `['only']` does.
    const paged = createPagedList<string>({ load: h.ask, isLast: (r) => r.length < 2, ...opts })
    return { h, paged, s: paged.state }
  }

  it('a failed page does not advance: the list stays and the same page is asked again', async () => {
    const { h, paged, s } = list()
    void paged.reload()
    await h.answer(1, page(1))
    void paged.more()
    expect(s.loading).toBe(true)
    await h.answer(2, undefined)
    expect([s.list, s.pageNum, s.loading]).toEqual([page(1), 2, false])
    void paged.more()
    expect(h.asked()).toEqual([2])
    await h.answer(2, page(2))
    expect([s.list, s.pageNum]).toEqual([[...page(1), ...page(2)], 3])
  })

  it('asks nothing while a page is on its way or after the last page', async () => {
    const { h, paged, s } = list()
    void paged.reload()
    void paged.more()
    expect(h.asked()).toEqual([1])
    await h.answer(1, ['only'])
    expect(s.noMore).toBe(true)
    void paged.more()
    expect(h.asked()).toEqual([])
  })

  it.each([
    ['kept until page 1 arrives', false, ['1.0', '1.1']],
    ['emptied at once', true, []],
  ])('a reload drops replies of earlier requests; the shown list is %s', async (_n, clearOnReload, shownMeanwhile) => {
    const { h, paged, s } = list({ clearOnReload })
    void paged.reload()
    await h.answer(1, page(1))
    void paged.more()
    // Unlike `more`, a reload does not wait for the page on its way: page 2 holds round 2 and this
    // reload takes round 3.
    void paged.reload()
    expect([s.list, s.pageNum, s.noMore]).toEqual([shownMeanwhile, 1, false])
    // The stale reply must leave `loading` true as well, since page 1 of the reload is still on
    // its way.
    await h.answer(2, page(2))
    expect([s.list, s.loading]).toEqual([shownMeanwhile, true])
    await h.answer(1, ['new'])
    expect([s.list, s.pageNum, s.loading]).toEqual([['new'], 2, false])
  })

  it('a page that throws counts as failed: loading ends and nothing else changes', async () => {
    const paged = createPagedList<string>({ load: async () => Promise.reject(new Error('broken')) })
    await paged.reload()
    expect([paged.state.list, paged.state.pageNum, paged.state.loading]).toEqual([[], 1, false])
  })
})
