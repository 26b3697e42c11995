// "商品下单" from the cart: the confirmed stores, delivery or pick-up, the address, a coupon per store,
// the red packet, the provider, the amount to pay, and "结算" into the payment flow.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { fenText, fenYuan, toFen } from '@/core/money'
import { isRecord } from '@/core/request'
import { paramList } from '@/core/params'
import { hasAddress, type AddressRecord } from '@/core/address/address'
import { getDefaultAddress } from '@/core/address/calls'
import { PICK_COUPON, type PickCouponPayload } from '@/core/coupon/couponList'
import { cartAmounts, couponsFen, emptyCoupon, hasCouponId, orderStores, type ChosenCoupon, type ConfirmedStore } from '@/core/order/checkout'
import { checkCoupons, confirmCartOrder, generateCartOrder } from '@/core/order/calls'
import { createCheckoutRows } from '@/core/order/checkoutRows'
import { providerName, runPayment, type ProviderList } from '@/core/order/payment'

/**
 * A store as the cart handed it over, before the service has confirmed it. It has no amounts, so
 * it must not reach the totals.
 */
interface SettlementGroup {
  id: unknown
  omsCartItem: unknown[]
  [field: string]: unknown
}

/**
 * Reads the groups from the page's query. A missing list gives no groups, entries that are not
 * records are dropped, and an omsCartItem that is not a list becomes an empty one, so later code
 * can rely on an array.
 */
function settlementOf(text: string | undefined): SettlementGroup[] {
  const groups = paramList(text) ?? []
  return groups.filter(isRecord).map((g) => ({ ...g, id: g.id, omsCartItem: Array.isArray(g.omsCartItem) ? g.omsCartItem : [] })) as SettlementGroup[]
}

