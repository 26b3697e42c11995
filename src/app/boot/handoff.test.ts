/*
 * Checks how replies fetched before the app's script arrives pass to the app. adoptingFetch is
 * given one early reply and a fake network whose texts differ, so the text read shows which of
 * them answered. The rest covers taking the hand-off from the window object and reading a reply
 * rebuilt by replyOf.
 */
import { describe, expect, it, vi } from 'vitest'
import { adoptingFetch, replyOf, takeEarlyStart, type EarlyStart } from './handoff'

const URL_A = 'http://shop.test/app/home/homecarousel?cityId=430400'

function setup(reply: Promise<Response> = Promise.resolve(new Response('early'))) {
  const early: EarlyStart = { config: Promise.resolve(undefined), replies: new Map([[URL_A, reply]]) }
  const send = vi.fn(async () => new Response('network'))
  return { early, send, f: adoptingFetch(early, send as unknown as typeof fetch) }
}

describe('early replies taken over by the app', () => {
  it('answers the first plain GET of an address with the early reply, later ones from the network', async () => {
    const { f, send } = setup()
    expect(await (await f(URL_A, { method: 'GET', headers: {} })).text()).toBe('early')
    // Taking the reply removes it from the map, so the same address now goes to the network; a
    // Response body can be read only once.
    expect(await (await f(URL_A, { method: 'GET', headers: {} })).text()).toBe('network')
    expect(send).toHaveBeenCalledTimes(1)
  })

  // Each case misses for its own reason: method, headers, address, and an input that is neither a
  // string nor a URL. The early reply must stay in the map for a later plain GET.
  it.each([
    ['a POST', URL_A, { method: 'POST', body: 'a=1' }],
    ['a GET with a header', URL_A, { method: 'GET', headers: { token: 't' } }],
    ['another address', URL_A + '&x=1', { method: 'GET' }],
    ['a Request object', new Request(URL_A), undefined],
  ])('sends %s to the network', async (_n, input, init) => {
    const { f, send, early } = setup()
    expect(await (await f(input as RequestInfo, init as RequestInit)).text()).toBe('network')
    expect(send).toHaveBeenCalledTimes(1)
    expect(early.replies.has(URL_A)).toBe(true)
  })

  it('fails as the early request failed, and ends the wait on the caller\'s signal', async () => {
    const failed = setup(Promise.reject(new TypeError('Failed to fetch')))
    await expect(failed.f(URL_A, {})).rejects.toThrow('Failed to fetch')

    // This reply never settles, so only the abort can end the wait. The caller must see the
    // signal's own reason, and the request must not be sent again.
    const hanging = setup(new Promise<Response>(() => undefined))
    const ctrl = new AbortController()
    const waiting = hanging.f(URL_A, { signal: ctrl.signal })
    ctrl.abort(new Error('timed out after 60000 ms'))
    await expect(waiting).rejects.toThrow('timed out after 60000 ms')
    expect(hanging.send).not.toHaveBeenCalled()
  })

  it('is handed over once', () => {
    const w: Record<string, unknown> = { __kelvaroEarly: { config: Promise.resolve('{}'), replies: new Map() } }
    expect(takeEarlyStart(w)).toBeDefined()
    expect(takeEarlyStart(w)).toBeUndefined()
  })
})

describe('an early reply read ahead', () => {
  // The Response constructor throws for status 204 with even an empty text as body; replyOf builds
  // a plain object, so that case works too.
  it.each([
    [200, '{"code":200,"data":[]}', '{"code":200,"data":[]}'],
    [500, '<html>busy</html>', '<html>busy</html>'],
    [204, '', ''],
  ])('is read by the app as it came: status %i', async (status, text, read) => {
    const res = replyOf({ status, statusText: '', headers: new Headers({ 'content-type': 'application/json' }) }, text)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('application/json')
    expect(await res.text()).toBe(read)
  })
})
