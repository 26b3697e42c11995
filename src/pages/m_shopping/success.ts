// The payment success page: the amount paid as the checkout passed it, and "完成" on to the orders.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'

export const MEMBER_TAB = '/pages/m_my/my_index'
export const ORDER_LIST = '/pages/my_order/order_list'

export default defineScreen((ctx) => {
  const state = reactive({ money: '' })

  /** "完成": the member centre tab, and once it shows, the order list above it. */
  async function finish() {
    if (await ctx.nav.switchTab(MEMBER_TAB)) await ctx.nav.navigateTo(ORDER_LIST)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.money = query.money ?? ''
    },
    finish,
  }
})
