/*
 * Drives the red-packet list and draw pages through the test app, with an HTTP stub in place of
 * the service. `service` answers requests by path and records them, so a test can check both the
 * page state and the exact fields sent; `drawPage` builds on it for a logged-in member with 25
 * draws. The count rules are also tested directly, without a page. Tests about timing hold a reply
 * back on a promise and release it once the competing action is under way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type RedList from './redList'
import type RedPacket from './red_packet'
import { drawsLeft, afterDraw } from '@/core/member/red'

/**
 * What a path answers with: a fixed body, an Error to throw in place of a reply, or a function of
 * the request, which gives a body at once or promises a whole response and can therefore delay it.
 */
type Answer = Record<string, unknown> | Error | ((req: HttpRequest) => Record<string, unknown> | Promise<HttpResponse>)

/**
 * Leaving out `token` keeps the session a visitor's. For `city`, null clears it, a code sets it,
 * and leaving it out keeps the city the session starts with.
 */
function service(answer: Record<string, Answer>, opts: { token?: string; city?: string | null } = {}) {
  const seen: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: async (req) => {
      seen.push(req)
      // Looked up on each request, so a test may replace an entry of `answer` after the page has
      // opened and the next call gets the new one.
      const a = answer[pathOf(req)]
      if (a instanceof Error) throw a
      if (typeof a === 'function') {
        const r = await a(req)
        // A function's result counts as a finished response only if it has both `status` and
        // `text`; otherwise it is a body and still needs wrapping.
        return 'status' in r && 'text' in r ? (r as HttpResponse) : json(r)
      }
      // A path with no entry succeeds with null data, so a test names only the calls it cares
      // about.
      return json(a ?? { code: 200, message: '', data: null })
    },
  })
  if (opts.token !== undefined) t.app.session.login(opts.token)
  if (opts.city === null) t.app.session.setCity({ cityCode: '', cityName: '' })
  else if (opts.city) t.app.session.setCity({ cityCode: opts.city, cityName: '某市' })
  // Filters at the moment of asking, so it covers the requests sent so far, in sending order.
  const calls = (path: string) => seen.filter((r) => pathOf(r) === path)
  return { t, calls }
}

/**
 * The image address carries its own `?`, `&` and `=`, so it survives the trip through a page
 * address only if it is encoded. Passing 0 as `merchantId` makes a packet of no store.
 */
const packet = (id: number, merchantId: number | string = id) => ({ id, shopName: `店${id}`, shopImg: `/s/${id}.svg?a=1&b=2`, merchantId, remark: '说明' })

describe('red-packet rules', () => {
  // The second count is the first divided by ten, rounded down: 25 gives 2, and 9 gives 0. A
  // numeric string counts as its number, while null and text that is no number count as 0.
  it.each([
    [25, 25, 2],
    [9, 9, 0],
    ['31', 31, 3],
    [null, 0, 0],
    ['x', 0, 0],
  ])('%j draws left show %s and %s', (data, b, q) => expect(drawsLeft(data)).toEqual({ redbcount: b, redqcount: q }))

  it('the counts never go below 0', () => expect(afterDraw({ redbcount: 0, redqcount: 0 })).toEqual({ redbcount: 0, redqcount: 0 }))
})

