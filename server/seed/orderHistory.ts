// The demo member's order history: orders in every state, delivered and picked up, ordinary, flash
// and group orders, with and without deductions, some already commented or returned. It joins the
// order module when the stand-in starts, dated back from the stand-in's clock.
import type { StandIn } from '../context'
import { addressesDefaultFirst, freightFen, nextSn, productOf, skuOf, timeText, UNPAID_MINUTES, yuan, type Order, type OrderItem } from '../orders'
import { skusOf } from './products'
import type { MemberComment, ReturnApplication } from './afterSale'

export const DEMO_MEMBER_ID = 1

const HOUR = 3600_000

/**
 * One item of a planned order. `sku` is a zero-based index into the list `skusOf` returns, so
 * `sku: 2` on product 133 means SKU 13303. Left out, it picks the first choice, or no SKU for
 * goods that have none.
 */
interface Line {
  productId: number
  quantity: number
  /** The SKU's place among the product's choices (goods without specifications have none). */
  sku?: number
  /** Comment already written: its stars, text and number of pictures. */
  comment?: { star: number; content: string; pics: number }
}

/**
 * A short plan from which `addOrderHistory` derives the full order, its items and its side
 * records. Amounts here are integer fen, and the dates are offsets in hours from the start, so the
 * history keeps its relative age.
 */
interface Planned {
  /**
   * Decides most of the derived fields: whether the order counts as paid, shipped or received, and
   * whether its pieces stay reserved.
   */
  status: number
  /**
   * 0 is home delivery, which charges freight and can carry a courier number; 1 is pickup, which
   * has neither.
   */
  deliveryType: 0 | 1
  orderType?: 0 | 1 | 2
  /** Paid with (1 Alipay, 2 WeChat Pay); for an unpaid order, the provider chosen at checkout (0 none). */
  payType: 0 | 1 | 2
  /**
   * Needs at least one entry, since the first line's product determines the order's store.
   */
  lines: Line[]
  /** Unit price of a flash or group purchase, in fen. */
  promoFen?: number
  /**
   * Taken off the whole order, not off a single line; missing counts as 0.
   */
  couponFen?: number
  bonusFen?: number
  /** Created this many hours before the stand-in started. */
  ageHours: number
  /** Group deadline, hours after the start (state 6). */
  groupEndsInHours?: number
  /**
   * `logistics` is the courier's name followed by the parcel number, for goods already sent back.
   * Without it both are stored as empty texts.
   */
  returned?: { reason: string; description: string; logistics?: [string, string] }
  /** The order of the demo member's own open group of the group buy. */
  ownGroup?: boolean
}

// Oldest first: ids grow with the creation time, so "newest first" is by id.
const PLAN: Planned[] = [
  { status: 5, deliveryType: 0, payType: 0, lines: [{ productId: 119, quantity: 2 }], ageHours: 24 * 60 },
  { status: 11, deliveryType: 0, payType: 1, lines: [{ productId: 125, quantity: 20 }], ageHours: 24 * 40, returned: { reason: '七天无理由退货', description: '买多了，合页还没拆封。' } },
  { status: 8, deliveryType: 0, orderType: 1, payType: 1, promoFen: 9900, lines: [{ productId: 122, quantity: 1 }], ageHours: 24 * 35 },
  {
    status: 3,
    deliveryType: 0,
    payType: 2,
    couponFen: 2000,
    lines: [
      { productId: 130, quantity: 1, comment: { star: 5, content: '吊灯很有质感，安装师傅也很细心，四张实拍供参考。', pics: 4 } },
      { productId: 133, quantity: 6, sku: 2, comment: { star: 4, content: '筒灯亮度合适，就是发货慢了一点。', pics: 1 } },
    ],
    ageHours: 24 * 30,
  },
  {
    status: 3,
    deliveryType: 1,
    payType: 1,
    lines: [
      { productId: 110, quantity: 1, comment: { star: 5, content: '花洒水压很足，自提很方便。', pics: 0 } },
      { productId: 113, quantity: 1 },
    ],
    ageHours: 24 * 25,
  },
  { status: 10, deliveryType: 0, payType: 1, lines: [{ productId: 157, quantity: 2 }], ageHours: 24 * 21, returned: { reason: '尺寸规格不合适', description: '窗户尺寸量错了，申请退货。', logistics: ['中通快递', 'ZT7300129845'] } },
  { status: 7, deliveryType: 0, payType: 2, lines: [{ productId: 111, quantity: 1 }], ageHours: 24 * 18, returned: { reason: '商品质量问题', description: '花洒接口处漏水。' } },
  { status: 9, deliveryType: 0, payType: 1, lines: [{ productId: 142, quantity: 1 }], ageHours: 24 * 15, returned: { reason: '收到商品破损', description: '外包装破损，电线外皮有划痕。' } },
  { status: 4, deliveryType: 0, payType: 0, lines: [{ productId: 104, quantity: 10, sku: 1 }], ageHours: 24 * 12 },
  { status: 3, deliveryType: 0, orderType: 1, payType: 2, promoFen: 25900, lines: [{ productId: 126, quantity: 1 }], ageHours: 24 * 10 },
  {
    status: 3,
    deliveryType: 0,
    payType: 1,
    bonusFen: 1500,
    lines: [
      { productId: 148, quantity: 20, sku: 3 },
      { productId: 154, quantity: 5 },
    ],
    ageHours: 24 * 8,
  },
  { status: 2, deliveryType: 1, payType: 2, lines: [{ productId: 136, quantity: 3, sku: 2 }], ageHours: 24 * 5 },
  { status: 2, deliveryType: 0, payType: 1, lines: [{ productId: 121, quantity: 1, sku: 1 }], ageHours: 24 * 4 },
  {
    status: 1,
    deliveryType: 1,
    payType: 2,
    lines: [
      { productId: 146, quantity: 10 },
      { productId: 107, quantity: 1 },
    ],
    ageHours: 24 * 3,
  },
  { status: 1, deliveryType: 0, payType: 1, lines: [{ productId: 109, quantity: 1 }], ageHours: 24 * 2 },
  // Joins the group the demo member started in the group buy when there is one (its deadline then is the group's).
  { status: 6, deliveryType: 0, orderType: 2, payType: 2, promoFen: 39800, lines: [{ productId: 150, quantity: 1 }], ageHours: 20, groupEndsInHours: 5, ownGroup: true },
  { status: 0, deliveryType: 1, payType: 2, bonusFen: 1000, lines: [{ productId: 128, quantity: 1 }], ageHours: 20 / 60 },
  {
    status: 0,
    deliveryType: 0,
    payType: 1,
    couponFen: 500,
    lines: [
      { productId: 115, quantity: 1, sku: 1 },
      { productId: 124, quantity: 4, sku: 2 },
    ],
    ageHours: 12 / 60,
  },
  { status: 0, deliveryType: 0, payType: 0, lines: [{ productId: 101, quantity: 2, sku: 1 }], ageHours: 3 / 60 },
]

