/*
 * Checks the member centre page against a table of canned replies, without a server. `open` builds
 * the app, optionally logs in or sets a city, opens the page and hands back its state, the
 * recorded requests and a way to change the replies. The tests then look at three things: what the
 * page shows, which requests it sent with which fields, and where its taps navigate. Between them
 * they cover the logged-out page, login and logout while the page is open, refused or missing
 * replies, the advert and the service badge.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, type TestApp } from '@/testing/harness'
import { fieldsOf, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import type { Settings } from '@/core/settings'
import { stackPaths, waitFor } from '@/testing/harness'
import { revalidateSavedToken } from '@/core/launch'
import { KV } from '@/core/kv'
import type Screen from './my_index'
import { MY_ADVERT, MY_ADVERT_REFUSED, MY_BANNER_TARNWELL } from './my_index'

type Unit = ReturnType<typeof Screen>
type Body = Record<string, unknown>

/**
 * `customerId` is the member's id in the chat calls, and `noticeRead: 0` is what lights the notice
 * dot.
 */
const PROFILE = { id: 1, nickname: '衡阳装修达人', icon: '/files/img/avatar/1.svg', phone: '13800138000', customerId: 'c-1001', noticeRead: 0 }

/** The member centre's service, every call answered; `answer` overrides a path. */
function replies(answer: Record<string, Body | Error> = {}): Record<string, Body | Error> {
  // `answer` is spread last so that its entries win over the defaults. The order counts all
  // differ, so a count put on the wrong badge is noticed.
  return {
    '/PersonalCenterStatistics/customerId': { code: 200, message: '', data: { value: 'desk-platform' } },
    '/PersonalCenterStatistics/advertising': { code: 200, message: '', data: { pic: '/files/img/advert/430400.svg', url: 'http://kelvaro.test/promo/a.html' } },
    '/PersonalCenterStatistics/Redenvelope/balance': { code: 200, message: '', data: 5 },
    '/PersonalCenterStatistics/Invitation/count': { code: 200, message: '', data: 2 },
    '/PersonalCenterStatistics/Favorite/count': { code: 200, message: '', data: 6 },
    '/View/current': { code: 200, message: '', data: PROFILE },
    '/OmsOrder/getOrderNumByType': { code: 200, message: '', data: { '0': 2, '6': 1, '1': 3, '2': 4, '3': 9 } },
    '/palmlife/type': { code: 200, message: '', data: 2 },
    '/palmlife/type1': { code: 200, message: '', data: null },
    '/sso/validateToken': { code: 200, message: '', data: null },
    '/custom_service/user/queryUnReadMsg': { status: 200, data: [{ id: 1, msg: '您好', messageType: 0 }, { id: 2, msg: '在吗', messageType: 0 }] },
    ...answer,
  }
}

/**
 * Login and city are set before the page opens, so its first requests already carry them. The
 * tests read the state right after this returns.
 */
async function open(opts: { token?: string; answer?: Record<string, Body | Error>; settings?: Partial<Settings>; city?: string } = {}) {
  // Every request is recorded before it is answered, so calls that fail are in the list too.
  const seen: HttpRequest[] = []
  // Looked up anew for each request, which lets `reroute` change the replies while the page is
  // open.
  let routes = replies(opts.answer)
  const t: TestApp = createTestApp({
    settings: opts.settings,
    http: (req) => {
      // A path missing from the table gets a 404 body, and an `Error` entry is thrown to act as a
      // request that got no answer.
      seen.push(req)
      const r = routes[pathOf(req)]
      if (r instanceof Error) throw r
      return json(r ?? { code: 404, message: '接口不存在', data: null })
    },
  })
  if (opts.token) t.app.session.login(opts.token)
  if (opts.city) t.app.session.setCity({ cityCode: opts.city, cityName: '某市' })
  const { unit } = await openPage<Unit>(t, '#/pages/m_my/my_index')
  // Drops the navigation that opened the page, so `history` holds only what the test itself
  // causes.
  t.app.nav.history.length = 0
  const calls = (path: string) => seen.filter((r) => pathOf(r) === path)
  // `reroute` starts again from the defaults: overrides given to `open` or to an earlier `reroute`
  // are gone unless passed again.
  return { t, unit, s: unit.state, seen, calls, reroute: (a: Record<string, Body | Error>) => (routes = replies(a)) }
}

