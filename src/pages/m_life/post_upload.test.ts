/*
 * Runs the general post page and the carpool and travel page against a scripted service, and
 * checks the requests, dialogs and page moves that follow. Each test starts from a fresh script,
 * may change its answers or delays, and lets form log in and open the page. From there it calls
 * the screen's own methods and sets its state directly. Time moves by the test clock, so delayed
 * answers and the picker's pause end when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/harness'
import { fieldPairs } from '@/testing/requests'
import { board, ok, open, picture, type BoardScript } from '@/testing/board'
import { dayText } from '@/core/life/publish'
import type { ScreenUnit } from '@/core/screen'
import type Upload from './post_upload'
import type Tour from './post_tour'

type UploadUnit = ReturnType<typeof Upload>
type TourUnit = ReturnType<typeof Tour>

/**
 * A function rather than a constant, because tests overwrite answers and add delays in place; a
 * shared object would carry those changes into the next test.
 */
const script = (): BoardScript => ({
  answers: {
    '/palmlife/classification': ok([1, 3, 5, 7].map((id) => ({ id, name: `类${id}` }))),
    '/carpooling/drivetype': ok([{ id: 1, name: '轿车' }, { id: 2, name: 'SUV' }]),
    '/palmlife/release': ok(9),
    '/carpooling/release/carpooling': ok(9),
    '/carpooling/travels': ok(9),
    '/upload/uploadImageList': { url0: '/u/a.png', url1: '/u/b.png', url2: '/u/c.png' },
  },
})

/**
 * Logs in before the page opens, so that requests carry the token "tk". The returned back counts
 * the navigateBack entries in the history, which tells a page that went back from one that stayed.
 */
async function form<U extends ScreenUnit>(address: string, s = script()) {
  const b = board(s)
  b.t.app.session.login('tk')
  // The forms are opened from a category list, so that going back leaves a page.
  await open(b, '#/pages/m_life/find_worker?id=5')
  const u = await open<U>(b, address)
  return { b, u, p: b.t.platform, back: () => b.t.app.nav.history.filter((h) => h.op === 'navigateBack').length }
}

/**
 * Reduces each dialog to its text and its showCancel flag, so one comparison covers the wording,
 * the number and the kind of dialogs.
 */
const dialogs = (p: { modals: { content?: string; showCancel?: boolean }[] }) => p.modals.map((m) => [m.content, m.showCancel])

