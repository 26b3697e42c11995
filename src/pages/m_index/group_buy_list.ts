// The group-buy zone: the campaigns as tabs, the first six goods of the chosen campaign in the city,
// and the category drawer.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { createLatest } from '@/core/paging'
import { twoDecimals } from '@/core/money'
import { categoryFilter, chipsOf, drawerDefaults, splitCategories } from '@/core/mall/drawer'
import { groupProductAddress } from '@/core/mall/promoPages'
import { getCategoryList } from '@/core/mall/calls'
import { getGroupGoods, getGroupList, type Category, type GroupCampaign, type GroupGoods } from '@/core/mall/promoCalls'

export default defineScreen((ctx) => {
  const { api, kv, msg, nav } = ctx
  const state = reactive({
    activeTab: 0 as number | string,
    cateList: [] as GroupCampaign[],
    goodsList: [] as GroupGoods[],
    isShowCate: true,
    isShowList: true,
    ...drawerDefaults(),
    /** The campaigns or a campaign's goods are on their way. */
    loading: false,
  })
  const products = createLatest()

  async function getGoodsList() {
    state.loading = true
    const result = await products.run(() =>
      getGroupGoods(api, {
        groupBookingId: state.activeTab,
        goodsCategoryId: categoryFilter(state),
        cityCode: kvText(kv.getSync(KV.checkCity)),
        latAndLon: kvText(kv.getSync(KV.latAndLon)),
      }),
    )
    // A reply to an earlier tab is for goods the member has left.
    if (result === undefined) return
    state.loading = false
    if (result.ok) {
      state.goodsList = result.data
      state.isShowList = result.data.length > 0
    } else if (!result.failed) msg(result.message)
  }

  async function getCateList() {
    state.loading = true
    const result = await getGroupList(api)
    if (result.failed || !result.ok) {
      state.loading = false
      if (!result.failed) msg(result.message)
      return
    }
    state.cateList = result.data
    if (result.data.length) {
      state.isShowCate = true
      state.activeTab = result.data[0].id
      await getGoodsList()
    } else {
      state.loading = false
      state.isShowCate = false
      state.activeTab = 0
    }
  }

  async function getCategories() {
    const result = await getCategoryList(api)
    if (result.ok) splitCategories(state, result.data)
  }

  return {
    state,
    onLoad() {
      void getCateList()
      void getCategories()
    },
    onNavigationBarButtonTap() {
      state.showDrawer = true
    },
    getCateList,
    getGoodsList,
    changeTab(id: number | string) {
      state.activeTab = id
      void getGoodsList()
    },
    openGoods(goods: GroupGoods) {
      void nav.navigateTo(groupProductAddress(goods))
    },
    chooseCategory(index: number) {
      state.check_index = index
    },
    confirmDrawer() {
      state.showDrawer = false
      void getGoodsList()
    },
    /** "清除": only the choice goes; the list keeps its filter until the next load. */
    clearDrawer() {
      state.check_index = -1
    },
    closeDrawer() {
      state.showDrawer = false
    },
    chipsOf: (top: Category) => chipsOf(state, top),
    isActive: (c: GroupCampaign) => String(c.id) === String(state.activeTab),
    /** The group size, 0 when the service sends none. */
    sizeOf: (g: GroupGoods) => (g.groupBookingNum === null || g.groupBookingNum === undefined ? 0 : g.groupBookingNum),
    money: twoDecimals,
  }
})
