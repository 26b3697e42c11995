// "退款": the return and refund application of a completed order: a reason from the service's list, a
// description and proof pictures.
import { computed, reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { getReturnReason, returnApplyCall, type ReturnReason } from '@/core/order/myOrderCalls'
import { asSent, BROKEN_RECORD, clip, readRecord, refundItemRows } from '@/core/order/records'
import { backWhenAccepted, storePageAddress } from '@/core/order/orderForms'
import { createProofPictures, STILL_UPLOADING } from '@/core/order/proofPictures'

/**
 * Longest description kept, in the units clip counts. Longer text is cut on entry rather than
 * refused, so 205 characters become 200.
 */
export const DESCRIPTION_LIMIT = 200

export default defineScreen((ctx) => {
  const { api, session, msg, nav } = ctx
  const proof = createProofPictures(ctx)
  const state = reactive({
    orderInfo: undefined as Record<string, unknown> | undefined,
    returnReason: [] as ReturnReason[],
    index: 0,
    reason: '',
    description: '',
    pics: computed(() => proof.state.pics),
    imgs: computed(() => proof.state.imgs),
    uploading: computed(() => proof.state.uploading),
    disabled: false,
  })

  // Runs once on load. A failed or refused call leaves the list and the reason empty, and submit
  // still goes ahead with an empty reason.
  async function getReasons() {
    const reply = await getReturnReason(api)
    if (reply.failed || !reply.ok) return
    state.returnReason = reply.data
    state.index = 0
    // The first entry is preselected so that the selector and the sent reason agree before any
    // pick; an empty list gives ''.
    state.reason = reply.data[0]?.name ?? ''
  }

  function pickReason(index: number) {
    const entry = state.returnReason[index]
    // An index outside the list changes nothing, which keeps index and reason on the same entry.
    if (!entry) return
    state.index = index
    state.reason = entry.name
  }

  function setDescription(text: string) {
    state.description = clip(text, DESCRIPTION_LIMIT)
  }

  async function submit() {
    // Set before the first await below, this flag makes a second tap during a pending request
    // return without sending.
    if (state.disabled) return
    const order = state.orderInfo
    if (!order) {
      msg(BROKEN_RECORD)
      return
    }
    // The addresses of pictures still on their way are not in pics yet, so sending now would leave
    // them out.
    if (proof.state.uploading) {
      msg(STILL_UPLOADING)
      return
    }
    state.disabled = true
    try {
      // The picture list is copied, so the call gets its own array as it is at this moment.
      const reply = await returnApplyCall(
        api,
        { pics: [...proof.state.pics], description: state.description, reason: state.reason, orderId: order.id },
        session.state.token,
      )
      backWhenAccepted(reply, nav, msg)
    } finally {
      // Released after a refusal or a thrown error as well, so the member can try again.
      state.disabled = false
    }
  }

  function openStore() {
    return nav.navigateTo(storePageAddress(state.orderInfo?.storeId))
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderInfo = readRecord(query.orderInfo)
      if (!state.orderInfo) msg(BROKEN_RECORD)
      // Not awaited, and started even when the record could not be read.
      void getReasons()
    },
    items: () => refundItemRows(state.orderInfo),
    refundAmount: () => asSent(state.orderInfo?.totalAmount),
    pickReason,
    setDescription,
    addPictures: proof.addPictures,
    deletePicture: proof.deletePicture,
    submit,
    openStore,
  }
})