describe('member centre logged out', () => {
  it('shows "请登录", "0.00" and no badges, and asks only for the desk id and the advert', async () => {
    const { unit, s, seen } = await open()
    expect([unit.shown.value.name, s.balance, unit.shown.value.phone]).toEqual(['请登录', '0.00', ''])
    expect([unit.shown.value.orderBadges, unit.shown.value.postBadge, unit.shown.value.serviceBadge, unit.shown.value.noticeDot]).toEqual([
      ['', '', '', '', ''],
      '',
      '',
      false,
    ])
    // The full list is compared, so any further request while logged out fails the test; it is
    // sorted because the order of the two does not matter.
    expect(seen.map(pathOf).sort()).toEqual(['/PersonalCenterStatistics/advertising', '/PersonalCenterStatistics/customerId'])
  })

  it.each([
    ['goNotices'],
    ['goSettings'],
    ['goWallet'],
    ['goPosts'],
    ['goFavourites'],
    ['goCouponCentre'],
    ['goAddresses'],
    ['goComments'],
    ['goStoreJoin'],
    ['goAbout'],
    ['goService'],
  ] as [keyof Unit][])('%s leads to the login page', async (method) => {
    // No token is given, so each of these methods has to end on the login page whatever its own
    // target is.
    const { t, unit } = await open()
    await (unit[method] as () => Promise<unknown>)()
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_login/login')
  })

  it('the order row leads to the login page too; the advert and "我的帖子" open without the check', async () => {
    const { t, unit, calls } = await open()
    await unit.goOrders(3)
    await t.app.nav.idle()
    expect(t.app.nav.history.map((h) => h.url)).toContain('/pages/m_login/login')
    // Emptied again so that the next check sees the advert's navigation alone.
    t.app.nav.history.length = 0
    unit.tapAdvert()
    await t.app.nav.idle()
    // The link travels as a query value and must be encoded, or its own special characters would
    // be read as part of the page's address.
    expect(t.app.nav.history.map((h) => h.url)).toEqual([`../out_link/out_link?src=${encodeURIComponent('http://kelvaro.test/promo/a.html')}`])
    await unit.goMyPosts()
    expect(t.app.nav.history.map((h) => h.url).at(-1)).toBe('../my_post/post')
    // Without a token there is nothing to validate, so not even the order row may have asked the
    // service.
    expect(calls('/sso/validateToken')).toHaveLength(0)
  })

  it('shown before the launch has checked the saved token: the member it accepts appears without leaving the tab', async () => {
    const accepted = await open()
    // The token goes into storage only after the page has opened, as when the tab is shown before
    // the launch check is done; the page still reads "请登录" at this point.
    accepted.t.platform.storage.setSync(KV.token, 'tk')
    expect(accepted.unit.shown.value.name).toBe('请登录')
    // Nothing calls `onShow` here: the page has to notice the accepted login by itself and load
    // the member's figures.
    await revalidateSavedToken(accepted.t.app)
    await waitFor(() => accepted.unit.shown.value.name === '衡阳装修达人', 5000, 'the member shown')
    await waitFor(() => accepted.s.messageCount === 2, 5000, 'the unread count')
    expect([accepted.s.balance, accepted.s.invitationAmount, accepted.s.collectionAmount, accepted.s.unPaidAmount]).toEqual(['5.00', 2, 6, 2])

    const refused = await open({ answer: { '/sso/validateToken': { code: 401, message: '登录已失效', data: null } } })
    refused.t.platform.storage.setSync(KV.token, 'tk')
    await revalidateSavedToken(refused.t.app)
    await refused.t.app.nav.idle()
    // A refused token must not even lead to a profile request, hence the count of 0.
    expect([refused.unit.shown.value.name, refused.s.balance, refused.calls('/View/current').length]).toEqual(['请登录', '0.00', 0])
  })
})

