// "商品下单" for one product bought at once (product page, flash sale, group buy): the confirmation,
// delivery or pick-up, the address, a coupon for ordinary purchases, the red packet, the provider,
// and "结算" into the payment flow.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { fenText, fenYuan, toFen } from '@/core/money'
import { isRecord } from '@/core/request'
import { decodeParam, paramRecord } from '@/core/params'
import { hasAddress, readAddress, type AddressRecord } from '@/core/address/address'
import { emptyCoupon, hasCouponId, selfAmounts, type ChosenCoupon } from '@/core/order/checkout'
import { checkCoupons, confirmBuyNow, generateBuyNowOrder } from '@/core/order/calls'
import { createCheckoutRows } from '@/core/order/checkoutRows'
import { providerName, runPayment, type ProviderList } from '@/core/order/payment'

/**
 * The order info as the product page handed it over. Its picture address was percent-encoded inside
 * the JSON by the sender, and only that field is decoded once more: a name holding "%22" or "100%"
 * stays as the store wrote it.
 */
export function readOrderInfo(param: string | undefined): Record<string, unknown> | undefined {
  const info = paramRecord(param)
  // Only a text picture is decoded; a missing or non-text one is left as it came. The product page
  // sends "%2Fp%2F101.svg", which becomes "/p/101.svg" here.
  if (info && typeof info.productPic === 'string') info.productPic = decodeParam(info.productPic)
  return info
}

/**
 * What the page shows from the confirmation. Amounts can be numbers or text, so they go through
 * toFen before any arithmetic. The index signatures let further fields of the reply pass through.
 */
export interface DisplayInfo {
  merchantManagementList: { id: number | string; shopName: string; shopAddress: string; [f: string]: unknown }
  buyCartPromotionItem: { shoppic: string; productName: string; specificationMessage: string; purchasequantity: number | string; [f: string]: unknown }
  calcAmount: { totalAmount: number | string; freightAmount: number | string; payAmount: number | string }
  memberReceiveAddressList: AddressRecord[]
  isCoupon: unknown
  [f: string]: unknown
}

/**
 * Builds new objects on every call, so the initial state and the fallbacks in displayOf never
 * share a nested part.
 */
function emptyDisplay(): DisplayInfo {
  return {
    merchantManagementList: { id: '', shopName: '', shopAddress: '' },
    buyCartPromotionItem: { shoppic: '', productName: '', specificationMessage: '', purchasequantity: 0 },
    calcAmount: { totalAmount: '0.00', freightAmount: '0.00', payAmount: '0.00' },
    memberReceiveAddressList: [],
    isCoupon: false,
  }
}

/** The confirmation record over the placeholders, part by part. */
function displayOf(data: Record<string, unknown>): DisplayInfo {
  const base = emptyDisplay()
  // A shallow merge in which fields of the reply win over the placeholders. A part that is not a
  // record falls back whole, so the template can read its fields without checks.
  const part = <T extends object>(v: unknown, fallback: T): T => (isRecord(v) ? ({ ...fallback, ...v } as T) : fallback)
  // The raw reply is spread first so that the checked parts below replace their unchecked
  // namesakes. isCoupon is reset to false whatever the reply holds; getCouponCheck sets it later.
  return {
    ...data,
    merchantManagementList: part(data.merchantManagementList, base.merchantManagementList),
    buyCartPromotionItem: part(data.buyCartPromotionItem, base.buyCartPromotionItem),
    calcAmount: part(data.calcAmount, base.calcAmount),
    memberReceiveAddressList: Array.isArray(data.memberReceiveAddressList) ? data.memberReceiveAddressList.map(readAddress).filter((a): a is AddressRecord => !!a) : [],
    isCoupon: false,
  }
}

