// The flash-sale product page: one SKU at the flash price, with its countdown and the per-member
// limit, bought through the buy-now checkout.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { attributesOf, firstChoices, fitPictures, splitPics, type Attribute } from '@/core/mall/product'
import { createProductActions, nonZero, pictureDefaults, type Parameter } from '@/core/mall/productActions'
import { litStars } from '@/core/mall/catalogue'
import { getProductComments, getProductDetail } from '@/core/mall/calls'
import type { TimerHandle } from '@/core/timers'
import type { CountdownTexts } from '@/core/mall/countdown'
import { readServiceTime } from '@/core/serviceTime'
import { flashAmountRule, flashOrderInfo, flashSkuType, flashStart, flashTick, limitText, perLimit } from '@/core/mall/flash'
import { checkoutAddress, storeDeskAddress } from '@/core/mall/promoPages'
import { getMsStockAndPrice, type FlashSku, type PromoProduct } from '@/core/mall/promoCalls'

/**
 * A comment as the page shows it. The service sends pictures as one comma-separated text, which
 * getComments splits into `pics`; the index signature lets the other fields pass through
 * unchanged.
 */
export interface Comment {
  memberIcon?: string
  memberNickName?: string
  createTime?: string
  star?: unknown
  productAttribute?: string
  content?: string
  pics: string[]
  [field: string]: unknown
}

