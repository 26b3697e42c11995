// The region picker `selectAddress`: one tab and one page per level, "请选择" on the level still open,
// the step to the next tab 50 ms after a pick, the panel hidden at once and its mask 500 ms later.
import { reactive } from 'vue'
import type { PageTimers } from '@/core/timers'
import { childrenOf, type Province, type RegionEntry } from './regions'

export const OPEN_LABEL = '请选择'
const TAB_WIDTH = 80
const TAB_START = 10
const INDICATOR_WIDTH = 30

/** Left edge of the tab indicator under tab i whose label is `labelWidth` pixels wide. */
export function indicatorLeft(i: number, labelWidth: number): number {
  const w = Math.min(Math.max(0, labelWidth), TAB_WIDTH)
  return TAB_START + TAB_WIDTH * i + w / 2 - INDICATOR_WIDTH / 2
}

export interface RegionPicker {
  state: {
    isShow: boolean
    isShowMask: boolean
    dataList: string[]
    currentIndex: number
    cityAreaArray: RegionEntry[][]
    selectIndexArr: number[]
  }
  show(): void
  hide(): void
  changeTab(i: number): void
  pick(level: number, j: number): void
}

/** `onPicked` gets the three names joined by ","; the tree comes with the page's chunk. */
export function createRegionPicker(timers: Pick<PageTimers, 'after'>, tree: Province[], onPicked: (text: string) => void): RegionPicker {
  const state = reactive({
    isShow: false,
    isShowMask: false,
    dataList: [OPEN_LABEL],
    currentIndex: 0,
    cityAreaArray: [tree] as RegionEntry[][],
    selectIndexArr: [] as number[],
  })
  let maskTimer: { stop(): void } | undefined

  function show() {
    maskTimer?.stop()
    state.isShow = true
    state.isShowMask = true
  }

  function hide() {
    state.isShow = false
    maskTimer?.stop()
    maskTimer = timers.after(500, () => {
      state.isShowMask = false
    })
  }

  function changeTab(i: number) {
    if (i >= 0 && i < state.dataList.length) state.currentIndex = i
  }

  function pick(level: number, j: number) {
    const entry = level === 0 ? tree[j] : state.cityAreaArray[level]?.[j]
    if (!entry) return
    state.selectIndexArr = [...state.selectIndexArr.slice(0, level), j]
    const children = childrenOf(entry)
    if (children) {
      state.dataList = [...state.dataList.slice(0, level), entry.name, OPEN_LABEL]
      state.cityAreaArray = [...state.cityAreaArray.slice(0, level + 1), children]
      timers.after(50, () => changeTab(level + 1))
      return
    }
    state.dataList = [...state.dataList.slice(0, level), entry.name]
    onPicked(state.dataList.join(','))
    hide()
  }

  return { state, show, hide, changeTab, pick }
}
