// An order followed on the stand-in from payment through receipt, comment and return, as the member
// moves between the list, the detail and the after-sale pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, navigate, openPage, waitFor, type TestApp } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import { cashierConfirms } from '@/testing/payment'
import type { PickedImage } from '@/platform/types'
import type { PageEntry } from '@/core/navigation'
import type { Order } from '../../../server/orders'
import type OrderList from './order_list'
import type OrderDetail from './order_detail_01'
import type Refund from './order_refund'
import type Logistics from './order_refund_wl'
import type Comment from './order_comment'
import type MyComments from '../m_my/my_comments'

/**
 * Parameters typed as `never[]` let any function type match, so each screen factory fits whatever
 * arguments it takes.
 */
type Unit<F extends (...a: never[]) => unknown> = ReturnType<F>

/**
 * One server for the whole file. Changes made to its orders persist between steps and would be
 * seen by any test added later.
 */
let server: RunningStandIn
beforeAll(async () => {
  server = await startStandIn()
})
afterAll(() => server.close())

/**
 * All pictures share these bytes and differ only in path and name.
 */
const PNG = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d605a20000000049454e44ae426082', 'hex'))
const picture = (n: number): PickedImage => ({ path: `blob:local/${n}`, name: `${n}.png`, data: new Blob([PNG], { type: 'image/png' }) })

/**
 * Creates a fresh app pointed at the server and signs it in, which has to happen before a page is
 * opened, as pages send the token with their requests.
 */
async function member(): Promise<TestApp> {
  const t = createTestApp({ baseUrl: server.url })
  t.app.session.login(await demoToken(server))
  return t
}

/**
 * The cast is unchecked: the caller must know which page is on top, so call it after `settled`.
 */
const top = <U>(t: TestApp) => t.app.nav.top as PageEntry & { unit: U }
/**
 * Finishes navigation and runs timers that are already due. Server replies may still be on their
 * way, hence the `waitFor` calls wherever a step needs data.
 */
async function settled(t: TestApp) {
  await t.app.nav.idle()
  await t.platform.clock.advance(0)
}
/**
 * Plays the store's side, which the member's pages can't do. `orderSn` goes into the form body
 * unencoded, so it must hold no reserved characters.
 */