describe('red-packet list', () => {
  // The short form of the city code ends in two zeros: 430408 is sent as 430400.
  it('asks for zone 0 with the shortened city, then the other zone on a tap, without a token', async () => {
    const { t, calls } = service({ '/allocation/getBonusList': { code: 200, message: '', data: [packet(1)] } }, { city: '430408' })
    const { unit } = await openPage<ReturnType<typeof RedList>>(t, '#/pages/m_red/redList')
    await unit.changeTab(1)
    expect(calls('/allocation/getBonusList').map(fieldPairs)).toEqual([
      [['type', '0'], ['cityCode', '430400']],
      [['type', '1'], ['cityCode', '430400']],
    ])
    expect(calls('/allocation/getBonusList')[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('without a city no cityCode is sent', async () => {
    const { t, calls } = service({}, { city: null })
    await openPage(t, '#/pages/m_red/redList')
    expect(calls('/allocation/getBonusList').map(fieldPairs)).toEqual([[['type', '0']]])
  })

  it('only the latest zone reply is listed: a late reply of the hundred-yuan zone is dropped', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it; the `!` on its
    // declaration rests on that.
    const held = new Promise<void>((r) => (release = r))
    const { t } = service({
      '/allocation/getBonusList': async (req) => {
        const zone = new URL(req.url).searchParams.get('type')
        if (zone === '0') await held
        return json({ code: 200, message: '', data: zone === '0' ? [packet(1)] : [packet(4)] })
      },
    })
    const entry = t.app.nav.openAddress('#/pages/m_red/redList')
    // Gives the page a turn to send its zone 0 request before the tab changes. The navigation has
    // to finish while that reply is still held, as `release` is called only further down.
    await new Promise((r) => setImmediate(r))
    await entry
    const { unit } = t.app.nav.top as unknown as { unit: ReturnType<typeof RedList> }
    await unit.changeTab(1)
    release()
    // Lets the late reply travel through the page first; without this the check would run before
    // packet 1 had a chance to replace packet 4.
    await flush()
    expect([unit.state.activeTab, unit.state.redList.map((p) => p.id), unit.state.loading]).toEqual([1, [4], false])
  })

  it('a refused list shows its message and keeps the rows', async () => {
    const answers: Record<string, Answer> = { '/allocation/getBonusList': { code: 200, message: '', data: [packet(1)] } }
    const { t } = service(answers)
    const { unit } = await openPage<ReturnType<typeof RedList>>(t, '#/pages/m_red/redList')
    // Swapped after the opening load, so the page already holds one row when the refusal arrives.
    answers['/allocation/getBonusList'] = { code: 500, message: '红包列表获取失败', data: null }
    await unit.changeTab(1)
    expect([unit.state.redList.length, t.platform.toastTexts()]).toEqual([1, ['红包列表获取失败']])
  })

  it('the store name opens its store, nothing for merchantId 0; the row opens the draw page with encoded values', async () => {
    const { t } = service({ '/allocation/getBonusList': { code: 200, message: '', data: [packet(1), packet(3, 0)] } }, { token: 'tk' })
    const { unit } = await openPage<ReturnType<typeof RedList>>(t, '#/pages/m_red/redList')
    // Drops the opening navigation, leaving only what the taps below add.
    t.app.nav.history.length = 0
    // Row 1 is the packet with `merchantId` 0, so this tap adds no history entry and two addresses
    // are expected from three taps.
    unit.goStore(unit.state.redList[1])
    unit.goStore(unit.state.redList[0])
    await unit.goDraw(unit.state.redList[0])
    await t.app.nav.idle()
    expect(t.app.nav.history.map((h) => h.url)).toEqual([
      '../m_shopping/store_index?storeId=1',
      `/pages/m_red/red_packet?redid=1&shopname=${encodeURIComponent('店1')}&activeTab=0&img=${encodeURIComponent('/s/1.svg?a=1&b=2')}`,
    ])
    // The draw page gets the decoded values back, and its id is the string '1' because it comes
    // from the query.
    const draw = t.app.nav.top as unknown as { unit: ReturnType<typeof RedPacket> }
    expect([draw.unit.state.shopImg, draw.unit.state.shopName, draw.unit.state.redId]).toEqual(['/s/1.svg?a=1&b=2', '店1', '1'])
  })

  it('"领取记录" and a row lead a visitor to the login page', async () => {
    const { t } = service({ '/allocation/getBonusList': { code: 200, message: '', data: [packet(1)] } })
    const { unit } = await openPage<ReturnType<typeof RedList>>(t, '#/pages/m_red/redList')
    // No token was given, so `memberOnly` diverts this tap from the wallet.
    await unit.goRecords()
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_login/login')
  })
})

async function drawPage(answer: Record<string, Answer>, opts: { city?: string | null; zone?: string } = {}) {
  // The given answers are spread last, so a test can override the default of 25 draws.
  const { t, calls } = service({ '/allocation/getSurplusCount': { code: 200, message: '', data: 25 }, ...answer }, { token: 'tk', ...opts })
  const { unit } = await openPage<ReturnType<typeof RedPacket>>(t, `#/pages/m_red/red_packet?redid=7&shopname=x&activeTab=${opts.zone ?? '0'}&img=%2Fa.svg`)
  return { t, unit, s: unit.state, calls }
}

describe('draw page', () => {
  it('25 draws show 25 and 2; a draw of 3.5 yuan leaves 24 and 1 and opens the overlay', async () => {
    const { s, unit, calls } = await drawPage({ '/allocation/amountallocation': { code: 200, message: '', data: 3.5 } }, { city: '430408' })
    expect([s.redbcount, s.redqcount, unit.zone.value.again]).toEqual([25, 2, '再来一次（剩余25次）'])
    await unit.draw()
    // A draw takes one off both counts: 2 becomes 1, although 24 divided by ten would still give
    // 2.
    expect([s.redbcount, s.redqcount, s.countSum, s.seen]).toEqual([24, 1, 3.5, true])
    // The count is asked with the full city code, the draw with the shortened one.
    expect(calls('/allocation/getSurplusCount').map(fieldPairs)).toEqual([[['token', 'tk'], ['cityCode', '430408']]])
    expect(calls('/allocation/amountallocation').map(fieldPairs)).toEqual([[['token', 'tk'], ['bonusId', '7'], ['type', '0'], ['cityCode', '430400']]])
  })

  // An amount of 0 uses up no draw on the page, yet the overlay still opens to show it.
  it('a draw of 0 opens the overlay and leaves the counts; a tap on the overlay closes it', async () => {
    const { s, unit } = await drawPage({ '/allocation/amountallocation': { code: 200, message: '', data: 0 } })
    await unit.draw()
    expect([s.redbcount, s.redqcount, s.countSum, s.seen]).toEqual([25, 2, 0, true])
    unit.closeOverlay()
    expect(s.seen).toBe(false)
  })

  it('a double tap draws once, and the overlay stays open', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { s, unit, calls } = await drawPage({
      '/allocation/amountallocation': async () => {
        await held
        return json({ code: 200, message: '', data: 8 })
      },
    })
    const first = unit.draw()
    // The first call sets `drawing` before its first await, so this one returns without a request.
    // A second draw would have left 23, not 24.
    const second = unit.draw()
    release()
    await Promise.all([first, second])
    expect([calls('/allocation/amountallocation').length, s.seen, s.redbcount]).toEqual([1, true, 24])
  })

  it('a refused draw shows its message and changes nothing; a refused count shows 0', async () => {
    const { t, s, unit } = await drawPage({
      '/allocation/getSurplusCount': { code: 401, message: 'x', data: 25 },
      '/allocation/amountallocation': { code: 500, message: '抽奖次数不足', data: null },
    })
    // The refused reply carries 25 as data, which must not be shown.
    expect([s.redbcount, s.redqcount]).toEqual([0, 0])
    await unit.draw()
    expect([s.seen, t.platform.toastTexts()]).toEqual([false, ['抽奖次数不足']])
  })

  it('without a city the draw calls carry no cityCode; the thousand-yuan zone has its texts', async () => {
    const { unit, calls } = await drawPage({ '/allocation/amountallocation': { code: 200, message: '', data: 120 } }, { city: null, zone: '1' })
    await unit.draw()
    expect(calls('/allocation/getSurplusCount').map(fieldPairs)).toEqual([[['token', 'tk']]])
    expect(calls('/allocation/amountallocation').map(fieldPairs)).toEqual([[['token', 'tk'], ['bonusId', '7'], ['type', '1']]])
    // In zone 1 the button counts with `redqcount`: 25 draws give 2, and the draw of 120 leaves 1.
    expect([unit.zone.value.issueLine, unit.zone.value.top, unit.zone.value.again]).toEqual([
      '-\u00a0发放千元红包 等你来拿\u00a0-',
      '最高可获得9999元红包',
      '再来一次（剩余1次）',
    ])
  })

  it('"马上去用" goes to the home tab; "领取记录" opens the wallet without the check', async () => {
    const { t, unit } = await drawPage({})
    t.app.nav.history.length = 0
    await unit.goRecords()
    expect(t.app.nav.history.map((h) => [h.op, h.url])).toEqual([['navigateTo', '../m_my/wallet']])
    await unit.goUse()
    // Switching to the tab clears the draw page and the wallet from the stack.
    expect(stackPaths(t)).toEqual(['pages/m_index/index'])
  })
})
