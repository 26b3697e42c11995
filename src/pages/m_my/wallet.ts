// The wallet: the red-packet balance, the history of red packets received and spent, and the
// member's coupons.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { twoDecimals } from '@/core/money'
import { KV, kvText } from '@/core/kv'
import { hasStore, walletRow, type WalletRecord } from '@/core/member/red'
import { fetchRedBalance, fetchWalletRecords } from '@/core/member/calls'
import { createCouponList } from '@/core/coupon/couponList'

export interface WalletRow extends WalletRecord {
  title: string
  amount: string
}

export default defineScreen((ctx) => {
  const { api, session, msg, nav, kv } = ctx
  const state = reactive({
    allMoney: 0 as unknown,
    activeTab: 1 as 1 | 2,
    dataList: [] as WalletRow[],
    loading: false,
  })

  // The tab "优惠券": the member's coupons in the list's plain mode, asked for when first opened.
  const coupons = createCouponList(ctx)
  let couponsAsked = false

  async function getBalance() {
    const r = await fetchRedBalance(api, session.state.token, kvText(kv.getSync(KV.token)))
    if (r.failed) return
    if (r.ok) state.allMoney = r.data ?? 0
    else msg(r.message)
  }

  async function getRecords() {
    state.loading = true
    const r = await fetchWalletRecords(api, session.state.token)
    state.loading = false
    if (r.failed) {
      msg('网络错误')
      return
    }
    if (r.ok) state.dataList = r.data.map((rec) => ({ ...rec, ...walletRow(rec, twoDecimals) }))
    else {
      state.dataList = []
      msg(r.message)
    }
  }

  /** A row of a received red packet opens its store; spending on orders names no store. */
  function goStore(row: WalletRecord) {
    if (!hasStore(row.merchantId)) return
    void nav.navigateTo(`../m_shopping/store_index?storeId=${encodeURIComponent(String(row.merchantId))}`)
  }

  return {
    state,
    balanceText: () => twoDecimals(state.allMoney),
    onLoad() {
      return Promise.all([getRecords(), getBalance()]).then(() => undefined)
    },
    getBalance,
    getRecords,
    goStore,
    coupons,
    changeTab(tab: 1 | 2) {
      state.activeTab = tab
      if (tab !== 2 || couponsAsked) return
      couponsAsked = true
      return coupons.getCouponList()
    },
  }
})
