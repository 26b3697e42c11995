// The goods of one store within one category, opened from the store's home.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { getStoreCategoryGoods } from '@/core/mall/calls'

/**
 * Only id, pic, name and price travel on to the detail page; a further field of a record reads as
 * unknown and must be narrowed before use.
 */
export interface StoreProduct {
  id: number
  pic: string
  name: string
  price: string | number
  subTitle: string
  [field: string]: unknown
}

export default defineScreen((ctx) => {
  const { api, kv, nav } = ctx
  const state = reactive({
    goodsList: [] as StoreProduct[],
    cateId: undefined as string | undefined,
    storeId: undefined as string | undefined,
    /** The goods are on their way (the empty notice waits for them). */
    loading: true,
  })

  // Reads both ids from state, so onLoad has to fill them first; calling it again asks for the
  // same store and category, but with the checkCity stored by then.
  async function getGoodsList() {
    state.loading = true
    const reply = await getStoreCategoryGoods<StoreProduct>(api, {
      merchantID: state.storeId,
      categoryID: state.cateId,
      cityCode: kvText(kv.getSync(KV.checkCity)),
    })
    state.loading = false
    // Any reply that is not ok empties the list without a message, so a failed repeat also takes
    // away rows already shown.
    state.goodsList = reply.ok ? reply.data : []
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.storeId = query.storeId
      state.cateId = query.cateId
      void getGoodsList()
    },
    getGoodsList,
    goDetail(p: StoreProduct) {
      void nav.navigateTo(`../m_shopping/goods_detail?id=${p.id}`, { pic: p.pic, name: p.name, price: p.price })
    },
  }
})
