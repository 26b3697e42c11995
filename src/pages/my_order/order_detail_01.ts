// "订单详情": one order in full, and every action on it: cancel, pay, confirm receipt or pick-up,
// after-sale, return logistics and the comment of each item.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import {
  cancelOrderCall,
  confirmReceiptCall,
  getOrderDetail,
  type DetailItem,
  type OrderDetail,
} from '@/core/order/myOrderCalls'
import {
  commentButtonText,
  detailMoney,
  detailStateText,
  isDelivery,
  itemAmount,
  orderActions,
  orderTypeText,
  payTypeText,
  showsDeduction,
} from '@/core/order/state'
import { recordParam } from '@/core/order/records'
import { loadProviderSlots, providerName, runPayment, type ProviderList } from '@/core/order/payment'

/** The detail's rows, each with the condition it shows under. */
export interface DetailRows {
  stateText: string
  /** Pick-up: the store's contact; delivery: the receiver's. */
  contact: { kind: 'pickup'; phone: string; address: string } | { kind: 'delivery'; receiver: string; address: string }
  orderTypeText: string
  paymentTime: string
  receiveTime: string
  payTypeText: string
  /** Shipping rows, on a delivery order in state 2 only; a label only when its value is not null. */
  shipping: { company: string | null; waybill: string | null } | null
  coupon: string | null
  bonus: string | null
  amountLabel: '应付金额：' | '实付金额：'
  payAmount: string
}

export default defineScreen((ctx) => {
  const { api, session, msg, nav, platform } = ctx
  const token = () => session.state.token
  const state = reactive({
    orderId: '',
    orderInfo: { payType: 0 } as Partial<OrderDetail>,
    /** Slot 0 Alipay, slot 1 WeChat Pay, as the device reports them. */
    providerList: [null, null] as ProviderList,
    /** The order is being fetched for the first time. */
    loading: false,
    /** A payment of this page is under way, from the tap until the flow ends. */
    paying: false,
    /** A cancel or confirm is on its way. */
    acting: false,
  })

  const loaded = (): OrderDetail | undefined => (state.orderInfo.orderSn !== undefined ? (state.orderInfo as OrderDetail) : undefined)

  async function getOrderInfo() {
    state.loading = !loaded()
    const reply = await getOrderDetail(api, token(), state.orderId)
    state.loading = false
    if (reply.failed) return
    if (reply.ok) state.orderInfo = reply.data
    else msg(reply.message)
  }

  function rows(): DetailRows | undefined {
    const o = loaded()
    if (!o) return undefined
    const delivery = isDelivery(o.deliveryType)
    return {
      stateText: detailStateText(o.status, o.deliveryType),
      contact: delivery
        ? {
            kind: 'delivery',
            receiver: `${o.receiverName} ${o.receiverPhone}`,
            address: `${o.receiverProvince}${o.receiverCity}${o.receiverRegion}${o.receiverDetailAddress}`,
          }
        : { kind: 'pickup', phone: o.storePhone, address: o.storeAddress },
      orderTypeText: orderTypeText(o.orderType),
      paymentTime: o.paymentTime || '未付款',
      receiveTime: o.receiveTime || '未完成',
      payTypeText: payTypeText(o.payType),
      shipping: delivery && o.status === 2 ? { company: o.deliveryCompany, waybill: o.deliverySn } : null,
      coupon: showsDeduction(o.couponAmount) ? detailMoney(o.couponAmount) : null,
      bonus: showsDeduction(o.bonusAmount) ? detailMoney(o.bonusAmount) : null,
      amountLabel: o.status === 0 ? '应付金额：' : '实付金额：',
      payAmount: detailMoney(o.payAmount),
    }
  }

  function actions() {
    const o = loaded()
    return orderActions(o?.status, o?.deliveryType)
  }

  function itemPrice(item: DetailItem): string {
    return detailMoney(itemAmount(state.orderInfo.orderType, item.productPrice, state.orderInfo.integrationAmount))
  }

  const commentText = (item: DetailItem) => commentButtonText(item.isComment)

  async function cancelOrder() {
    if (state.acting) return
    const { confirm } = await platform.feedback.modal({ content: '确定要取消订单吗？' })
    if (!confirm) return
    state.acting = true
    try {
      const reply = await cancelOrderCall(api, state.orderId, token())
      if (reply.failed) return
      if (reply.ok) await getOrderInfo()
      else msg(reply.message)
    } finally {
      state.acting = false
    }
  }

  async function goConfirmreceipt() {
    const o = loaded()
    if (!o || state.acting) return
    const { confirm } = await platform.feedback.modal({ content: '确定已经收到商品' })
    if (!confirm) return
    state.acting = true
    try {
      const reply = await confirmReceiptCall(api, state.orderId, o.orderSn, token())
      if (reply.failed) msg('服务器错误')
      else if (reply.ok) await getOrderInfo()
      else msg(reply.message)
    } finally {
      state.acting = false
    }
  }

  /** "立即付款": one payment at a time; taps while it is under way are dropped. */
  async function goPay() {
    const o = loaded()
    if (!o || state.paying) return
    state.paying = true
    try {
      await runPayment(
        { api, platform, msg, nav },
        { caller: 'order_detail', orderSn: o.orderSn, provider: providerName(o.payType), providerList: state.providerList },
      )
    } finally {
      state.paying = false
    }
  }

  function openStore() {
    return nav.navigateTo(`../m_shopping/store_index?storeId=${encodeURIComponent(String(state.orderInfo.storeId ?? ''))}`)
  }

  function applyAfterSale() {
    const o = loaded()
    if (o) return nav.navigateTo(`../my_order/order_refund?orderInfo=${recordParam(o)}`)
  }

  function fillLogistics() {
    const o = loaded()
    if (o) return nav.navigateTo(`../my_order/order_refund_wl?orderInfo=${recordParam(o)}`)
  }

  /** The comment record of an item, in the comment page's field order. */
  function commentRecord(item: DetailItem) {
    const o = state.orderInfo
    return {
      productId: item.productId,
      productPic: item.productPic,
      productPrice: item.productPrice,
      productName: item.productName,
      productAttr: item.sp1,
      realAmount: item.realAmount,
      productQuantity: item.productQuantity,
      isComment: item.isComment,
      storeName: o.storeName,
      storeId: o.storeId,
      orderSn: o.orderSn,
      orderId: state.orderId,
    }
  }

  function openComment(item: DetailItem) {
    return nav.navigateTo(`./order_comment?productInfo=${recordParam(commentRecord(item))}`)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderId = query.orderId ?? ''
      void loadProviderSlots(platform, state.providerList)
    },
    onShow: getOrderInfo,
    getOrderInfo,
    rows,
    actions,
    itemPrice,
    commentText,
    cancelOrder,
    goConfirmreceipt,
    goPay,
    openStore,
    applyAfterSale,
    fillLogistics,
    commentRecord,
    openComment,
  }
})
