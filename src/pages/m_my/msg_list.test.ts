/*
 * Checks the notice list, the about page and the agreement page against scripted replies. The
 * local service function answers by path and records path and query, so a test can compare both
 * what was asked and what the page made of the answer. The tables cover accepted, refused,
 * malformed and absent replies. Units are driven by method name, since one loose type stands for
 * the units of several pages.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, navigate, openPage, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { isOfficial } from './msg_list'

type AnyUnit = { state: Record<string, any>; [method: string]: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- any page's unit, driven by name

function service(routes: Record<string, () => HttpResponse>) {
  const calls: string[] = []
  const t: TestApp = createTestApp({
    http: (req: HttpRequest) => {
      const url = new URL(req.url)
      const path = url.pathname.replace(/^\/app/, '')
      const route = routes[path]
      // Returns before the call is recorded, so requests of pages that merely lie beneath the
      // tested one do not show up in calls.
      if (!route) return json({ code: 404, message: '', data: null })
      calls.push(path + url.search)
      return route()
    },
  })
  return { t, calls }
}

describe('system notices', () => {
  // isOfficial converts the type with Number, so the text "1" counts as 1. Anything other than 1
  // or 2 is official, which includes 0.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [0, true],
    ['3', true],
    ['1', false],
  ] as [number, boolean][])('type %j is official: %s', (type, official) => expect(isOfficial({ type })).toBe(official))

  const notices = [
    { title: '活动', type: 3, createTime: '2026-04-28 10:00:00', content: 'a' },
    { title: '发货', type: 1, createTime: '2026-04-20 15:32:10', content: 'b' },
  ]
  // Each row gives a reply and the list the page must end with. The refused row carries real
  // notices, to show that the code decides and not the data.
  const cases: [string, () => HttpResponse, unknown[]][] = [
    ['accepted: the list', () => json({ code: 200, message: '', data: notices }), notices],
    ['refused: empty', () => json({ code: 401, message: 'x', data: notices }), []],
    ['not a list: empty', () => json({ code: 200, message: '', data: { title: 'x' } }), []],
    [
      'holes and missing fields: records only, missing texts empty',
      () => json({ code: 200, message: '', data: [null, '通知', { title: '维护', type: 3 }] }),
      [{ title: '维护', type: 3, createTime: '', content: '' }],
    ],
  ]
  it.each(cases)('%s', async (_name, reply, list) => {
    const { t, calls } = service({ '/PersonalCenterStatistics/Notice': reply })
    // The token has to be in the session before the page opens, because onLoad sends it in the
    // query.
    t.app.session.login('tk')
    const { unit } = await openPage<AnyUnit>(t, '#/pages/m_my/msg_list')
    expect(calls).toEqual(['/PersonalCenterStatistics/Notice?token=tk'])
    expect(unit.state.list).toEqual(list)
    // loaded turns true whatever the reply, so an empty list can be told from one still loading.
    expect(unit.state.loaded).toBe(true)
  })
})

describe('about page', () => {
  it('loads each time it shows, so reopening it reloads', async () => {
    // Read when the route answers, so the second opening gets the new text.
    let content = '第一版'
    const { t, calls } = service({ '/sysabout/latest': () => json({ code: 200, message: '', data: { logo: '/files/img/about/logo.svg', content } }) })
    // Gives the about page something to go back to; the step back closes it, and the next
    // navigation opens it anew.
    await openPage(t, '#/pages/m_my/my_index')
    const first = await navigate<AnyUnit>(t, '/pages/m_my/about')
    expect(first.unit.state.info).toEqual({ logo: '/files/img/about/logo.svg', content: '第一版' })
    t.app.nav.navigateBack(1)
    content = '第二版'
    const second = await navigate<AnyUnit>(t, '/pages/m_my/about')
    expect(second.unit.state.info.content).toBe('第二版')
    expect(calls).toEqual(['/sysabout/latest', '/sysabout/latest'])
  })
})

describe('agreement page', () => {
  // Columns: name, agreement number, reply, texts shown, whether the title line shows, and toasts.
  // The refusal with null data must still give empty texts and no toast, so getAgreementCall may
  // not pass that null on: the page takes a falsy result for a missing reply.
  const cases: [string, string, () => HttpResponse, unknown, boolean, string[]][] = [
    ['a known agreement', '2', () => json({ code: 200, message: '', data: { title: '隐私政策', content: '<p>x</p>' } }), { title: '隐私政策', content: '<p>x</p>' }, true, []],
    ['number 0 shows no title line', '0', () => json({ code: 200, message: '', data: { title: '总则', content: '<p>y</p>' } }), { title: '总则', content: '<p>y</p>' }, false, []],
    ['a refusal shows whatever data holds', '9', () => json({ code: 500, message: '协议不存在', data: null }), { title: '', content: '' }, true, []],
    [
      'no reply: "网络错误"',
      '1',
      () => {
        // A throw in the HTTP layer stands for no reply at all, unlike a refusal, which is a reply
        // with another code.
        throw new Error('offline')
      },
      { title: '', content: '' },
      true,
      ['网络错误'],
    ],
  ]
  it.each(cases)('%s', async (_name, id, reply, info, titled, toasts) => {
    const { t, calls } = service({ '/PersonalCenterStatistics/agreementDetails': reply })
    await openPage(t, '#/pages/m_index/index')
    // Discards what the index page may have raised, so the last check counts only the agreement
    // page's toasts.
    t.platform.takeToasts()
    const { unit } = await navigate<AnyUnit>(t, `/pages/m_login/protocol_details?id=${id}`)
    expect(calls).toEqual([`/PersonalCenterStatistics/agreementDetails?id=${id}`])
    expect(unit.state.info).toEqual(info)
    expect(unit.showTitle()).toBe(titled)
    expect(t.platform.toastTexts()).toEqual(toasts)
    // In this table a toast appears just where the load failed, so the toast count also tells what
    // failed must be.
    expect(unit.state.failed).toBe(toasts.length > 0)
  })
})
