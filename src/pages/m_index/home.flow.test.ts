import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, navigate, openPage, waitFor, stackPaths } from '@/testing/harness'
import { startStandIn, type RunningStandIn } from '@/testing/standin'
import type Home from './index'
import type City from './city'
import type Search from './search'
import type SearchList from './search_list'

let s: RunningStandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('home, city and search against the stand-in', () => {
  it('picking a city reloads the home lists for it, and search finds its goods', async () => {
    const t = createTestApp({ baseUrl: s.url })
    // Locating has to fail here, otherwise its result could replace the starting city that the
    // first expectations rely on.
    t.platform.geocode = new Error('no permission')
    // Goods are traced to a city through their store, read from the service's own data and not
    // from the reply under test.
    const cityOf = (productId: number) => {
      const p = s.standIn.db.catalogue.products.find((x) => x.id === productId)!
      return s.standIn.db.catalogue.stores.find((x) => x.id === p.storeId)!.cityCode
    }
    const home = (await openPage<ReturnType<typeof Home>>(t, 'pages/m_index/index')).unit
    await waitFor(() => home.state.goodsList.length && home.state.banners.length && home.state.cateList.length, 5000, 'home lists')
    expect(home.state.goodsList.map((g) => cityOf(g.id))).toEqual(['430400', '430400', '430400', '430400'])
    expect(home.state.cateList.map((c) => c.name)).toContain('瓷砖')
    const hengyangBanners = home.state.banners.map((b) => b.pic)

    const city = (await navigate<ReturnType<typeof City>>(t, '/pages/m_index/city')).unit
    const changsha = city.state.obtainCitys.find((c) => c.cityName === '长沙市')!
    city.chooseCity(changsha)
    // A stack of one page means the city page has closed. The goods and banners reload separately
    // after that, so they are waited for in turn.
    await waitFor(() => stackPaths(t).length === 1 && home.state.goodsList.length && cityOf(home.state.goodsList[0].id) === '430100', 5000, 'Changsha goods')
    await waitFor(() => home.state.banners.length && home.state.banners[0].pic !== hengyangBanners[0], 5000, 'Changsha banners')
    expect(new Set(home.state.goodsList.map((g) => cityOf(g.id)))).toEqual(new Set(['430100']))
    expect(t.platform.storage.getSync('hotCity')).toBe(JSON.stringify([{ cityCode: '430100', cityName: '长沙市' }]))
    // Showing home again must not bring the former city back.
    home.onShow!()
    expect(home.state.city.cityName).toBe('长沙市')

    const search = (await navigate<ReturnType<typeof Search>>(t, '/pages/m_index/search')).unit
    search.state.content = '马桶'
    search.search()
    await t.app.nav.idle()
    const list = t.app.nav.top!.unit as ReturnType<typeof SearchList>
    await waitFor(() => list.state.productList.length, 5000, 'search results')
    for (const p of list.state.productList) {
      // The word finds the goods of the category 智能马桶 as well as those named with it.
      expect(p.productName.includes('马桶') || p.productName.includes('坐便器')).toBe(true)
      expect(cityOf(p.id)).toBe('430100')
      expect(p.shopCode).toMatch(/^CS/)
    }
  })
})