describe('member centre logged in', () => {
  it('shows the figures, the badges of the order states and opens members pages with their parameters', async () => {
    const { t, unit, s, calls } = await open({ token: 'tk' })
    expect([s.balance, s.invitationAmount, s.collectionAmount, s.configId]).toEqual(['5.00', 2, 6, 'desk-platform'])
    expect([unit.shown.value.name, unit.shown.value.phone, unit.shown.value.noticeDot]).toEqual(['衡阳装修达人', '13800138000', true])
    // The badges follow the reply's keys in the order 0, 6, 1, 2, giving 2, 1, 3, 4. The 9 under
    // key 3 goes to `successAmount` and leaves the last badge empty.
    expect([unit.shown.value.orderBadges, unit.shown.value.postBadge, s.successAmount]).toEqual([['2', '1', '3', '4', ''], '2', 9])
    expect(fieldsOf(calls('/OmsOrder/getOrderNumByType')[0])).toEqual({ token: 'tk' })
    // `fieldsOf` gives only the parsed fields; this line also pins the raw form-encoded body.
    expect(calls('/OmsOrder/getOrderNumByType')[0].body).toBe('token=tk')
    await unit.goOrders(2)
    await unit.goService()
    await t.app.nav.idle()
    const urls = t.app.nav.history.map((h) => h.url)
    expect(urls[0]).toBe('../my_order/order_list?type=2')
    // The JSON is encoded as a whole and the icon once more inside it, so decoding once leaves the
    // icon still encoded, as the next check expects.
    const info = JSON.parse(decodeURIComponent(urls[1].split('?info=')[1]))
    expect(info).toEqual({ receiverId: 'desk-platform', senderId: 'c-1001', icon: encodeURIComponent(PROFILE.icon) })
  })

  // Each row has a name, the changed reply, the balance shown and the toasts. In the second row
  // the code is the text "200", so the 9 it carries is ignored and its message is told like a
  // refusal.
  it.each([
    ['a null balance', { '/PersonalCenterStatistics/Redenvelope/balance': { code: 200, message: '', data: null } }, '0.00', []],
    ['a text code 200 is not exactly 200', { '/PersonalCenterStatistics/Redenvelope/balance': { code: '200', message: '未知', data: 9 } }, '0.00', ['未知']],
    ['a refused balance', { '/PersonalCenterStatistics/Redenvelope/balance': { code: 500, message: '余额查询失败', data: null } }, '0.00', ['余额查询失败']],
  ])('%s shows %s', async (_n, answer, balance, toasts) => {
    const { t, s } = await open({ token: 'tk', answer })
    expect(s.balance).toBe(balance)
    expect(t.platform.toastTexts()).toEqual(toasts)
  })

  it('refused counts show 0 with their messages; an order reply without "6" leaves 待拼团 without badge', async () => {
    const { t, unit, s } = await open({
      token: 'tk',
      answer: {
        '/PersonalCenterStatistics/Invitation/count': { code: 401, message: '帖子数查询失败', data: 3 },
        '/PersonalCenterStatistics/Favorite/count': { code: 500, message: '收藏数查询失败', data: 3 },
        '/OmsOrder/getOrderNumByType': { code: 200, message: '', data: { '0': 1 } },
      },
    })
    // Both refusals carry `data: 3`, so a 0 here shows that the code is checked before the data is
    // used.
    expect([s.invitationAmount, s.collectionAmount]).toEqual([0, 0])
    // The two requests may be answered in either order, so both sides are sorted.
    expect(t.platform.toastTexts().sort()).toEqual(['帖子数查询失败', '收藏数查询失败'].sort())
    expect(unit.shown.value.orderBadges).toEqual(['1', '', '', '', ''])
  })

  it.each([
    ['refused', { code: 401, message: '暂未登录或token已经过期', data: null }],
    ['a text code', { code: '200', message: '', data: PROFILE }],
    ['no answer', new Error('offline')],
  ])('a %s profile resets the page: nothing of the former member remains', async (_n, profile) => {
    const { s, unit, reroute } = await open({ token: 'tk' })
    // Makes sure there was a figure to lose; otherwise the zeros below would prove nothing.
    expect(s.unPaidAmount).toBe(2)
    // Only the profile changes; the counts would still be answered with figures, so the reset has
    // to come from the profile's failure.
    reroute({ '/View/current': profile })
    await unit.onShow()
    // `noticeRead` goes back to 1, not 0, because 0 would light the notice dot for nobody.
    expect([unit.shown.value.name, s.balance, s.invitationAmount, s.collectionAmount, s.unPaidAmount, s.comments, s.noticeRead, s.messageCount]).toEqual([
      '请登录',
      '0.00',
      0,
      0,
      0,
      '',
      1,
      0,
    ])
    expect(unit.shown.value.orderBadges.every((b) => b === '')).toBe(true)
  })

  it('figures arriving after the member logged out are dropped', async () => {
    const { t, unit, s } = await open({ token: 'tk' })
    // Deliberately not awaited: its requests are under way when the member logs out.
    const pending = unit.onShow()
    t.app.session.login('')
    await unit.onShow()
    // Lets the late replies land after the reset; the page must not fill up again with the former
    // member's figures.
    await pending
    expect([s.balance, s.unPaidAmount, unit.shown.value.name]).toEqual(['0.00', 0, '请登录'])
  })

  it('a badge shows only for a count that reads as a number other than 0', async () => {
    const { unit, reroute } = await open({ token: 'tk' })
    // Text counts as well as numbers: "3" gives a badge, while "x", an empty text, null and both
    // forms of zero give none.
    for (const [data, badge] of [[0, ''], ['0', ''], ['', ''], [null, ''], ['x', ''], ['3', '3'], [12, '12']] as [unknown, string][]) {
      reroute({ '/palmlife/type': { code: 200, message: '', data } })
      await unit.onShow()
      // The input is compared along with the badge so that a failure names the row it came from.
      expect([data, unit.shown.value.postBadge]).toEqual([data, badge])
    }
  })

  it('the post-replies-seen call runs once "我的帖子" has opened', async () => {
    const { t, unit, calls } = await open({ token: 'tk' })
    await unit.goMyPosts()
    expect(stackPaths(t).at(-1)).toBe('pages/my_post/post')
    // Comparing the whole list shows that the call went out exactly once and carried only the
    // token.
    expect(calls('/palmlife/type1').map((r) => fieldsOf(r))).toEqual([{ token: 'tk' }])
  })
})

