// The home tab: the chosen city, the city's banners, the top-level categories, the promotion tiles and
// the paged recommended goods of the city.
import { reactive, watch } from 'vue'
import { defineScreen } from '@/core/screen'
import { getMemberProfile } from '@/core/calls'
import { KV, kvText } from '@/core/kv'
import { addressComponentOf, LOCATE_FAILED, prefectureCode } from '@/core/city'
import { readsAsNumber } from '@/core/money'
import type { CityRecord } from '@/core/session'

export interface Banner {
  pic: string
  url: string
}

export interface Category {
  id: number
  parentId: number | string
  name: string
  icon: string
}

export interface RecommendedGoods {
  id: number
  pic: string
  name: string
  price: number | string
  storeName: string
}

export const PAGE_SIZE = 4

/** The entries of a reply list that are records; a null or a text in the list shows nothing. */
function records<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? data.filter((x): x is T => typeof x === 'object' && x !== null) : undefined
}

// The locating routine runs once per app start; one session store per app.
const locatedApps = new WeakSet<object>()

/** Window height offered by the host, when it offers one. */
function hostWindowHeight(device: object): number | undefined {
  const fn = (device as { windowHeight?: () => number }).windowHeight
  const h = typeof fn === 'function' ? fn.call(device) : undefined
  return typeof h === 'number' && h > 0 ? h : undefined
}

export default defineScreen((ctx) => {
  const { api, kv, session, nav, platform, page } = ctx
  const state = reactive({
    city: { cityCode: '', cityName: '切换城市' } as CityRecord,
    banners: [] as Banner[],
    cateList: [] as Category[],
    goodsList: [] as RecommendedGoods[],
    pageSize: PAGE_SIZE,
    pageNumber: 1,
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    windowHeight: 700,
    /** A goods page is on its way (footer text). */
    loading: false,
    /** The last later page came back short: nothing more to load for now. */
    noMore: false,
  })

  // A reload from page 1 (city change, refresh) makes replies of earlier requests stale.
  let goodsRound = 0
  let bannerRound = 0
  let pending = 0

  async function getBanners() {
    const round = ++bannerRound
    const reply = await api.get<Banner[]>('/home/homecarousel', { cityId: prefectureCode(session.state.city.cityCode) })
    if (reply.failed || round !== bannerRound) return
    state.banners = (reply.code === 200 && records<Banner>(reply.data)) || []
  }

  async function getCategories() {
    const reply = await api.get<Category[]>('/pmsProductCategory/getCategoryList')
    if (reply.failed) return
    // parentId may come as the text "0".
    const list = (reply.code === 200 && records<Category>(reply.data)) || []
    state.cateList = list.filter((c) => Number(c.parentId) === 0 && `${c.parentId}`.trim() !== '')
  }

  async function getGoods(pageNumber: number) {
    if (pageNumber === 1) goodsRound++
    const round = goodsRound
    pending++
    state.loading = true
    const path = `/home/recommendProductList?pageSize=${PAGE_SIZE}&pageNum=${pageNumber}&cityCode=${encodeURIComponent(kvText(kv.getSync(KV.checkCity)))}`
    const reply = await api.get<RecommendedGoods[]>(path)
    pending--
    state.loading = pending > 0
    if (pageNumber === 1) page.stopPullDownRefresh()
    if (reply.failed || round !== goodsRound) return
    const list = reply.code === 200 ? records<RecommendedGoods>(reply.data) : undefined
    if (pageNumber === 1) {
      state.goodsList = list ?? []
      state.noMore = !!list && list.length < PAGE_SIZE
    } else if (list) {
      state.goodsList = [...state.goodsList, ...list]
      state.noMore = list.length < PAGE_SIZE
    }
  }

  function reloadForCity() {
    state.pageNumber = 1
    void getGoods(1)
    void getBanners()
  }

  async function locate() {
    try {
      const pos = await platform.location.getPosition()
      kv.setSync(KV.latAndLon, `${pos.latitude},${pos.longitude}`)
      const comp = addressComponentOf(await platform.location.reverseGeocode(pos))
      if (!comp) throw new Error('no address')
      const city: CityRecord = { cityCode: comp.adcode, cityName: comp.city }
      const before = session.state.city.cityCode
      kv.setSync(KV.cityCode, comp.adcode)
      kv.setSync(KV.checkCity, prefectureCode(comp.adcode))
      session.setCity(city)
      state.city = { ...city }
      // A changed city reloads through the watcher; otherwise the goods follow the new checkCity here,
      // from page 1 so no page is shown twice.
      if (before === city.cityCode) {
        state.pageNumber = 1
        void getGoods(1)
      }
    } catch {
      ctx.msg(LOCATE_FAILED)
    }
  }

  const stopWatch = watch(
    () => session.state.city.cityCode,
    (now, before) => {
      if (now !== before) reloadForCity()
    },
  )

  // On creation.
  void getBanners()
  // At start the launch may still be validating the saved token; the profile is asked with it then.
  const profileToken = session.state.token || kvText(kv.getSync(KV.token))
  if (profileToken) {
    void getMemberProfile(api, profileToken).then((reply) => {
      if (!reply.failed && reply.code === 200 && reply.data && reply.data.id !== undefined) kv.setSync(KV.memberId, reply.data.id)
    })
  }

  return {
    state,
    onLoad() {
      void getCategories()
      state.windowHeight = hostWindowHeight(platform.device) ?? state.windowHeight
      void getGoods(1)
    },
    onShow() {
      state.city = { ...session.state.city }
      if (!locatedApps.has(session)) {
        locatedApps.add(session)
        void locate()
      }
    },
    onUnload() {
      stopWatch()
    },
    onPullDownRefresh() {
      state.pageNumber = 1
      void getGoods(1)
      void getCategories()
      void getBanners()
    },
    onReachBottom() {
      state.pageNumber += 1
      void getGoods(state.pageNumber)
    },
    getBanners,
    getCategories,
    getGoods,
    locate,
    goCity() {
      void nav.navigateTo('/pages/m_index/city')
    },
    goSearch() {
      void nav.navigateTo('/pages/m_index/search')
    },
    tapBanner(banner: Banner) {
      const url = kvText(banner.url).trim()
      if (url !== '' && readsAsNumber(url)) void nav.navigateTo(`/pages/m_shopping/goods_detail?id=${encodeURIComponent(url)}`)
    },
    tapCategory(cate: Category) {
      void nav.navigateTo(`/pages/m_shopping/goods_list?sid=${encodeURIComponent(kvText(cate.id))}&name=${encodeURIComponent(kvText(cate.name))}`)
    },
    goCarpool() {
      void nav.navigateTo(`/pages/m_life/find_worker?id=1&title=${encodeURIComponent('旅游拼车')}`)
    },
    goFlashSale() {
      void nav.navigateTo('/pages/m_index/activity')
    },
    goGroupBuy() {
      void nav.navigateTo('/pages/m_index/group_buy_list')
    },
    tapGoods(goods: RecommendedGoods) {
      void nav.navigateTo(`/pages/m_shopping/goods_detail?id=${encodeURIComponent(kvText(goods.id))}`)
    },
    goRedPacket() {
      void nav.navigateTo('/pages/m_red/redList')
    },
  }
})
