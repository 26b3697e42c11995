/*
 * Pins down the pure rules in catalogue.ts with tables of input and expected output: the category
 * split, the display texts and the addresses given to a web view. Nothing is shared between cases
 * apart from a record builder and one base address.
 */
import { describe, expect, it } from 'vitest'
import { couponClaimText, couponThresholdText, shortCityCode, splitCategories, splitPictures, vrPageAddress, webAddress, type CategoryRecord } from './catalogue'

/**
 * parentId is passed through untouched, so a case can give it as a number or as text.
 */
const cat = (id: number, parentId: number | string, name = `c${id}`): CategoryRecord => ({ id, parentId, name })

describe('category split', () => {
  it.each([
    ['numbers', [cat(1, 0), cat(11, 1), cat(2, 0), cat(21, 2)], [1, 2], [11, 21]],
    ['"0" as text counts as top level', [cat(1, '0'), cat(11, '1'), cat(2, 0)], [1, 2], [11]],
    ['reply order is kept, children before parents too', [cat(31, 3), cat(3, 0), cat(1, 0)], [3, 1], [31]],
    ['nothing', [], [], []],
  ])('%s', (_n, list, tops, children) => {
    const { flist, slist, tlist } = splitCategories(list)
    expect(flist.map((c) => c.id)).toEqual(tops)
    // Both lists hold the top-level entries in the same order, though slist holds shallow copies;
    // only ids are compared here.
    expect(slist.map((c) => c.id)).toEqual(tops)
    expect(tlist.map((c) => c.id)).toEqual(children)
  })
})

describe('display texts', () => {
  it.each([
    ['430408', '430400'],
    ['430400', '430400'],
    ['4301', '430100'],
  ])('short city code of %s is %s', (code, short) => expect(shortCityCode(code)).toBe(short))

  // 'a####b' splits into 'a', '' and 'b', and the empty piece is dropped.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a##b##c', ['a', 'b', 'c']],
    ['a####b', ['a', 'b']],
    [undefined, []],
  ])('pictures of %j', (text, list) => expect(splitPictures(text)).toEqual(list))

  // Text '0' matches zero loosely, but null does not, so absent values are caught before that
  // comparison.
  it.each([
    [0, '无门槛优惠劵'],
    ['0', '无门槛优惠劵'],
    [50, '满50元可用'],
    [undefined, ''],
    [null, ''],
  ])('threshold %j reads %s', (minPoint, text) => expect(couponThresholdText(minPoint)).toBe(text))

  it.each([
    [2, '立即领取>'],
    [1, '已领取>'],
    [0, ''],
  ])('claim label of isGet %j reads %j', (isGet, text) => expect(couponClaimText(isGet)).toBe(text))
})

describe('web view addresses', () => {
  // The '/app' path matters: an address with a leading slash resolves from the host root and loses
  // it.
  const base = 'http://kelvaro.test/app'
  it.each([
    ['https://vevo.example/promo?a=1&b=2', 'https://vevo.example/promo?a=1&b=2'],
    ['http://vevo.example/x', 'http://vevo.example/x'],
    ['/files/img/banner/mall-430400.svg', 'http://kelvaro.test/files/img/banner/mall-430400.svg'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
  ])('%s → %j', (src, address) => expect(webAddress(src, base)).toBe(address))

  it('the VR address carries the store name and the panorama percent-encoded', () => {
    // Unencoded, the & in the name would end storeName early and the one in the panorama address
    // would start a new parameter.
    expect(vrPageAddress('http://h/VR.html', '金陶&瓷砖', '/p?x=1&y=2')).toBe(
      'http://h/VR.html?storeName=%E9%87%91%E9%99%B6%26%E7%93%B7%E7%A0%96&url=%2Fp%3Fx%3D1%26y%3D2',
    )
    expect(vrPageAddress('http://h/VR.html', '', '')).toBe('http://h/VR.html?storeName=&url=')
  })
})
