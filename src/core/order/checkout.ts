// Rules of the two checkouts: the amount to pay (integer fen, shown and sent with two decimals), the
// coupons chosen per store, and the store records as the order call sends them.
import { fenText, toFen, type Fen } from '@/core/money'
import { isRecord } from '@/core/request'

/** A coupon as a checkout holds it; the empty record of "不使用优惠券" has no fields. */
export interface ChosenCoupon {
  id?: number | string | null
  minPoint?: number | string
  amount?: number | string
  [field: string]: unknown
}

/** The coupon a store starts with. */
export const emptyCoupon = (): ChosenCoupon => ({ id: null, minPoint: 0, amount: 0 })

export const hasCouponId = (c: ChosenCoupon | undefined): boolean => !!c && c.id !== undefined && c.id !== null && c.id !== ''

export interface ConfirmedProduct {
  id: number | string
  pic?: string
  name?: string
  buyAttribute?: string
  price?: number | string
  buyNum?: number | string
  skuId?: number | string
  [field: string]: unknown
}

export interface ConfirmedStore {
  id: number | string
  shopName?: string
  shopImg?: string
  shopAddress?: string
  totalAmount: number | string
  freightAmount: number | string
  productList: ConfirmedProduct[]
  coupon: ChosenCoupon
  isCoupons: boolean
  [field: string]: unknown
}

/** The confirmed store records of a reply, each with the empty coupon and no coupon row yet. */
export function confirmedStoresOf(data: unknown): ConfirmedStore[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((s) => ({
    ...s,
    id: (s.id as number | string) ?? '',
    totalAmount: (s.totalAmount as number | string) ?? 0,
    freightAmount: (s.freightAmount as number | string) ?? 0,
    productList: Array.isArray(s.productList) ? (s.productList.filter(isRecord) as ConfirmedProduct[]) : [],
    coupon: emptyCoupon(),
    isCoupons: false,
  }))
}

export interface Amounts {
  /** Red packet that can be spent, in fen. */
  useable: Fen
  /** Red packet spent, in fen. */
  deduction: Fen
  /** The amount to pay as text with two decimals. */
  pay: string
}

/**
 * Cart checkout: goods, plus freight when delivered, minus the coupons; never less than one fen
 * before the red packet, which is capped by that amount.
 */
export function cartAmounts(a: { goods: Fen; freight: Fen; delivery: boolean; coupons: Fen; balance: Fen; spend: boolean }): Amounts {
  let m = a.goods + (a.delivery ? a.freight : 0) - a.coupons
  if (m <= 0) m = 1
  const useable = m > a.balance ? a.balance : m
  const deduction = a.spend ? useable : 0
  return { useable, deduction, pay: fenText(m - deduction) }
}

/**
 * Buy-now checkout: goods minus the coupon (not below 0); the red packet covers at most that, and the
 * freight is added after the cap, so it always stays to pay.
 */
export function selfAmounts(a: { goods: Fen; freight: Fen; delivery: boolean; coupon: Fen; balance: Fen; spend: boolean }): Amounts {
  let m = a.goods - a.coupon
  if (m <= 0) m = 0
  const useable = m > a.balance ? a.balance : m
  if (a.delivery) m += a.freight
  const deduction = a.spend ? useable : 0
  return { useable, deduction, pay: fenText(m - deduction) }
}

/** Sum of the stores' current coupons (an empty coupon counts 0). */
export function couponsFen(stores: { coupon?: ChosenCoupon }[]): Fen {
  return stores.reduce((sum, s) => sum + toFen(s.coupon?.amount), 0)
}

/**
 * The stores as the order call sends them: every field, then `merchantId`, `couponId` (null for the
 * initial empty coupon, absent for "不使用优惠券"), the order's red packet on every store, and the
 * products under `buyOrderParamList` with `skuid`, `producattr`, `productId`, `quantity` (the same
 * records also stay under `productList`).
 */
export function orderStores(stores: ConfirmedStore[], deductionText: string): Record<string, unknown>[] {
  return stores.map((st) => {
    const { merchantId: _m, couponId: _c, bonusAmount: _b, buyOrderParamList: _l, ...rest } = st
    const products = st.productList.map((p) => {
      const { skuid: _s, producattr: _p, productId: _i, quantity: _q, ...own } = p
      return { ...own, skuid: p.skuId, producattr: p.buyAttribute, productId: p.id, quantity: p.buyNum }
    })
    const out: Record<string, unknown> = { ...rest, productList: products, merchantId: st.id }
    if (st.coupon && 'id' in st.coupon) out.couponId = st.coupon.id ?? null
    out.bonusAmount = deductionText
    out.buyOrderParamList = products
    return out
  })
}


