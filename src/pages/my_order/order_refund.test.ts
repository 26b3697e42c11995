/*
 * Drives the refund form and the return logistics page against scripted replies, checking what is
 * sent, what is toasted and which page is on top. A test opens a page with the order packed into
 * its address, queues picked pictures on the platform, calls the unit's methods as taps would, and
 * then reads the recorded requests. The page opens above the order list, so an accepted
 * application or waybill shows as a return to that list. Timing matters in the double-submit test,
 * where a delayed reply and a held upload keep work pending.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/testing/harness'
import { fieldPairs } from '@/testing/requests'
import { openScripted, type Script, type ScriptedAnswer } from '@/testing/scriptedService'
import type { HttpResponse, PickedImage } from '@/platform/types'
import type { ScreenUnit } from '@/core/screen'
import { recordParam } from '@/core/order/records'
import type Refund from './order_refund'
import type Logistics from './order_refund_wl'

/**
 * The two items carry different order numbers, so a request with S1 proves that the first one was
 * taken. The first name holds %, & and #, characters that would damage an address if they were not
 * encoded. The total agrees with the items: 2 × 40 + 43.4 = 123.4.
 */
const order = {
  id: 7,
  storeId: 3,
  storeName: '湘南涂料直营店',
  totalAmount: 123.4,
  omsOrderItem: [
    { productPic: '/p1.svg', productName: '100%纯铜 & 黄铜#2', productPrice: 40, productQuantity: 2, orderSn: 'S1' },
    { productPic: '/p2.svg', productName: '乳胶漆', productPrice: 43.4, productQuantity: 1, orderSn: 'S1-b' },
  ],
}
/**
 * Three reasons, so that the preselected first one differs from the one at index 2 that a later
 * test picks.
 */
const DEFAULTS: Record<string, HttpResponse> = {
  '/OmsOrder/list': json({ code: 200, data: [] }),
  '/OmsOrder/getReturnReason': json({ code: 200, data: [{ name: '商品质量问题' }, { name: '商品与描述不符' }, { name: '七天无理由退货' }] }),
}
/**
 * The number goes into the path, the name and the single byte of data, so no two pictures with
 * different numbers look alike.
 */
const img = (n: number): PickedImage => ({ path: `blob:local/${n}`, name: `${n}.png`, data: new Blob([new Uint8Array([n])]) })

/** Above the order list, as the order detail would have it. */
function open<U extends ScreenUnit>(address: string, script: Script = {}) {
  return openScripted<U>(address, script, { defaults: DEFAULTS, beneath: '#/pages/my_order/order_list' })
}

const openRefund = (script: Script = {}) =>
  open<ReturnType<typeof Refund>>(`#/pages/my_order/order_refund?orderInfo=${recordParam(order)}`, script)

/**
 * Builds an upload reply from [status, url] pairs, in the order of the files. The body is
 * ready-made text, so a row can put text that is not JSON in the same place.
 */
const uploaded = (...entries: [string, string][]) => ({ status: 200, text: JSON.stringify(entries.map(([status, url]) => ({ status, url }))) })

