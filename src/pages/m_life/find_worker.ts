// One category of the life board: its posts, the departure and destination filter of the carpool
// category, likes, and the floating button that publishes in it.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createLatest } from '@/core/paging'
import { categoryPosts } from '@/core/life/calls'
import { toggleLike } from '@/core/life/like'
import { filterTabText, listRow, postAddress, type PostSummary } from '@/core/life/post'
import { CARPOOL_CATEGORY, isCategory, publishAddress } from '@/core/life/publish'

/** How long the filter tabs ignore taps after the district picker closed. */
const PICKER_SETTLE_MS = 500
/** The pull-down indicator stops after this, whatever the reply. */
const REFRESH_MS = 1000
/** Height of the band the publish button cannot be dragged into, under the list. */
const BUBBLE_MARGIN = 63

export default defineScreen((ctx) => {
  const { api, session, nav, page, platform, timers } = ctx
  const state = reactive({
    typeId: 0 as number | string,
    Contop: [] as PostSummary[],
    showCars: false,
    startText: '--起始地',
    endText: '--目的地',
    startAreaCodes: 0 as number | string,
    endAreaCodes: 0 as number | string,
    startCityCodes: undefined as string | undefined,
    endCityCodes: undefined as string | undefined,
    activeTab: -1,
    haveClick: false,
    disabled: false,
    windowHeight: 700,
    loading: false,
  })
  // Only the latest list call's reply is applied: after two quick district picks a slower reply of
  // the earlier filter would otherwise show posts the tabs exclude.
  const latestList = createLatest()

  async function getList() {
    const current = latestList.begin()
    state.loading = true
    const r = await categoryPosts(api, {
      token: session.state.token,
      invitationTypeId: state.typeId,
      departureRegionCode: state.startAreaCodes,
      destinationRegionCode: state.endAreaCodes,
    })
    if (!current()) return
    state.loading = false
    if (r.failed) return
    state.Contop = r.ok ? r.data : []
  }

  /** A filter tab: 0 departure, 1 destination. */
  async function pickDistrict(tab: 0 | 1) {
    if (state.haveClick) return
    state.activeTab = tab
    const pick = await platform.pickers.pickDistrict({ cityCode: session.state.city.cityCode })
    state.haveClick = true
    timers.after(PICKER_SETTLE_MS, () => {
      state.haveClick = false
    })
    if (pick) {
      if (tab === 0) {
        state.startText = pick.label
        state.startCityCodes = pick.cityCode
        state.startAreaCodes = pick.areaCode
      } else {
        state.endText = pick.label
        state.endCityCodes = pick.cityCode
        state.endAreaCodes = pick.areaCode
      }
      void getList()
    }
    state.activeTab = -1
  }

  function openPost(p: PostSummary) {
    void nav.navigateTo(postAddress(p.id))
  }

  function likePost(p: PostSummary) {
    return toggleLike(state, api, { token: session.state.token, invitationId: p.id, commenid: 0 }, p)
  }

  /** The floating publish button: members only. */
  function publish() {
    return ctx.memberOnly(() => nav.navigateTo(publishAddress(state.typeId)))
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.typeId = query.id ?? 0
      state.showCars = isCategory(query.id, CARPOOL_CATEGORY)
      if (query.title) page.setTitle(query.title)
      void getList()
      const height = platform.device.windowHeight()
      if (height > 0) state.windowHeight = height - BUBBLE_MARGIN
    },
    onShow() {
      void getList()
    },
    onPullDownRefresh() {
      void getList()
      timers.after(REFRESH_MS, () => page.stopPullDownRefresh())
    },
    startTab: () => filterTabText(state.startText),
    endTab: () => filterTabText(state.endText),
    getList,
    pickDistrict,
    openPost,
    likePost,
    publish,
    rowOf: listRow,
  }
})
