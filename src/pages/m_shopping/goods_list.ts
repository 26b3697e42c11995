// The goods of one second-level category in the chosen city, with its sibling categories as tabs.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { distanceText } from '@/core/text'
import { getCategoryGoods, getChildCategories } from '@/core/mall/calls'
import type { CategoryRecord } from '@/core/mall/catalogue'

export interface GoodsListProduct {
  id: number
  pic: string
  name: string
  price: string | number
  shopCode: string
  storeName: string
  distance: number
  subTitle: string
  [field: string]: unknown
}

export default defineScreen((ctx) => {
  const { api, kv, nav, page } = ctx
  const state = reactive({
    activeTab: 0 as number | string,
    sid: 0 as number | string,
    tid: 0 as number | string,
    categoryData: [] as CategoryRecord[],
    productList: [] as GoodsListProduct[],
    /** Tabs or goods are on their way (the empty notice waits for them). */
    loading: true,
  })

  async function loadFData() {
    state.loading = true
    const reply = await getChildCategories(api, state.sid)
    const children = reply.ok ? reply.data : []
    if (children.length > 0) {
      state.categoryData = children
      if (state.tid === '' || state.tid === undefined || state.tid === null) state.tid = children[0].id
      await loadSData(state.tid)
    } else {
      state.categoryData = []
      state.loading = false
    }
  }

  async function loadSData(id: number | string) {
    state.activeTab = id
    state.loading = true
    const reply = await getCategoryGoods<GoodsListProduct>(api, {
      categoryID: id,
      pageSize: 10,
      pageNum: 1,
      cityCode: kvText(kv.getSync(KV.checkCity)),
      latAndLon: kvText(kv.getSync(KV.latAndLon)),
    })
    // A reply for a tab the member has already left would show under the wrong highlight.
    if (state.activeTab !== id) return
    state.loading = false
    state.productList = reply.ok ? reply.data : []
  }

  function isActive(c: CategoryRecord): boolean {
    // The query's text against the service's number.
    // eslint-disable-next-line eqeqeq
    return c.id == state.activeTab
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.sid = query.sid ?? ''
      state.tid = query.tid ?? ''
      if (query.name) page.setTitle(query.name)
      void loadFData()
    },
    loadFData,
    loadSData,
    isActive,
    /** Index of the highlighted tab (-1 while none is the active category). */
    activeIndex: () => state.categoryData.findIndex(isActive),
    /** A tap on the tab at `index`, the active one too, loads its goods. */
    tapTab(index: number) {
      const c = state.categoryData[index]
      if (c) void loadSData(c.id)
    },
    getDistance: distanceText,
    goDetail(p: GoodsListProduct) {
      void nav.navigateTo(`/pages/m_shopping/goods_detail?id=${p.id}`, { pic: p.pic, name: p.name, price: p.price })
    },
  }
})
