/*
 * Tests the member's coupon list in both of its modes, and the claiming of platform coupons. With
 * `storeId` and `money` in the query the list picks a coupon for a checkout; without them it only
 * leads to a store or the home tab. A pick reaches the checkout either as a `pickCoupon` event,
 * when an `index` was given, or as a value written to the state of the page beneath. The tests
 * therefore open a checkout result page first and then look at events, stack and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, navigate, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import { couponLabel, type MemberCoupon } from '@/core/coupon/coupon'
import type Screen from './my_coupon'
import type PlatformScreen from '../platform_coupon/platform_coupon'

type Unit = ReturnType<typeof Screen>

/**
 * The row's own id is 100 higher than that of its `smsCoupon`, so a mix-up of the two shows:
 * `row(12, 50)` has id 112 outside and 12 inside. Passing a store also sets `platform` to 1, and
 * odd ids get a note.
 */
const row = (id: number, minPoint: number | string, useStatus: number | string = 0, store?: { id: number; shopName: string }): MemberCoupon => ({
  id: 100 + id,
  platform: store ? 1 : 0,
  merchantManagementList: store ?? null,
  useStatus,
  smsCoupon: { id, minPoint, amount: 5, endTime: '2027-12-31', note: id % 2 ? '说明' : '' },
  show: false,
})

/**
 * Chosen for a checkout of 100: coupons 1, 2 and 12 are within the threshold, 5 is just above it
 * at 100.01, and 15 and 16 carry a status other than 0. Tests below address rows by position, so
 * the order matters.
 */
const ROWS = [row(1, 0), row(2, 100, 0, { id: 3, shopName: '湘南涂料直营店' }), row(5, 100.01), row(12, 50), row(15, 0, 1), row(16, 0, 2)]

function app(rows: MemberCoupon[] = ROWS, answer: Record<string, unknown> = {}) {
  const t = createTestApp({
    http: (req) => {
      const p = pathOf(req)
      // An override wins over the coupon rows, so it can also refuse the list call itself.
      if (answer[p]) return json(answer[p])
      if (p === '/member/coupon/list') return json({ code: 200, message: '', data: rows })
      return json({ code: 200, message: '', data: null })
    },
  })
  t.app.session.login('tk')
  return t
}

async function open(t: TestApp, query: string) {
  // The page beneath must exist before the coupon screen opens, because a pick goes back to it.
  await openPage(t, '#/pages/m_shopping/success?money=1')
  return navigate<Unit>(t, `/pages/m_my/my_coupon${query}`)
}

describe('coupon labels', () => {
  it.each([
    ['plain, unused', false, 0, 0, '立即使用'],
    ['plain, threshold not compared', false, 999, 0, '立即使用'],
    ['plain, used', false, 0, 1, '已使用'],
    ['plain, other status', false, 0, 2, '已过期'],
    ['picking, minPoint equal to money', true, 100, 0, '立即使用'],
    ['picking, one fen above', true, 100.01, 0, '不可用'],
    ['picking, above and used', true, 200, 1, '已使用'],
    ['picking, above and expired', true, 200, 3, '已过期'],
  ] as [string, boolean, number, number, string][])('%s', (_n, picking, minPoint, useStatus, text) => {
    // The money is passed as the text '100.00' while `minPoint` is a number, so the comparison
    // must be numeric: 100 is allowed and 100.01 is not. The status outranks the threshold, as 200
    // with status 1 reads '已使用' and not '不可用'.
    expect(couponLabel(picking, row(1, minPoint, useStatus), '100.00').text).toBe(text)
  })
})

