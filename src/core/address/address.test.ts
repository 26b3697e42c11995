/*
 * Exercises the address rules as plain functions and drives the region picker through a small tree
 * on a test clock. Picker tests call the picker's methods, move the clock by hand and read the
 * shared reactive state, so delayed steps are checked to the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createPageTimers } from '@/core/timers'
import { TestPlatform } from '@/platform/test'
import { addressProblem, newAddress, phoneOk, regionOf } from './address'
import { createRegionPicker, indicatorLeft } from './regionPicker'
import { regionTree, type Province } from './regions'

describe('address rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['138001380001', false],
    ['', false],
  ])('phone %j: %s', (phone, ok) => {
    expect(phoneOk(phone)).toBe(ok)
  })

  it.each([
    ['湖南省,衡阳市', undefined],
    ['湖南省,衡阳市,蒸湘区', { province: '湖南省', city: '衡阳市', region: '蒸湘区' }],
    ['湖南省,衡阳市,蒸湘区,红湘街道', undefined],
  ])('region text %j', (text, region) => {
    expect(regionOf(text)).toEqual(region)
  })

  it('checks in order: name, phone, region (the prompt is none), detail', () => {
    // One record passes through all steps and keeps each change, so every step cures the problem
    // reported before it. Its province starts as the prompt text, which is why a valid phone still
    // leads to the region message.
    const a = newAddress()
    const steps: [Partial<typeof a>, string | undefined][] = [
      [{}, '请填写收货人姓名'],
      [{ name: '王' }, '请输入正确的手机号码'],
      [{ phoneNumber: '13800138000' }, '请在地图选择所在位置'],
      [{ province: '湖南省', city: '衡阳市', region: '蒸湘区' }, '请填写门牌号信息'],
      [{ detailAddress: '1号' }, undefined],
    ]
    for (const [change, problem] of steps) {
      Object.assign(a, change)
      expect(addressProblem(a)).toBe(problem)
    }
  })
})

/**
 * Code prefixes link the levels: 430412 joins city 4304, which joins province 43. Siblings are
 * sorted by code, so index 1 under 湖南省 is 衡阳市.
 */
const TREE: Province[] = regionTree({
  province_list: { '430000': '湖南省', '440000': '广东省' },
  city_list: { '430100': '长沙市', '430400': '衡阳市', '440100': '广州市' },
  county_list: { '430104': '岳麓区', '430408': '蒸湘区', '430412': '南岳区', '440106': '天河区' },
})

/**
 * The page timers run on the platform's runtime, so `p.clock` controls both picker delays.
 */
function picker() {
  const p = new TestPlatform()
  const picked: string[] = []
  const rp = createRegionPicker(createPageTimers(p.runtime), TREE, (t) => picked.push(t))
  return { p, rp, picked, s: rp.state }
}

describe('region picker', () => {
  it('builds provinces with city, cities with area, districts without', () => {
    expect(TREE[0]).toEqual({ name: '湖南省', city: [{ name: '长沙市', area: [{ name: '岳麓区' }] }, { name: '衡阳市', area: [{ name: '蒸湘区' }, { name: '南岳区' }] }] })
  })

  it('steps through the levels 50 ms after each pick and raises the three names joined by ","', async () => {
    const { p, rp, picked, s } = picker()
    rp.show()
    expect([s.isShow, s.isShowMask, s.dataList]).toEqual([true, true, ['请选择']])
    rp.pick(0, 0)
    expect([s.dataList, s.currentIndex]).toEqual([['湖南省', '请选择'], 0])
    await p.clock.advance(49)
    expect(s.currentIndex).toBe(0)
    await p.clock.advance(1)
    expect(s.currentIndex).toBe(1)
    rp.pick(1, 1)
    await p.clock.advance(50)
    expect([s.dataList, s.currentIndex]).toEqual([['湖南省', '衡阳市', '请选择'], 2])
    rp.pick(2, 1)
    // A district has no children, so the pick reports and hides the panel at once; only the mask
    // waits.
    expect([picked, s.dataList, s.isShow, s.isShowMask]).toEqual([['湖南省,衡阳市,南岳区'], ['湖南省', '衡阳市', '南岳区'], false, true])
    await p.clock.advance(499)
    expect(s.isShowMask).toBe(true)
    await p.clock.advance(1)
    expect(s.isShowMask).toBe(false)
  })

  it('re-picking a province drops the city and district tabs', async () => {
    const { p, rp, s } = picker()
    rp.pick(0, 0)
    rp.pick(1, 1)
    // Runs both pending tab steps first; left pending, they would move the tab after
    // `changeTab(0)`.
    await p.clock.advance(100)
    rp.changeTab(0)
    rp.pick(0, 1)
    expect([s.dataList, s.selectIndexArr, s.cityAreaArray.length, s.cityAreaArray[1].map((e) => e.name)]).toEqual([['广东省', '请选择'], [1], 2, ['广州市']])
    // Only two tabs remain, so index 2 is out of range and ignored.
    rp.changeTab(2)
    expect(s.currentIndex).toBe(0)
  })

  // The 200 px label is capped at the 80 px tab width, so its half is 40 and the result 195.
  it.each([
    [0, 28, 10 + 14 - 15],
    [1, 42, 10 + 80 + 21 - 15],
    [2, 200, 10 + 160 + 40 - 15],
  ])('indicator under tab %i with a label of %i px', (i, w, left) => {
    expect(indicatorLeft(i, w)).toBe(left)
  })
})
