// "我的评价": every comment of the member with its product, store and order number, and a delete mark.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { deleteCommentCall, getMyComments, type ListedComment } from '@/core/order/myOrderCalls'
import { asSent } from '@/core/order/records'

export type ShownComment = Omit<ListedComment, 'pics'> & { pics: string[] }

/** "邮寄商品" for a delivered order, "自提商品" for a pick-up, "-" for anything else. */
export function deliveryText(deliveryType: unknown): string {
  if (deliveryType === 0 || deliveryType === '0') return '邮寄商品'
  if (deliveryType === 1 || deliveryType === '1') return '自提商品'
  return '-'
}

export default defineScreen((ctx) => {
  const { api, session, msg, nav, platform } = ctx
  const state = reactive({
    commentList: [] as ShownComment[],
    loading: false,
  })

  async function getCommentList() {
    state.loading = true
    const reply = await getMyComments(api, session.state.token)
    state.loading = false
    if (reply.failed) return
    if (reply.ok) state.commentList = reply.data.map((c) => ({ ...c, pics: c.pics.split(',') }))
    else {
      state.commentList = []
      msg(reply.message)
    }
  }

  /** The first three pictures, when the first is not empty. */
  function shownPics(c: ShownComment): string[] {
    return c.pics[0] ? c.pics.slice(0, 3) : []
  }

  async function deleteComment(c: ShownComment) {
    const { confirm } = await platform.feedback.modal({ title: '删除帖子', content: '您确定要删除本帖么？' })
    if (!confirm) return
    const reply = await deleteCommentCall(api, c.id, session.state.token)
    if (!reply.failed && !reply.ok) msg(reply.message)
    // Whatever came back, the list shows what the service now holds.
    await getCommentList()
  }

  function openProduct(c: ShownComment) {
    return nav.navigateTo(`/pages/m_shopping/goods_detail?id=${encodeURIComponent(asSent(c.productId))}`)
  }

  return {
    state,
    onLoad() {
      void getCommentList()
    },
    getCommentList,
    shownPics,
    deliveryText: (c: ShownComment) => deliveryText(c.deliveryType),
    price: (c: ShownComment) => asSent(c.productPrice),
    quantity: (c: ShownComment) => asSent(c.productQuantity),
    deleteComment,
    openProduct,
  }
})
