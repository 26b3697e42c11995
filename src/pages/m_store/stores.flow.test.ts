import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor, stackPaths } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type GoodsCategory from '../m_shopping/goods_category'
import type GoodsList from '../m_shopping/goods_list'
import type StoresList from './stores_list'
import type StoreIndex from '../m_shopping/store_index'

let server: RunningStandIn
beforeEach(async () => {
  server = await startStandIn()
})
afterEach(() => server.close())

function loginToken(): Promise<string> {
  return demoToken(server)
}

/**
 * City and coordinates are stored before a page opens, because the goods list reads both when it
 * requests goods.
 */
function app() {
  const t = createTestApp({ baseUrl: server.url })
  t.platform.storage.setSync('checkCity', '430400')
  t.platform.storage.setSync('latAndLon', '26.8932,112.5719')
  return t
}

describe('mall tab and shop street against the stand-in', () => {
  it("the mall tab's category opens its goods list", async () => {
    const t = app()
    const tab = (await openPage<ReturnType<typeof GoodsCategory>>(t, '#/pages/m_shopping/goods_category')).unit
    await waitFor(() => tab.state.slist.length > 0, 5000, 'categories')
    await waitFor(() => tab.state.advertisLink !== '', 5000, 'banner')
    const section = tab.state.slist[1]
    const child = tab.childrenOf(section)[1]
    tab.navToList(section, child)
    await t.app.nav.idle()
    const list = t.app.nav.top as unknown as { unit: ReturnType<typeof GoodsList>; ui: { title: string } }
    expect(list.ui.title).toBe(section.name)
    await waitFor(() => list.unit.state.productList.length > 0, 5000, 'goods')
    expect(list.unit.state.categoryData.map((c) => c.id)).toEqual(tab.childrenOf(section).map((c) => c.id))
    // The tab id arrives as query text while the category id is a number, so this holds only while
    // isActive compares loosely.
    expect(list.unit.state.categoryData.filter((c) => list.unit.isActive(c)).map((c) => c.id)).toEqual([child.id])
    const sold = server.standIn.db.catalogue.products.filter((p) => p.categoryId === child.id).map((p) => p.id)
    for (const p of list.unit.state.productList) {
      expect(sold).toContain(p.id)
      expect(typeof p.distance).toBe('number')
    }
  })

  it("the shop street's search finds a store, its home opens, and follow and claim reach the service", async () => {
    const t = app()
    // Follow and claim both go through a members-only gate on the store page, so the session needs
    // its token first.
    t.app.session.login(await loginToken())
    const street = (await openPage<ReturnType<typeof StoresList>>(t, '#/pages/m_store/stores_list')).unit
    await waitFor(() => street.state.shopList.length === 6, 5000, 'first page')
    street.onReachBottom!()
    // The counter is already one ahead: two pages of six give 12 stores and a pageNum of 3.
    await waitFor(() => street.state.pageNum === 3, 5000, 'second page')
    expect(street.state.shopList).toHaveLength(12)
    street.state.keyword = '金陶'
    street.searchStore()
    await waitFor(() => street.state.shopList.length === 1 && !street.state.loading, 5000, 'search')
    const found = street.state.shopList[0]
    expect(found.shopName).toBe('衡阳金陶瓷砖旗舰店')
    expect(found.shopPhoto).toHaveLength(3)
    street.changeCollection(found)
    await waitFor(() => found.isCollection === 1, 5000, 'follow')

    street.goStore(found)
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/store_index')
    const home = (t.app.nav.top as unknown as { unit: ReturnType<typeof StoreIndex> }).unit
    await waitFor(() => home.state.storeInfo.shopName === found.shopName, 5000, 'store home')
    // The store home fetches its own detail, so a 1 here shows that the service kept the follow.
    expect(home.state.storeInfo.isCollection).toBe(1)
    expect(home.state.shopBanner.length).toBeGreaterThan(0)
    const coupon = home.state.storeInfo.smsCouponList![0]
    // An isGet of 2 makes claimArgOf return 1, which sends the claim; an isGet of 1 would only
    // bring the already-claimed toast.
    expect(coupon.isGet).toBe(2)
    home.getCoupon(coupon.id, home.claimArgOf(coupon))
    await waitFor(() => t.platform.toastTexts().includes('领取成功'), 5000, 'claim')
    // The claim reloads the detail and replaces storeInfo, so the coupon is read afresh; the
    // earlier `coupon` still holds 2.
    await waitFor(() => home.state.storeInfo.smsCouponList![0].isGet === 1, 5000, 'claimed')

    const cat = home.state.storeInfo.categoryList![0]
    home.goCategory(cat)
    await t.app.nav.idle()
    const goods = (t.app.nav.top as unknown as { unit: { state: { goodsList: { id: number }[] } } }).unit
    await waitFor(() => goods.state.goodsList.length > 0, 5000, 'store goods')
    // Both sides are sorted because only membership counts.
    const own = server.standIn.db.catalogue.products.filter((p) => p.storeId === 1 && p.categoryId === cat.id && p.publishStatus === 1).map((p) => p.id)
    expect(goods.state.goodsList.map((g) => g.id).sort()).toEqual(own.sort())
  })
})
