// The group-buy zone: the campaigns as tabs, the first six goods of the chosen campaign in the city,
// and the category drawer.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { twoDecimals } from '@/core/money'
import { drawerDefaults } from '@/core/mall/drawer'
import { groupProductAddress } from '@/core/mall/promoPages'
import { createZone } from '@/core/mall/zone'
import { getGroupGoods, getGroupList, type GroupCampaign, type GroupGoods } from '@/core/mall/promoCalls'

export default defineScreen((ctx) => {
  const { api, nav } = ctx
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
  // A refused goods call keeps the list on show, with its message.
  const zone = createZone(ctx, state, {
    tabs: () => getGroupList(api),
    goods: (q) => getGroupGoods(api, { groupBookingId: q.tab, goodsCategoryId: q.category, cityCode: q.cityCode, latAndLon: q.latAndLon }),
    show(goods) {
      state.goodsList = goods
    },
  })

  return {
    ...zone,
    state,
    openGoods(goods: GroupGoods) {
      void nav.navigateTo(groupProductAddress(goods))
    },
    /** The group size, 0 when the service sends none. */
    sizeOf: (g: GroupGoods) => (g.groupBookingNum === null || g.groupBookingNum === undefined ? 0 : g.groupBookingNum),
    money: twoDecimals,
  }
})
