/*
 * Checks the pure rules of the product page: quantity and stock, attribute choices, description
 * pictures, prices and the texts handed to checkout and chat, plus the star rating from the
 * catalogue. Most cases are table rows whose last entry is the expected result. The order and chat
 * tests build a text first, then compare it with what the finished address carries, so a change to
 * the field order or the encoding shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  amountRule,
  attributeText,
  attributesOf,
  buyNowAddress,
  chatAddress,
  chatInfoText,
  firstChoices,
  fitPictures,
  lookedUpStock,
  orderInfoText,
  priceText,
  stockRule,
} from './product'
import { litStars } from './catalogue'
import { parseUrl } from '@/core/navigation'

describe('quantity rules', () => {
  // Fractions are cut before the lower bound applies: "0.5" becomes 0 and is then lifted to 1.
  // "abc" becomes NaN, fails the comparison with the stock and so falls through to the full stock,
  // 7. With stock 0 the result is 0, not 1.
  it.each([
    // [typed or stepped value, stock, quantity afterwards]
    [20, 7, 7],
    ['20', 7, 7],
    ['', 7, 1],
    [0, 7, 1],
    [-1, 7, 1],
    ['3', 7, 3],
    [7, 7, 7],
    [1, 0, 0],
    ['abc', 7, 7],
    ['2.5', 7, 2],
    ['0.5', 7, 1],
  ] as [unknown, number, number][])('amount %j with stock %i becomes %i', (v, stock, out) => {
    expect(amountRule(v, stock)).toBe(out)
  })

  // Only a stock strictly below the quantity is returned; 5 against 5 gives 0, which amountRule
  // then lifts to 1.
  it.each([
    // [new stock, quantity, quantity afterwards]
    [3, 5, 3],
    [20, 5, 0],
    [5, 5, 0],
    [0, 5, 0],
  ])('stock %i with quantity %i gives %i', (s, amount, out) => {
    expect(stockRule(s, amount)).toBe(out)
  })
})

describe('the stock of an accepted lookup', () => {
  // Zero is a real answer and replaces the 22 on show, while a blank or non-numeric reply keeps
  // it.
  it.each([
    // [the reply's stock, the stock on show, the stock afterwards]
    [0, 22, 0],
    ['0', 22, 0],
    [5, 22, 5],
    ['5', 22, 5],
    [undefined, 22, 22],
    [null, 22, 22],
    ['', 22, 22],
    ['很多', 22, 22],
  ] as [unknown, number, number][])('stock %j with %i on show gives %i', (stock, shown, out) => {
    expect(lookedUpStock(stock, shown)).toBe(out)
  })
})

describe('the lookup choice', () => {
  it.each([
    ['two attributes', [{ name: '颜色', inputList: '米白,浅灰' }, { name: '等级', inputList: '优等品' }], '米白,优等品'],
    ['second without values: a trailing comma', [{ name: '颜色', inputList: '米白,浅灰' }, { name: '安装', inputList: '' }], '米白,'],
    ['values missing altogether', [{ name: '颜色' }, { name: '尺寸', inputList: 'L' }], ',L'],
  ])('%s', (_n, wire, text) => {
    expect(attributeText(firstChoices(attributesOf(wire)))).toBe(text)
  })

  it('splits each attribute into its values', () => {
    // An empty text must give no values at all; a bare split would give one blank value.
    expect(attributesOf([{ name: '颜色', inputList: 'a,b' }, { name: 'x', inputList: '' }])).toEqual([
      { name: '颜色', inputList: ['a', 'b'] },
      { name: 'x', inputList: [] },
    ])
  })
})

describe('picture width in the description', () => {
  it.each([
    ['<p><img src="a.svg"></p>', '<p><img style="max-width: 100%;" src="a.svg"></p>'],
    ['<IMG src="a"><Img src="b">', '<img style="max-width: 100%;" src="a"><img style="max-width: 100%;" src="b">'],
    ['<p>无图</p>', '<p>无图</p>'],
    [undefined, ''],
  ])('%j', (html, out) => {
    expect(fitPictures(html)).toBe(out)
  })
})

describe('texts handed on', () => {
  const source = {
    price: 71.4,
    choices: ['浅灰', '一级品'],
    productName: '800×800柔光抛釉砖',
    productPic: '/files/img/product/101.svg?v=1&x=2',
    skuId: 10104,
    amount: 3,
    storeId: 1,
    goodsId: '101',
  }

  it('the order info keeps its field order and encodes the picture inside the JSON', () => {
    // Compared as literal text because parsing would hide a changed field order; the text goodsId
    // keeps its quotes.
    expect(orderInfoText(source)).toBe(
      '{"type":0,"price":71.4,"productAttr":"浅灰,一级品","productName":"800×800柔光抛釉砖",' +
        '"productPic":"%2Ffiles%2Fimg%2Fproduct%2F101.svg%3Fv%3D1%26x%3D2","productSkuId":10104,"quantity":3,"shopname":1,"productId":"101"}',
    )
  })

  it('the checkout address encodes the order info once more; the page gets the JSON back', () => {
    const { path, query } = parseUrl(buyNowAddress(source))
    expect(path).toBe('/pages/m_shopping/check_order_self')
    expect(query.orderInfo).toBe(orderInfoText(source))
    // Reading the address removes one layer of encoding, so the picture needs this second decode.
    expect(decodeURIComponent(JSON.parse(query.orderInfo).productPic)).toBe(source.productPic)
  })

  it('the chat info encodes the avatar inside, and the address the info as a whole', () => {
    const text = chatInfoText('desk-1', 'c-1001', '/files/img/avatar/1.svg')
    expect(text).toBe('{"receiverId":"desk-1","senderId":"c-1001","icon":"%2Ffiles%2Fimg%2Favatar%2F1.svg"}')
    expect(chatAddress('desk-1', 'c-1001', '/files/img/avatar/1.svg')).toBe(`/pages/chat_server/chat_server?info=${encodeURIComponent(text)}`)
  })

  // Half stars stay dark: 4.5 is below 5, so four are lit.
  it.each([
    [0, 0],
    [3, 3],
    [4.5, 4],
    [5, 5],
    ['x', 0],
  ])('rating %j lights %i stars', (r, n) => {
    expect(litStars(r).filter(Boolean)).toHaveLength(n)
  })
})

describe('money on the product page', () => {
  // Text that is no number passes through unchanged, while an empty one reads as zero.
  it.each([
    [12, '12.00'],
    ['68.5', '68.50'],
    ['', '0.00'],
    ['面议', '面议'],
    [0.1 + 0.2, '0.30'],
  ])('%j shows as %s', (v, out) => {
    expect(priceText(v)).toBe(out)
  })
})
