// The comment of one item of a completed order: a form ("立即评价") while the item has none, else the
// stored comment read-only ("查看评价").
import { computed, reactive, ref } from 'vue'
import { defineScreen } from '@/core/screen'
import { commentCall, getStoredComment } from '@/core/order/myOrderCalls'
import { asSent, BROKEN_RECORD, clip, readRecord } from '@/core/order/records'
import { backWhenAccepted, storePageAddress } from '@/core/order/orderForms'
import { createProofPictures, STILL_UPLOADING } from '@/core/order/proofPictures'

/**
 * Longest comment text kept by setContent; anything beyond it is cut off, not refused.
 */
export const CONTENT_LIMIT = 500

export default defineScreen((ctx) => {
  const { api, session, msg, nav } = ctx
  const proof = createProofPictures(ctx)
  // Read-only mode shows the stored comment's pictures; the form shows the uploaded ones.
  const storedPics = reactive<string[]>([])
  // Set once in onLoad and not changed afterwards; it decides which pictures are shown and whether
  // taps, typing and submit have an effect.
  const readOnly = ref(false)
  const state = reactive({
    productInfo: undefined as Record<string, unknown> | undefined,
    star: 5,
    content: '',
    pics: computed(() => (readOnly.value ? storedPics : proof.state.pics)),
    imgs: computed(() => proof.state.imgs),
    uploading: computed(() => proof.state.uploading),
    /** Read-only mode: the item has been commented. */
    isComment: computed(() => readOnly.value),
    disabled: false,
  })

  // Needs productInfo to be set, so onLoad calls it only after the record has been read. A
  // transport failure returns silently and a refusal shows its message; in both cases the stars
  // and text keep their starting values.
  async function getComment() {
    const p = state.productInfo!
    const reply = await getStoredComment(api, p.orderId, p.productId, session.state.token)
    if (reply.failed) return
    if (!reply.ok) {
      msg(reply.message)
      return
    }
    state.star = reply.data.star
    state.content = reply.data.content
    // Replaces the contents in place, because the computed `pics` refers to this same array. Empty
    // text is handled apart since ''.split(',') would give one blank picture instead of none.
    storedPics.splice(0, storedPics.length, ...(reply.data.pics ? reply.data.pics.split(',') : []))
  }

  /** Star n: sets the rating to n (1 to 5) in form mode; read-only ignores taps. */
  function tapStar(n: number) {
    if (state.isComment) return
    // Fractions are cut, so 4.7 counts as 4; text that is not a number becomes NaN, fails both
    // comparisons and leaves the rating alone.
    const star = Math.trunc(Number(n))
    if (star >= 1 && star <= 5) state.star = star
  }

  function setContent(text: string) {
    if (!state.isComment) state.content = clip(text, CONTENT_LIMIT)
  }

  // The checks run in order, record, text, then uploads, and the first one that fails shows its
  // message and sends nothing. The picture list is copied into the call, so it holds the addresses
  // known at that moment.
  async function submit() {
    if (state.isComment || state.disabled) return
    const p = state.productInfo
    if (!p) {
      msg(BROKEN_RECORD)
      return
    }
    if (state.content === '') {
      msg('请输入评价内容')
      return
    }
    // Sending now would leave out pictures whose addresses have not come back yet.
    if (proof.state.uploading) {
      msg(STILL_UPLOADING)
      return
    }
    // Set before the first await, so a second tap during the call stops at the check at the top.
    state.disabled = true
    try {
      const reply = await commentCall(
        api,
        {
          productId: p.productId,
          productName: p.productName,
          productAttribute: p.productAttr,
          star: state.star,
          pics: [...proof.state.pics],
          content: state.content,
          orderId: p.orderId,
        },
        session.state.token,
      )
      backWhenAccepted(reply, nav, msg)
    } finally {
      // Runs after acceptance, refusal or an exception, so the form is never left locked.
      state.disabled = false
    }
  }

  function openStore() {
    return nav.navigateTo(storePageAddress(state.productInfo?.storeId))
  }

  /** The item block's texts, as the record carries them. */
  function item() {
    // May be undefined after a broken record, hence the optional access to each field below.
    const p = state.productInfo
    return {
      storeName: asSent(p?.storeName),
      productPic: asSent(p?.productPic),
      productName: asSent(p?.productName),
      productAttr: asSent(p?.productAttr),
      productPrice: asSent(p?.productPrice),
      productQuantity: asSent(p?.productQuantity),
      orderSn: asSent(p?.orderSn),
    }
  }

  return {
    state,
    // Reads the record first, since the mode and the later calls depend on it. If it cannot be
    // read, the page stays in form mode and submit shows the same message again.
    onLoad(query: Record<string, string>) {
      state.productInfo = readRecord(query.productInfo)
      if (!state.productInfo) {
        msg(BROKEN_RECORD)
        return
      }
      // Number() lets the flag arrive as 1 or "1"; a missing flag becomes NaN, fails the
      // comparison and leaves the form open.
      if (Number(state.productInfo.isComment) >= 1) {
        readOnly.value = true
        void getComment()
      }
    },
    item,
    tapStar,
    setContent,
    addPictures: proof.addPictures,
    deletePicture: proof.deletePicture,
    submit,
    openStore,
  }
})
