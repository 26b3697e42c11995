// The group-buy product page: the campaign's one SKU at the group price, the open groups of the
// product with their countdowns, and the three purchases: start a group, join one, or buy alone.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV } from '@/core/kv'
import { twoDecimals } from '@/core/money'
import { attributesOf, firstChoices, fitPictures, splitPics, type Attribute } from '@/core/mall/product'
import { createProductActions, nonZero, pictureDefaults, type Parameter } from '@/core/mall/productActions'
import { litStars } from '@/core/mall/catalogue'
import { getProductComments, getProductDetail } from '@/core/mall/calls'
import { groupParts } from '@/core/mall/countdown'
import { canJoin, groupOrderInfo, groupSkuType, missingMembers, type ClickMode } from '@/core/mall/group'
import { checkoutAddress, storeDeskAddress } from '@/core/mall/promoPages'
import { getGroupSku, getOpenGroups, type OpenGroup, type PromoProduct } from '@/core/mall/promoCalls'
import type { Comment } from './goods_detail_ms'

export default defineScreen((ctx) => {
  const { api, session, nav, msg, kv, platform } = ctx
  const state = reactive({
    goodsId: '',
    cateId: undefined as string | undefined,
    memberId: undefined as unknown,
    product: { name: '', smsGroupProduct: {} } as PromoProduct,
    ...pictureDefaults(),
    /** 3 团购列表, 1 详情, 0 评论, 2 参数. */
    activeTab: 3,
    seen: false,
    amount: 1 as number | string,
    stock: 0,
    price: 0 as unknown,
    buyNowPrice: 0 as unknown,
    pic: '',
    skuId: 0 as unknown,
    skuName: '',
    skuType: '',
    minimum: 0,
    attributeList: [] as Attribute[],
    currentAttributeList: [] as string[],
    paramters: [] as Parameter[],
    productComments: [] as Comment[],
    memberGroupList: [] as OpenGroup[],
    /** "key" + group id → hours, minutes, seconds. */
    map: {} as Record<string, [string, string, string]>,
    isCollection: 0 as unknown,
    isCollectionProduct: false as unknown,
    /** 0: the sheet shows the group price; 1: the single-buy price. */
    buyType: 0,
    clickMode: 0 as ClickMode,
    groupId: 0 as unknown,
    /** The detail call is on its way. */
    loading: false,
  })

  const actions = createProductActions(ctx, state, { chatAddress: () => storeDeskAddress(state.product) })

  function computeCountdowns() {
    const now = platform.runtime.now()
    const map: Record<string, [string, string, string]> = {}
    for (const g of state.memberGroupList) map[`key${g.smsGroupBooking.id}`] = groupParts(g.smsGroupBooking.endTime, now)
    state.map = map
  }

  async function getGoodsDetail() {
    state.loading = true
    const result = await getProductDetail(api, session.state.token, state.goodsId, { queryType: 1, cateId: state.cateId })
    state.loading = false
    if (!result.ok) {
      if (!result.failed) msg(result.message)
      return
    }
    const data = result.data as PromoProduct
    state.product = { ...data, smsGroupProduct: data.smsGroupProduct && typeof data.smsGroupProduct === 'object' ? data.smsGroupProduct : {} }
    actions.takeRecord(data)
    state.attributeList = attributesOf(data.attributeList)
    state.currentAttributeList = firstChoices(state.attributeList)
    const group = state.product.smsGroupProduct!
    state.price = group.groupBookingPrice ?? 0
    state.minimum = Number(group.num) || 0
    if (state.minimum > 0) state.amount = state.minimum
    if (nonZero(data.price)) state.pic = String(data.pic ?? '')
    void getSku()
  }

  async function getSku() {
    const result = await getGroupSku(api, state.cateId, state.goodsId)
    if (!result.ok) return
    const sku = result.data
    state.pic = String(sku.pic ?? '')
    state.skuId = sku.id
    state.skuName = String(sku.sp1 ?? '')
    state.buyNowPrice = sku.price
    state.stock = Number(sku.stock) || 0
    state.skuType = groupSkuType(state.attributeList, sku.sp1)
    // The minimum set with the product was cut to 0 while no stock was known; now that there is
    // stock the quantity starts at the minimum again (the rules cut it to a smaller stock).
    if (state.stock > 0 && state.minimum > 0) state.amount = state.minimum
  }

  async function getComments() {
    const result = await getProductComments(api, state.goodsId)
    if (result.failed) return
    state.productComments = result.ok ? result.data.map((c) => ({ ...c, pics: splitPics(c.pics) })) : []
  }

  async function getGroups() {
    const result = await getOpenGroups(api, state.goodsId, state.cateId)
    if (result.failed) return
    state.memberGroupList = result.ok ? result.data : []
    computeCountdowns()
  }

  function orderSource() {
    return {
      price: state.price,
      buyNowPrice: state.buyNowPrice,
      skuName: state.skuName,
      productName: state.product.name,
      productPic: state.product.pic,
      skuId: state.skuId,
      amount: state.amount,
      storeId: state.product.storeId,
      goodsId: state.goodsId,
      cateId: state.cateId,
    }
  }

  /** The checks every purchase runs, in this order; true when the checkout may open. */
  function checked(buyType: number, groupId: unknown): boolean {
    const amount = Number(state.amount) || 0
    if (amount < state.minimum) {
      msg('购买数量不能小于限购数量')
      return false
    }
    if (amount <= 0) {
      msg('请选择商品规格')
      state.seen = true
      state.buyType = buyType
      state.groupId = groupId
      return false
    }
    return true
  }

  /** "发起拼团" (no group) or "立即参团" (the open group's `groupBookingId`). */
  function groupBuyNow(groupBookingId?: unknown) {
    return ctx.memberOnly(() => {
      const joining = groupBookingId !== undefined
      state.clickMode = joining ? 3 : 2
      if (!checked(0, groupBookingId)) return
      void nav.navigateTo(checkoutAddress(groupOrderInfo(orderSource(), joining ? 'join' : 'start', groupBookingId)))
    })
  }

  /** "原价购买": the SKU alone at its own price. */
  function buyNow() {
    return ctx.memberOnly(() => {
      state.clickMode = 1
      if (!checked(1, undefined)) return
      void nav.navigateTo(checkoutAddress(groupOrderInfo(orderSource(), 'alone')))
    })
  }

  return {
    ...actions,
    state,
    onLoad(query: Record<string, string>) {
      state.memberId = kv.getSync(KV.memberId)
      state.cateId = query.cateId
      if (query.id) {
        state.goodsId = query.id
        void getGoodsDetail()
      }
      void getComments()
      void getGroups()
      computeCountdowns()
      ctx.timers.every(1000, computeCountdowns)
    },
    getGoodsDetail,
    getSku,
    getComments,
    getGroups,
    computeCountdowns,
    groupBuyNow,
    buyNow,
    /** "确定": close the sheet, then repeat the purchase that opened it. */
    confirmSheet() {
      state.seen = false
      if (state.clickMode === 1) return buyNow()
      if (state.clickMode === 2) return groupBuyNow()
      if (state.clickMode === 3) return groupBuyNow(state.groupId)
    },
    /** The specification row: the sheet with the group price, for a look; its "确定" then only closes it. */
    toggleSheet() {
      actions.toggleSheet()
      state.buyType = 0
      state.clickMode = 0
    },
    money: twoDecimals,
    /** The sheet's "确定" needs stock. */
    canConfirm: () => state.stock > 0,
    detailHtml: () => fitPictures(state.product.detailMobileHtml),
    stars: litStars,
    groupSize: () => {
      const n = state.product.smsGroupProduct?.groupBookingNum
      return n === null || n === undefined ? 0 : n
    },
    /** The tag's quantity text: "起购数量：" and the minimum, or "数量不限". */
    minimumText: () => (state.minimum > 0 ? `起购数量：${state.minimum}` : '数量不限'),
    specText: () => `${(Number(state.amount) || 0) === 0 ? '请选择规格' : state.skuName} (${state.amount})`,
    missing: (g: OpenGroup) => missingMembers(g.smsGroupBooking.groupBookingNum, g.participateNum),
    countdownOf: (g: OpenGroup) => (state.map[`key${g.smsGroupBooking.id}`] ?? ['00', '00', '00']).join(':'),
    canJoin: (g: OpenGroup) => canJoin(state.memberId, g.memberId),
  }
})
