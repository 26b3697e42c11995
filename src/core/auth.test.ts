/*
 * Checks how the session, the token check and the placing of the token in requests behave
 * together, with each case supplying its own server reply. The session rules run on a bare store
 * with a counter for the step back; the other cases build an app with createTestApp and read what
 * its platform recorded. The check answers through a callback that may never run, so those cases
 * start from a marker or an empty list and flush before they look.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush } from '@/testing/harness'
import type { HttpRequest } from '@/platform/types'
import { createSession } from './session'
import { MemoryStore } from '@/platform/test'
import { getMemberProfile, validateTokenCall } from './account/calls'
import { imagesUploadList, uploadImageList } from './upload'

/**
 * Reads a form body by field; a request without a body parses as empty, so a lookup gives null
 * instead of throwing.
 */
function bodyOf(req: HttpRequest) {
  return new URLSearchParams(req.body ?? '')
}

describe('session mutations', () => {
  it('login writes the key, empty login and logout remove it; only logout steps back', () => {
    const kv = new MemoryStore()
    let backs = 0
    const s = createSession(kv, () => backs++)
    s.login('t1')
    expect([s.state.hasLogin, s.state.token, kv.getSync('token')]).toEqual([true, 't1', 't1'])
    // The state and key end the same here as after logout below; the counter alone tells the two
    // apart, 0 here and 1 there.
    s.clear()
    expect([s.state.hasLogin, s.state.token, kv.getSync('token'), backs]).toEqual([false, '', '', 0])
    s.login('t2')
    s.logout()
    expect([s.state.hasLogin, s.state.token, kv.getSync('token'), backs]).toEqual([false, '', '', 1])
    s.setCity({ cityCode: '430100', cityName: '长沙市' })
    expect(s.state.city).toEqual({ cityCode: '430100', cityName: '长沙市' })
  })
})

describe('$validateToken', () => {
  // 'none' means the callback never ran, which must stay distinct from an answer of false.
  type Outcome = { answer: boolean | 'none'; requests: number; hasLogin: boolean; stored: string; backs: number }
  // In the first case the server would refuse, so an answer of true proves that it was not asked.
  const cases: [string, { hasLogin?: boolean; stored?: string; reply?: 'ok' | 'refused' | 'down' }, Outcome][] = [
    ['already logged in: true without asking', { hasLogin: true, stored: 'old', reply: 'refused' }, { answer: true, requests: 0, hasLogin: true, stored: 'old', backs: 0 }],
    ['no token anywhere: false without asking or stepping back', {}, { answer: false, requests: 0, hasLogin: false, stored: '', backs: 0 }],
    ['stored token accepted', { stored: 'tk', reply: 'ok' }, { answer: true, requests: 1, hasLogin: true, stored: 'tk', backs: 0 }],
    ['stored token refused: logged out, key gone, page closed', { stored: 'tk', reply: 'refused' }, { answer: false, requests: 1, hasLogin: false, stored: '', backs: 1 }],
    ['transport failure: no callback, session as the stored token made it', { stored: 'tk', reply: 'down' }, { answer: 'none', requests: 1, hasLogin: true, stored: 'tk', backs: 0 }],
  ]
  it.each(cases)('%s', async (_name, given, expected) => {
    const t = createTestApp({
      http: () => {
        if (given.reply === 'down') throw new Error('offline')
        return json(given.reply === 'ok' ? { code: 200, message: '', data: null } : { code: 401, message: '暂未登录' })
      },
    })
    await t.app.nav.openAddress('pages/loading/loading')
    // Taken once a page is open, so a step back shows as a drop in this length: the refused case
    // ends one lower and gives backs 1.
    const depth = t.app.nav.pushed.length
    if (given.stored) t.platform.storage.setSync('token', given.stored)
    if (given.hasLogin) t.app.session.login(given.stored ?? 'x')
    // Drops whatever opening the page may have requested, so the count below belongs to the check
    // alone.
    t.platform.requests.length = 0
    let answer: boolean | 'none' = 'none'
    t.app.$validateToken((v) => (answer = v))
    await flush()
    // logout starts the step back without awaiting it, so navigation has to settle before the
    // pushed pages are counted.
    await t.app.nav.idle()
    expect({
      answer,
      requests: t.platform.requests.length,
      hasLogin: t.app.session.state.hasLogin,
      stored: t.platform.storage.getSync('token'),
      backs: depth - t.app.nav.pushed.length,
    }).toEqual(expected)
    // Cases that expect no request have no first entry to read, hence the guard.
    if (expected.requests) expect(bodyOf(t.platform.requests[0]).get('token')).toBe(given.stored)
  })

  it('two overlapping checks each apply their own reply', async () => {
    // Each request parks its resolver here, so the test decides when and in which order replies
    // arrive.
    const replies: ((code: number) => void)[] = []
    const t = createTestApp({
      http: () => new Promise((resolve) => replies.push((code) => resolve(json({ code, message: code === 200 ? '' : '登录已过期' })))),
    })
    t.platform.storage.setSync('token', 'tk')
    const answers: boolean[] = []
    t.app.$validateToken((v) => answers.push(v))
    // The first check logged the stored token in, so the second one answers at once.
    t.app.$validateToken((v) => answers.push(v))
    expect(answers).toEqual([true])
    expect(replies).toHaveLength(1)
    // The refusal reaches only the first callback, after the second has already been told true,
    // and it still logs the session out.
    replies[0](401)
    await flush()
    expect(answers).toEqual([true, false])
    expect(t.app.session.state.hasLogin).toBe(false)

    // Both sent before either reply: a refusal then an acceptance leave the member logged in.
    t.platform.storage.setSync('token', 'tk2')
    // This app shares both the store and the replies array, so its two requests land at indexes 1
    // and 2.
    const t2 = createTestApp({ http: () => new Promise((resolve) => replies.push((code) => resolve(json({ code, message: '' })))), store: t.platform.storage })
    t2.app.session.state.hasLogin = false
    const a2: boolean[] = []
    t2.app.$validateToken((v) => a2.push(v))
    // The first check logged in before sending, which would make the second answer at once;
    // resetting the flag forces a second request. The token is still in the state, so that check
    // sends it without logging in again.
    t2.app.session.state.hasLogin = false
    t2.app.$validateToken((v) => a2.push(v))
    expect(replies).toHaveLength(3)
    // The refusal clears the state and the key, then the acceptance logs in with the token its own
    // check held, which puts 'tk2' back in both. In the reverse order the member would end logged
    // out.
    replies[1](401)
    replies[2](200)
    await flush()
    expect(a2).toEqual([false, true])
    expect(t2.app.session.state).toMatchObject({ hasLogin: true, token: 'tk2' })
    expect(t2.platform.storage.getSync('token')).toBe('tk2')
  })
})