describe('general post', () => {
  it('offers the categories without the first, the member’s first, and sends the body in its order', async () => {
    const { b, u, p, back } = await form<UploadUnit>('#/pages/m_life/post_upload?type=5')
    expect(b.sent('/palmlife/classification')[0].url).toBe('http://kelvaro.test/app/palmlife/classification')
    // The service lists 1, 3, 5 and 7. The first is dropped, leaving 3, 5 and 7, and the 5 from
    // the address moves to the front. Index 0 is then the member's own category.
    expect([u.state.invitationType.map((c) => c.id), u.chosenCategory()?.name]).toEqual([[5, 3, 7], '类5'])
    p.picks.push([picture('one.png')])
    // The script's usual upload answer has three urls, so it is cut to one here to match the
    // single picture picked.
    b.script.answers!['/upload/uploadImageList'] = { url0: '/u/one.png' }
    await u.addPictures()
    u.state.content = '<p>求推荐</p>'
    await u.submit()
    expect(b.sent('/palmlife/release')[0].url).toBe('http://kelvaro.test/app/palmlife/release')
    // Compared as a list of pairs, so the order counts as well as the values. The first picture
    // travels as reviewImages2, ahead of reviewImages1.
    expect(fieldPairs(b.sent('/palmlife/release')[0].req)).toEqual([
      ['invitationTypeId', '5'], ['content', '<p>求推荐</p>'], ['reviewImages2', '/u/one.png'], ['reviewImages1', ''], ['reviewImages3', ''],
      ['token', 'tk'], ['provinceCode', '0'], ['cityCode', '430400'],
    ])
    // Going back once also shows that the dialog was answered, since the page awaits it first.
    expect([dialogs(p), back(), u.state.disabled]).toEqual([[['提交成功', false]], 1, false])
  })

  // Each row breaks one rule and meets the other, so the dialog names the rule under test. The
  // guard must be free again or the corrected form could not be sent.
  it.each([
    ['no text', '', true, '请输入帖子内容。'],
    ['not ticked', 'x', false, '请勾选我已同意'],
  ])('%s: a dialog, nothing sent, the guard released', async (_n, content, ticked, text) => {
    const { b, u, p } = await form<UploadUnit>('#/pages/m_life/post_upload?type=3')
    Object.assign(u.state, { content, checkStatus: ticked })
    await u.submit()
    expect([dialogs(p), b.sent('/palmlife/release'), u.state.disabled]).toEqual([[[text, false]], [], false])
  })

  it('a second "提交" while the first runs sends one request; a refused one shows nothing and keeps the form', async () => {
    const s = script()
    // The delay keeps the first request open, so the second submit meets a set guard.
    s.delay = { '/palmlife/release': 100 }
    s.answers!['/palmlife/release'] = { code: 500, message: '内容违规' }
    const { b, u, p, back } = await form<UploadUnit>('#/pages/m_life/post_upload?type=3', s)
    u.state.content = 'x'
    const first = u.submit()
    // Can be awaited before the clock moves because a refused submit returns at once; the first
    // one settles after the advance below.
    await u.submit()
    await p.clock.advance(100)
    await first
    // The kept text and the zero count of page moves show that the member can edit the refused
    // post and send it again.
    expect([b.sent('/palmlife/release').length, dialogs(p), p.toastTexts(), back(), u.state.content]).toEqual([1, [], [], 0, 'x'])
  })

  it('a second pick replaces all three pictures; a failed upload keeps them', async () => {
    const { b, u, p } = await form<UploadUnit>('#/pages/m_life/post_upload?type=3')
    // One more picture than the form holds: the fourth is cut before the upload, so three files go
    // out.
    p.picks.push([picture('1'), picture('2'), picture('3'), picture('4')])
    await u.addPictures()
    expect([p.uploads[0].files, u.pictures().map((x) => x.url)]).toEqual([['file0', 'file1', 'file2'], ['/u/a.png', '/u/b.png', '/u/c.png']])
    b.script.answers!['/upload/uploadImageList'] = { url0: '/u/z.png' }
    p.picks.push([picture('z')])
    await u.addPictures()
    // The single new url lands in img1, and the other two are emptied instead of keeping pictures
    // from the first pick.
    expect([p.uploads[1].files, [u.state.img1, u.state.img2, u.state.img3]]).toEqual([['file0'], ['/u/z.png', '', '']])
    // An answer that cannot be read counts as a failed upload, so img1 still holds the url from
    // the pick before.
    b.script.answers!['/upload/uploadImageList'] = 'not json'
    p.picks.push([picture('y')])
    await u.addPictures()
    expect(u.state.img1).toBe('/u/z.png')
    // Covers all three uploads, the failed one included: the loading notice must close in each
    // case.
    expect(p.loadings.every((l) => l.title === '正在上传图片……' && !l.open)).toBe(true)
  })

  it('《vevo发帖须知》 opens agreement 5', async () => {
    const { b, u, p } = await form<UploadUnit>('#/pages/m_life/post_upload?type=3')
    await u.openAgreement()
    // Lets pending work finish before the top page is read.
    await flush()
    expect(b.t.app.nav.top?.path).toBe('pages/m_login/protocol_details')
    expect(b.t.app.nav.top?.query).toEqual({ id: '5' })
    expect(p.toastTexts()).toEqual([])
  })
})

