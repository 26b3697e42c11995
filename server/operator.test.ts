// The operator's sandboxes answer this machine, and another machine only with the operator key; the
// sandbox pages the app itself opens stay open to every phone.
import { afterEach, describe, expect, it } from 'vitest'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildStandIn, type StandIn, type StandInOptions } from './standin'
import { OPERATOR_HEADER } from './sandbox/operator'

let app: FastifyInstance
let s: StandIn
const KEY = 'operator-key-for-tests'
/** A phone on the shop's Wi-Fi. */
const PHONE = '192.0.2.50'

/**
 * The base clock is constant, so two readings of `s.now()` differ only if a call moved it. `opts`
 * is spread last and can override these defaults.
 */
async function start(opts: StandInOptions = {}) {
  ;({ app, standIn: s } = await buildStandIn({ operatorKey: KEY, now: () => 1_700_000_000_000, ...opts }))
}
// Closes the app assigned last, so a test should call `start` once. The `?.` covers a first build
// that fails before `app` is set.
afterEach(() => app?.close())

/**
 * `inject` gives a string payload no content type of its own, so each form call has to name it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Counts orders in state 2: a shipment raises the count by one, a refused call leaves it as it
 * was.
 */
const shipped = () => s.db.orders.orders.filter((o) => o.status === 2).length