describe('coupon list', () => {
  it('asks for page 1 of 6 only, storeId last when picking; a refusal empties the list', async () => {
    const t = app()
    const u = await open(t, '?storeId=3&money=100&index=0&couponIds=')
    const [req] = t.platform.requests.filter((r) => pathOf(r) === '/member/coupon/list')
    // Pairs are compared instead of an object, so the order of the fields counts too.
    expect(fieldPairs(req)).toEqual([
      ['pageNum', '1'],
      ['pageShow', '6'],
      ['token', 'tk'],
      ['storeId', '3'],
    ])
    expect(u.unit.list.scope(u.unit.state.couponList[0])).toBe('全场通用')
    expect(u.unit.list.scope(u.unit.state.couponList[1])).toBe('湘南涂料直营店')
    const refused = await open(app(ROWS, { '/member/coupon/list': { code: 401, message: 'x' } }), '')
    expect(refused.unit.state.couponList).toEqual([])
  })

  it.each([
    [1, 'picked'],
    [2, 'picked'],
    [5, 'nothing'],
    [12, '该优惠劵已选择'],
    [15, 'nothing'],
  ])('with couponIds "12,15" and index "0", coupon %i: %s', async (id, outcome) => {
    const t = app()
    const payloads: unknown[] = []
    t.app.events.on('pickCoupon', (p) => payloads.push(p))
    const u = await open(t, '?storeId=3&money=100&index=0&couponIds=12,15')
    // Looked up by the inner coupon id, the one that `couponIds` lists.
    u.unit.list.useCoupon(u.unit.state.couponList.find((c) => c.smsCoupon.id === id))
    await t.app.nav.idle()
    if (outcome === 'picked') {
      // `index` and `shopId` stay text because they come from the query. Coupon 1 belongs to no
      // store and still carries the `shopId` of the checkout that asked.
      expect(payloads).toEqual([{ index: '0', coupon: expect.objectContaining({ id, shopId: '3' }) }])
      expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
    } else {
      expect([payloads, stackPaths(t).at(-1)]).toEqual([[], 'pages/m_my/my_coupon'])
      // Only the coupon that is already selected explains itself with a toast; one above the
      // threshold or already used does nothing silently.
      expect(t.platform.toastTexts()).toEqual(outcome === 'nothing' ? [] : [outcome])
    }
  })

  it('"不使用优惠券" raises an empty coupon with an index, and writes an empty coupon without one', async () => {
    const t = app()
    const payloads: unknown[] = []
    t.app.events.on('pickCoupon', (p) => payloads.push(p))
    const a = await open(t, '?storeId=3&money=100&index=1&couponIds=')
    // Calling without a coupon means "use none", which the cart checkout receives as an empty
    // object for its index.
    a.unit.list.useCoupon()
    await t.app.nav.idle()
    expect(payloads).toEqual([{ index: '1', coupon: {} }])

    const t2 = app()
    // This unit is kept because, without `index` in the query, the pick is written into this
    // page's state and no event carries it.
    const beneath = await openPage(t2, '#/pages/m_shopping/success?money=1')
    const b = await navigate<Unit>(t2, '/pages/m_my/my_coupon?storeId=3&money=100')
    // Position 3 is coupon 12. It can be picked here since this query has no `couponIds` to mark
    // it as taken.
    b.unit.list.useCoupon(b.unit.state.couponList[3])
    await t2.app.nav.idle()
    expect((beneath.unit.state as Record<string, unknown>).coupon).toEqual({ id: 12, minPoint: 50, amount: 5, endTime: '2027-12-31', note: '' })
    const c = await navigate<Unit>(t2, '/pages/m_my/my_coupon?storeId=3&money=100')
    // The first pick is still in the page beneath, so the empty object proves that it is
    // overwritten and not merely absent.
    c.unit.list.useCoupon()
    await t2.app.nav.idle()
    expect((beneath.unit.state as Record<string, unknown>).coupon).toEqual({})
  })

  it('plain list: "立即使用" opens the coupon\'s store, or the home tab for a platform coupon; one terms box at a time', async () => {
    const t = app()
    const u = await open(t, '')
    expect(u.unit.list.picking()).toBe(false)
    u.unit.list.useCoupon(u.unit.state.couponList[1])
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/store_index')
    const v = await open(t, '')
    v.unit.list.useCoupon(v.unit.state.couponList[0])
    await t.app.nav.idle()
    // The whole stack is compared: going to the home tab leaves no other page beneath it.
    expect(stackPaths(t)).toEqual(['pages/m_index/index'])
    v.unit.list.toggleTerms(0)
    // `toggleTerms` takes a position. Opening row 2 closes row 0, and toggling row 2 again closes
    // it.
    v.unit.list.toggleTerms(2)
    expect(v.unit.state.couponList.map((c) => c.show)).toEqual([false, false, true, false, false, false])
    v.unit.list.toggleTerms(2)
    expect(v.unit.state.couponList.every((c) => !c.show)).toBe(true)
  })
})

describe('platform coupons', () => {
  type P = ReturnType<typeof PlatformScreen>
  it('claims in the query form, reloads after a claim, and tells a lapsed row or a dead network', async () => {
    // The handler reads `list` and `dead` on each request, so changing them mid-test changes later
    // replies. The second row has no id, which makes it the lapsed one.
    let list: unknown[] = [{ id: 2, minPoint: 500, amount: 50, endTime: '2026-12-31', note: 'x' }, { minPoint: 1, amount: 1, endTime: '', note: '' }]
    let dead = false
    const t = createTestApp({
      http: (req) => {
        if (dead) throw new Error('offline')
        const p = pathOf(req)
        if (p === '/member/coupon/claimable/0') return json({ code: 200, message: '', data: list })
        if (!p.startsWith('/member/coupon/add/')) return json({ code: 500, message: '', data: null })
        list = list.slice(1)
        return json({ code: 200, message: '领取成功', data: null })
      },
    })
    t.app.session.login('tk')
    const page = await openPage<P>(t, '#/pages/platform_coupon/platform_coupon')
    const u = page.unit
    expect(fieldPairs(t.platform.requests.find((r) => pathOf(r) === '/member/coupon/claimable/0')!)).toEqual([
      ['storeid', '0'],
      ['token', 'tk'],
    ])
    // The row without an id goes first, while it is still at position 1. It is told as lapsed
    // without a claim request, which is why the first claim found below is for coupon 2.
    await u.claim(1)
    await u.claim(0)
    const claim = t.platform.requests.find((r) => pathOf(r).startsWith('/member/coupon/add/'))!
    // The undefined body shows that both fields travel in the query.
    expect([pathOf(claim), fieldPairs(claim), claim.body]).toEqual(['/member/coupon/add/2', [['couponId', '2'], ['token', 'tk']], undefined])
    expect(u.state.couponList).toHaveLength(1)
    dead = true
    // The remaining row gets an id so that the claim passes the missing-id case and reaches the
    // dead network.
    u.state.couponList[0].id = 9
    await u.claim(0)
    expect(t.platform.toastTexts()).toEqual(['该优惠券已失效', '领取成功', '该优惠券已失效'])
    // Set by hand as a pull would, so that the handler has something to clear.
    page.ui.refreshing = true
    dead = false
    list = []
    await u.onPullDownRefresh()
    expect([page.ui.refreshing, u.state.couponList]).toEqual([false, []])
  })
})