describe('carpool and travel', () => {
  // Fills every carpool field with distinct district codes, so a departure swapped with a
  // destination would show in the request. Tests change single fields afterwards.
  const fillCarpool = (u: TourUnit) =>
    Object.assign(u.state, {
      pickerText: '湖南省-衡阳市-蒸湘区', cityCodes: '430400', areaCodes: '430408',
      destinationText: '湖南省-长沙市-岳麓区', cityCode: '430100', areaCode: '430104',
      alreadyPeple: '1', waitingPeople: '3', content: '<p>顺路</p>', date: '2027-05-08', time: '12:01',
    })

  it('sends the carpool body in its order with departureTime, and goes back on the dialog’s confirm', async () => {
    const { b, u, p, back } = await form<TourUnit>('#/pages/m_life/post_tour')
    expect([u.driveTypeName(), u.state.date, u.timeBounds]).toEqual(['轿车', dayText(new Date(p.clock.now())), { min: '09:01:00', max: '21:01:00' }])
    // Position 1 is "SUV", whose id is 2. The body below expects "2", so sending the position by
    // mistake would fail.
    u.changeDriveType(1)
    fillCarpool(u)
    await u.submitCarpool()
    expect(fieldPairs(b.sent('/carpooling/release/carpooling')[0].req)).toEqual([
      ['drivingType', '2'], ['demand', '0'], ['date', '2027-05-08'], ['time', '12:01'],
      ['departurename', '湖南省-衡阳市-蒸湘区'], ['destinationname', '湖南省-长沙市-岳麓区'], ['alreadyPeple', '1'], ['waitingPeople', '3'],
      ['invitationContent', '<p>顺路</p>'], ['img1', ''], ['img2', ''], ['img3', ''], ['token', 'tk'], ['departureTime', '2027-05-08 12:01:00'],
      ['departureRegionCode', '430408'], ['departureCityCode', '430400'], ['destinationRegionCode', '430104'], ['destinationCityCode', '430100'],
    ])
    expect([dialogs(p), back()]).toEqual([[['提交成功', false]], 1])
  })

  it('"人找车" hides the seat rows, skips their check and still sends what they hold', async () => {
    const { b, u } = await form<TourUnit>('#/pages/m_life/post_tour')
    fillCarpool(u)
    u.changeDemand(1)
    // An empty seat count passes because the demand is 1, and the 7 in the other row shows that a
    // hidden value is still sent.
    Object.assign(u.state, { alreadyPeple: '', waitingPeople: '7' })
    expect(u.seatsShown()).toBe(false)
    await u.submitCarpool()
    expect(b.sent('/carpooling/release/carpooling')[0].fields).toMatchObject({ demand: '1', alreadyPeple: '', waitingPeople: '7' })
  })

  it('a refused driving-types call leaves "暂无类型"', async () => {
    const s = script()
    // The refusal empties the list, so there is no type at index 0 and the fallback name appears.
    s.answers!['/carpooling/drivetype'] = { code: 500, message: '' }
    const { u } = await form<TourUnit>('#/pages/m_life/post_tour', s)
    expect(u.driveTypeName()).toBe('暂无类型')
  })

  it.each([
    ['carpool', '/carpooling/release/carpooling'],
    ['travel', '/carpooling/travels'],
  ] as const)('a double "提交" on the %s form publishes once', async (which, path) => {
    const s = script()
    // Delays just the path under test, which holds the first submission open while the second is
    // tried.
    s.delay = { [path]: 100 }
    const { b, u, p } = await form<TourUnit>('#/pages/m_life/post_tour', s)
    fillCarpool(u)
    // Both forms are filled whichever one is sent, so a single body serves both rows of the table.
    Object.assign(u.state, { tpickerText: 'A', tdestinationText: 'B', tcontent: 'x' })
    const submit = which === 'carpool' ? u.submitCarpool : u.submitTravel
    const first = submit()
    await submit()
    await p.clock.advance(100)
    await first
    expect(b.sent(path)).toHaveLength(1)
  })

  it('the travel note goes back at once, with the dialog still up, and sends its pictures and codes', async () => {
    const { b, u, p, back } = await form<TourUnit>('#/pages/m_life/post_tour')
    p.picks.push([picture('1'), picture('2')])
    b.script.answers!['/upload/uploadImageList'] = { url0: '/u/a.png', url1: '/u/b.png' }
    await u.addPictures('travel')
    // No loading notice appears on this page, unlike the general post. The empty img1 shows that a
    // travel pick leaves the carpool pictures alone.
    expect([p.loadings, [u.state.imgs1, u.state.imgs2, u.state.imgs3], u.state.img1]).toEqual([[], ['/u/a.png', '/u/b.png', ''], ''])
    // One pick is queued for two calls. The second call falls within the pause after the first, so
    // it opens no picker and needs no pick.
    p.districtPicks.push({ label: '湖南省-衡阳市-南岳区', cityCode: '430400', areaCode: '430412' })
    await u.pickDistrict('tdeparture')
    await u.pickDistrict('tdestination')
    // Exactly the length of the pause, after which the destination row answers again.
    await p.clock.advance(500)
    p.districtPicks.push({ label: '湖南省-长沙市-岳麓区', cityCode: '430100', areaCode: '430104' })
    await u.pickDistrict('tdestination')
    // Two openings for three calls confirm the ignored tap. Both start at the default position,
    // since the first pick did not move it.
    expect(p.districtOpened).toEqual([{ at: [0, 0, 1] }, { at: [0, 0, 1] }])
    u.state.tcontent = '好玩'
    // A dialog nobody confirms: the page goes back all the same.
    p.feedback.modal = () => new Promise(() => undefined)
    await u.submitTravel()
    expect(fieldPairs(b.sent('/carpooling/travels')[0].req)).toEqual([
      ['departurename', '湖南省-衡阳市-南岳区'], ['destinationname', '湖南省-长沙市-岳麓区'], ['invitationContent', '好玩'],
      ['img1', '/u/a.png'], ['img2', '/u/b.png'], ['img3', ''], ['token', 'tk'],
      ['departureRegionCode', '430412'], ['departureCityCode', '430400'], ['destinationRegionCode', '430104'], ['destinationCityCode', '430100'],
    ])
    expect(back()).toBe(1)
  })

  // Fixes which agreement id each key opens: post 5, carpool 7 and passenger 8.
  it.each([
    ['post', '5'],
    ['carpool', '7'],
    ['passenger', '8'],
  ] as const)('the %s agreement opens page %s', async (which, id) => {
    const { b, u } = await form<TourUnit>('#/pages/m_life/post_tour')
    await u.openAgreement(which)
    expect(b.t.app.nav.top?.query).toEqual({ id })
  })
})
