// The product page: carousel, price, specification sheet with its stock-and-price lookup, comments,
// parameters, the store card, and the ways on to the cart, the buy-now checkout and the chat.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { EMPTY_PROFILE, getMemberProfile } from '@/core/account/calls'
import {
  addToCart,
  fetchCartCount,
  getProductComments,
  getProductDetail,
  getStockAndPrice as askStockAndPrice,
} from '@/core/mall/calls'
import { createLatest } from '@/core/paging'
import { attributeText, attributesOf, buyNowAddress, chatAddress, firstChoices, fitPictures, lookedUpStock, priceText, splitPics, type Attribute } from '@/core/mall/product'
import { createProductActions, nonZero, pictureDefaults, type Parameter } from '@/core/mall/productActions'
import { litStars } from '@/core/mall/catalogue'

/**
 * The product in the form the page stores it. Amounts may be numbers or text, and price may be
 * absent, in which case a refused stock lookup falls back to 0.
 */
export interface ProductRecord {
  name: string
  price?: number | string
  originalPrice: number | string
  lowStock: number | string
  stock: number | string
  storeName: string
  sale: number | string
  pic?: string
  albumPics?: string
  detailMobileHtml?: string
  storeId?: number | string
  storePic?: string
  shopCode?: string
  storeServerId?: string
  [field: string]: unknown
}

export interface ProductComment {
  memberIcon?: string
  memberNickName?: string
  createTime?: string
  star?: number
  productAttribute?: string
  content?: string
  /**
   * Single addresses, ready to show: getComments replaces the reply's own value with the result of
   * splitPics before it stores a comment.
   */
  pics: string[]
  starNum?: number
  [field: string]: unknown
}

/** Said of a choice without stock: its lookup was refused, or it is added to the cart. */
export const SOLD_OUT = '当前商品库存为0'

/** Height of the bottom bar and margin kept free of the floating cart button. */
export const CART_BUTTON_MARGIN = 63

