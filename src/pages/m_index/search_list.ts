// Search results: the goods of the chosen city whose name matches the word, with their distance.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { distanceText } from '@/core/text'
import { searchProducts } from '@/core/mall/calls'

export interface FoundProduct {
  id: number
  productPic: string
  productName: string
  productPrice: number | string
  shopCode: string
  distances: number
}

export default defineScreen((ctx) => {
  const { api, kv, nav, page } = ctx
  const state = reactive({
    productList: [] as FoundProduct[],
    cityCode: '',
    keyword: '',
  })

  async function getProductList() {
    const reply = await searchProducts<FoundProduct>(api, {
      name: state.keyword,
      cityCode: state.cityCode,
      latAndLon: kvText(kv.getSync(KV.latAndLon)),
    })
    if (reply.failed) return
    if (reply.ok) {
      // A null or a text among the results shows nothing rather than breaking the grid.
      state.productList = reply.data
    } else {
      ctx.msg(reply.message)
      state.productList = []
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.keyword = query.keyword ?? ''
      state.cityCode = kvText(kv.getSync(KV.checkCity))
      page.setTitle(state.keyword)
      void getProductList()
    },
    getProductList,
    distanceOf(p: FoundProduct): string {
      return distanceText(p.distances)
    },
    tapProduct(p: FoundProduct) {
      void nav.navigateTo(`/pages/m_shopping/goods_detail?id=${encodeURIComponent(kvText(p.id))}`, { pic: p.productPic, name: p.productName, price: p.productPrice })
    },
  }
})
