/*
 * Holds the early start to what the app really does. The early addresses are compared with the
 * requests the home page sends in a test app, while the start address and the banner choice are
 * checked as plain functions over tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage } from '@/testing/harness'
import { firstBannerPicture, firstHomeRequests, startsOnHome } from './first'

describe('the home tab first requests', () => {
  it.each([[''], ['430100'], ['4301 00&x']])('are the GETs the home page sends on a fresh start (checkCity %j)', async (checkCity) => {
    const t = createTestApp({ http: () => json({ code: 200, message: '', data: [] }) })
    if (checkCity) t.platform.storage.setSync('checkCity', checkCity)
    // firstHomeRequests builds the banner address from DEFAULT_CITY, so no located city may take
    // its place here.
    t.platform.geocode = new Error('denied')
    await openPage(t, 'pages/m_index/index')
    await flush()
    // adoptingFetch hands early replies only to GETs without headers or body, so other requests do
    // not count as matches.
    const sent = t.platform.requests.filter((r) => r.method === 'GET' && Object.keys(r.headers).length === 0 && r.body === undefined).map((r) => r.url)
    const early = firstHomeRequests(t.settings.$url, checkCity).all
    // Each is sent once; an address that differed by one character would be sent twice.
    for (const url of early) expect(sent.filter((s) => s === url)).toHaveLength(1)
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/m_index/index', true],
    ['#/pages/m_index/index?x=1', true],
    ['#/pages/m_index/city', false],
    ['#/pages/m_shopping/goods_detail?id=1', false],
  ])('are sent for a start at %j: %s', (hash, sent) => {
    expect(startsOnHome(hash)).toBe(sent)
  })

  // A code of '200' as text passes, and entries that are not objects are skipped. The first object
  // decides alone: if its `pic` is unusable, the answer is undefined.
  it.each([
    [{ code: 200, data: [{ pic: '/b/1.svg', url: '1' }, { pic: '/b/2.svg' }] }, '/b/1.svg'],
    [{ code: '200', data: [null, 'x', { pic: '/b/2.svg' }] }, '/b/2.svg'],
    [{ code: 500, data: [{ pic: '/b/1.svg' }] }, undefined],
    [{ code: 200, data: [{ pic: '' }] }, undefined],
    [{ code: 200, data: [{ pic: 7 }] }, undefined],
    [{ code: 200, data: {} }, undefined],
    ['<html>', undefined],
  ])('preload the picture the carousel shows first: %j', (body, pic) => {
    expect(firstBannerPicture(body)).toBe(pic)
  })
})
