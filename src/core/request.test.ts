/*
 * Checks both ends of a call without a network: how a spec becomes an HTTP request, and how an
 * HTTP response or a transport error becomes a reply. The first two groups feed tables of cases
 * straight to the pure functions `buildRequest` and `readReply`. The last test goes through
 * `createApi` with a transport that always fails, to show that callers get a value to inspect and
 * need no try/catch.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest, createApi, encodeFields, fieldText, readReply, UNREADABLE_REPLY, type RequestSpec } from './request'
import type { Http, HttpRequest } from '@/platform/types'

const BASE = 'http://h/app'

describe('request forms', () => {
  // Each expected part names just the properties its case is about. Percent codes follow
  // `encodeURIComponent`: a space becomes %20, not "+", and the list [3, 7] is first joined to
  // "3,7" and then encoded to 3%2C7.
  const cases: [string, RequestSpec, Partial<HttpRequest>][] = [
    [
      'GET: fields as a query in their order, UTF-8 encoded',
      { path: '/home/productsearch', method: 'get', data: { keyword: '瓷砖 地板', pageNum: 1, token: '' } },
      { method: 'GET', url: `${BASE}/home/productsearch?keyword=%E7%93%B7%E7%A0%96%20%E5%9C%B0%E6%9D%BF&pageNum=1&token=` },
    ],
    [
      'GET whose path already carries a query: fields follow after "&"',
      { path: '/cart/list?token=t1', data: { a: 'x&y' } },
      { method: 'GET', url: `${BASE}/cart/list?token=t1&a=x%26y` },
    ],
    [
      'no method is a GET, and a content type does not move the fields',
      { path: '/p', data: { b: 2, a: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      { method: 'GET', url: `${BASE}/p?b=2&a=1` },
    ],
    [
      'form POST: body in field order, lists comma-joined, booleans as words',
      { path: '/sso/validateToken', method: 'Post', data: { token: 'a b', ids: [3, 7], flag: true, off: false }, header: { 'content-type': 'application/x-www-form-urlencoded' } },
      { method: 'POST', url: `${BASE}/sso/validateToken`, body: 'token=a%20b&ids=3%2C7&flag=true&off=false' },
    ],
    [
      'form POST with charset keeps its header',
      { path: '/f', method: 'POST', data: { 名: '值' }, header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } },
      { body: '%E5%90%8D=%E5%80%BC', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } },
    ],
    [
      'POST without content type is JSON',
      { path: '/j', method: 'POST', data: { a: 1, list: [1, 2], ok: true } },
      { headers: { 'Content-Type': 'application/json' }, body: '{"a":1,"list":[1,2],"ok":true}' },
    ],
    [
      'JSON POST whose fields all travel in the path sends an empty body, token in the path',
      { path: '/order/cancel?token=tk&id=5', method: 'POST', header: { 'Content-Type': 'application/json;charset=UTF-8' } },
      { url: `${BASE}/order/cancel?token=tk&id=5`, body: undefined, headers: { 'Content-Type': 'application/json;charset=UTF-8' } },
    ],
  ]
  it.each(cases)('%s', (_name, spec, expected) => {
    const req = buildRequest(BASE, spec, 60000)
    expect(req).toMatchObject({ ...expected, timeout: 60000 })
    // The GET rows do not list `body`, and a partial match would let one pass unnoticed, so its
    // absence is checked here.
    if (req.method === 'GET') expect(req.body).toBeUndefined()
  })

  it('writes values as text', () => {
    // Absent values become empty text, not the words "undefined" or "null", which would otherwise
    // be sent as if they were real values.
    expect([fieldText(12.5), fieldText(true), fieldText([3, 7]), fieldText(undefined), fieldText(null), fieldText('')]).toEqual(['12.5', 'true', '3,7', '', '', ''])
    // Separators inside a value are encoded so they cannot split the pair, and an empty value
    // still sends its name with "=".
    expect(encodeFields({ a: '=&?', b: '' })).toBe('a=%3D%26%3F&b=')
  })
})

describe('replies', () => {
  // A body without a usable `code` or `status` takes the HTTP status as its code, except that 200
  // becomes 500: the 502 page gives 502, while the text "ok" on HTTP 200 gives 500. That way `code
  // === 200` is left to envelopes that say so themselves.
  const cases: [string, { status: number; text: string }, { code: number; message: string; data?: unknown }][] = [
    ['an accepted envelope', { status: 200, text: '{"code":200,"message":"ok","data":{"x":1}}' }, { code: 200, message: 'ok', data: { x: 1 } }],
    ['a refused envelope, whatever the HTTP status', { status: 200, text: '{"code":500,"message":"库存不足","data":null}' }, { code: 500, message: '库存不足' }],
    ['an envelope on HTTP 401 is still read', { status: 401, text: '{"code":401,"message":"暂未登录"}' }, { code: 401, message: '暂未登录' }],
    ['the code as the text "200" counts as 200', { status: 200, text: '{"code":"200","message":"","data":1}' }, { code: 200, message: '', data: 1 }],
    ['an error object with status 500', { status: 500, text: '{"status":500,"error":"Internal Server Error","message":"系统繁忙"}' }, { code: 500, message: '系统繁忙' }],
    ['a body that is not JSON', { status: 200, text: 'ok' }, { code: 500, message: UNREADABLE_REPLY }],
    ['an HTML error page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }, { code: 502, message: UNREADABLE_REPLY }],
    ['an empty body', { status: 200, text: '' }, { code: 500, message: UNREADABLE_REPLY }],
    ['a JSON list is no envelope', { status: 200, text: '[1,2]' }, { code: 500, message: UNREADABLE_REPLY }],
    ['JSON null', { status: 200, text: 'null' }, { code: 500, message: UNREADABLE_REPLY }],
  ]
  it.each(cases)('%s', (_name, res, expected) => {
    const reply = readReply(res)
    // Even an unreadable body is an answer; `failed` is reserved for calls where the transport
    // gave none.
    expect(reply.failed).toBe(false)
    expect(reply).toMatchObject(expected)
  })

  it('turns a failing or never-answering transport into a transport failure, never an exception', async () => {
    const http: Http = {
      request: async (req) => {
        if (req.url.includes('hang')) return new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), 10))
        throw new TypeError('fetch failed')
      },
      // `upload` does not go through `send` and has its own catch, so it needs its own failing
      // case.
      upload: async () => {
        throw new Error('offline')
      },
      download: async () => {
        throw new Error('offline')
      },
    }
    const api = createApi(http, () => BASE, () => 10)
    // The calls are awaited without a catch, so a single rejection would fail the test here.
    for (const reply of [await api.get('/x'), await api.postForm('/hang'), await api.upload('/u', [], {})]) {
      expect(reply).toMatchObject({ failed: true, code: -1, message: '' })
    }
  })
})
