// The flash-sale zone: the sessions as tabs, the first six goods of the chosen session with a live
// countdown each, and the category drawer.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { createLatest } from '@/core/paging'
import type { TimerHandle } from '@/core/timers'
import type { CountdownTexts } from '@/core/mall/countdown'
import { readServiceTime } from '@/core/serviceTime'
import { flashProductAddress, flashStart, flashTick } from '@/core/mall/flash'
import { categoryFilter, chipsOf, drawerDefaults, splitCategories } from '@/core/mall/drawer'
import { getCategoryList } from '@/core/mall/calls'
import { getFlashGoods, getFlashList, type Category, type FlashGoods, type FlashSession } from '@/core/mall/promoCalls'

/** A card of the zone: the product with its countdown texts; `running` while its timer runs. */
export type FlashCard = FlashGoods & CountdownTexts & { running: boolean }

export default defineScreen((ctx) => {
  const { api, kv, msg, nav, platform } = ctx
  const state = reactive({
    cateList: [] as FlashSession[],
    activeTab: 0 as number | string,
    goodsList: [] as FlashCard[],
    pageSize: 6,
    pageNum: 1,
    isShowCate: true,
    isShowList: true,
    ...drawerDefaults(),
    /** The sessions or a session's goods are on their way. */
    loading: false,
  })

  // One timer per card; all of them stop before the list is replaced and when the page closes.
  let countdowns: TimerHandle[] = []
  const products = createLatest()

  function stopCountdowns() {
    for (const t of countdowns) t.stop()
    countdowns = []
  }

  function startCountdowns() {
    const now = platform.runtime.now()
    state.goodsList.forEach((card) => {
      const end = readServiceTime(card.promotionEndTime)
      const start = flashStart(end, now)
      Object.assign(card, start.texts, { running: start.running })
      if (!start.running) return
      const timer = ctx.timers.every(1000, () => {
        const next = flashTick(card, end, platform.runtime.now())
        if (next.stop) {
          timer.stop()
          card.running = false
        } else Object.assign(card, next.texts)
      })
      countdowns.push(timer)
    })
  }

  async function getGoodsList() {
    stopCountdowns()
    state.loading = true
    const result = await products.run(() =>
      getFlashGoods(api, {
        categoryID: state.activeTab,
        pageSize: state.pageSize,
        pageNum: 1,
        goodsCategoryID: categoryFilter(state),
        cityCode: kvText(kv.getSync(KV.checkCity)),
        latAndLon: kvText(kv.getSync(KV.latAndLon)),
      }),
    )
    // A reply to an earlier tab is for goods the member has left: the latest request owns the list.
    if (result === undefined) return
    state.loading = false
    if (result.ok) {
      state.goodsList = result.data.map((g) => ({ ...g, hour: '00', minus: '00', second: '00', running: false }))
      state.isShowList = state.goodsList.length > 0
    } else if (!result.failed) {
      state.goodsList = []
      msg(result.message)
    }
    startCountdowns()
  }

  async function getCateList() {
    state.loading = true
    const result = await getFlashList(api)
    if (result.failed) {
      state.loading = false
      return
    }
    if (!result.ok) {
      state.loading = false
      msg(result.message)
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
    else if (!result.failed) state.category_first = []
  }

  ctx.onDispose(stopCountdowns)

  return {
    state,
    onLoad() {
      void getCateList()
      void getCategories()
    },
    onUnload: stopCountdowns,
    /** "筛选": the drawer from the right. */
    onNavigationBarButtonTap() {
      state.showDrawer = true
    },
    getCateList,
    getGoodsList,
    changeTab(id: number | string) {
      state.activeTab = id
      void getGoodsList()
    },
    openGoods(card: FlashCard) {
      void nav.navigateTo(flashProductAddress(card, state.activeTab))
    },
    chooseCategory(index: number) {
      state.check_index = index
    },
    /** "确定": close and load with the chosen filter. */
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
    /** "立即抢购" is live only while the card's countdown runs and time is left on it. */
    canBuy: (card: FlashCard) => card.running && !(card.hour === '00' && card.minus === '00' && card.second === '00'),
    isActive: (session: FlashSession) => String(session.id) === String(state.activeTab),
  }
})