describe('refund form: proof pictures', () => {
  // Columns: name, pictures attached beforehand, reply to the upload under test, pictures expected
  // afterwards, toasts expected. One success is enough to replace the attached pictures; with
  // none, the earlier ones stay.
  it.each([
    ['three with one failure attach the two others', [], uploaded(['success', '/u/1'], ['fail', ''], ['success', '/u/3']), ['/u/1', '/u/3'], []],
    ['a second upload replaces the first', ['/u/a', '/u/b'], uploaded(['success', '/u/c']), ['/u/c'], []],
    ['none succeeded: the pictures stay', ['/u/a'], uploaded(['fail', '']), ['/u/a'], ['文件上传失败，请重新尝试']],
    ['an empty list: the pictures stay', ['/u/a'], uploaded(), ['/u/a'], ['文件上传失败，请重新尝试']],
    ['a reply that is not JSON: the pictures stay', ['/u/a'], { status: 200, text: '<html>502</html>' }, ['/u/a'], ['文件上传失败，请重新尝试']],
    ['a transport failure: the pictures stay, nothing said', ['/u/a'], 'transport', ['/u/a'], []],
  ] as [string, string[], ScriptedAnswer, string[], string[]][])('%s', async (_n, before, reply, after, toasts) => {
    const earlier = uploaded(...before.map((u) => ['success', u] as [string, string]))
    // Replies are used up in order, so the earlier upload must have its own entry; with nothing
    // attached beforehand, the reply under test has to come first.
    const { t, unit } = await openRefund({ '/upload/imagesUploadList': before.length ? [earlier, reply] : [reply] })
    if (before.length) {
      t.platform.picks.push(before.map((_u, i) => img(i)))
      await unit.addPictures()
    }
    t.platform.picks.push([img(1), img(2), img(3)])
    await unit.addPictures()
    expect([unit.state.pics, t.platform.toastTexts()]).toEqual([after, toasts])
    // The last upload is the one under test, whether or not an earlier one ran. Its files are
    // named by position, img0 to img2, not after the pictures' own names 1.png to 3.png.
    const last = t.platform.uploads.at(-1)!
    expect([last.files, last.fields]).toEqual([['img0', 'img1', 'img2'], { token: 'tk' }])
    // The three picks are listed here after each of the replies, even where pics still holds the
    // older addresses.
    expect(unit.state.imgs.map((i) => i.name)).toEqual(['img0', 'img1', 'img2'])
    expect(t.platform.loadings.map((l) => [l.title, l.open])).toContainEqual(['正在上传图片……', false])
    // No loading notice may be left open, including after a transport failure.
    expect(t.platform.loadings.some((l) => l.open)).toBe(false)
  })

  it('deleting a picture keeps the order of the rest; a cancelled pick uploads nothing', async () => {
    const { t, unit } = await openRefund({ '/upload/imagesUploadList': [uploaded(['success', '/u/a'], ['success', '/u/b'], ['success', '/u/c'])] })
    t.platform.picks.push([img(1), img(2), img(3)])
    await unit.addPictures()
    unit.deletePicture(1)
    expect(unit.state.pics).toEqual(['/u/a', '/u/c'])
    // No picks are queued any more, so this call acts as a cancelled choice and the upload count
    // stays at 1.
    await unit.addPictures()
    expect(t.platform.uploads).toHaveLength(1)
  })
})

