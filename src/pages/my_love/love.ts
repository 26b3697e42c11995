// The member's favourites: collected products and followed stores, each with its way to undo it.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import {
  fetchCollectedProductIds,
  fetchFollowedStores,
  fetchProductsByIds,
  uncollectProduct,
  unfollowStoreDone,
  type FavouriteProduct,
  type FollowedStore,
} from '@/core/member/calls'

export default defineScreen((ctx) => {
  const { api, session, msg, nav } = ctx
  const state = reactive({
    activeTab: 0 as 0 | 1,
    goodsList: [] as FavouriteProduct[],
    storeList: [] as FollowedStore[],
    /** Each list is being fetched. */
    loadingGoods: false,
    loadingStores: false,
  })
  const token = () => session.state.token

  async function listProduct() {
    state.loadingGoods = true
    try {
      const r = await fetchCollectedProductIds(api, token())
      // A reply without a list leaves the tab as it was; a transport failure shows nothing.
      if (!r.ok) return
      if (r.data.length === 0) {
        state.goodsList = []
        return
      }
      state.goodsList = (await fetchProductsByIds(api, r.data)) ?? []
    } finally {
      state.loadingGoods = false
    }
  }

  async function listBusiness() {
    state.loadingStores = true
    const r = await fetchFollowedStores(api, token())
    state.loadingStores = false
    if (r.failed) return
    state.storeList = r.ok ? r.data : []
  }

  /** The star mark: uncollects without asking; the tap does not open the product. */
  async function deleteProduct(id: FavouriteProduct['id']) {
    const done = await uncollectProduct(api, token(), id)
    if (done === undefined) return
    if (done) {
      msg('取消收藏成功')
      await listProduct()
    } else msg('取消收藏失败')
  }

  async function deleteBusiness(id: FollowedStore['id']) {
    const done = await unfollowStoreDone(api, token(), id)
    if (done === undefined) return
    if (done) {
      msg('取消关注成功')
      await listBusiness()
    } else msg('取消关注失败')
  }

  return {
    state,
    onLoad() {
      return Promise.all([listProduct(), listBusiness()]).then(() => undefined)
    },
    listProduct,
    listBusiness,
    deleteProduct,
    deleteBusiness,
    changeTab: (tab: 0 | 1) => void (state.activeTab = tab),
    goProduct: (p: FavouriteProduct) => nav.navigateTo(`../m_shopping/goods_detail?id=${encodeURIComponent(String(p.id))}`),
    goStore: (st: FollowedStore) => nav.navigateTo(`../m_shopping/store_index?storeId=${encodeURIComponent(String(st.id))}`),
  }
})
