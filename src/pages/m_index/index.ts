// The home tab: the chosen city, the city's banners, the top-level categories, the promotion tiles and
// the paged recommended goods of the city.
import { computed, reactive, toRef, watch } from 'vue'
import { defineScreen } from '@/core/screen'
import { getMemberProfile } from '@/core/account/calls'
import { getCategoryList, getHomeBanners, getRecommendedGoods, type Banner, type RecommendedGoods } from '@/core/mall/calls'
import { createLatest, createPagedList } from '@/core/paging'
import type { CategoryRecord } from '@/core/mall/catalogue'
import { KV, kvText } from '@/core/kv'
import { addressComponentOf, LOCATE_FAILED, prefectureCode } from '@/core/city/city'
import { readsAsNumber } from '@/core/money'
import type { CityRecord } from '@/core/session'

export type { Banner }

/** A top-level category tile. */
export type Category = CategoryRecord

export type { RecommendedGoods }

export const PAGE_SIZE = 4

// The locating routine runs once per app start; one session store per app.
const locatedApps = new WeakSet<object>()

export default defineScreen((ctx) => {
  const { api, kv, session, nav, platform, page } = ctx
  // A page that got no answer, or a later page refused, is asked again on the next reach; a refused
  // page 1 empties the list.
  const goods = createPagedList<RecommendedGoods>({
    async load(pageNum) {
      const result = await getRecommendedGoods(api, PAGE_SIZE, pageNum, kvText(kv.getSync(KV.checkCity)))
      if (pageNum === 1) page.stopPullDownRefresh()
      if (result.ok) return result.data
      return !result.failed && pageNum === 1 ? [] : undefined
    },
    isLast: (records) => records.length < PAGE_SIZE,
  })
  const state = reactive({
    city: { cityCode: '', cityName: '切换城市' } as CityRecord,
    banners: [] as Banner[],
    cateList: [] as Category[],
    /** The categories call has answered at least once: until then the grid keeps its place. */
    catesAnswered: false,
    goodsList: toRef(goods.state, 'list'),
    pageSize: PAGE_SIZE,
    /** The last page shown. */
    pageNumber: computed(() => Math.max(1, goods.state.pageNum - 1)),
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    windowHeight: 700,
    /** A goods page is on its way (footer text). */
    loading: toRef(goods.state, 'loading'),
    /** The last page came back short: nothing more to load for now. */
    noMore: toRef(goods.state, 'noMore'),
  })

  // A reload (city change, refresh) makes replies of earlier banner requests stale.
  const banners = createLatest()

  async function getBanners() {
    const reply = await banners.run(() => getHomeBanners(api, prefectureCode(session.state.city.cityCode)))
    if (!reply || reply.failed) return
    state.banners = reply.ok ? reply.data : []
  }

  async function getCategories() {
    const reply = await getCategoryList(api)
    state.catesAnswered = true
    if (reply.failed) return
    // parentId may come as the text "0".
    const list = reply.ok ? reply.data : []
    state.cateList = list.filter((c) => Number(c.parentId) === 0 && `${c.parentId}`.trim() !== '')
  }

  /** Page 1 starts the list over; a later page is the next one, as a reach of the bottom asks it. */
  function getGoods(pageNumber: number) {
    return pageNumber === 1 ? goods.reload() : goods.more()
  }

  function reloadForCity() {
    void goods.reload()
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
      if (before === city.cityCode) void goods.reload()
    } catch {
      ctx.msg(LOCATE_FAILED)
    }
  }

  watch(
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
      if (reply.ok && reply.data.id !== undefined) kv.setSync(KV.memberId, reply.data.id)
    })
  }

  return {
    state,
    onLoad() {
      void getCategories()
      state.windowHeight = platform.device.windowHeight() || state.windowHeight
      void goods.reload()
    },
    onShow() {
      state.city = { ...session.state.city }
      if (!locatedApps.has(session)) {
        locatedApps.add(session)
        void locate()
      }
    },
    onPullDownRefresh() {
      void goods.reload()
      void getCategories()
      void getBanners()
    },
    onReachBottom() {
      return goods.more()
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
      void nav.navigateTo(`/pages/m_shopping/goods_detail?id=${encodeURIComponent(kvText(goods.id))}`, { pic: goods.pic, name: goods.name, price: goods.price })
    },
    goRedPacket() {
      void nav.navigateTo('/pages/m_red/redList')
    },
  }
})
