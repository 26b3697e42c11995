// The mall tab: top-level categories on the left, one section per category on the right under the
// banner, and the floating cart button with the cart count.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { fetchCartCount, getCategoryBanner, getCategoryList } from '@/core/mall/calls'
import { prefectureCode } from '@/core/city/city'
import { splitCategories, type CategoryRecord } from '@/core/mall/catalogue'

/** The first section begins below the banner, this many pixels down the right pane. */
export const BANNER_OFFSET = 200
/** The pane counts as scrolled to its end this close to the bottom. */
export const BOTTOM_SLACK = 45
export const DEFAULT_BANNER = 'static/Shopping%20_bannenr.png'

export default defineScreen((ctx) => {
  const { api, session, nav, msg, page } = ctx
  const state = reactive({
    sizeCalcState: false,
    tabScrollTop: 0,
    /** Bumped on every scroll request, so a request for the same position scrolls again. */
    scrollTick: 0,
    currentId: 1 as number,
    list: [] as CategoryRecord[],
    flist: [] as CategoryRecord[],
    slist: [] as CategoryRecord[],
    tlist: [] as CategoryRecord[],
    cartAmount: 0,
    windowHeight: 700,
    advertise: DEFAULT_BANNER,
    advertisLink: '',
    /** The category list is on its way (the panes show a loading notice while they are empty). */
    loading: false,
  })

  function scrollTo(top: number) {
    state.tabScrollTop = top
    state.scrollTick++
  }

  async function loadData() {
    state.loading = true
    const reply = await getCategoryList(api)
    state.loading = false
    if (!reply.failed) {
      if (reply.ok) {
        state.list = reply.data
        const { flist, slist, tlist } = splitCategories(state.list)
        state.flist = flist
        state.slist = slist
        state.tlist = tlist
      } else {
        state.list = []
        msg(reply.message)
      }
    }
    page.stopPullDownRefresh()
  }

  async function getBanner() {
    const reply = await getCategoryBanner(api, prefectureCode(session.state.city.cityCode))
    if (!reply.ok) return
    // A banner without a picture keeps the current one rather than showing a broken image.
    if (typeof reply.data.pic !== 'string' || !reply.data.pic) return
    state.advertise = reply.data.pic
    state.advertisLink = typeof reply.data.url === 'string' ? reply.data.url : ''
  }

  async function getCartAmount() {
    const count = await fetchCartCount(api, session.state.token)
    if (count !== undefined) state.cartAmount = count
  }

  /** Measures every section once per load of the categories; `index` is the section to scroll to. */
  async function calcSize(index?: number) {
    state.sizeCalcState = true
    const items = [...state.slist]
    const rects = await Promise.all(items.map((c) => page.measure(`#main-${c.id}`)))
    let offset = BANNER_OFFSET
    items.forEach((c, i) => {
      c.top = offset
      offset += rects[i][0]?.height ?? 0
      c.bottom = offset
    })
    scrollTo(index ? (items[index]?.top ?? 0) : 0)
  }

  function tabtap(id: number) {
    const index = state.slist.findIndex((c) => c.id === id)
    if (!state.sizeCalcState) void calcSize(index)
    state.currentId = id
    scrollTo(index <= 0 ? 0 : (state.slist[index].top ?? 0))
  }

  function asideScroll(scrollTop: number, scrollHeight: number) {
    if (!state.sizeCalcState) void calcSize()
    let current: CategoryRecord | undefined
    for (const c of state.slist) if (typeof c.top === 'number' && c.top <= scrollTop + 1) current = c
    if (current) state.currentId = current.id
    if (state.windowHeight + scrollTop - BOTTOM_SLACK > scrollHeight && state.slist.length) {
      state.currentId = state.slist[state.slist.length - 1].id
    }
  }

  /** Children of a section, in the order of the reply. */
  function childrenOf(section: CategoryRecord): CategoryRecord[] {
    return state.tlist.filter((c) => c.parentId === section.id)
  }

  function navToList(section: CategoryRecord, child: CategoryRecord) {
    if (section.id === undefined || section.id === null || Number.isNaN(Number(section.id))) return
    void nav.navigateTo(
      `/pages/m_shopping/goods_list?fid=${state.currentId}&sid=${section.id}&tid=${child.id}&name=${section.name}`,
    )
  }

  function tapBanner() {
    if (!state.advertisLink) return
    // Encoded so a link with its own query reaches the web page whole.
    void nav.navigateTo(`../out_link/out_link?src=${encodeURIComponent(state.advertisLink)}`)
  }

  function goCart() {
    return ctx.memberOnly(() => nav.navigateTo('../m_shopping/cart'))
  }

  return {
    state,
    async onShow() {
      const h = await page.windowHeight()
      if (h !== undefined) state.windowHeight = h
      if (session.state.token) void getCartAmount()
      state.sizeCalcState = false
      void loadData()
      void getBanner()
    },
    onPullDownRefresh() {
      void loadData()
      void getBanner()
      state.sizeCalcState = false
      if (state.slist.length) state.currentId = state.slist[0].id
      scrollTo(1)
    },
    loadData,
    getBanner,
    getCartAmount,
    calcSize,
    tabtap,
    asideScroll,
    childrenOf,
    navToList,
    tapBanner,
    goCart,
  }
})
