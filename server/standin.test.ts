/*
 * Exercises the server over real HTTP with fetch, from login tokens and error replies to picture
 * uploads, the update check and byte ranges of a video. Each test gets a server of its own through
 * the shared `server` variable, so tokens and uploads made in one test are not there in the next.
 * Most checks read the JSON body, where `code` or `status` carries the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, startStandIn, type RunningStandIn } from '../src/testing/standin'

let server: RunningStandIn
beforeEach(async () => {
  server = await startStandIn()
})
afterEach(() => server.close())

/**
 * Reads `server` when called, not when defined, so it must run inside a test, after `beforeEach`
 * has set it.
 */
const login = () => demoToken(server)

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('stand-in core', () => {
  it('issues opaque tokens and refuses unknown, empty and expired ones', async () => {
    const token = await login()
    expect(token).toMatch(/^[A-Za-z0-9_-]{24,}$/)
    // The token goes into the form body unescaped; the alphabet checked just above needs no
    // escaping.
    const check = (t: string) =>
      fetch(`${server.url}/app/sso/validateToken`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${t}` }).then((r) => r.json())
    expect((await check(token)).code).toBe(200)
    for (const t of ['', 'made-up']) expect(await check(t)).toMatchObject({ code: 401, message: expect.stringMatching(/登录/) })
    const profile = await fetch(`${server.url}/app/View/current?token=${token}`).then((r) => r.json())
    expect(profile.data).toMatchObject({ id: 1, phone: '13800138000' })
    // Searching the whole serialised reply catches nested names and values alike, and ignoring
    // case also catches spellings such as `passWord`.
    expect(JSON.stringify(profile)).not.toMatch(/scrypt|password/i)
    // Expiring the token in the server's own store avoids waiting out its lifetime; the same token
    // passed above, so only expiry can explain the 401.
    server.standIn.tokens.expire(token)
    expect(await check(token)).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })

  it('refuses a wrong password with a message', async () => {
    const r = await fetch(`${server.url}/app/sso/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=13800138000&password=nope1' }).then((x) => x.json())
    expect(r).toMatchObject({ code: 500, message: '手机号或密码错误' })
  })

  it('answers unknown paths and bad JSON in the service error form', async () => {
    const unknown = await fetch(`${server.url}/app/no/such`).then((r) => r.json())
    expect(unknown).toMatchObject({ status: 404, message: '接口不存在' })
    const bad = await fetch(`${server.url}/app/sso/validateToken`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' })
    expect(bad.status).toBe(400)
    expect(await bad.json()).toMatchObject({ status: 400 })
  })

  it('stores uploaded pictures and serves them back; refuses what is not a picture', async () => {
    const token = await login()
    const form = new FormData()
    form.append('token', token)
    form.append('file0', new Blob([PNG]), 'a.png')
    form.append('file1', new Blob([PNG]), 'b.png')
    const r = await fetch(`${server.url}/app/upload/uploadImageList`, { method: 'POST', body: form }).then((x) => x.json())
    expect(r.url0).toMatch(/^\/files\/uploads\/\w+\.png$/)
    // Both files hold the same bytes, yet each must get its own address.
    expect(r.url1).not.toBe(r.url0)
    const back = await fetch(server.url + r.url0)
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)

    // Here the token travels in the query instead of the form. The refusal names the file type,
    // not the login, so the token was accepted there.
    const query = new FormData()
    query.append('file0', new Blob(['not a picture']), 'a.txt')
    const refused = await fetch(`${server.url}/app/upload/uploadImageList?token=${token}`, { method: 'POST', body: query }).then((x) => x.json())
    expect(refused).toEqual({ code: 500, message: '只能上传图片文件' })

    // This endpoint answers per file, in order: one bad file does not fail the good one beside it.
    const list = new FormData()
    list.append('token', token)
    list.append('img0', new Blob([PNG]), 'a.png')
    list.append('img1', new Blob(['x']), 'b.txt')
    const listed = await fetch(`${server.url}/app/upload/imagesUploadList`, { method: 'POST', body: list }).then((x) => x.json())
    expect(listed.map((e: { status: string }) => e.status)).toEqual(['success', 'fail'])

    const anonymous = new FormData()
    anonymous.append('file0', new Blob([PNG]), 'a.png')
    expect(await fetch(`${server.url}/app/upload/uploadImageList`, { method: 'POST', body: anonymous }).then((x) => x.json())).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })

  it('offers no update by default', async () => {
    // 2.1.3 differs from the next version, 2.1.4, so the mode alone withholds the offer.
    const r = await fetch(`${server.url}/app/apkVersion/checkApkVersion?version=2.1.3`).then((x) => x.json())
    expect(r).toEqual({ apkUpdate: false, apkUrl: '', wgtUpdate: false, wgtUrl: '' })
  })
})

describe('store video', () => {
  it('serves the clip whole and by byte range', async () => {
    const whole = await fetch(`${server.url}/files/video/store-1.webm`)
    const size = (await whole.arrayBuffer()).byteLength
    expect(whole.headers.get('content-type')).toBe('video/webm')
    // Both ends of a range are inclusive: 10 to 19 is 19 - 10 + 1 = 10 bytes.
    const part = await fetch(`${server.url}/files/video/store-1.webm`, { headers: { range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(10)
    // Offsets count from 0, so the last byte is at `size - 1` and a range starting at `size`
    // cannot be satisfied.
    expect((await fetch(`${server.url}/files/video/store-1.webm`, { headers: { range: `bytes=${size}-` } })).status).toBe(416)
  })
})
