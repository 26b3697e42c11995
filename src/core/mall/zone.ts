// What the two promotion zones (flash sale and group buy) do alike: the tabs (sessions or campaigns)
// with the first one chosen, the goods of the chosen tab in the member's city reloaded on every tab
// and filter change, and the category drawer.
import type { ScreenContext } from '@/core/screen'
import type { Result } from '@/core/request'
import { KV, kvText } from '@/core/kv'
import { createLatest } from '@/core/paging'
import { getCategoryList } from './calls'
import { categoryFilter, chipsOf, splitCategories, type DrawerState } from './drawer'
import type { Category } from './promoCalls'

export type TabId = number | string

export interface ZoneState<Tab> extends DrawerState {
  activeTab: TabId
  cateList: Tab[]
  isShowCate: boolean
  isShowList: boolean
  /** The tabs or a tab's goods are on their way. */
  loading: boolean
}

/** What a goods call of the zone sends besides its own fields. */
export interface ZoneQuery {
  tab: TabId
  /** The drawer's filter: the chosen chip's id, or 0. */
  category: unknown
  cityCode: string
  latAndLon: string
}

export interface ZoneOptions<Tab, Goods> {
  tabs(): Promise<Result<Tab[]>>
  goods(query: ZoneQuery): Promise<Result<Goods[]>>
  /** Takes the goods of an accepted reply into the list. */
  show(goods: Goods[]): void
  /** A refused goods call, after its message. */
  refused?(): void
  /** Before every goods load, and after the latest one's reply (whatever it was). */
  beforeLoad?(): void
  afterLoad?(): void
}

export function createZone<Tab extends { id: TabId }, Goods>(
  ctx: Pick<ScreenContext, 'api' | 'kv' | 'msg'>,
  state: ZoneState<Tab>,
  options: ZoneOptions<Tab, Goods>,
) {
  const { api, kv, msg } = ctx
  const products = createLatest()

  async function getGoodsList() {
    options.beforeLoad?.()
    state.loading = true
    const result = await products.run(() =>
      options.goods({
        tab: state.activeTab,
        category: categoryFilter(state),
        cityCode: kvText(kv.getSync(KV.checkCity)),
        latAndLon: kvText(kv.getSync(KV.latAndLon)),
      }),
    )
    // A reply to an earlier tab is for goods the member has left: the latest request owns the list.
    if (result === undefined) return
    state.loading = false
    if (result.ok) {
      options.show(result.data)
      state.isShowList = result.data.length > 0
    } else if (!result.failed) {
      msg(result.message)
      options.refused?.()
    }
    options.afterLoad?.()
  }

  async function getCateList() {
    state.loading = true
    const result = await options.tabs()
    if (!result.ok) {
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
    else if (!result.failed) state.category_first = []
  }

  return {
    onLoad() {
      void getCateList()
      void getCategories()
    },
    /** "筛选": the drawer from the right. */
    onNavigationBarButtonTap() {
      state.showDrawer = true
    },
    getCateList,
    getGoodsList,
    changeTab(id: TabId) {
      state.activeTab = id
      void getGoodsList()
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
    /** The tab on show; ids compare loosely (a number in one reply, a text in another). */
    isActive: (tab: Tab) => String(tab.id) === String(state.activeTab),
  }
}

export type Zone<Tab extends { id: TabId }> = ReturnType<typeof createZone<Tab, unknown>>