describe('refund form: the application', () => {
  it('sends the first reason until the member picks, the fields in order, and goes back on 200', async () => {
    const { t, unit, calls } = await openRefund({ '/upload/imagesUploadList': [uploaded(['success', '/u/1'], ['success', '/u/2'])] })
    // Nothing has been picked yet: the reason comes from the head of the loaded list, and the
    // amounts are shown as text, 123.4 as '123.4'.
    expect([unit.state.reason, unit.items().map((i) => [i.productName, i.orderSn, i.price]), unit.refundAmount()]).toEqual([
      '商品质量问题',
      [['100%纯铜 & 黄铜#2', 'S1', '40'], ['乳胶漆', 'S1-b', '43.4']],
      '123.4',
    ])
    t.platform.picks.push([img(1), img(2)])
    await unit.addPictures()
    unit.setDescription('外包装破损')
    await unit.submit()
    // Compared as a list of pairs, so the order of the fields counts too. The two picture
    // addresses travel in one field, joined by a comma.
    expect(fieldPairs(calls('/OmsOrder/ReturnApply')[0])).toEqual([
      ['pics', '/u/1,/u/2'],
      ['description', '外包装破损'],
      ['reason', '商品质量问题'],
      ['orderId', '7'],
      ['token', 'tk'],
    ])
    // submit does not wait for the step back, so navigation has to settle before the top page is
    // read.
    await t.app.nav.idle()
    expect(t.app.nav.top?.path).toBe('pages/my_order/order_list')
  })

  it('sends the picked reason; a refusal shows its message and keeps the form', async () => {
    const { t, unit, calls } = await openRefund({ '/OmsOrder/ReturnApply': [json({ code: 500, message: '只有已完成的订单可以申请售后' })] })
    unit.pickReason(2)
    // 205 characters are entered and 200 are sent. Pictures are optional: without them the field
    // goes out empty.
    unit.setDescription('好'.repeat(205))
    await unit.submit()
    expect(Object.fromEntries(fieldPairs(calls('/OmsOrder/ReturnApply')[0]))).toMatchObject({ reason: '七天无理由退货', pics: '', description: '好'.repeat(200) })
    expect([t.platform.toastTexts(), t.app.nav.top?.path, unit.state.disabled]).toEqual([['只有已完成的订单可以申请售后'], 'pages/my_order/order_refund', false])
  })

  it('a second 提交 while the first is on its way sends nothing; 提交 during an upload waits for it', async () => {
    const slow = { delay: 500, answer: json({ code: 500, message: '系统繁忙' }) }
    const { t, unit, calls } = await openRefund({ '/OmsOrder/ReturnApply': [slow], '/upload/imagesUploadList': [] })
    // Not awaited, so the first request is still pending when the second submit runs and finds the
    // form disabled. Advancing 600 ms passes the 500 ms delay and lets the first one finish.
    const first = unit.submit()
    await unit.submit()
    await t.platform.clock.advance(600)
    await first
    expect(calls('/OmsOrder/ReturnApply')).toHaveLength(1)

    let release!: () => void
    // This upload stays open until release is called, which keeps the form in its uploading state
    // for the submit below.
    t.platform.http.upload = () => new Promise((r) => (release = () => r(uploaded(['success', '/u/9']))))
    t.platform.picks.push([img(9)])
    const upload = unit.addPictures()
    // Lets the pick resolve and the upload begin; before that, release has no value.
    await t.platform.clock.advance(0)
    await unit.submit()
    expect([calls('/OmsOrder/ReturnApply').length, t.platform.toastTexts().at(-1)]).toEqual([1, '图片正在上传，请稍后提交'])
    release()
    await upload
    await unit.submit()
    // The refused first application left the form open, so this is request number two, and it
    // carries the picture that arrived in between.
    expect(Object.fromEntries(fieldPairs(calls('/OmsOrder/ReturnApply')[1])).pics).toBe('/u/9')
  })

  it('a refused reason list leaves the selector empty and the application can still go', async () => {
    const { unit, calls } = await openRefund({ '/OmsOrder/getReturnReason': [json({ code: 500, message: 'x' })] })
    expect([unit.state.returnReason, unit.state.reason]).toEqual([[], ''])
    await unit.submit()
    expect(calls('/OmsOrder/ReturnApply')).toHaveLength(1)
  })

  it('a record that does not parse says so and sends nothing', async () => {
    const { t, unit, calls } = await open<ReturnType<typeof Refund>>('#/pages/my_order/order_refund?orderInfo={"id":7,')
    await unit.submit()
    expect(calls('/OmsOrder/ReturnApply')).toHaveLength(0)
    // The message appears twice: once when the page loads and once when submit finds no order.
    expect(t.platform.toastTexts()).toEqual(['订单信息有误，请返回重试', '订单信息有误，请返回重试'])
    expect(unit.items()).toEqual([])
  })
})

describe('return logistics', () => {
  it('sends the first item’s order number, both fields and the token, and goes back on 200', async () => {
    const { t, unit, calls } = await open<ReturnType<typeof Logistics>>(`#/pages/my_order/order_refund_wl?orderInfo=${recordParam(order)}`)
    unit.setLogistics('中通快递')
    unit.setLogisticsNumber('ZT7300129845')
    await unit.submit()
    // S1 belongs to the first item; the second item's S1-b is not sent.
    expect(fieldPairs(calls('/OmsOrder/updateLogistics')[0])).toEqual([
      ['orderSn', 'S1'],
      ['logistics', '中通快递'],
      ['logisticsNumber', 'ZT7300129845'],
      ['token', 'tk'],
    ])
    await t.app.nav.idle()
    expect(t.app.nav.top?.path).toBe('pages/my_order/order_list')
  })

  it('a refusal shows its message and keeps what was entered', async () => {
    const { t, unit } = await open<ReturnType<typeof Logistics>>(`#/pages/my_order/order_refund_wl?orderInfo=${recordParam(order)}`, {
      '/OmsOrder/updateLogistics': [json({ code: 400, message: '请填写物流单号' })],
    })
    unit.setLogistics('中通快递')
    await unit.submit()
    expect([t.platform.toastTexts(), unit.state.logistics, t.app.nav.top?.path]).toEqual([['请填写物流单号'], '中通快递', 'pages/my_order/order_refund_wl'])
  })
})
