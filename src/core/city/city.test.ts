/*
 * Checks the city rules and the packaged city list on plain values, with no app or storage behind
 * them. The rule cases are tables of input and expected output, each row a test of its own. The
 * packaged-list cases share one list, compare it whole with the list worked out afresh from the
 * region table, then use it as real data for grouping and searching.
 */
import { describe, expect, it } from 'vitest'
import { addressComponentOf, prefectureCode, pushHistory, pushHotCity } from './city'
import { groupCities, packagedCities, searchCities } from './cityList'
import { cityEntry, regionCities } from './cityPinyin'

/**
 * The code defaults to a dummy because the recent-city rule tells cities apart by name alone.
 */
const c = (cityName: string, cityCode = '000000') => ({ cityCode, cityName })

describe('prefecture code', () => {
  it.each([
    ['430408', '430400'],
    ['430400', '430400'],
    ['110105', '110100'],
    [430421, '430400'],
    ['4301', '430100'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (code, expected) => {
    // Only the first four characters count: 430408 gives 4304 and then 430400. A number is turned
    // into text first, and anything shorter than four characters gives empty text.
    expect(prefectureCode(code)).toBe(expected)
  })
})

describe('recent cities', () => {
  const five = ['A', 'B', 'C', 'D', 'E'].map((n) => c(n))
  it.each([
    ['first choice', [], 'A', ['A']],
    ['a new city goes first', [c('A')], 'B', ['B', 'A']],
    ['a known city moves to the front, not twice', [c('A'), c('B'), c('C')], 'C', ['C', 'A', 'B']],
    ['a sixth city drops the oldest', five, 'F', ['F', 'A', 'B', 'C', 'D']],
    ['the front city again changes nothing', five, 'A', ['A', 'B', 'C', 'D', 'E']],
    ['an overlong stored list is cut to five', [...five, c('G'), c('H')], 'Z', ['Z', 'A', 'B', 'C', 'D']],
  ])('%s', (_n, list, pick, names) => {
    // The pick carries another code than the stored entries, so choosing C again must replace its
    // old record, not just move it to the front.
    const out = pushHotCity(list, c(pick, '430400'))
    expect(out.map((x) => x.cityName)).toEqual(names)
    expect(out[0]).toEqual({ cityCode: '430400', cityName: pick })
  })
})

describe('search history', () => {
  it.each([
    ['first word', [], 'tile', ['tile']],
    ['third word moves to the front, same length', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    ['a sixth word drops the oldest', ['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
    ['duplicates collapse', ['a', 'b', 'a'], 'a', ['a', 'b']],
  ])('%s', (_n, list, word, expected) => {
    // Every earlier copy of the word is filtered out before it is put in front, so a, b, a with a
    // leaves a, b.
    expect(pushHistory(list, word)).toEqual(expected)
  })
})

describe('packaged city list', () => {
  const list = packagedCities()
  it('holds every prefecture-level city once, and no placeholder', () => {
    expect(list.every((x) => /^\d{4}00$/.test(x.cityCode))).toBe(true)
    expect(new Set(list.map((x) => x.cityCode)).size).toBe(list.length)
    expect(list.find((x) => x.cityCode === '430400')?.cityName).toBe('衡阳市')
    expect(list.some((x) => x.cityName.includes('直辖县'))).toBe(false)
    // A table cut short could still pass the checks above, which look at the rows present.
    expect(list.length).toBeGreaterThan(300)
  })

  it('is the region table with the pinyin of every name (npx tsx scripts/city-table.ts writes it anew)', () => {
    // Order counts here as well as the fields, and the letter is derived separately on each side,
    // so both derivations must agree.
    expect(list).toEqual(regionCities())
  })

  it('groups by pinyin initial, letters in order, "#" last', () => {
    // The added name starts with a digit, so its initial is no letter and it falls under "#".
    const groups = groupCities([...list.slice(0, 30), cityEntry(c('3号城'))])
    const letters = groups.map((g) => g.letter)
    expect(letters[letters.length - 1]).toBe('#')
    // "#" is left out because a plain sort would put it before A.
    expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort())
    for (const g of groups) for (const x of g.cities) expect(x.letter).toBe(g.letter)
    expect(list.find((x) => x.cityName === '长沙市')?.letter).toBe('C')
    expect(list.find((x) => x.cityName === '重庆市')?.spell).toBe('chongqingshi')
  })

  it.each([
    ['衡阳', ['衡阳市']],
    ['hengyang', ['衡阳市']],
    ['HengYang', ['衡阳市']],
    ['hys', ['衡阳市', '河源市']],
    ['zzz', []],
    ['changsha', ['长沙市']],
    ['  ', []],
    ['qqqq', []],
  ])('search %j finds %j', (typed, names) => {
    // Matches keep the list's code order, which is why 衡阳市 precedes 河源市 for "hys".
    expect(searchCities(list, typed).map((x) => x.cityName)).toEqual(names)
  })
})

describe('reverse geocoding answer', () => {
  it.each([
    ['a district', [{ regeocodeData: { addressComponent: { adcode: '430408', city: '衡阳市' } } }], { adcode: '430408', city: '衡阳市' }],
    ['a municipality (empty city list)', [{ regeocodeData: { addressComponent: { adcode: '110105', city: [], province: '北京市' } } }], { adcode: '110105', city: '北京市' }],
    ['no address record', [{ regeocodeData: {} }], undefined],
    ['an empty list', [], undefined],
    ['no list', { regeocode: {} }, undefined],
    ['a position abroad (empty lists)', [{ regeocodeData: { addressComponent: { adcode: [], city: [], province: [] } } }], undefined],
    ['an address record without a code', [{ regeocodeData: { addressComponent: { city: '衡阳市' } } }], undefined],
  ])('%s', (_n, answer, expected) => {
    // An empty list as code becomes empty text and fails the six-digit test, so a position abroad
    // gives undefined.
    expect(addressComponentOf(answer)).toEqual(expected)
  })
})
