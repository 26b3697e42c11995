/*
 * Checks the life home and the category list against scripted answers and a clock the test moves
 * by hand. A board holds the script, records the requests sent and can be changed in mid-test, so
 * a later call can meet a different answer, a delay or a transport failure. The tests call the
 * screen's methods and hooks directly, then compare its state, the recorded query strings and the
 * navigation history. Work that a method starts without returning it needs a flush or a clock step
 * before the check.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/harness'
import { board, ok, open, type BoardScript } from '@/testing/board'
import type Home from './life'
import type List from './find_worker'

type HomeUnit = ReturnType<typeof Home>
type ListUnit = ReturnType<typeof List>

/**
 * Starts at three likes and not liked, so a like (4), a withdrawn like (2) and no change (3) can
 * be told apart. Fields in extra override the defaults.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, nickname: `n${id}`, content: `<p>${id}</p>`, iflike: 0, likenum: 3, commentnum: 0, ...extra })

/**
 * Built anew per call because tests write into its answers. The three carousel items cover a url
 * that reads as a post id, an empty one and one that is not an id.
 */
const homeScript = (): BoardScript => ({
  answers: {
    '/palmlife/lifecarousel': ok([{ image: 'a.png', url: '12' }, { image: 'b.png', url: '' }, { image: 'c.png', url: 'x' }]),
    '/palmlife/classification': ok([{ id: 1, name: '旅游拼车', typeImg: 'i.png' }]),
    '/palmlife/overhead': ok([post(5, { isTop: 1 }), post(6)]),
  },
})

