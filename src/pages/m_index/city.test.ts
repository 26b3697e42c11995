/*
 * Opens the city page above the home tab and checks its repeated locating and the member's choice
 * of a city. The geocode answer is a field of the test platform that tests swap between ticks, so
 * each 5000 ms attempt can fail or succeed in turn. Results are read from the page state, the
 * session and storage, which have to agree after a success.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, stackPaths, type TestApp } from '@/testing/harness'
import type Screen from './city'

type Unit = ReturnType<typeof Screen>
const geocode = (adcode: string, city: string) => [{ regeocodeData: { addressComponent: { adcode, city } } }]
const LOCATE_FAILED = '获取位置信息失败，请确认是否已开启定位权限'

async function openCity(setup?: (t: TestApp) => void) {
  const t = createTestApp({ http: () => json({ code: 200, message: '', data: [] }) })
  // The home tab beneath locates once; the city page's own attempts are what these tests watch.
  t.platform.geocode = new Error('home')
  // Setup runs before any page opens, so recent cities put in storage here are there when the city
  // page loads its list.
  setup?.(t)
  await openPage(t, 'pages/m_index/index')
  t.platform.takeToasts()
  t.platform.geocode = new Error('not yet')
  const entry = await openPage<Unit>(t, 'pages/m_index/city')
  return { t, unit: entry.unit }
}

describe('city page locating timer', () => {
  it('tries every 5000 ms until located, then stops; the city changes without a tap', async () => {
    const { t, unit } = await openCity()
    // The first attempt comes after a full period, not on opening, so nothing is reported at 4999
    // ms.
    await t.platform.clock.advance(4999)
    expect(t.platform.takeToasts()).toEqual([])
    await t.platform.clock.advance(1)
    expect(t.platform.takeToasts()).toEqual([LOCATE_FAILED])
    await t.platform.clock.advance(5000)
    expect(t.platform.takeToasts()).toEqual([LOCATE_FAILED])
    t.platform.geocode = geocode('430104', '长沙市')
    await t.platform.clock.advance(5000)
    expect(unit.state.havePosition).toBe(true)
    expect(unit.state.activeCity).toEqual({ cityCode: '430100', cityName: '长沙市' })
    // The two keys hold different codes: checkCity gets the prefecture code 430100, cityCode the
    // district code 430104 as it was answered.
    expect([t.platform.storage.getSync('checkCity'), t.platform.storage.getSync('cityCode')]).toEqual(['430100', '430104'])
    expect(t.app.session.state.city).toEqual({ cityCode: '430100', cityName: '长沙市' })
    // Any further attempt would now fail with a toast, so silence over four periods shows that
    // locating has ended.
    t.platform.geocode = new Error('again')
    await t.platform.clock.advance(20000)
    expect(t.platform.takeToasts()).toEqual([])
    expect(t.platform.clock.pending()).toBe(0)
  })

  it('stops when the page is closed, and a late answer does not override the member', async () => {
    // Keeps the resolver of the pending lookup, so the test can answer it after the page has
    // closed.
    let answer!: (v: unknown[]) => void
    const { t } = await openCity()
    t.platform.location.reverseGeocode = () => new Promise((r) => (answer = r))
    await t.platform.clock.advance(5000)
    t.app.nav.navigateBack(1)
    await flush()
    answer(geocode('430104', '长沙市'))
    await flush()
    await t.platform.clock.advance(30000)
    // The session keeps the city it had before, and nothing was written to storage.
    expect(t.app.session.state.city.cityCode).toBe('430400')
    expect(t.platform.storage.getSync('checkCity')).toBe('')
    expect(t.platform.toastTexts()).toEqual([])
  })
})

describe('choosing a city', () => {
  it('ignores the city that is not located yet', async () => {
    const { t, unit } = await openCity()
    // Until the device is located, the active city carries the code '0', and chooseCity returns
    // before it stores anything or goes back.
    unit.chooseCity(unit.state.activeCity)
    await flush()
    expect(stackPaths(t)).toEqual(['pages/m_index/index', 'pages/m_index/city'])
    expect(t.platform.storage.getSync('hotCity')).toBe('')
  })

  it.each([
    ['first choice', [], '长沙市', ['长沙市']],
    ['a recent city moves to the front', ['北京市', '长沙市', '上海市'], '长沙市', ['长沙市', '北京市', '上海市']],
    ['a sixth city drops the oldest', ['A市', 'B市', 'C市', 'D市', 'E市'], '长沙市', ['长沙市', 'A市', 'B市', 'C市', 'D市']],
  ])('%s: stored, set and back', async (_n, stored, pick, names) => {
    // Stored cities get made-up codes by position: 长沙市 in second place has 110100, while the pick
    // has 430100. The list must still end with a single entry, so repeats are matched by name.
    const { t, unit } = await openCity((t) =>
      t.platform.storage.setSync('hotCity', JSON.stringify(stored.map((cityName, i) => ({ cityCode: `1${i}0100`, cityName })))),
    )
    expect(unit.state.hotCity.map((c) => c.cityName)).toEqual(stored)
    unit.chooseCity({ cityCode: '430100', cityName: pick })
    await flush()
    // The list holds five names at most: with A to E stored, the new pick goes in front and E
    // drops out.
    expect(JSON.parse(String(t.platform.storage.getSync('hotCity'))).map((c: { cityName: string }) => c.cityName)).toEqual(names)
    expect(t.platform.storage.getSync('checkCity')).toBe('430100')
    expect(t.app.session.state.city).toEqual({ cityCode: '430100', cityName: pick })
    expect(stackPaths(t)).toEqual(['pages/m_index/index'])
  })

  it('offers every packaged city', async () => {
    const { unit } = await openCity()
    expect(unit.state.obtainCitys.find((c) => c.cityCode === '430400')?.cityName).toBe('衡阳市')
  })
})