export default defineScreen((ctx) => {
  const { api, session, msg, nav, platform } = ctx
  const state = reactive({
    orderInfo: { price: '0.00' } as Record<string, unknown>,
    orderDisplayInfo: emptyDisplay(),
    delivery_type: 0,
    addressData: { id: '' } as Partial<AddressRecord>,
    pay_type: '1',
    remark: '',
    balance: 0,
    isDedcution: false,
    useableDedcution: 0,
    deduction: 0,
    coupon: emptyCoupon() as ChosenCoupon,
    couponAmount: 0,
    total: '0.00',
    orderId: '' as unknown,
    providerList: [] as ProviderList,
    /** The purchase is confirmed; until then "结算" sends nothing. */
    confirmed: false,
    loading: true,
    /** "结算" runs: from the order call until the flow has ended on this page. */
    busy: false,
  })
  // Read at call time, so a login after the page opened is picked up.
  const token = () => session.state.token

  /** Ordinary purchases only (type 0) have a coupon. */
  const ordinary = () => Number(state.orderInfo.type ?? 0) === 0 && String(state.orderInfo.type ?? '0') !== ''

  // Recomputes the amounts from the current state. Nothing here watches the inputs, so whoever
  // changes the coupon, balance, delivery type or red packet switch has to call it. Sums are done
  // in fen: goods 129 less coupon 15 less red packet 30 plus freight 10 gives "94.00".
  function calculateTotal() {
    const c = state.orderDisplayInfo.calcAmount
    const r = selfAmounts({
      goods: toFen(c.totalAmount),
      freight: toFen(c.freightAmount),
      delivery: state.delivery_type === 0,
      coupon: toFen(state.couponAmount),
      balance: toFen(state.balance),
      spend: state.isDedcution,
    })
    // The first two go back to yuan; the total is stored as the text that is shown and later
    // passed to the payment.
    state.useableDedcution = fenYuan(r.useable)
    state.deduction = fenYuan(r.deduction)
    state.total = r.pay
  }

  // The shared checkout rows work on this same state object and get calculateTotal as a callback.
  // In return they supply the address, balance and provider functions used below.
  const rows = createCheckoutRows(ctx, state, {
    calculateTotal,
    pickUpLines: (a) => [`提货人：${a.name ?? ''}`, `预留手机号：${a.phoneNumber ?? ''}`],
    prompt: (pickUp) => (pickUp ? '请选择提货人信息' : '请选择收货地址'),
  })

  // Asks about this one store with its payAmount. The reply is keyed by store id as text, hence
  // the String(). A refused reply or an absent entry leaves the coupon row off.
  async function getCouponCheck() {
    const d = state.orderDisplayInfo
    const storeId = d.merchantManagementList.id
    const r = await checkCoupons(api, token(), [d.calcAmount.payAmount], [storeId])
    const entry = r.ok ? r.data[String(storeId)] : undefined
    state.orderDisplayInfo.isCoupon = entry ? entry : false
  }

  // Needs state.orderInfo to be set first. Unless the reply is ok, `confirmed` stays false and
  // submitOrder does nothing.
  async function getOrderInfo() {
    const r = await confirmBuyNow(api, token(), state.orderInfo)
    state.loading = false
    if (r.failed) return
    if (r.ok) {
      // Has to come before the address offer and the coupon check, which both read from it.
      state.orderDisplayInfo = displayOf(r.data)
      state.confirmed = true
      const first = state.orderDisplayInfo.memberReceiveAddressList[0]
      if (first) rows.offerAddress(first)
      // Not awaited: the total and "结算" need not wait for the coupon row.
      void getCouponCheck()
    } else msg(r.message)
    calculateTotal()
  }

  // Anything but a record clears the coupon. The amount is brought to a number in yuan, and the
  // total follows at once.
  function setCoupon(value: unknown) {
    state.coupon = isRecord(value) ? (value as ChosenCoupon) : {}
    state.couponAmount = fenYuan(toFen(state.coupon.amount))
    calculateTotal()
  }

  // The picker gets the store and the goods amount in its address; the choice comes back through
  // onHandBack as "coupon".
  function chooseCoupon() {
    const d = state.orderDisplayInfo
    void nav.navigateTo(`/pages/m_my/my_coupon?storeId=${encodeURIComponent(String(d.merchantManagementList.id))}&money=${encodeURIComponent(String(d.calcAmount.totalAmount))}`)
  }

  /** "结算": one order call at a time; taps meanwhile are dropped, so a double tap orders once. */
  async function submitOrder() {
    if (state.busy || !state.confirmed) return
    if (!hasAddress(state.addressData)) {
      void platform.feedback.modal({ content: '请选择收货地址', showCancel: false })
      return
    }
    // Set before the first await, so a second tap already finds it true.
    state.busy = true
    let left = false
    try {
      const info = state.orderInfo
      const item = state.orderDisplayInfo.buyCartPromotionItem
      // Order info from the product page carries no cateId; missing, null and empty all become 0,
      // which is sent as groupBookingId as well.
      const cateId = info.cateId === undefined || info.cateId === null || info.cateId === '' ? 0 : info.cateId
      // Product and SKU ids come from the order info, but quantity and specification from the
      // confirmation. The coupon id is added only for an ordinary purchase with a coupon chosen; a
      // missing type counts as ordinary, an empty text does not.
      const r = await generateBuyNowOrder(api, {
        groupBookingId: cateId,
        memberReceiveAddressId: state.addressData.id,
        productId: info.productId,
        skuid: info.productSkuId,
        payType: state.pay_type,
        quantity: item.purchasequantity,
        producattr: item.specificationMessage,
        bonusAmount: fenText(toFen(state.deduction)),
        deliveryType: state.delivery_type,
        note: state.remark,
        token: token(),
        isPromotion: info.type,
        cateId,
        ...(ordinary() && hasCouponId(state.coupon) ? { couponId: state.coupon.id } : {}),
      })
      if (r.kind === 'refused') {
        msg(r.message)
        return
      }
      // Ends without a message; the finally block releases the button for another try.
      if (r.kind !== 'order') return
      state.orderId = r.order.id
      const end = await runPayment(
        { api, platform, msg, nav },
        { caller: 'check_order_self', orderSn: r.order.orderSn, provider: providerName(state.pay_type), providerList: state.providerList, money: state.total },
      )
      left = end.left
    } finally {
      // Also runs after the early returns and after an exception. Once the flow has left this
      // page, busy stays true, so the page underneath cannot order the same purchase again.
      if (!left) state.busy = false
    }
  }

  // The shared rows are spread first, so a member named below would win over one of theirs.
  return {
    ...rows,
    state,
    ordinary,
    onLoad(query: Record<string, string>) {
      // Started before the order info is checked, so the providers load even when the purchase
      // cannot go on.
      void rows.loadProviders()
      const parsed = readOrderInfo(query.orderInfo)
      if (!parsed) {
        state.loading = false
        msg('商品信息有误，请重新下单')
        return
      }
      // getOrderInfo reads this as soon as it is called, so the assignment cannot move below it.
      state.orderInfo = parsed
      void getOrderInfo()
      void rows.getBalance()
    },
    // Called with what another page hands back; fields other than these two are ignored.
    onHandBack(field: string, value: unknown) {
      if (field === 'coupon') setCoupon(value)
      else if (field === 'addressData') rows.takeAddress(value)
    },
    calculateTotal,
    setCoupon,
    chooseCoupon,
    submitOrder,
    goStore() {
      void nav.navigateTo(`/pages/m_shopping/store_index?storeId=${encodeURIComponent(String(state.orderDisplayInfo.merchantManagementList.id))}`)
    },
  }
})
