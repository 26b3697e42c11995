/*
 * Exercises the comment page in both its modes against scripted replies. The item record in the
 * page address decides the mode: isComment 0 gives the form, a higher value the stored comment
 * read-only. The tests then tap stars, set the text and submit, and check the state, the requests
 * and the toasts. Slow replies run on the platform's simulated clock, which a test must advance
 * before waiting for them.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/testing/harness'
import { fieldPairs } from '@/testing/requests'
import { openScripted, type Script } from '@/testing/scriptedService'
import type { PickedImage } from '@/platform/types'
import { recordParam } from '@/core/order/records'
import type Screen from './order_comment'

type Unit = ReturnType<typeof Screen>

/**
 * The name holds "%", "&" and "#" and the picture address has its own query, so a record that was
 * not encoded properly on its way through the page address would arrive damaged.
 */
const record = (isComment: number) => ({
  productId: 115,
  productPic: '/p.svg?w=80&h=80',
  productPrice: 40,
  productName: '100%纯铜 & 黄铜#2',
  productAttr: '5L,象牙白',
  realAmount: 80,
  productQuantity: 2,
  isComment,
  storeName: '湘南涂料直营店',
  storeId: 3,
  orderSn: 'S1',
  orderId: '7',
})
/**
 * A one-byte image whose number also appears in its path and name.
 */
const img = (n: number): PickedImage => ({ path: `blob:local/${n}`, name: `${n}.png`, data: new Blob([new Uint8Array([n])]) })

/**
 * Opens the page above an order detail page, so that going back has somewhere to land. The order
 * detail request gets a refusal by default; `script` supplies the replies a test cares about.
 */
const open = (isComment: number, script: Script = {}) =>
  openScripted<Unit>(`#/pages/my_order/order_comment?productInfo=${recordParam(record(isComment))}`, script, {
    defaults: { '/OmsOrder/orderDetail': json({ code: 500, message: '' }) },
    beneath: '#/pages/my_order/order_detail_01?orderId=7',
  })

describe('order comment: form mode', () => {
  it('opens with five stars; a tap sets n; the text is clipped at 500', async () => {
    const { unit, calls } = await open(0)
    expect([unit.state.isComment, unit.state.star, calls('/pmsComment/getPmsComment')]).toEqual([false, 5, []])
    expect(unit.item()).toMatchObject({ productName: '100%纯铜 & 黄铜#2', productPic: '/p.svg?w=80&h=80', productAttr: '5L,象牙白', orderSn: 'S1' })
    unit.tapStar(2)
    unit.tapStar(0)
    // 0 and 9 lie outside 1 to 5, so the rating of 2 stands.
    unit.tapStar(9)
    unit.setContent('好'.repeat(520))
    // Spreading the text counts whole characters: 520 go in and 500 remain.
    expect([unit.state.star, [...unit.state.content].length]).toEqual([2, 500])
  })

  it('an empty text says so and sends nothing', async () => {
    const { t, unit, calls } = await open(0)
    await unit.submit()
    expect([t.platform.toastTexts(), calls('/comments/ealuation')]).toEqual([['请输入评价内容'], []])
  })

  it('sends the JSON body in its field order with the token in the address, once, and goes back', async () => {
    // The answer is held for 300 ms of simulated time, which keeps the first submit pending while
    // the second is made.
    const slow = { delay: 300, answer: json({ code: 200, message: '评价成功' }) }
    const { t, unit, calls } = await open(0, {
      '/upload/imagesUploadList': [{ status: 200, text: JSON.stringify([{ status: 'success', url: '/u/1' }, { status: 'success', url: '/u/2' }]) }],
      '/comments/ealuation': [slow],
    })
    t.platform.picks.push([img(1), img(2)])
    await unit.addPictures()
    unit.tapStar(4)
    unit.setContent('颜色正')
    const first = unit.submit()
    // Returns at once because the first call has already set the disabled flag; otherwise this
    // would hang, as the clock only moves on the next line.
    await unit.submit()
    await t.platform.clock.advance(400)
    await first
    const [sent] = calls('/comments/ealuation')
    expect(calls('/comments/ealuation')).toHaveLength(1)
    expect(new URL(sent.url).search).toBe('?token=tk')
    // Comparing entries rather than an object also checks the field order. The two picture
    // addresses are joined by a comma, and the order id stays the string "7" while the product id
    // stays a number.
    expect(Object.entries(JSON.parse(sent.body!))).toEqual([
      ['productId', 115],
      ['productName', '100%纯铜 & 黄铜#2'],
      ['productAttribute', '5L,象牙白'],
      ['star', 4],
      ['pics', '/u/1,/u/2'],
      ['content', '颜色正'],
      ['orderId', '7'],
    ])
    await t.app.nav.idle()
    expect(t.app.nav.top?.path).toBe('pages/my_order/order_detail_01')
  })

  it('a refusal shows its message and the form stays usable', async () => {
    const { t, unit } = await open(0, { '/comments/ealuation': [json({ code: 500, message: '该商品已评价' })] })
    unit.setContent('好')
    await unit.submit()
    // The flag is released after the refusal and the page has not gone back, so the text can be
    // sent again.
    expect([t.platform.toastTexts(), unit.state.disabled, t.app.nav.top?.path]).toEqual([['该商品已评价'], false, 'pages/my_order/order_comment'])
  })
})

describe('order comment: read-only mode', () => {
  it.each([
    ['with pictures', { star: 3, content: '一般', pics: '/u/a,/u/b' }, ['/u/a', '/u/b']],
    ['with empty pics', { star: 4, content: '不错', pics: '' }, []],
  ])('isComment 2 shows the stored comment %s; taps and 提交 do nothing', async (_n, stored, pics) => {
    // Any isComment of 1 or more selects this mode; 2 shows that the test is not for exactly 1.
    const { unit, calls } = await open(2, { '/pmsComment/getPmsComment': [json({ code: 200, data: stored })] })
    expect(fieldPairs(calls('/pmsComment/getPmsComment')[0])).toEqual([['orderId', '7'], ['productId', '115'], ['token', 'tk']])
    expect([unit.state.isComment, unit.state.star, unit.state.content, unit.state.pics]).toEqual([true, stored.star, stored.content, pics])
    unit.tapStar(1)
    unit.setContent('改')
    await unit.submit()
    expect([unit.state.star, unit.state.content, calls('/comments/ealuation')]).toEqual([stored.star, stored.content, []])
  })

  it('a record that does not parse says so and sends nothing', async () => {
    // The parameter decodes to JSON that breaks off after its first key.
    const { t, unit, calls } = await openScripted<Unit>('#/pages/my_order/order_comment?productInfo=%7B%22productId%22%3A')
    unit.setContent('好')
    await unit.submit()
    // The message appears twice, once when the page opens and once on submit.
    expect([calls('/comments/ealuation'), t.platform.toastTexts()]).toEqual([[], ['订单信息有误，请返回重试', '订单信息有误，请返回重试']])
  })
})