describe('member centre advert', () => {
  // The advert is asked for per city: the first four digits are kept and "00" is added, so 430408
  // gives 4304 and then 430400. Shorter and longer codes come out at six digits the same way.
  it.each([
    ['430408', '430400'],
    ['4301', '430100'],
    ['43010512', '430100'],
  ])('city code %s asks for cityId %s', async (code, cityId) => {
    const { calls } = await open({ city: code })
    expect(fieldsOf(calls('/PersonalCenterStatistics/advertising')[0])).toEqual({ cityId })
  })

  // Only absolute http and https links open. A script link, a path without a host and an empty
  // link leave the tap without effect.
  it.each([
    ['http://x.test/a', true],
    ['https://x.test/a', true],
    ['javascript:alert(1)', false],
    ['/promo/a.html', false],
    ['', false],
  ])('a link %j opens: %s', async (url, opens) => {
    const { t, unit } = await open({ answer: { '/PersonalCenterStatistics/advertising': { code: 200, message: '', data: { pic: '/p.svg', url } } } })
    unit.tapAdvert()
    await t.app.nav.idle()
    // `open` has emptied the history, so any entry here was made by the tap.
    expect(t.app.nav.history.length > 0).toBe(opens)
  })

  // A refusal and an empty success are kept apart: code 500 swaps the picture, while code 200 with
  // null data leaves the default in place. With `$mode` 2 the advert is not merely hidden, it is
  // not requested at all.
  it('a refused advert shows the fallback picture, a missing one keeps the default; $mode 2 has its header and no advert', async () => {
    const refused = await open({ answer: { '/PersonalCenterStatistics/advertising': { code: 500, message: 'x', data: null } } })
    expect(refused.s.advertisimg).toBe(MY_ADVERT_REFUSED)
    const none = await open({ answer: { '/PersonalCenterStatistics/advertising': { code: 200, message: '', data: null } } })
    expect(none.s.advertisimg).toBe(MY_ADVERT)
    const tarnwell = await open({ settings: { $mode: 2 } })
    expect([tarnwell.s.mybanner, tarnwell.unit.shown.value.advert, tarnwell.calls('/PersonalCenterStatistics/advertising')]).toEqual([MY_BANNER_TARNWELL, false, []])
  })

  it('the desk id is asked once, on load; an empty value is 0', async () => {
    const { unit, s, calls } = await open({ token: 'tk', answer: { '/PersonalCenterStatistics/customerId': { code: '200', message: '', data: { value: '' } } } })
    // A further `onShow` must not ask for the desk id again, so the count stays at 1.
    await unit.onShow()
    expect([calls('/PersonalCenterStatistics/customerId').length, s.configId]).toEqual([1, 0])
  })
})

describe('member centre: the service badge', () => {
  const UNREAD = '/custom_service/user/queryUnReadMsg'
  // The chat server's replies carry `status` where the others have `code`. The badge is the length
  // of the `data` list; a refusal or a failed request counts as 0 and shows nothing.
  it.each([
    ['two unread messages', { status: 200, data: [{ id: 'm1', msg: '欢迎', messageType: 0 }, { id: 'm2', msg: '在吗', messageType: 0 }] }, 2, '2'],
    ['none', { status: 200, data: [] }, 0, ''],
    ['a refusal', { status: 400, message: '用户不存在' }, 0, ''],
    ['no answer', new Error('offline'), 0, ''],
  ])('counts %s from the chat server', async (_n, reply, count, badge) => {
    const { s, unit, calls } = await open({ token: 'tk', answer: { [UNREAD]: reply } })
    // The call needs the member's `customerId` from the profile and the desk id from its own
    // reply, so it can only go out once both are known. The member is the receiver, since the
    // messages counted are those sent by the desk.
    expect(fieldsOf(calls(UNREAD)[0])).toEqual({ acceptUserId: 'c-1001', sendUserId: 'desk-platform', token: 'tk' })
    expect([s.messageCount, unit.shown.value.serviceBadge]).toEqual([count, badge])
  })
})