export default defineScreen((ctx) => {
  const { api, session, nav, msg, platform } = ctx
  // msId, promotionPrice and PromotionPerLimit stay undefined when the address lacks them. The
  // countdown texts lie directly on the state because flashTick is given the state as the current
  // texts.
  const state = reactive({
    goodsId: '',
    product: { name: '', originalPrice: '', storeName: '', sale: '' } as PromoProduct,
    ...pictureDefaults(),
    activeTab: 0,
    attributeList: [] as Attribute[],
    currentAttributeList: [] as string[],
    amount: 1 as number | string,
    stock: 0,
    price: 0 as unknown,
    pic: '',
    skuId: 0 as unknown,
    seen: false,
    isCollection: 0 as unknown,
    isCollectionProduct: false as unknown,
    paramters: [] as Parameter[],
    productComments: [] as Comment[],
    msId: undefined as string | undefined,
    promotionEndTime: '',
    promotionPrice: undefined as string | undefined,
    PromotionPerLimit: undefined as string | undefined,
    stockPrice: {} as FlashSku,
    skuType: '',
    sale: 0 as unknown,
    hour: '00',
    minus: '00',
    second: '00',
    /** The detail call is on its way. */
    loading: false,
  })

  // The flash rule settles with the stock rule: stock 1, limit 2, typed 5 goes to 2 (the limit),
  // then to 1 (the stock).
  const actions = createProductActions(ctx, state, {
    chatAddress: () => storeDeskAddress(state.product),
    amountRule(v) {
      // Stock and limit are read on each call, so a quantity changed after the SKU has arrived is
      // held to the new stock.
      const next = flashAmountRule(v, state.stock, perLimit(state.PromotionPerLimit))
      if (next.limitReached) msg('已经达到限购数量')
      return next.amount
    },
  })

  let countdown: TimerHandle | undefined
  // Each run of getGoodsDetail ends here, so the earlier timer is stopped first; otherwise a
  // reload would leave two timers writing the same texts.
  function startCountdown() {
    countdown?.stop()
    const end = readServiceTime(state.promotionEndTime)
    // The end is read once, and the time left is worked out from the clock at each tick, so late
    // or missed ticks do not add up to an error.
    const start = flashStart(end, platform.runtime.now())
    setTexts(start.texts)
    // The starting texts are already set at this point, so a countdown that does not run still
    // shows them, without a timer.
    if (!start.running) return
    const timer = ctx.timers.every(1000, () => {
      const next = flashTick(state, end, platform.runtime.now())
      if (next.stop) timer.stop()
      else setTexts(next.texts)
    })
    countdown = timer
  }
  function setTexts(t: CountdownTexts) {
    state.hour = t.hour
    state.minus = t.minus
    state.second = t.second
  }

  // There are three outcomes: an accepted detail fills the page, a refused one shows the service's
  // message, and a failed call adds no message here.
  async function getGoodsDetail() {
    state.loading = true
    const result = await getProductDetail(api, session.state.token, state.goodsId, { queryType: 2, cateId: 0 })
    state.loading = false
    if (result.ok) {
      const data = result.data as PromoProduct
      state.product = data
      actions.takeRecord(data)
      // Set before the SKU is asked for, because getMsStock looks up the SKU's name in this list.
      state.attributeList = attributesOf(data.attributeList)
      state.currentAttributeList = firstChoices(state.attributeList)
      // Price and sale count are taken together; without a usable price both keep their previous
      // values, 0 on a first load.
      if (nonZero(data.price)) {
        state.price = data.price
        state.sale = data.sale
      }
      // Not awaited, so the countdown below does not wait for the SKU reply.
      void getMsStock()
    } else if (!result.failed) {
      msg(result.message)
    }
    // The countdown runs whatever the detail answered.
    startCountdown()
  }

  // Fills in what is sold: the SKU id, picture, stock and the record that buyNow takes the price
  // from. The product's own id is used, or the one from the address when the record has none.
  async function getMsStock() {
    const result = await getMsStockAndPrice(api, state.product.id ?? state.goodsId, state.msId)
    // A refused or failed call ends silently and leaves the SKU fields as they were.
    if (!result.ok) return
    const sku = result.data
    state.skuId = sku.skuid
    state.stockPrice = sku
    state.pic = String(sku.skuPic ?? '')
    // A missing or unreadable count becomes 0, which keeps canConfirm false.
    state.stock = Number(sku.flashPromotionCount) || 0
    state.skuType = flashSkuType(state.attributeList, sku.skuName)
  }

  async function getComments() {
    const result = await getProductComments(api, state.goodsId)
    // A failed call keeps the comments already shown, while a refused one empties the list below.
    if (result.failed) return
    state.productComments = result.ok ? result.data.map((c) => ({ ...c, pics: splitPics(c.pics) })) : []
  }

  /** "立即购买" and the sheet's "确定". */
  function buyNow() {
    // memberOnly sends a visitor to the login page instead of running the order. Its result is
    // returned so that callers can wait for it.
    return ctx.memberOnly(() => {
      // The amount may be text from the input: '2' counts as 2, while an empty or unreadable text
      // counts as 0 and opens the sheet.
      if ((Number(state.amount) || 0) <= 0) {
        msg('请选择商品规格')
        state.seen = true
        return
      }
      void nav.navigateTo(
        checkoutAddress(
          flashOrderInfo({
            flashPromotionPrice: state.stockPrice.flashPromotionPrice,
            skuName: state.stockPrice.skuName,
            productName: state.product.name,
            productPic: state.product.pic,
            skuId: state.skuId,
            amount: state.amount,
            storeId: state.product.storeId,
            goodsId: state.goodsId,
            flashPromotionId: state.stockPrice.flashPromotionId,
          }),
        ),
      )
    })
  }

  // Dropping the handle makes a second call do nothing.
  function stop() {
    countdown?.stop()
    countdown = undefined
  }

  return {
    ...actions,
    state,
    // The address parameters are copied first, because the countdown reads the end time and the
    // later SKU call reads msId. Without an id no detail is asked for, so the countdown is started
    // directly.
    onLoad(query: Record<string, string>) {
      state.promotionEndTime = query.promotionEndTime ?? ''
      state.promotionPrice = query.promotionPrice
      state.PromotionPerLimit = query.PromotionPerLimit
      state.msId = query.msId
      if (query.id) {
        state.goodsId = query.id
        void getGoodsDetail()
      } else startCountdown()
      void getComments()
    },
    onUnload: stop,
    getGoodsDetail,
    getMsStock,
    getComments,
    buyNow,
    // The sheet closes first, since buyNow opens it again when no quantity is chosen; the other
    // order would hide it at once.
    confirmSheet() {
      state.seen = false
      return buyNow()
    },
    /** The sheet's "确定" needs stock. */
    canConfirm: () => state.stock > 0,
    detailHtml: () => fitPictures(state.product.detailMobileHtml),
    stars: litStars,
    // Gives the limit as text for the sheet: '2' when 2 was passed, '0' when the address had none.
    limitText: () => limitText(state.PromotionPerLimit),
    // With the choices A and B and an amount of 2 this reads "A,B (2)"; with an amount of 0 it
    // reads "请选择规格 (0)".
    specText: () => `${(Number(state.amount) || 0) === 0 ? '请选择规格' : state.currentAttributeList.join(',')} (${state.amount})`,
  }
})