export default defineScreen((ctx) => {
  const { api, session, msg, nav, platform, events } = ctx
  const state = reactive({
    storeList: [] as (ConfirmedStore | SettlementGroup)[],
    delivery_type: 0,
    addressData: {} as Partial<AddressRecord>,
    pay_type: '1',
    remark: '',
    balance: 0,
    isDedcution: false,
    useableDedcution: 0,
    deduction: 0,
    couponAmount: 0,
    couponIds: [] as (number | string)[],
    freightAmount: 0,
    total: 0,
    shopCount: 0,
    payMoney: '0.00',
    providerList: [] as ProviderList,
    /** The stores are confirmed: only then do store blocks show and "结算" send an order. */
    confirmed: false,
    /** The confirmation is awaited. */
    loading: true,
    /** "结算" runs: from the order call until the flow has ended on this page. */
    busy: false,
  })
  // Read at each call instead of once, so a request carries the token the session holds at that
  // moment.
  const token = () => session.state.token

  // Guards the cast: until the confirmation, storeList holds the cart's raw groups, and callers
  // get an empty list instead.
  const stores = () => (state.confirmed ? (state.storeList as ConfirmedStore[]) : [])

  // Recomputes every amount from the state, so it has to run after each change to stores, coupons,
  // delivery, balance or the tick. Sums are made in whole fen to avoid fractions, then written
  // back in yuan: 16800 + 1000 fen with 30 yuan of red packet gives payMoney '148.00'.
  function calculateTotal() {
    if (!state.confirmed) {
      // Nothing confirmed, nothing to pay: the amounts stay 0.
      Object.assign(state, { total: 0, shopCount: 0, useableDedcution: 0, deduction: 0, payMoney: '0.00' })
      return
    }
    const list = stores()
    const goods = list.reduce((a, s) => a + toFen(s.totalAmount), 0)
    state.total = fenYuan(goods)
    state.shopCount = list.reduce((a, s) => a + s.productList.length, 0)
    const r = cartAmounts({
      goods,
      freight: toFen(state.freightAmount),
      delivery: state.delivery_type === 0,
      coupons: toFen(state.couponAmount),
      balance: toFen(state.balance),
      spend: state.isDedcution,
    })
    state.useableDedcution = fenYuan(r.useable)
    state.deduction = fenYuan(r.deduction)
    state.payMoney = r.pay
  }

  const rows = createCheckoutRows(ctx, state, {
    calculateTotal,
    pickUpLines: (a) => [`预留手机号：${a.phoneNumber ?? ''}`, `取货人：${a.name ?? ''}`],
    prompt: () => '请选择收货地址',
  })

  // Has to run before calculateTotal, which reads couponAmount from the state and does not look at
  // the stores' coupons.
  function recountCoupons() {
    state.couponAmount = fenYuan(couponsFen(stores()))
  }

  async function getCouponCheck() {
    const list = stores()
    const r = await checkCoupons(
      api,
      token(),
      list.map((s) => s.totalAmount),
      list.map((s) => s.id),
    )
    if (!r.ok) return
    // The entry under 0 applies to every store, whatever its own entry says. The loop below only
    // switches rows on; it does not switch any off.
    const platformWide = !!r.data['0']
    for (const s of list) if (r.data[String(s.id)] || platformWide) s.isCoupons = true
  }

  async function getOrderInfo(groups: SettlementGroup[]) {
    const r = await confirmCartOrder(api, token(), groups)
    // Cleared before the outcome is looked at, so the loading state also ends when the
    // confirmation fails or is refused.
    state.loading = false
    if (r.failed) return
    if (!r.ok) {
      msg(r.message)
      return
    }
    state.storeList = r.data
    // Set only after storeList holds the confirmed stores, because stores() trusts this flag for
    // its cast. Freight and coupons follow, and the total comes last since it reads them all.
    state.confirmed = true
    state.freightAmount = fenYuan(r.data.reduce((a, s) => a + toFen(s.freightAmount), 0))
    state.couponIds = []
    recountCoupons()
    // Not awaited, as the coupon rows have no influence on the amounts.
    void getCouponCheck()
    calculateTotal()
  }

  async function getAddress() {
    const r = await getDefaultAddress(api, token())
    // Offered, not taken: an address the member has already picked must stay when this reply comes
    // late.
    if (r.ok) rows.offerAddress(r.data)
  }

  /** A store's coupon row: its current coupon is freed first, so it may be chosen again anywhere. */
  function chooseCoupon(index: number) {
    const store = stores()[index]
    if (!store) return
    if (hasCouponId(store.coupon)) {
      const id = String(store.coupon.id)
      // Compared as text because ids may be numbers or strings. With 11 and 12 chosen, reopening
      // the store that holds 11 leaves 12 to be passed to the coupon page.
      state.couponIds = state.couponIds.filter((c) => String(c) !== id)
      store.coupon = emptyCoupon()
      recountCoupons()
      calculateTotal()
    }
    const q = `storeId=${encodeURIComponent(String(store.id))}&money=${encodeURIComponent(String(store.totalAmount))}&index=${index}&couponIds=${encodeURIComponent(state.couponIds.join(','))}`
    void nav.navigateTo(`/pages/m_my/my_coupon?${q}`)
  }

  function onPickCoupon(payload: unknown) {
    if (!isRecord(payload)) return
    const { index, coupon } = payload as Partial<PickCouponPayload>
    const store = stores()[Number(index)]
    if (!store || !isRecord(coupon)) return
    store.coupon = coupon as ChosenCoupon
    // Only appends. The store's earlier coupon must have been freed by chooseCoupon, or its id
    // would remain in the list beside the new one.
    if (hasCouponId(store.coupon)) state.couponIds.push(store.coupon.id as number | string)
    recountCoupons()
    calculateTotal()
  }

  /** "结算": one order call at a time; taps meanwhile are dropped, so a double tap orders once. */
  async function submitOrder() {
    if (state.busy || !state.confirmed) return
    if (!hasAddress(state.addressData)) {
      msg('请选择收货地址')
      return
    }
    // Set before the first await, so a second tap in the same moment already finds it.
    state.busy = true
    let left = false
    try {
      // One text such as '30.00' serves both the order and every store in it, so the two cannot
      // differ.
      const deductionText = fenText(toFen(state.deduction))
      const r = await generateCartOrder(api, token(), {
        memberReceiveAddressId: state.addressData.id,
        payType: state.pay_type,
        note: state.remark,
        deliveryType: state.delivery_type,
        bonusAmount: deductionText,
        productsByMerchantList: orderStores(stores(), deductionText),
      })
      if (r.failed) return
      if (!r.ok) {
        msg(r.message)
        return
      }
      const end = await runPayment(
        { api, platform, msg, nav },
        { caller: 'check_order_cart', orderSn: r.data, provider: providerName(state.pay_type), providerList: state.providerList, money: state.payMoney },
      )
      // Tells whether the payment flow has moved to another page. After a refusal or an exception
      // it is still false, so the finally block opens the button again.
      left = end.left
    } finally {
      if (!left) state.busy = false
    }
  }

  return {
    ...rows,
    state,
    stores,
    onLoad(query: Record<string, string>) {
      const groups = settlementOf(query.goodsList)
      // Keeps the raw groups until the confirmation replaces them. The four loading calls below
      // run side by side, so none may count on another's result being there.
      state.storeList = groups
      void rows.loadProviders()
      void rows.getBalance()
      void getOrderInfo(groups)
      void getAddress()
      // Ties the listener to the page's life; without it a closed checkout would go on receiving
      // picked coupons.
      ctx.onDispose(events.on(PICK_COUPON, onPickCoupon))
    },
    onHandBack(field: string, value: unknown) {
      if (field === 'addressData') rows.takeAddress(value)
    },
    calculateTotal,
    chooseCoupon,
    onPickCoupon,
    submitOrder,
    goStore(id: unknown) {
      void nav.navigateTo(`/pages/m_shopping/store_index?storeId=${encodeURIComponent(String(id))}`)
    },
  }
})
