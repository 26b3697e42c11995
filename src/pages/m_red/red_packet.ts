// The draw page of one store's red packet: draws left, the draw, and the overlay with the amount.
import { computed, reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { afterDraw, cityField, drawsLeft, ZONES, zoneOf, type Zone } from '@/core/member/red'
import { drawRedPacket, fetchDrawsLeft } from '@/core/member/calls'

export default defineScreen((ctx) => {
  const { api, session, msg, nav } = ctx
  const state = reactive({
    activeTab: 0 as Zone,
    redId: 0 as number | string,
    shopName: '',
    shopImg: '',
    redbcount: 0,
    redqcount: 0,
    countSum: 0,
    seen: false,
    /** A draw waits for its reply: a second tap would draw twice and toggle the overlay back shut. */
    drawing: false,
  })
  const token = () => session.state.token
  const city = () => session.state.city.cityCode

  /** The zone's texts; the issue line is framed by "-" and no-break spaces. */
  const zone = computed(() => {
    const z = ZONES[state.activeTab]
    const left = state.activeTab === 1 ? state.redqcount : state.redbcount
    return { ...z, issueLine: `-\u00a0${z.issue}\u00a0-`, again: `再来一次（剩余${left}次）` }
  })

  async function getDrawsLeft() {
    const r = await fetchDrawsLeft(api, token(), cityField(city(), 'full'))
    if (r.failed) return
    if (r.ok) Object.assign(state, drawsLeft(r.data))
    else state.redbcount = 0
  }

  /** "立即领取": active even at no draws left; the service's reply decides. */
  async function draw() {
    if (state.drawing) return
    state.drawing = true
    try {
      const r = await drawRedPacket(api, token(), state.redId, state.activeTab, cityField(city(), 'short'))
      if (r.failed) return
      if (!r.ok) {
        msg(r.message, 1000)
        return
      }
      state.countSum = r.data
      if (r.data !== 0) Object.assign(state, afterDraw(state))
      state.seen = true
    } finally {
      state.drawing = false
    }
  }

  return {
    state,
    zone,
    onLoad(query: Record<string, string>) {
      state.redId = query.redid ?? 0
      state.shopName = query.shopname ?? ''
      state.activeTab = zoneOf(query.activeTab)
      state.shopImg = query.img ?? ''
      return getDrawsLeft()
    },
    getDrawsLeft,
    draw,
    closeOverlay: () => void (state.seen = false),
    /** "马上去用": to the home tab, where shopping spends the balance. */
    goUse: () => nav.switchTab('../m_index/index'),
    goBack: () => nav.navigateBack(1),
    goRecords: () => nav.navigateTo('../m_my/wallet'),
  }
})