/** Each operator call, and a reading of what it changes. */
const CALLS: [string, () => InjectOptions, () => unknown][] = [
  ['moving the clock on', () => ({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=60', headers: FORM }), () => s.now()],
  ['reading the clock', () => ({ method: 'GET', url: '/sandbox/clock' }), () => 0],
  ['shipping an order', () => ({ method: 'POST', url: '/sandbox/orders/ship', payload: `orderSn=${s.db.orders.orders.find((o) => o.status === 1)?.orderSn ?? 'none'}&deliveryCompany=顺丰&deliverySn=SF1`, headers: FORM }), shipped],
  ['the order sandbox page', () => ({ method: 'GET', url: '/sandbox/orders', headers: { accept: 'text/html' } }), () => 0],
  ['the post review page', () => ({ method: 'GET', url: '/sandbox/life/review' }), () => 0],
  ['blocking a post', () => ({ method: 'POST', url: '/sandbox/life/review', payload: `id=${s.db.life.posts[0].id}&action=block`, headers: FORM }), () => JSON.stringify(s.db.life.posts[0])],
  ['the joining review page', () => ({ method: 'GET', url: '/sandbox/join/review' }), () => 0],
  ['the cashier confirming a payment', () => ({ method: 'POST', url: '/sandbox/pay/cashier/confirm', payload: 'provider=alipay&orderInfo=x', headers: FORM }), () => 0],
]

describe('operator sandboxes', () => {
  // The refused calls run first, against one `before`, since the answered calls below do change
  // the state.
  it.each(CALLS)('%s: another machine is refused without the operator key and changes nothing; with it, or from this machine, it is answered', async (_name, call, reading) => {
    await start()
    const before = reading()
    // No key at all, then a wrong one by each way it can be given, header and cookie.
    for (const given of [{}, { [OPERATOR_HEADER]: 'wrong' }, { cookie: 'kelvaro_operator=wrong' }]) {
      // Built anew for each attempt because a request may depend on the current data, such as the
      // first order still in state 1.
      const c = call()
      // The key's headers are merged over the call's own, otherwise a form call would lose its
      // content type.
      const res = await app.inject({ ...c, remoteAddress: PHONE, headers: { ...c.headers, ...given } })
      expect(res.statusCode).toBe(403)
      expect(res.body).toContain('操作员密钥')
      expect(reading()).toEqual(before)
    }
    // The other machine needs the key; the IPv4 and IPv6 loopback addresses pass with no header.
    // The shipping call runs three times here, and as a shipped order leaves state 1, each round
    // picks the next one.
    for (const [remoteAddress, headers] of [[PHONE, { [OPERATOR_HEADER]: KEY }], ['127.0.0.1', {}], ['::1', {}]] as const) {
      const c = call()
      const res = await app.inject({ ...c, remoteAddress, headers: { ...c.headers, ...headers } })
      // Being let in is what counts here, not the action's outcome: the cashier call is answered
      // 200 even with `x` as its order text. The address is the failure message, as three callers
      // share this line.
      expect(res.statusCode, String(remoteAddress)).toBe(200)
    }
  })

  it('a browser on another machine gives the key once on the operator page and is let in from then on', async () => {
    await start()
    expect((await app.inject({ method: 'GET', url: '/sandbox/operator', remoteAddress: PHONE })).body).toContain('操作员密钥')
    const wrong = await app.inject({ method: 'POST', url: '/sandbox/operator', payload: 'operatorKey=wrong', headers: FORM, remoteAddress: PHONE })
    // A wrong key must not leave a cookie behind, so the missing header is checked together with
    // the status.
    expect([wrong.statusCode, wrong.headers['set-cookie']]).toEqual([403, undefined])
    const right = await app.inject({ method: 'POST', url: '/sandbox/operator', payload: `operatorKey=${KEY}`, headers: FORM, remoteAddress: PHONE })
    const cookie = String(right.headers['set-cookie'])
    // HttpOnly keeps the cookie from page scripts, and SameSite=Strict keeps the browser from
    // sending it with requests that other sites start.
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // Sends back the name=value pair alone, as a browser does; the attributes after the first ";"
    // are instructions to the browser.
    const page = await app.inject({ method: 'GET', url: '/sandbox/orders', remoteAddress: PHONE, headers: { cookie: cookie.split(';')[0] } })
    expect(page.statusCode).toBe(200)
    // Text of the orders page itself, which tells it apart from the page asking for the key.
    expect(page.body).toContain('商家订单')
  })

  it("a page of another site in the operator's own browser cannot move the sandboxes", async () => {
    await start()
    const before = s.now()
    // With no `remoteAddress`, `inject` calls from loopback, which would be let in without a key.
    // The refusal therefore comes from the `sec-fetch-site` header.
    const res = await app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=60', headers: { ...FORM, 'sec-fetch-site': 'cross-site' } })
    expect(res.statusCode).toBe(403)
    expect(s.now()).toBe(before)
    // The same call marked same-origin passes, so the header's value alone decides between the
    // two.
    expect((await app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=60', headers: { ...FORM, 'sec-fetch-site': 'same-origin' } })).statusCode).toBe(200)
  })

  it.each([
    ['the cashier page', '/sandbox/pay/cashier?provider=alipay&orderInfo=x'],
    ["the cashier's script", '/sandbox/pay/cashier.js'],
    ['the WeChat sandbox', '/sandbox/wechat/authorize'],
    ['reverse geocoding', '/sandbox/amap/v3/geocode/regeo?location=112.5712,26.8945&key=k'],
  ])('%s, which the app opens on the phone, answers another machine', async (_name, url) => {
    await start()
    expect((await app.inject({ method: 'GET', url, remoteAddress: PHONE })).statusCode).toBe(200)
  })

  it('behind a proxy on this machine, the address it forwards is the caller', async () => {
    await start({ behindLocalProxy: true })
    // `remoteAddress` is the machine that opened the connection; `x-forwarded-for` is what that
    // connection says about its caller.
    const advance = (headers: Record<string, string>, remoteAddress: string) => app.inject({ method: 'POST', url: '/sandbox/clock/advance', payload: 'minutes=1', headers: { ...FORM, ...headers }, remoteAddress })
    // The connection comes from loopback, which would pass by itself, but the forwarded phone is
    // taken as the caller.
    expect((await advance({ 'x-forwarded-for': PHONE }, '127.0.0.1')).statusCode).toBe(403)
    // A phone that claims to be this machine is still the phone.
    expect((await advance({ 'x-forwarded-for': `127.0.0.1, ${PHONE}` }, '127.0.0.1')).statusCode).toBe(403)
    // The phone connects directly, so its own header is not believed: forwarding counts only when
    // the connection comes from this machine.
    expect((await advance({ 'x-forwarded-for': '127.0.0.1' }, PHONE)).statusCode).toBe(403)
    expect((await advance({ 'x-forwarded-for': '127.0.0.1' }, '127.0.0.1')).statusCode).toBe(200)
  })
})

/** An address of this machine on its network, when it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && !a.internal && a.family === 'IPv4')?.address

// Uses real connections where the tests above set `remoteAddress` by hand. Skipped on a machine
// without an outward IPv4 address, as there would be nothing but loopback to call.
describe.skipIf(!networkAddress)('operator sandboxes over the network', () => {
  it('a caller reaching the stand-in by its network address is refused without the key, and served with it', async () => {
    await start()
    // Listens on all interfaces, because a loopback listener could not be reached by the network
    // address. Port 0 lets the system pick a free port, read back below.
    await app.listen({ port: 0, host: '0.0.0.0' })
    const url = `http://${networkAddress}:${(app.server.address() as { port: number }).port}/sandbox/clock/advance`
    const before = s.now()
    // The request comes from this very machine, yet its connection does not carry a loopback
    // address, so it counts as another machine.
    const refused = await fetch(url, { method: 'POST', headers: FORM, body: 'minutes=60' })
    expect(refused.status).toBe(403)
    expect(s.now()).toBe(before)
    const done = await fetch(url, { method: 'POST', headers: { ...FORM, [OPERATOR_HEADER]: KEY }, body: 'minutes=60' })
    expect((await done.json()).code).toBe(200)
  })
})