export default defineScreen((ctx) => {
  const { api, session, nav, msg, platform } = ctx
  const state = reactive({
    goodsId: '',
    product: { name: '', originalPrice: '', lowStock: '', stock: '', storeName: '', sale: '' } as ProductRecord,
    ...pictureDefaults(),
    activeTab: 0,
    attributeList: [] as Attribute[],
    currentAttributeList: [] as string[],
    haveAttribute: true,
    skuId: 0 as number | string,
    price: 0 as number | string,
    stock: 0,
    pic: '',
    amount: 1 as number | string,
    seen: false,
    clickMode: 0,
    paramters: [] as Parameter[],
    isCollection: 0 as unknown,
    isCollectionProduct: false as unknown,
    productComments: [] as ProductComment[],
    evaluating: false,
    cartAmount: 0,
    userInfo: { icon: '', nickname: '', phone: '', customerId: '' } as Record<string, unknown>,
    imageSrc: '',
    showDialog: false,
    windowHeight: 700,
    /** The detail call is on its way. */
    loading: false,
    /** The service refused the product (gone or never there): the page shows its empty state and no actions. */
    missing: '',
  })

  const actions = createProductActions(ctx, state, {
    chatAddress: () => chatAddress(state.product.storeServerId, state.userInfo.customerId, state.userInfo.icon),
  })
  const { openStore } = actions

  // Only the latest lookup may set the price and stock on show: an older reply arriving late is
  // for a choice the member has already left.
  const lookup = createLatest()
  const { memberOnly } = ctx

  async function getGoodsDetail() {
    state.loading = true
    const reply = await getProductDetail(api, session.state.token, state.goodsId)
    state.loading = false
    if (reply.failed) return
    if (!reply.ok) {
      msg(reply.message)
      state.missing = reply.message || '商品不存在或已下架'
      return
    }
    state.missing = ''
    const data = reply.data as ProductRecord
    state.product = data
    actions.takeRecord(data)
    const attributes = attributesOf(data.attributeList)
    if (attributes.length) {
      state.attributeList = attributes
      state.currentAttributeList = firstChoices(attributes)
      void getStockAndPrice()
    } else {
      state.haveAttribute = false
    }
    if (nonZero(data.price)) {
      state.price = data.price as number | string
      state.pic = String(data.pic ?? '')
    }
  }

  async function getStockAndPrice() {
    const result = await lookup.run(() => askStockAndPrice(api, state.goodsId, attributeText(state.currentAttributeList)))
    if (!result || result.failed) return
    if (result.ok) {
      const sku = result.data
      state.skuId = sku.id ?? 0
      if (nonZero(sku.price)) state.price = sku.price as number | string
      state.stock = lookedUpStock(sku.stock, state.stock)
      if (sku.pic) state.pic = String(sku.pic)
    } else if (!result.unreadable) {
      state.skuId = 0
      state.stock = 0
      state.price = state.product.price ?? 0
      msg(SOLD_OUT)
    }
  }

  async function getComments() {
    const reply = await getProductComments(api, state.goodsId)
    if (reply.failed) return
    if (!reply.ok) {
      state.productComments = []
      return
    }
    state.evaluating = false
    const list = reply.data
    if (list.length) {
      state.productComments = list.map((c) => ({ ...c, pics: splitPics(c.pics) }))
    } else {
      state.evaluating = true
    }
  }

  async function getProfile() {
    const reply = await getMemberProfile(api, session.state.token)
    if (reply.ok) state.userInfo = reply.data
    else state.userInfo = { ...EMPTY_PROFILE }
  }

  async function getCartAmount() {
    const count = await fetchCartCount(api, session.state.token)
    if (count !== undefined) state.cartAmount = count
  }

  /** A chip tap: the value for one attribute, then the lookup of the whole choice. */
  function chooseValue(index: number, value: string) {
    state.currentAttributeList[index] = value
    if (state.currentAttributeList.length === state.attributeList.length) void getStockAndPrice()
  }

  function noOnlinePurchase(): boolean {
    if (state.haveAttribute) return false
    void platform.feedback
      .modal({ title: '购买提示', content: '该商品不支持线上购买，是否跳转店铺首页？', cancelText: '取消', confirmText: '确定' })
      .then((r) => {
        if (r.confirm) openStore()
      })
    return true
  }

  const amountNumber = () => Number(state.amount) || 0

  async function buyNow() {
    if (state.missing || noOnlinePurchase()) return
    state.clickMode = 1
    await memberOnly(() => {
      // A sold-out choice is told before the sheet: its quantity is 0 too, and the sheet would only
      // open again on every "确定".
      if (state.stock <= 0) {
        msg('库存不足，无法下单')
        return
      }
      if (amountNumber() <= 0) {
        state.seen = !state.seen
        return
      }
      void nav.navigateTo(
        buyNowAddress({
          price: state.price,
          choices: state.currentAttributeList,
          productName: state.product.name,
          productPic: state.product.pic,
          skuId: state.skuId,
          amount: state.amount,
          storeId: state.product.storeId,
          goodsId: state.goodsId,
        }),
      )
    })
  }

  async function addCart() {
    if (state.missing || noOnlinePurchase()) return
    state.clickMode = 2
    await memberOnly(async () => {
      if (state.stock <= 0) {
        msg(SOLD_OUT)
        return
      }
      if (amountNumber() <= 0) {
        state.seen = !state.seen
        return
      }
      const result = await addToCart(api, session.state.token, {
        productId: state.goodsId,
        productSkuId: state.skuId,
        quantity: state.amount,
      })
      if (result.failed) return
      if (result.ok) {
        msg('加入购物车成功')
        void getCartAmount()
      } else msg(result.message)
    })
  }

  /** The specification row: the sheet for a look at the choices, whose "确定" then only closes it. */
  function toggleSheet() {
    state.clickMode = 0
    actions.toggleSheet()
  }

  /** The sheet's "确定": close it, then go on with what opened it. */
  function confirmSheet() {
    state.seen = false
    if (state.clickMode === 1) return buyNow()
    if (state.clickMode === 2) return addCart()
  }

  const openCart = () => memberOnly(() => nav.navigateTo('/pages/m_shopping/cart'))

  return {
    ...actions,
    state,
    onLoad(query: Record<string, string>) {
      // The cart button stays above the bottom bar.
      const height = platform.device.windowHeight()
      if (height > 0) state.windowHeight = height - CART_BUTTON_MARGIN
      if (query.id) {
        state.goodsId = query.id
        void getGoodsDetail()
      }
      void getComments()
    },
    onShow() {
      if (session.state.token) {
        void getProfile()
        void getCartAmount()
      } else {
        state.userInfo = { ...state.userInfo, ...EMPTY_PROFILE }
      }
    },
    getGoodsDetail,
    getStockAndPrice,
    getComments,
    getCartAmount,
    chooseValue,
    buyNow,
    addCart,
    toggleSheet,
    confirmSheet,
    openCart,
    /** A comment picture shown enlarged, with its siblings to swipe through. */
    showImage(pics: string[], index: number) {
      state.imageSrc = pics[index] ?? ''
      state.showDialog = true
      platform.media.previewImages(pics, index)
    },
    closeImage() {
      state.showDialog = false
      state.imageSrc = ''
    },
    // What the view shows, by the page's rules.
    money: priceText,
    detailHtml: () => fitPictures(state.product.detailMobileHtml),
    rating: () => litStars(state.productComments[0]?.starNum ?? 0),
    stars: litStars,
    specText: () =>
      `${amountNumber() === 0 ? '请选择规格' : state.currentAttributeList.join(',')} (${state.amount})`,
  }
})
