// The shop street: stores of the chosen city near the member, page by page without end, with a
// search box, a follow button per store and the floating cart button.
import { reactive, toRef } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { distanceText } from '@/core/text'
import { litStars, splitPictures } from '@/core/mall/catalogue'
import { fetchCartCount, getShopStreetPage, toggleStoreFollow, type StreetStore } from '@/core/mall/calls'
import { createPagedList } from '@/core/paging'

export type { StreetStore }

export const PAGE_SHOW = 6
/** The title bar and the search bar above the list. */
export const LIST_TOP = 63
export const REFRESH_MS = 1000

export default defineScreen((ctx) => {
  const { api, kv, session, nav, msg, page } = ctx
  // Pages without end: a refused or empty page still moves the page number on; only a page that got
  // no answer is asked again.
  const stores = createPagedList<StreetStore>({
    clearOnReload: true,
    async load(pageNum) {
      const result = await getShopStreetPage(api, {
        latAndLon: kvText(kv.getSync(KV.latAndLon)),
        pageNum,
        pageShow: PAGE_SHOW,
        keyword: state.keyword,
        token: session.state.token,
        cityCode: kvText(kv.getSync(KV.checkCity)),
      })
      if (result.failed) return undefined
      const found = result.ok ? result.data : []
      for (const s of found) if (typeof s.shopPhoto === 'string') s.shopPhoto = splitPictures(s.shopPhoto)
      return found
    },
  })
  const state = reactive({
    windowHeight: 700,
    cartAmount: 0,
    keyword: '',
    shopList: toRef(stores.state, 'list'),
    pageNum: toRef(stores.state, 'pageNum'),
    /** A page is on its way (the empty notice waits for it). */
    loading: toRef(stores.state, 'loading'),
  })
  /** City code the list was loaded for. */
  let cityCode = ''

  const getStoreList = () => stores.more()

  async function getCartAmount() {
    const count = await fetchCartCount(api, session.state.token)
    if (count !== undefined) state.cartAmount = count
  }

  function searchStore() {
    void stores.reload()
  }

  function changeCollection(store: StreetStore) {
    return ctx.memberOnly(async () => {
      const following = !!store.isCollection
      const result = await toggleStoreFollow(api, session.state.token, store.id, following)
      if (result.failed) return
      // Only a change the service made shows on the button.
      if (result.ok) store.isCollection = following ? 0 : 1
      else msg(result.message)
    })
  }

  return {
    state,
    async onLoad() {
      const h = await page.windowHeight()
      if (h !== undefined) state.windowHeight = h - LIST_TOP
      void stores.reload()
      cityCode = kvText(kv.getSync(KV.checkCity))
    },
    onShow() {
      const now = kvText(kv.getSync(KV.checkCity))
      if (cityCode && now !== cityCode) {
        cityCode = now
        void stores.reload()
      }
      void getCartAmount()
    },
    onPullDownRefresh() {
      void stores.reload()
      ctx.timers.after(REFRESH_MS, () => page.stopPullDownRefresh())
    },
    onReachBottom() {
      // A second reach while a page is on its way would ask for the same page again.
      return stores.more()
    },
    getStoreList,
    getCartAmount,
    searchStore,
    changeCollection,
    getDistance: distanceText,
    /** The five stars of a store's rating, lit or not. */
    stars: (store: StreetStore) => litStars(store.starNumber),
    followText(store: StreetStore): string {
      // eslint-disable-next-line eqeqeq
      return store.isCollection == 1 ? '已关注' : '+关注'
    },
    photosOf(store: StreetStore): string[] {
      return Array.isArray(store.shopPhoto) ? store.shopPhoto : splitPictures(store.shopPhoto)
    },
    goStore(store: StreetStore) {
      void nav.navigateTo(`../m_shopping/store_index?storeId=${store.id}`)
    },
    goMap(store: StreetStore) {
      void nav.navigateTo(`../map/store_map?shopInfo=${encodeURIComponent(JSON.stringify(store))}`)
    },
    goCart() {
      return ctx.memberOnly(() => nav.navigateTo('../m_shopping/cart'))
    },
  }
})
