/*
 * Runs the category goods page and the store's category list as whole screens on a test platform,
 * with a stubbed service in place of the network. The tests open a page by its address, let the
 * replies settle and then compare the screen state with the requests that were sent. Reply delays
 * run on the platform's own clock, so the order in which replies arrive is set by advancing that
 * clock and not by real time.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/types'
import type Screen from './goods_list'

type Unit = ReturnType<typeof Screen>

/**
 * Children by parent id. Parent 9 is listed as empty, and the stub answers an unknown parent with
 * an empty list too.
 */
const CHILDREN: Record<string, { id: number; name: string }[]> = {
  '1': [{ id: 11, name: '抛釉砖' }, { id: 12, name: '木纹砖' }],
  '9': [],
}

/**
 * Maps a category id to its reply delay in milliseconds; an id not listed is answered at once.
 * Product ids are ten times the category id, so 110 can only come from category 11.
 */
function setup(productDelay: Record<string, number> = {}) {
  const t: TestApp = createTestApp({
    http: (req) => {
      const body = new URLSearchParams(req.body ?? '')
      if (req.url.endsWith('/getCategoryListByParenId')) return json({ code: 200, message: '', data: CHILDREN[body.get('parentId')!] ?? [] })
      if (req.url.endsWith('/getProductListByMerchantIdAndCategoryId')) {
        const id = body.get('categoryID')!
        const reply = json({ code: 200, message: '', data: [{ id: Number(id) * 10, name: `goods of ${id}`, distance: 999 }] })
        const delay = productDelay[id] ?? 0
        return delay ? new Promise<HttpResponse>((r) => t.platform.runtime.setTimeout(() => r(reply), delay)) : reply
      }
      return json({ code: 404, message: '' })
    },
  })
  // The page reads the city and position from storage when it asks for goods; both values reappear
  // in the request body checked below.
  t.platform.storage.setSync('checkCity', '430400')
  t.platform.storage.setSync('latAndLon', '26.89,112.57')
  return t
}

describe('goods list', () => {
  it.each([
    ['from the home page without tid: the first child', '?sid=1&name=瓷砖', '瓷砖', 11, ['抛釉砖', '木纹砖'], [110]],
    ['with a tid from the mall tab: that child, highlighted though the query holds text', '?fid=1&sid=1&tid=12&name=瓷砖', '瓷砖', '12', ['抛釉砖', '木纹砖'], [120]],
    ['a sid without children: no tabs, no products', '?sid=9', '商品列表', undefined, [], []],
  ])('%s', async (_n, query, title, active, tabs, goods) => {
    const t = setup()
    const entry = await openPage<Unit>(t, '#/pages/m_shopping/goods_list' + query)
    const u = entry.unit
    expect(entry.ui.title).toBe(title)
    expect(u.state.categoryData.map((c) => c.name)).toEqual(tabs)
    expect(u.state.productList.map((p) => p.id)).toEqual(goods)
    // The loading notice gives way to the goods or to the empty notice.
    expect(u.state.loading).toBe(false)
    if (active !== undefined) {
      expect(u.state.activeTab).toBe(active)
      // The active tab may be the query's text "12" while the category id is the number 12, so
      // this proves that the highlight matches across the two types, and on exactly one tab.
      expect(u.state.categoryData.filter((c) => u.isActive(c)).map((c) => c.id)).toEqual([Number(active)])
    }
    const asked = t.platform.requests.filter((r) => r.url.endsWith('/getProductListByMerchantIdAndCategoryId')).map((r) => r.body)
    // A category without children must send no goods request at all. The comma of the position
    // arrives encoded as %2C.
    expect(asked).toEqual(goods.length ? [`categoryID=${active}&pageSize=10&pageNum=1&cityCode=430400&latAndLon=26.89%2C112.57`] : [])
  })

  it('two quick tab taps show the goods of the last tab tapped, whichever reply comes last', async () => {
    const t = setup({ '11': 500, '12': 100 })
    const u = (await openPage<Unit>(t, '#/pages/m_shopping/goods_list?sid=1&tid=12')).unit
    // Lets the opening load of category 12, which takes 100 ms, finish before the taps begin.
    await t.platform.clock.advance(200)
    void u.loadSData(11)
    void u.loadSData(12)
    // Category 12 answers after 100 ms and 11 after 500 ms, so the stale reply comes last. It must
    // be dropped, because the active tab is no longer 11.
    await t.platform.clock.advance(1000)
    expect(u.state.activeTab).toBe(12)
    expect(u.state.productList.map((p) => p.id)).toEqual([120])
  })

  it('a product opens its page', async () => {
    const t = setup()
    const u = (await openPage<Unit>(t, '#/pages/m_shopping/goods_list?sid=1')).unit
    u.goDetail(u.state.productList[0])
    expect(t.app.nav.history.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/m_shopping/goods_detail?id=110' })
    // Distances come in metres: below 1000 the text is a fixed "< 1", and from 1000 on it is
    // kilometres with two decimals.
    expect(u.getDistance(999)).toBe('< 1')
    expect(u.getDistance(1000)).toBe('1.00')
  })
})

describe('store category list', () => {
  // Stray elements are dropped one by one, so the record with id 6 survives between null and a
  // text. A text in place of the list counts as empty.
  it.each([
    ['accepted', { code: 200, message: '', data: [{ id: 5, name: 'x', subTitle: 's' }] }, [5]],
    ['refused', { code: 500, message: 'no' }, []],
    ['accepted with stray elements', { code: 200, message: '', data: [null, { id: 6 }, 'x'] }, [6]],
    ['accepted with a text for a list', { code: 200, message: '', data: 'x' }, []],
  ])('%s reply', async (_n, reply, ids) => {
    const t = createTestApp({ http: () => json(reply) })
    t.platform.storage.setSync('checkCity', '430400')
    const u = (await openPage<ReturnType<typeof import('../m_index/productList').default>>(t, '#/pages/m_index/productList?storeId=3&cateId=12')).unit
    expect(u.state.goodsList.map((g) => g.id)).toEqual(ids)
    expect(u.state.loading).toBe(false)
    expect(t.platform.requests.find((r) => r.url.endsWith('/getProductListByMerchantIdAndCategoryId'))!.body).toBe('merchantID=3&categoryID=12&cityCode=430400')
    // A refused list shows nothing.
    expect(t.platform.toastTexts()).not.toContain('no')
  })
})
