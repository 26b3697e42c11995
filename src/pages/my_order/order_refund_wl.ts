// "填写退款物流信息": the shipping company and waybill number of the parcel that takes an accepted
// return back to the store.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { updateLogisticsCall } from '@/core/order/myOrderCalls'
import { asSent, BROKEN_RECORD, readRecord, refundItemRows } from '@/core/order/records'
import { backWhenAccepted, storePageAddress } from '@/core/order/orderForms'

export default defineScreen((ctx) => {
  const { api, session, msg, nav } = ctx
  const state = reactive({
    orderInfo: undefined as Record<string, unknown> | undefined,
    logistics: '',
    logisticsNumber: '',
    disabled: false,
  })

  /** The return parcel is filed under the order number of the first item. */
  function parcelOrderSn(): string | undefined {
    // A record that is absent, has no item array, has an empty one or starts with something other
    // than an object ends in undefined instead of throwing.
    const items = state.orderInfo?.omsOrderItem
    const first = Array.isArray(items) ? (items[0] as Record<string, unknown> | undefined) : undefined
    const sn = first && typeof first === 'object' ? asSent(first.orderSn) : ''
    // An empty number counts as none, so submit needs a single check.
    return sn || undefined
  }

  // Stops with a message when no order number can be found. Otherwise both fields go out as
  // entered, even empty, and the reply decides: accepted leads back, refused shows its message and
  // the entered text stays in state.
  async function submit() {
    const orderSn = parcelOrderSn()
    if (!orderSn) {
      msg(BROKEN_RECORD)
      return
    }
    const reply = await updateLogisticsCall(api, { orderSn, logistics: state.logistics, logisticsNumber: state.logisticsNumber }, session.state.token)
    backWhenAccepted(reply, nav, msg)
  }

  function openStore() {
    return nav.navigateTo(storePageAddress(state.orderInfo?.storeId))
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // An unreadable record is reported here at once and again by submit, since the page stays
      // open.
      state.orderInfo = readRecord(query.orderInfo)
      if (!state.orderInfo) msg(BROKEN_RECORD)
    },
    items: () => refundItemRows(state.orderInfo),
    refundAmount: () => asSent(state.orderInfo?.totalAmount),
    // void makes the setter return nothing instead of the assigned text.
    setLogistics: (text: string) => void (state.logistics = text),
    setLogisticsNumber: (text: string) => void (state.logisticsNumber = text),
    submit,
    openStore,
  }
})