const sandbox = (path: string, orderSn: string) =>
  fetch(`${server.url}/sandbox/orders/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `orderSn=${orderSn}` }).then((r) => r.json())
/**
 * Reads the server's own records rather than a page's copy, so a later call reflects the steps
 * taken so far.
 */
const demoOrders = (): Order[] => server.standIn.db.orders.orders.filter((o) => o.memberId === 1)

describe('an order on the stand-in, from payment to return', () => {
  // One long test because each step needs the state left by the previous one. The order's status
  // goes from 0 through payment to 2 shipped, 3 received, 9 return applied for, 7 accepted and 10
  // sent back. The same `detail` page stays on the stack throughout and is checked after each
  // return to it.
  it('pay, ship, receive, comment with two pictures, apply for a return, send it back; cancel another', async () => {
    const t = await member()
    // Pay type 1 makes the flow use Alipay, and delivery type 0 is needed for the company and
    // waybill rows checked after shipping.
    const unpaid = demoOrders().find((o) => o.status === 0 && o.chosenPayType === 1 && o.deliveryType === 0)!

    // 全部 → the unpaid order's card → 订单详情 → 立即付款, confirmed on the cashier.
    const list = await openPage<Unit<typeof OrderList>>(t, '#/pages/my_order/order_list?type=0')
    // Five orders are one full page of the list.
    await waitFor(() => list.unit.state.orderList.length === 5, 5000, 'the first page')
    const card = list.unit.state.orderList.find((o) => o.orderSn === unpaid.orderSn)!
    expect(list.unit.stateText(card)).toBe('待付款')
    await list.unit.openDetail(card)
    await settled(t)
    const detail = top<Unit<typeof OrderDetail>>(t)
    await waitFor(() => detail.unit.state.orderInfo.orderSn === unpaid.orderSn, 5000, 'the detail')
    expect(detail.unit.rows()!.amountLabel).toBe('应付金额：')
    // `onLoad` starts loading the providers without awaiting them, so the Alipay slot is null at
    // first and paying has to wait for it.
    await waitFor(() => detail.unit.state.providerList[0], 5000, 'the providers')
    // The payment's outcome must be queued before `goPay` asks for it.
    t.platform.payments.push(cashierConfirms(server.url))
    await detail.unit.goPay()
    await settled(t)
    expect(t.platform.toastTexts()).toContain('支付成功')
    // This is a second list page above the detail, not the one opened at the start.
    const paidList = top<Unit<typeof OrderList>>(t)
    expect([paidList.path, paidList.query]).toEqual(['pages/my_order/order_list', { type: '3' }])
    await waitFor(() => paidList.unit.state.orderList.some((o) => o.orderSn === unpaid.orderSn), 5000, 'the order under 待发货')
    expect(paidList.unit.stateText(paidList.unit.state.orderList.find((o) => o.orderSn === unpaid.orderSn)!)).toBe('待发货')

    // The store ships; back on the detail it reads 待收货 with company and waybill.
    expect((await sandbox('ship', unpaid.orderSn)).code).toBe(200)
    // Returning shows the detail again, and its `onShow` fetches the order that the store has just
    // shipped.
    t.app.nav.navigateBack(1)
    await settled(t)
    await waitFor(() => detail.unit.state.orderInfo.status === 2, 5000, 'the shipped order')
    const shipped = detail.unit.rows()!
    // The waybill is checked by its shape, SF followed by digits, not by an exact number.
    expect([shipped.stateText, shipped.shipping?.company, /^SF\d+/.test(shipped.shipping?.waybill ?? '')]).toEqual(['待收货', '顺丰速运', true])
    expect(detail.unit.actions().confirm).toBe('确定收货')
    await detail.unit.goConfirmreceipt()
    await waitFor(() => detail.unit.state.orderInfo.status === 3, 5000, 'the received order')
    expect(detail.unit.rows()!.stateText).toBe('已完成')

    // 立即评价 on the first item: four stars, a text and two pictures; back, it reads 查看评价.
    const item = detail.unit.state.orderInfo.omsOrderItem![0]
    expect(detail.unit.commentText(item)).toBe('立即评价')
    await detail.unit.openComment(item)
    await settled(t)
    const comment = top<Unit<typeof Comment>>(t)
    expect(comment.path).toBe('pages/my_order/order_comment')
    // Queued first, because `addPictures` takes its pictures from here.
    t.platform.picks.push([picture(1), picture(2)])
    await comment.unit.addPictures()
    expect(comment.unit.state.pics).toHaveLength(2)
    comment.unit.tapStar(4)
    comment.unit.setContent('漆面细腻，味道很小。')
    await comment.unit.submit()
    await settled(t)
    // Each reload replaces `orderInfo`, so the item is looked up again; `item` still belongs to
    // the order as it was before the comment.
    await waitFor(() => detail.unit.state.orderInfo.omsOrderItem?.[0]?.isComment === 1, 5000, 'the commented item')
    expect(detail.unit.commentText(detail.unit.state.orderInfo.omsOrderItem![0])).toBe('查看评价')

    // 我的评价 lists it with both pictures; the product page lists it among the buyers' comments.
    const mine = await navigate<Unit<typeof MyComments>>(t, '/pages/m_my/my_comments')
    await waitFor(() => mine.unit.state.commentList.length > 0, 5000, 'my comments')
    const listed = mine.unit.state.commentList[0]
    expect([listed.content, listed.star, listed.pics.length, listed.orderSn]).toEqual(['漆面细腻，味道很小。', 4, 2, unpaid.orderSn])
    // Asks the service directly, without opening the product page, to show that the comment is
    // public under the product.
    const onProduct = await fetch(`${server.url}/app/pmsComment/getPmsCommentListByProductId`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `productId=${item.productId}`,
    }).then((r) => r.json())
    // Here `pics` is one comma-separated string, while the member's own list above exposes an
    // array.
    expect(onProduct.data.some((c: { content: string; pics: string }) => c.content === '漆面细腻，味道很小。' && c.pics.split(',').length === 2)).toBe(true)
    t.app.nav.navigateBack(1)
    await settled(t)

    // 申请售后 with a picture: 申请退款中; the store accepts; the logistics make it 申请退款成功买家已发货.
    await detail.unit.applyAfterSale()
    await settled(t)
    const refund = top<Unit<typeof Refund>>(t)
    // The reason is empty until the list of reasons has arrived, so the form is not submitted
    // before that.
    await waitFor(() => refund.unit.state.reason !== '', 5000, 'the reasons')
    t.platform.picks.push([picture(3)])
    await refund.unit.addPictures()
    refund.unit.setDescription('桶身有凹痕。')
    await refund.unit.submit()
    await settled(t)
    await waitFor(() => detail.unit.state.orderInfo.status === 9, 5000, 'the return applied for')
    expect(detail.unit.rows()!.stateText).toBe('申请退款中')
    expect((await sandbox('acceptReturn', unpaid.orderSn)).code).toBe(200)
    // The store accepted while the detail was already on top, so no navigation triggers a reload
    // and the show handler is called by hand.
    detail.unit.onShow!()
    await waitFor(() => detail.unit.state.orderInfo.status === 7, 5000, 'the return accepted')
    expect(detail.unit.rows()!.stateText).toBe('申请成功买家待发货')
    await detail.unit.fillLogistics()
    await settled(t)
    const parcel = top<Unit<typeof Logistics>>(t)
    parcel.unit.setLogistics('中通快递')
    parcel.unit.setLogisticsNumber('ZT7300129845')
    await parcel.unit.submit()
    await settled(t)
    // Submitting the parcel returns to the detail, which reloads and picks up status 10.
    await waitFor(() => detail.unit.state.orderInfo.status === 10, 5000, 'the parcel sent back')
    expect(detail.unit.rows()!.stateText).toBe('申请退款成功买家已发货')

    // Another unpaid order, cancelled from its detail, reads 已关闭.
    const other = demoOrders().find((o) => o.status === 0 && o.id !== unpaid.id)!
    const second = await navigate<Unit<typeof OrderDetail>>(t, `/pages/my_order/order_detail_01?orderId=${other.id}`)
    await waitFor(() => second.unit.state.orderInfo.orderSn === other.orderSn, 5000, 'the other order')
    // `cancelOrder` reloads the order itself after success, so no navigation is needed to see
    // status 4.
    await second.unit.cancelOrder()
    await waitFor(() => second.unit.state.orderInfo.status === 4, 5000, 'the cancelled order')
    expect(second.unit.rows()!.stateText).toBe('已关闭')
  })
})
