// The flash-sale zone: the sessions as tabs, the first six goods of the chosen session with a live
// countdown each, and the category drawer.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import type { TimerHandle } from '@/core/timers'
import type { CountdownTexts } from '@/core/mall/countdown'
import { readServiceTime } from '@/core/serviceTime'
import { flashProductAddress, flashStart, flashTick } from '@/core/mall/flash'
import { drawerDefaults } from '@/core/mall/drawer'
import { createZone } from '@/core/mall/zone'
import { getFlashGoods, getFlashList, type FlashGoods, type FlashSession } from '@/core/mall/promoCalls'

/** A card of the zone: the product with its countdown texts; `running` while its timer runs. */
export type FlashCard = FlashGoods & CountdownTexts & { running: boolean }

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx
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

  const zone = createZone(ctx, state, {
    tabs: () => getFlashList(api),
    goods: (q) =>
      getFlashGoods(api, {
        categoryID: q.tab,
        pageSize: state.pageSize,
        pageNum: 1,
        goodsCategoryID: q.category,
        cityCode: q.cityCode,
        latAndLon: q.latAndLon,
      }),
    show(goods) {
      state.goodsList = goods.map((g) => ({ ...g, hour: '00', minus: '00', second: '00', running: false }))
    },
    refused() {
      state.goodsList = []
    },
    beforeLoad: stopCountdowns,
    afterLoad: startCountdowns,
  })

  ctx.onDispose(stopCountdowns)

  return {
    ...zone,
    state,
    onUnload: stopCountdowns,
    openGoods(card: FlashCard) {
      void nav.navigateTo(flashProductAddress(card, state.activeTab))
    },
    /** "立即抢购" is live only while the card's countdown runs and time is left on it. */
    canBuy: (card: FlashCard) => card.running && !(card.hour === '00' && card.minus === '00' && card.second === '00'),
  }
})