/** States whose goods left (or are held for) the store's stock. */
const HOLDS_STOCK = new Set([0, 1, 2, 3, 6, 7, 9, 10, 11])
/**
 * Every state except 0, 4 and 5 counts as paid, so a new unpaid state has to be added here or it
 * gets a payment time and a pay type.
 */
const PAID = (status: number) => status !== 0 && status !== 4 && status !== 5
/**
 * States that get a receive time. State 8 counts as paid but is absent here, so such an order has
 * neither a receive time nor a courier.
 */
const RECEIVED = new Set([3, 7, 9, 10, 11])

/**
 * Used when the member has no address. It carries no `id`, which is how the order below ends up
 * with `memberReceiveAddressId` 0.
 */
const FALLBACK_RECEIVER = { name: '王建国', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道28号华新苑3栋' }

/** Adds the demo member's history to the order module, the after-sale records and the comments. */
export function addOrderHistory(s: StandIn): void {
  const start = s.now()
  const member = s.db.members.find((m) => m.id === DEMO_MEMBER_ID)
  if (!member) return
  const address = addressesDefaultFirst(s, member.id)[0] ?? FALLBACK_RECEIVER
  for (const planned of PLAN) {
    const group = planned.ownGroup ? ownGroup(s, member.id) : undefined
    const plan: Planned = group
      ? { ...planned, promoFen: group.product.groupPriceFen, lines: [{ productId: group.product.productId, quantity: 1 }], groupEndsInHours: undefined }
      : planned
    const created = start - plan.ageHours * HOUR
    const id = s.db.orders.nextOrderId++
    const orderSn = nextSn(s)
    const first = productOf(s, plan.lines[0].productId)!
    const store = s.db.catalogue.stores.find((x) => x.id === first.storeId)!
    const items: OrderItem[] = plan.lines.map((l) => {
      const product = productOf(s, l.productId)!
      const sku = group
        ? skuOf(s, product, group.product.skuId)
        : l.sku === undefined
          ? skusOf(s.db.catalogue, product)[0]
          : skuOf(s, product, skusOf(s.db.catalogue, product)[l.sku]?.id)
      const priceFen = plan.promoFen ?? Math.round((sku?.price ?? product.price) * 100)
      return {
        id: s.db.orders.nextItemId++,
        orderId: id,
        orderSn,
        productId: product.id,
        productSkuId: sku?.id ?? 0,
        productName: product.name,
        productPic: sku?.pic ?? product.pic,
        sp1: sku?.attribute ?? '',
        productAttr: sku?.attribute ?? '',
        productPrice: yuan(priceFen),
        productQuantity: l.quantity,
        realAmount: yuan(priceFen * l.quantity),
        isComment: l.comment ? 1 : 0,
      }
    })
    const goodsFen = items.reduce((a, i) => a + Math.round(i.productPrice * 100) * i.productQuantity, 0)
    const freight = plan.deliveryType === 0 ? freightFen(s, store.id, goodsFen) : 0
    const couponFen = plan.couponFen ?? 0
    const bonusFen = plan.bonusFen ?? 0
    const paid = PAID(plan.status)
    const shipped = plan.deliveryType === 0 && (plan.status === 2 || RECEIVED.has(plan.status))
    const order: Order = {
      id,
      orderSn,
      paySn: orderSn,
      memberId: member.id,
      storeId: store.id,
      storeName: store.shopName,
      shopImg: store.shopImg,
      storePhone: store.phone,
      storeAddress: store.shopAddress,
      status: plan.status,
      orderType: plan.orderType ?? 0,
      deliveryType: plan.deliveryType,
      payType: paid ? plan.payType : 0,
      chosenPayType: plan.payType,
      note: '',
      memberReceiveAddressId: 'id' in address ? address.id : 0,
      receiverName: address.name,
      receiverPhone: address.phoneNumber,
      receiverProvince: address.province,
      receiverCity: address.city,
      receiverRegion: address.region,
      receiverDetailAddress: address.detailAddress,
      totalAmount: yuan(goodsFen),
      freightAmount: yuan(freight),
      couponAmount: yuan(couponFen),
      bonusAmount: yuan(bonusFen),
      payAmount: yuan(goodsFen - couponFen - bonusFen + freight),
      integrationAmount: plan.promoFen !== undefined ? yuan(plan.promoFen) : 0,
      couponId: null,
      memberCouponId: null,
      promotionId: null,
      groupBookingId: null,
      createTime: timeText(created),
      paymentTime: paid ? timeText(created + 10 * 60_000) : null,
      receiveTime: RECEIVED.has(plan.status) ? timeText(created + 3 * 24 * HOUR) : null,
      deliveryCompany: shipped ? '顺丰速运' : null,
      deliverySn: shipped ? `SF14${String(id).padStart(10, '0')}` : null,
      // The demo's unpaid orders wait the full payment time from the start, so a fresh demo has them.
      ...(plan.status === 0 ? { payBy: start + UNPAID_MINUTES * 60_000 } : {}),
      ...(plan.groupEndsInHours !== undefined ? { endTime: timeText(start + plan.groupEndsInHours * HOUR) } : {}),
      omsOrderItem: items,
    }
    if (plan.status === 8) order.refundAmount = order.payAmount
    s.db.orders.orders.push(order)
    // The deduction is in the wallet history; the seeded balance has it taken off already.
    if (bonusFen) {
      const w = s.db.member
      w.wallet.push({ id: w.nextWalletId++, memberId: member.id, type: 1, kind: 'spend', shopName: store.shopName, merchantId: 0, amountFen: bonusFen, at: created, orderSn })
    }
    if (group) {
      // The group's seeded starter is this paid order's member: counted as paid from now on.
      const g = s.db.promo.groups.find((x) => x.id === group.id)!
      g.seededMembers = Math.max(0, g.seededMembers - 1)
      g.paidMembers.push(member.id)
      s.db.promo.groupOrders.set(id, { groupId: group.id, starting: true, counted: true, campaignId: group.product.campaignId, productId: group.product.productId })
    }
    if (HOLDS_STOCK.has(plan.status)) {
      for (const i of items) if (i.productSkuId) s.db.orders.reserved.set(i.productSkuId, (s.db.orders.reserved.get(i.productSkuId) ?? 0) + i.productQuantity)
    }
    if (plan.returned) {
      const application: ReturnApplication = {
        orderId: id,
        reason: plan.returned.reason,
        description: plan.returned.description,
        pics: [],
        createTime: timeText(created + 4 * 24 * HOUR),
        logistics: plan.returned.logistics?.[0] ?? '',
        logisticsNumber: plan.returned.logistics?.[1] ?? '',
      }
      s.db.afterSale.returns.set(id, application)
    }
    plan.lines.forEach((l, i) => {
      if (!l.comment) return
      const item = items[i]
      const comment: MemberComment = {
        id: s.db.afterSale.nextCommentId++,
        memberId: member.id,
        orderId: id,
        orderItemId: item.id,
        productId: item.productId,
        productName: item.productName,
        productAttribute: item.sp1,
        star: l.comment.star,
        content: l.comment.content,
        pics: Array.from({ length: l.comment.pics }, (_, k) => `/files/img/comment/m${item.id}-${k + 1}.svg`).join(','),
        createTime: timeText(created + 4 * 24 * HOUR),
      }
      s.db.afterSale.comments.push(comment)
    })
  }
}

/** The demo member's own open group of the group buy, with its product, when the group buy has one. */
function ownGroup(s: StandIn, memberId: number) {
  const promo = s.db.promo
  // Only an open group counts; a full or closed one makes the caller fall back to the planned
  // product.
  const g = promo.groups.find((x) => x.starterId === memberId && x.state === 'open')
  // Both ids are compared because a campaign sells several products. The promotion seed leaves out
  // goods that are off sale or without stock, so a group can exist without a matching product, and
  // the result is then undefined.
  const product = g && promo.groupProducts.find((p) => p.campaignId === g.campaignId && p.productId === g.productId)
  return g && product ? { id: g.id, product } : undefined
}
