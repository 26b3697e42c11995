// The shop street: stores of the chosen city near the member, page by page without end, with a
// search box, a follow button per store and the floating cart button.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { distanceText } from '@/core/text'
import { fetchCartCount, measureWindowHeight, recordsOf, splitPictures } from '@/core/catalogue'

export const PAGE_SHOW = 6
/** The title bar and the search bar above the list. */
export const LIST_TOP = 63
export const REFRESH_MS = 1000

export interface StreetStore {
  id: number
  shopImg: string
  shopName: string
  shopCode: string
  starNumber: number
  isCollection: number
  shopPhoto: string | string[]
  shopAddress: string
  distance: number
  latitude: number
  longitude: number
  [field: string]: unknown
}

export default defineScreen((ctx) => {
  const { api, kv, session, nav, msg, page, platform } = ctx
  const state = reactive({
    windowHeight: 700,
    cartAmount: 0,
    keyword: '',
    shopList: [] as StreetStore[],
    pageNum: 1,
    /** A page is on its way (the empty notice waits for it). */
    loading: false,
  })
  /** City code the list was loaded for. */
  let cityCode = ''
  /** Bumped when the list starts over; replies of an earlier list are dropped. */
  let generation = 0
  const timers = new Set<number>()

  function restart() {
    generation++
    state.pageNum = 1
    state.shopList = []
  }

  async function getStoreList() {
    const asked = generation
    state.loading = true
    const reply = await api.get<StreetStore[]>('/shopstreet/shoplist', {
      categoryid: 1,
      latAndLon: kvText(kv.getSync(KV.latAndLon)),
      pageNum: state.pageNum,
      pageShow: PAGE_SHOW,
      keyword: state.keyword,
      token: session.state.token,
      cityCode: kvText(kv.getSync(KV.checkCity)),
    })
    if (asked !== generation) return
    state.loading = false
    if (reply.failed) return
    state.pageNum += 1
    const stores = reply.code === 200 ? recordsOf<StreetStore>(reply.data) : []
    if (stores.length === 0) return
    state.shopList.push(...stores)
    for (const s of state.shopList) if (typeof s.shopPhoto === 'string') s.shopPhoto = splitPictures(s.shopPhoto)
  }

  async function getCartAmount() {
    const count = await fetchCartCount(api, session.state.token)
    if (count !== undefined) state.cartAmount = count
  }

  function searchStore() {
    restart()
    void getStoreList()
  }

  function changeCollection(store: StreetStore) {
    ctx.$validateToken(async (valid) => {
      if (!valid) return void nav.navigateTo('../m_login/login')
      const following = !!store.isCollection
      const reply = await api.postForm(following ? '/member/collection/deleteBusiness' : '/member/collection/addBusiness', {
        storeId: store.id,
        token: session.state.token,
      })
      if (reply.failed) return
      // Only a change the service made shows on the button.
      if (reply.code === 200) store.isCollection = following ? 0 : 1
      else msg(reply.message)
    })
  }

  return {
    state,
    async onLoad() {
      const h = await measureWindowHeight(ctx)
      if (h !== undefined) state.windowHeight = h - LIST_TOP
      restart()
      void getStoreList()
      cityCode = kvText(kv.getSync(KV.checkCity))
    },
    onShow() {
      const now = kvText(kv.getSync(KV.checkCity))
      if (cityCode && now !== cityCode) {
        cityCode = now
        restart()
        void getStoreList()
      }
      void getCartAmount()
    },
    onPullDownRefresh() {
      restart()
      void getStoreList()
      const id = platform.runtime.setTimeout(() => {
        timers.delete(id)
        page.stopPullDownRefresh()
      }, REFRESH_MS)
      timers.add(id)
    },
    onReachBottom() {
      // A second reach while a page is on its way would ask for the same page again.
      if (!state.loading) void getStoreList()
    },
    onUnload() {
      for (const id of timers) platform.runtime.clearTimeout(id)
      timers.clear()
    },
    getStoreList,
    getCartAmount,
    searchStore,
    changeCollection,
    getDistance: distanceText,
    /** Star n (1 to 5) is lit when the rating reaches it. */
    starLit(store: { starNumber: number }, n: number): boolean {
      return Number(store.starNumber) >= n
    },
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
      ctx.$validateToken((valid) => void nav.navigateTo(valid ? '../m_shopping/cart' : '../m_login/login'))
    },
  }
})
