import { describe, expect, it } from 'vitest'
import { districtOf, initialDistrict } from './regions'

describe('district picker over the region table', () => {
  it.each([
    ['the forms: first province, its first city, that city’s second district', { at: [0, 0, 1] as [number, number, number] }, '110102'],
    ['the filter: the session’s city, its first district', { cityCode: '430400' }, '430405'],
    ['a city code that is not one falls back to the positions', { cityCode: 'x', at: [0, 0, 1] as [number, number, number] }, '110102'],
  ])('opens at %s', (_n, opts, code) => {
    // Positions count codes in sorted order: [0, 0, 1] takes the first province, its first city,
    // then the second code starting with 1101.
    expect(initialDistrict(opts)).toBe(code)
  })

  it('answers the names joined by "-", the city code and the district code; nothing without three columns', () => {
    const pick = districtOf([{ text: '湖南省', value: '430000' }, { text: '衡阳市', value: '430400' }, { text: '蒸湘区', value: '430408' }])
    expect(pick).toEqual({ label: '湖南省-衡阳市-蒸湘区', cityCode: '430400', areaCode: '430408' })
    expect(districtOf([{ text: '湖南省', value: '430000' }, undefined, undefined])).toBeUndefined()
  })
})
