// The cart: lines grouped by store, ticks, quantities, deletion, the total and the hand-over of the
// ticked lines to the checkout from the cart.
import { reactive, toRaw } from 'vue'
import { defineScreen } from '@/core/screen'
import { toFen } from '@/core/money'
import {
  allTicked,
  applyTicks,
  carryTicks,
  checkoutAddress,
  groupsOf,
  isAvailable,
  requestedQuantity,
  sameId,
  settlementList,
  tickAll,
  totalText,
  untickAll,
  type CartLine,
  type CartLineId,
  type StoreGroup,
} from '@/core/mall/cart'
import { clearCart, deleteCartLine, deleteCartLines, getCartList as askCartList, updateCartQuantity } from '@/core/mall/calls'

export default defineScreen((ctx) => {
  const { api, session, msg, nav, platform } = ctx
  const state = reactive({
    goodsList: [] as StoreGroup[],
    selectedGoods: [] as CartLineId[],
    checkAll: false,
    total: '0.00',
    canUpdate: true,
    /** The cart is being fetched. */
    loading: false,
  })
  // The quantity a line held before the member typed into it: a refused change goes back to it, so
  // the line, the total and the settlement list never carry a quantity the service did not accept.
  const heldQuantity = new WeakMap<CartLine, CartLine['quantity']>()
  const token = () => session.state.token

  function calculateTotal() {
    // Read past the reactive layer: going through it for every line of a long cart costs more than
    // the sum itself, and nothing here needs to be tracked.
    const groups = toRaw(state.goodsList)
    state.checkAll = allTicked(toRaw(state.selectedGoods), groups)
    state.total = totalText(groups)
  }

  async function getCartList() {
    state.loading = true
    const reply = await askCartList(api, token())
    state.loading = false
    if (reply.failed) return
    if (reply.ok) {
      state.goodsList = groupsOf(reply.data)
      state.selectedGoods = carryTicks(state.goodsList, state.selectedGoods)
    } else {
      state.goodsList = []
      msg(reply.message)
    }
    calculateTotal()
  }

  /** The line group's change: the ids of every ticked line. */
  function changeTicks(ids: CartLineId[]) {
    state.selectedGoods = [...ids]
    applyTicks(state.goodsList, state.selectedGoods)
    calculateTotal()
  }

  /**
   * One line's box: the group's change with this line's id added or taken out, so only that box
   * redraws (a cart of hundreds of lines would redraw every box on a change of the whole group).
   */
  function tickLine(id: CartLineId, ticked: boolean) {
    const has = state.selectedGoods.some((x) => sameId(x, id))
    if (ticked === has) return
    changeTicks(ticked ? [...state.selectedGoods, id] : state.selectedGoods.filter((x) => !sameId(x, id)))
  }

  function changeCheckAll(ticked: boolean) {
    if (ticked) {
      state.selectedGoods = []
      state.selectedGoods = tickAll(state.goodsList)
    } else {
      untickAll(state.goodsList)
      state.selectedGoods = []
    }
    calculateTotal()
  }

  function lineAt(groupIndex: number, lineIndex: number): CartLine | undefined {
    return state.goodsList[groupIndex]?.omsCartItem[lineIndex]
  }

  /** Typing sets the quantity at once; the request follows when the member leaves the field. */
  function typeQuantity(groupIndex: number, lineIndex: number, text: string) {
    const line = lineAt(groupIndex, lineIndex)
    if (!line) return
    if (!heldQuantity.has(line)) heldQuantity.set(line, line.quantity)
    line.quantity = text
  }

  /**
   * A quantity change; dropped (not queued) while the previous one waits for its reply. Answers whether
   * the service took the new quantity.
   */
  async function changeQuantity(id: CartLineId, groupIndex: number, lineIndex: number, change: 'minus' | 'plus' | 'typed'): Promise<boolean> {
    if (!state.canUpdate) return false
    const line = lineAt(groupIndex, lineIndex)
    if (!line || !sameId(line.id, id)) return false
    const quantity = requestedQuantity(line.quantity, change)
    if (quantity === undefined) return false
    state.canUpdate = false
    try {
      const reply = await updateCartQuantity(api, token(), id, quantity)
      if (reply.failed) return false
      if (reply.ok) {
        heldQuantity.delete(line)
        line.quantity = quantity
        calculateTotal()
        return true
      }
      if (heldQuantity.has(line)) line.quantity = heldQuantity.get(line)!
      heldQuantity.delete(line)
      msg(reply.message)
      return false
    } finally {
      state.canUpdate = true
    }
  }

  /**
   * The stepper's change before it shows: typed text is taken at once (its request follows when the
   * field is left); a step of its buttons shows only once the service took it.
   */
  function stepperChange(groupIndex: number, lineIndex: number, value: number | string, typing: boolean): boolean | Promise<boolean> {
    const line = lineAt(groupIndex, lineIndex)
    if (!line) return false
    if (typing) {
      typeQuantity(groupIndex, lineIndex, String(value))
      return true
    }
    const change = Number(value) > Number(line.quantity) ? 'plus' : 'minus'
    return changeQuantity(line.id, groupIndex, lineIndex, change)
  }

  const confirmDialog = (content: string) =>
    platform.feedback.modal({ title: '删除提示', content, cancelText: '取消', confirmText: '确定' }).then((r) => r.confirm)

  /** The title-bar "删除": the whole cart when everything is ticked, else the ticked lines. */
  async function deleteSelected() {
    if (state.selectedGoods.length === 0) {
      msg('请选择要删除的商品')
      return
    }
    if (!(await confirmDialog('确定要删除选中的商品？'))) return
    if (state.checkAll) {
      const reply = await clearCart(api, token())
      if (reply.failed) return
      if (reply.code === 200) {
        state.goodsList = []
        state.selectedGoods = []
        state.checkAll = false
        calculateTotal()
      } else msg(reply.message)
      return
    }
    const reply = await deleteCartLines(api, token(), state.selectedGoods)
    if (reply.failed) return
    if (reply.code === 200) {
      state.checkAll = false
      await getCartList()
    } else msg(reply.message)
    calculateTotal()
  }

  /** The delete mark of an unavailable line. */
  async function deleteLine(id: CartLineId) {
    if (!(await confirmDialog('确定要删除该商品？'))) return
    const reply = await deleteCartLine(api, token(), id)
    if (reply.failed) return
    if (reply.code === 200) await getCartList()
    msg(reply.message)
    calculateTotal()
  }

  /** "结算": the ticked lines, still grouped by store, to the checkout from the cart. */
  function settle() {
    if (toFen(state.total) === 0) {
      msg('请选择购买商品')
      return
    }
    void nav.navigateTo(checkoutAddress(settlementList(state.goodsList)))
  }

  return {
    state,
    /** Whether a line can be ticked; one that cannot shows disabled, with its own delete mark. */
    available: isAvailable,
    onLoad() {
      void getCartList()
    },
    onNavigationBarButtonTap() {
      return deleteSelected()
    },
    getCartList,
    calculateTotal,
    changeTicks,
    tickLine,
    changeCheckAll,
    typeQuantity,
    stepperChange,
    changeQuantity,
    deleteSelected,
    deleteLine,
    settle,
  }
})
