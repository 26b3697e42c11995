// "我的订单": the member's orders page by page under six tabs, with the group countdown on the cards of
// orders that wait for their group to fill. Every action on an order lives on its detail page.
import { computed, reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createPagedList } from '@/core/paging'
import { getOrderList as orderListCall, ORDER_PAGE_SIZE, type ListItem, type OrderSummary } from '@/core/order/myOrderCalls'
import { countsDown, deadlineOf, itemAmount, listMoney, listStateText, ORDER_TABS, totaltime } from '@/core/order/state'

export type Footer = 'more' | 'loading' | 'noMore'

export default defineScreen((ctx) => {
  const { api, session, msg, page, nav, timers, platform } = ctx
  // Bumped by every reset: a reply to a request sent before it neither shows nor toasts.
  let generation = 0

  const orders = createPagedList<OrderSummary>({
    clearOnReload: true,
    async load(pageNum) {
      const mine = generation
      const reply = await orderListCall(api, pageNum, state.activeTab, session.state.token)
      page.stopPullDownRefresh()
      if (mine !== generation || reply.failed) return undefined
      if (!reply.ok) {
        msg(reply.message)
        return undefined
      }
      return reply.data
    },
    // Fewer than pageSize − 1 orders end the list, so a page of exactly 4 still asks for one more.
    isLast: (records) => records.length < ORDER_PAGE_SIZE - 1,
  })

  const state = reactive({
    tabs: ORDER_TABS,
    /** The tab index, as the address gave it ("3") or as tapped (3). */
    activeTab: 0 as number | string,
    orderList: computed(() => orders.state.list),
    /** Number of the last page asked for. */
    page: computed(() => orders.state.pageNum - 1),
    pageSize: ORDER_PAGE_SIZE,
    reload: computed<Footer>(() => (orders.state.loading ? 'loading' : orders.state.noMore ? 'noMore' : 'more')),
    timeData: '',
    /** Countdown parts (hours, minutes, seconds) by order number. */
    map: {} as Record<string, string[]>,
  })

  function getTimeList() {
    if (!countsDown(state.activeTab)) return
    const now = platform.runtime.now()
    for (const order of state.orderList) {
      if (!order.endTime) continue
      state.timeData = totaltime(deadlineOf(order.endTime) - now)
      // Only a changed text is stored: each store redraws that order's countdown.
      if (state.map[order.orderSn]?.join(':') !== state.timeData) state.map[order.orderSn] = state.timeData.split(':')
    }
  }

  async function getOrderList() {
    await orders.more()
    getTimeList()
  }

  async function resetList() {
    generation++
    await orders.reload()
    getTimeList()
  }

  function changeTab(index: number) {
    state.activeTab = index
    return resetList()
  }

  function isActiveTab(index: number): boolean {
    return String(state.activeTab) === String(index)
  }

  function stateText(order: OrderSummary): string {
    return listStateText(order.status, order.deliveryType)
  }

  function priceText(order: OrderSummary, item: ListItem): string {
    return listMoney(itemAmount(order.orderType, item.productPrice, order.integrationAmount))
  }

  /** The card's countdown, on orders waiting for their group (state 6) only. */
  function countdownText(order: OrderSummary): string {
    if (order.status !== 6) return ''
    return (state.map[order.orderSn] ?? []).join(':')
  }

  function openDetail(order: OrderSummary) {
    return nav.navigateTo(`./order_detail_01?orderId=${encodeURIComponent(String(order.id ?? ''))}`)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined && query.type !== '') state.activeTab = query.type
      timers.every(1000, getTimeList)
    },
    onShow: resetList,
    onPullDownRefresh: resetList,
    onReachBottom: getOrderList,
    getOrderList,
    getTimeList,
    changeTab,
    isActiveTab,
    stateText,
    priceText,
    countdownText,
    openDetail,
  }
})
