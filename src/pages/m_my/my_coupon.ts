// "优惠券": the member's coupons; opened by a checkout with `storeId` and `money` it picks one for
// that store (with `index` and `couponIds` for the cart checkout).
import { defineScreen } from '@/core/screen'
import { createCouponList } from '@/core/coupon/couponList'

export default defineScreen((ctx) => {
  const list = createCouponList(ctx)
  return {
    state: list.state,
    list,
    onLoad(query: Record<string, string>) {
      list.setParams(query)
      void list.getCouponList()
    },
  }
})