describe('life home', () => {
  it('runs its three calls on every show and on pull-down, the token sent even when empty', async () => {
    const b = board(homeScript())
    const u = await open<HomeUnit>(b, '#/pages/m_life/life')
    // Compared as ordered pairs, so an empty token has to appear as a parameter and may not be
    // left out.
    expect(b.sent('/palmlife/overhead').map((r) => [...new URL(r.url).searchParams])).toEqual([[['token', ''], ['recommend', '1']]])
    expect(b.sent('/palmlife/overhead')[0].req.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect([u.state.luobo.length, u.state.postCateList.length, u.state.postList.map((p) => p.id)]).toEqual([3, 1, [5, 6]])
    expect(u.rowOf(u.state.postList[0]).pinned).toBe(true)
    // Both hooks run the same loader: one round from opening plus these two makes three requests
    // per path.
    u.onShow!()
    u.onPullDownRefresh!()
    await flush()
    for (const path of ['/palmlife/lifecarousel', '/palmlife/classification', '/palmlife/overhead']) expect(b.sent(path)).toHaveLength(3)
  })

  it('a refused list empties it; a transport failure keeps it', async () => {
    const b = board(homeScript())
    const u = await open<HomeUnit>(b, '#/pages/m_life/life')
    // From here the two calls fail differently. The posts call gets no reply, so getPostList
    // returns before touching its two posts, while the carousel gets a refusal, which sets its
    // list to empty.
    b.script.down = ['/palmlife/overhead']
    b.script.answers!['/palmlife/lifecarousel'] = { code: 500, message: '忙' }
    u.onShow!()
    await flush()
    expect([u.state.luobo, u.state.postList.length]).toEqual([[], 2])
  })

  it.each([
    [0, ['navigateTo', '/pages/m_life/post_detail?id=12']],
    [1, undefined],
    [2, undefined],
  ])('carousel item %i opens %j', async (i, nav) => {
    const b = board(homeScript())
    const u = await open<HomeUnit>(b, '#/pages/m_life/life')
    // Remembers where the history stood, so entries made while opening the page are not taken for
    // the tap's. With no navigation the slice is empty and its first element is undefined, as the
    // table expects.
    const before = b.t.app.nav.history.length
    u.openCarousel(u.state.luobo[i])
    await flush()
    expect(b.t.app.nav.history.slice(before).map((h) => [h.op, h.url])[0]).toEqual(nav)
  })
})

describe('likes on the lists', () => {
  it.each([
    ['1: liked, one more', ok(1), { iflike: 1, likenum: 4 }],
    ['2: not liked, one less', ok(2), { iflike: 0, likenum: 2 }],
    ['1 under a refused code still counts', { code: 500, message: '', data: 1 }, { iflike: 1, likenum: 4 }],
    ['anything else changes nothing', ok(3), { iflike: 0, likenum: 3 }],
  ])('data %s', async (_n, answer, after) => {
    // The delay keeps the first like unanswered while the second tap arrives, which is what puts
    // the guard to the test.
    const b = board({ ...homeScript(), delay: { '/palmlife/like': 100 } })
    b.script.answers!['/palmlife/like'] = answer
    b.t.app.session.login('tk')
    const u = await open<HomeUnit>(b, '#/pages/m_life/life')
    const p = u.state.postList[1]
    void u.likePost(p)
    void u.likePost(p)
    await flush()
    // Counts move only by the reply; the second tap met the guard and was dropped.
    expect([p.likenum, u.state.disabled, b.sent('/palmlife/like')]).toEqual([3, true, [expect.anything()]])
    await b.t.platform.clock.advance(100)
    expect({ iflike: p.iflike, likenum: p.likenum }).toEqual(after)
    // The iflike sent is the state before the tap, 0 here, not the state wanted.
    expect([...new URL(b.sent('/palmlife/like')[0].url).searchParams]).toEqual([['token', 'tk'], ['invitationId', '6'], ['iflike', '0'], ['commenid', '0']])
    expect(u.state.disabled).toBe(false)
  })

  // Two requests show that the failed call released the guard. Only the second one counts, taking
  // the likes from 3 to 4, and the failure raises no toast.
  it('is free again after a transport failure', async () => {
    const b = board({ ...homeScript(), down: ['/palmlife/like'] })
    const u = await open<HomeUnit>(b, '#/pages/m_life/life')
    await u.likePost(u.state.postList[0])
    b.script.down = []
    b.script.answers!['/palmlife/like'] = ok(1)
    await u.likePost(u.state.postList[0])
    expect([b.sent('/palmlife/like').length, u.state.postList[0].likenum, b.t.platform.toastTexts()]).toEqual([2, 4, []])
  })
})

/**
 * The ids echo the filter, so the list itself shows which request filled it: a departure code of
 * 430408 gives post 430408, while code 0 falls back to ids 1 and 2.
 */
const listScript = (): BoardScript => ({
  answers: {
    '/palmlife/overhead': (_r, f) => ok([post(Number(f.departureRegionCode) || 1), post(Number(f.destinationRegionCode) || 2, { stick: 1, commentnum: 0 })]),
    '/sso/validateToken': ok(null),
  },
})

const listQuery = (b: ReturnType<typeof board>) => b.sent('/palmlife/overhead').map((r) => [...new URL(r.url).searchParams])

describe('category list', () => {
  it.each([
    ['1', true],
    ['4', false],
  ])('id %s shows the district filter: %s', async (id, shown) => {
    const b = board(listScript())
    const u = await open<ListUnit>(b, `#/pages/m_life/find_worker?id=${id}&title=${encodeURIComponent('旅游拼车')}`)
    expect([u.state.showCars, u.startTab(), u.endTab(), b.t.app.nav.top?.ui.title]).toEqual([shown, '起始地', '目的地', '旅游拼车'])
    // Opening sends two list calls, one from onLoad and one from onShow, so the last one is
    // compared.
    expect(listQuery(b).at(-1)).toEqual([['token', ''], ['invitationTypeId', id], ['departureRegionCode', '0'], ['destinationRegionCode', '0']])
    // The window height of 667 less the 63 reserved under the list gives 604.
    expect(u.state.windowHeight).toBe(667 - 63)
    const row = u.rowOf(u.state.Contop[1])
    expect([row.pinned, row.comments]).toEqual([true, ''])
  })

  it('a destination pick keeps the departure code, and a tab tap within 500 ms of the picker closing is ignored', async () => {
    const b = board(listScript())
    b.t.app.session.setCity({ cityCode: '430400', cityName: '衡阳市' })
    const u = await open<ListUnit>(b, '#/pages/m_life/find_worker?id=1&title=x')
    const p = b.t.platform
    p.districtPicks.push({ label: '湖南省-衡阳市-蒸湘区', cityCode: '430400', areaCode: '430408' })
    await u.pickDistrict(0)
    // Ignored, because haveClick was set when the first picker closed and the clock has not moved
    // since. The single entry in districtOpened confirms that no second picker opened.
    await u.pickDistrict(1)
    expect(p.districtOpened).toEqual([{ cityCode: '430400' }])
    await p.clock.advance(500)
    p.districtPicks.push({ label: '湖南省-长沙市-岳麓区', cityCode: '430100', areaCode: '430104' })
    // Left pending on purpose: activeTab is set before the picker is awaited and goes back to -1
    // afterwards, so the highlight can be seen only in between.
    const picking = u.pickDistrict(1)
    expect(u.state.activeTab).toBe(1)
    await picking
    expect([u.startTab(), u.endTab(), u.state.activeTab, u.state.startCityCodes, u.state.endCityCodes]).toEqual(['蒸湘区', '岳麓区', -1, '430400', '430100'])
    expect(listQuery(b).at(-1)).toEqual([['token', ''], ['invitationTypeId', '1'], ['departureRegionCode', '430408'], ['destinationRegionCode', '430104']])
    await p.clock.advance(500)
    await u.pickDistrict(0)
    // No pick is queued this time, so the tab keeps its text and no list call follows. The four
    // calls are two from opening and one for each of the two picks.
    expect([u.startTab(), listQuery(b).length]).toEqual(['蒸湘区', 4])
  })

  it('applies only the latest list reply: a slow reply of an earlier filter is dropped', async () => {
    // The first filter's reply takes 1000 ms and the others 50 ms, so the replies arrive in the
    // opposite order to the requests.
    const b = board({ ...listScript(), delay: { '/palmlife/overhead': (f) => (f.departureRegionCode === '430405' ? 1000 : 50) } })
    const u = await open<ListUnit>(b, '#/pages/m_life/find_worker?id=1')
    await b.t.platform.clock.advance(100)
    b.t.platform.districtPicks.push({ label: '湖南省-衡阳市-珠晖区', cityCode: '430400', areaCode: '430405' })
    await u.pickDistrict(0)
    // Moves past the 500 ms in which taps are ignored, yet stays short of the slow reply, which is
    // still 400 ms away when the second pick is made.
    await b.t.platform.clock.advance(600)
    b.t.platform.districtPicks.push({ label: '湖南省-衡阳市-蒸湘区', cityCode: '430400', areaCode: '430408' })
    await u.pickDistrict(0)
    await b.t.platform.clock.advance(100)
    expect(u.state.Contop.map((p) => p.id)).toEqual([430408, 2])
    // The slow reply arrives during this step, and the ids must still be those of the later
    // filter.
    await b.t.platform.clock.advance(1000)
    expect(b.sent('/palmlife/overhead').map((r) => r.fields.departureRegionCode)).toEqual(['0', '0', '430405', '430408'])
    expect(u.state.Contop.map((p) => p.id)).toEqual([430408, 2])
    expect(u.state.loading).toBe(false)
  })

  it('stops the pull-down indicator after 1000 ms whatever the reply', async () => {
    const b = board({ ...listScript(), delay: { '/palmlife/overhead': 5000 } })
    const u = await open<ListUnit>(b, '#/pages/m_life/find_worker?id=2')
    const entry = b.t.app.nav.top!
    // Set by hand because the test calls the hook directly, without a real pull.
    entry.ui.refreshing = true
    u.onPullDownRefresh!()
    // With the reply 5000 ms away, only the timer can stop the indicator. Checking at 999 and
    // again 1 ms later pins the limit exactly.
    await b.t.platform.clock.advance(999)
    expect(entry.ui.refreshing).toBe(true)
    await b.t.platform.clock.advance(1)
    expect(entry.ui.refreshing).toBe(false)
  })

  // The carpool category has its own form and needs no type in the address; other categories share
  // one form and pass their id. Without a token the same tap leads to the login page.
  it.each([
    ['logged in, category 1', 'tk', '1', '/pages/m_life/post_tour'],
    ['logged in, another category', 'tk', '4', '/pages/m_life/post_upload?type=4'],
    ['logged out', '', '4', '/pages/m_login/login'],
  ])('the publish button %s', async (_n, token, id, target) => {
    const b = board(listScript())
    if (token) b.t.app.session.login(token)
    const u = await open<ListUnit>(b, `#/pages/m_life/find_worker?id=${id}`)
    void u.publish()
    await flush()
    expect(b.t.app.nav.history.at(-1)).toEqual({ op: 'navigateTo', url: target })
  })
})
