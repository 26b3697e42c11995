/*
 * Runs the cart rules on small carts held in memory. The ticks live in each line's `checked`
 * field, which applyTicks and tickAll write in place, so a case that needs a cart builds a fresh
 * one and no tick carries over to the next. Totals and the settlement list read those ticks, so
 * they have to be set first, by applyTicks or in the data itself.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, applyTicks, requestedQuantity, settlementList, tickAll, totalText, type StoreGroup } from './cart'

function cart(): StoreGroup[] {
  return [
    {
      id: 1,
      shopName: '衡阳金陶瓷砖旗舰店',
      omsCartItem: [
        { id: 11, status: 1, price: 0.1, quantity: 1, productSkuId: 1101 },
        { id: 12, status: 0, price: 5, quantity: 2, productSkuId: 1201 },
      ],
    },
    { id: 2, shopName: '雁城卫浴生活馆', extra: 'kept', omsCartItem: [{ id: 21, status: 1, price: '0.2', quantity: '1', productSkuId: 2101 }] },
  ]
}

describe('ticks', () => {
  it.each([
    ['ids as numbers', [11, 21], [11, 21]],
    ['a text id equals its number', ['21'], [21]],
    ['an unavailable line stays unticked', [12, 11], [11]],
    ['nothing', [], []],
  ] as [string, (number | string)[], number[]][])('%s', (_n, ids, ticked) => {
    const g = cart()
    applyTicks(g, ids)
    expect(g.flatMap((x) => x.omsCartItem).filter((l) => l.checked).map((l) => l.id)).toEqual(ticked)
  })

  it.each([
    ['the first available line of a repeated id', [7], ['a']],
    ['a text id with blanks equals its number', [' 7 '], ['a']],
    ['a blank id names only a line of that same id', [''], ['blank']],
  ] as [string, (number | string)[], string[]][])('%s', (_n, ids, ticked) => {
    // Names tell the lines apart because their ids collide. For id 7 the first line is passed over
    // for its status 0, then "7" and 7 share one key and the earlier line, a, wins. The two blank
    // ids keep separate keys.
    const g: StoreGroup[] = [
      {
        id: 1,
        omsCartItem: [
          { id: 7, status: 0, price: 1, quantity: 1, name: 'off' },
          { id: '7', status: 1, price: 1, quantity: 1, name: 'a' },
          { id: 7, status: 1, price: 1, quantity: 1, name: 'b' },
          { id: '', status: 1, price: 1, quantity: 1, name: 'blank' },
          { id: ' ', status: 1, price: 1, quantity: 1, name: 'space' },
        ],
      },
    ]
    applyTicks(g, ids)
    expect(g[0].omsCartItem.filter((l) => l.checked).map((l) => l.name)).toEqual(ticked)
  })

  it('全选 ticks only available lines and does not show ticked while an unavailable line is there', () => {
    const g = cart()
    const ids = tickAll(g)
    expect(ids).toEqual([11, 21])
    expect(allTicked(ids, g)).toBe(false)
    g[0].omsCartItem.splice(1, 1)
    expect(allTicked(tickAll(g), g)).toBe(true)
    // With 0 ids and 0 lines, equal counts alone would show an empty cart as ticked.
    expect(allTicked([], [])).toBe(false)
  })
})

describe('total in fen', () => {
  it.each([
    ['0.1 + 0.2 is 0.30', [11, 21], '0.30'],
    ['unavailable lines never count', [12], '0.00'],
    ['nothing ticked', [], '0.00'],
  ] as [string, number[], string][])('%s', (_n, ids, total) => {
    const g = cart()
    applyTicks(g, ids)
    expect(totalText(g)).toBe(total)
  })

  it('ticked lines priced 0 give "0.00"', () => {
    const g = cart()
    g[0].omsCartItem[0].price = 0
    g[1].omsCartItem[0].price = '0.00'
    applyTicks(g, [11, 21])
    expect(totalText(g)).toBe('0.00')
  })

  it('3 × 19.99 is 59.97', () => {
    const g: StoreGroup[] = [{ id: 1, omsCartItem: [{ id: 1, status: 1, price: 19.99, quantity: 3, checked: true }] }]
    expect(totalText(g)).toBe('59.97')
  })
})

describe('requested quantity', () => {
  // A step down from 1 gives 0, which is not sent, while a typed value below 1 falls back to 1.
  it.each([
    [1, 'minus', undefined],
    [2, 'minus', 1],
    [2, 'plus', 3],
    ['0', 'typed', 1],
    ['', 'typed', 1],
    ['5', 'typed', 5],
    ['-3', 'typed', 1],
    ['2.7', 'typed', 2],
  ] as [unknown, 'minus' | 'plus' | 'typed', number | undefined][])('%j %s → %j', (current, change, out) => {
    expect(requestedQuantity(current, change)).toBe(out)
  })
})

describe('settlement list', () => {
  it('two stores with one ticked line each: both groups, skuid set, other fields kept, cart untouched', () => {
    const g = cart()
    g[0].omsCartItem.push({ id: 13, status: 1, price: 3, quantity: 1, productSkuId: 1301 })
    applyTicks(g, [11, 21])
    const list = settlementList(g)
    expect(list.map((x) => [x.id, x.omsCartItem.map((l) => [l.id, l.skuid, l.checked])])).toEqual([
      [1, [[11, 1101, true]]],
      [2, [[21, 2101, true]]],
    ])
    expect(list[1].extra).toBe('kept')
    // Filtering and `skuid` touch only a copy, so the cart keeps its 3 lines.
    expect(g[0].omsCartItem).toHaveLength(3)
    expect(g[0].omsCartItem[0].skuid).toBeUndefined()
  })

  it('a store whose lines are all unticked is left out', () => {
    const g = cart()
    applyTicks(g, [21])
    expect(settlementList(g).map((x) => x.id)).toEqual([2])
  })
})