describe('where the token goes', () => {
  it('form field, query field, multipart text part or path query, empty as empty text', async () => {
    const t = createTestApp({ http: () => json({ code: 200, message: '', data: null }) })
    const image = { path: 'p', name: 'a.png', data: new Blob([new Uint8Array([1])]) }
    await validateTokenCall(t.app.api, '')
    await getMemberProfile(t.app.api, 'tk')
    await uploadImageList(t.app.api, [image, image], 'tk', 'part')
    // The space in the token shows the encoding: the query must carry %20.
    await uploadImageList(t.app.api, [image], 't k', 'query')
    await imagesUploadList(t.app.api, [image], 'tk')
    // Uploads are recorded apart from plain requests, so these two are the validation and the
    // profile call.
    const [validate, profile] = t.platform.requests
    expect(validate.body).toBe('token=')
    expect(validate.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(profile.url).toBe('http://kelvaro.test/app/View/current?token=tk')
    expect(t.platform.uploads).toEqual([
      { url: 'http://kelvaro.test/app/upload/uploadImageList', files: ['file0', 'file1'], fields: { token: 'tk' } },
      { url: 'http://kelvaro.test/app/upload/uploadImageList?token=t%20k', files: ['file0'], fields: {} },
      { url: 'http://kelvaro.test/app/upload/imagesUploadList', files: ['img0'], fields: { token: 'tk' } },
    ])
  })

  it('reads both upload replies', async () => {
    const image = { path: 'p', name: 'a.png', data: new Blob([new Uint8Array([1])]) }
    // The failed entry is dropped from the list, leaving two addresses of three, while an empty
    // list counts as unreadable rather than as a success with no pictures.
    const cases: [unknown, 'list' | 'image', unknown][] = [
      [{ url0: '/a.png', url1: '/b.png' }, 'image', { ok: true, urls: ['/a.png', '/b.png'] }],
      [{ code: 500, message: '只能上传图片文件' }, 'image', { ok: false, reason: 'unreadable' }],
      [[{ status: 'success', url: '/a' }, { status: 'fail', url: '' }, { status: 'success', url: '/c' }], 'list', { ok: true, urls: ['/a', '/c'] }],
      [[], 'list', { ok: false, reason: 'unreadable' }],
      ['<html>', 'list', { ok: false, reason: 'unreadable' }],
    ]
    for (const [body, kind, expected] of cases) {
      // Text goes out as it is, because stringifying '<html>' would turn it into valid JSON and
      // miss the parse failure.
      const t = createTestApp({ http: () => ({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }) })
      const out = kind === 'image' ? await uploadImageList(t.app.api, [image, image], 'tk', 'part') : await imagesUploadList(t.app.api, [image], 'tk')
      expect(out).toEqual(expected)
    }
  })
})
