/*
 * Checks the cart page against a scripted service: ticks and totals, deletion, quantity changes,
 * the stepper and the hand-over to checkout. The open helper logs in, opens the cart and returns
 * its unit and state together with the recorded requests. Tests then call the page's methods, with
 * dialog answers queued beforehand where a confirmation is to be steered. The scripted service
 * does not carry out deletions or quantity changes itself, so a test that needs a changed cart
 * edits the array behind the list reply before the page reloads.
 */
import { describe, expect, it } from 'vitest'
import { fieldsOf } from '@/testing/requests'
import { createTestApp, json, flush, openPage, type TestApp } from '@/testing/harness'
import { parseUrl } from '@/core/navigation'
import type { StoreGroup } from '@/core/mall/cart'
import type Screen from './cart'

type Unit = ReturnType<typeof Screen>
type Body = Record<string, unknown>

/**
 * A function, so each test gets fresh objects it may alter. The prices mix numbers and text, and
 * 0.1 with 0.2 is a pair whose floating-point sum is not exactly 0.3. The lines come to 0.10,
 * 59.97 and 0.20, together 60.27.
 */
const groups = (): StoreGroup[] => [
  {
    id: 1,
    shopName: '衡阳金陶瓷砖旗舰店',
    omsCartItem: [
      { id: 11, status: 1, price: 0.1, quantity: 1, productSkuId: 1101 },
      { id: 12, status: 1, price: 19.99, quantity: 3, productSkuId: 1201 },
    ],
  },
  { id: 2, shopName: '雁城卫浴生活馆', omsCartItem: [{ id: 21, status: 1, price: '0.2', quantity: 1, productSkuId: 2101 }] },
]

/** A scripted cart service; `answer` overrides a path's reply, `delay` holds replies on the virtual clock. */
async function open(opts: { cart?: StoreGroup[]; answer?: Record<string, Body>; delay?: number } = {}) {
  const seen: { path: string; fields: Record<string, string>; url: string; body: string }[] = []
  const cart = opts.cart ?? groups()
  const t: TestApp = createTestApp({
    http: async (req) => {
      const path = new URL(req.url).pathname.replace(/^\/app/, '')
      seen.push({ path, fields: fieldsOf(req), url: req.url, body: req.body ?? '' })
      // The wait runs on the virtual clock, so a delayed reply arrives only when a test advances
      // that clock. Without a delay the reply is given straight away.
      if (opts.delay) await new Promise((r) => t.platform.runtime.setTimeout(() => r(null), opts.delay!))
      if (opts.answer?.[path]) return json(opts.answer[path])
      // The array is read again at each request, so lines removed from it by a test are missing
      // from the next list reply.
      if (path === '/cart/cartList') return json({ code: 200, data: cart })
      return json({ code: 200, message: '删除成功', data: 1 })
    },
  })
  t.app.session.login('tk')
  await openPage(t, '#/pages/m_shopping/goods_category')
  // Drops the requests of the page opened beforehand, so the log starts with the cart's own.
  seen.length = 0
  const entry = await openPage<Unit>(t, '#/pages/m_shopping/cart')
  // The cart's onLoad does not hand back its fetch, so the opened page may still be without its
  // list. Advancing by the delay lets that first reply in.
  await t.platform.clock.advance(opts.delay ?? 0)
  const calls = (path: string) => seen.filter((r) => r.path === path)
  // Reads through the state at each call, because a reload replaces goodsList and an earlier
  // result would show old lines.
  const lines = () => entry.unit.state.goodsList.flatMap((g) => g.omsCartItem)
  return { t, unit: entry.unit, s: entry.unit.state, calls, lines }
}

describe('cart: ticks and total', () => {
  it.each([
    ['one line', [11], '0.10', false],
    ['0.1 + 0.2 across stores', [11, 21], '0.30', false],
    ['every line', [11, 12, 21], '60.27', true],
    ['a text id', ['12'], '59.97', false],
  ] as [string, (number | string)[], string, boolean][])('%s', async (_n, ids, total, all) => {
    const { unit, s } = await open()
    unit.changeTicks(ids)
    expect([s.total, s.checkAll, s.selectedGoods]).toEqual([total, all, ids])
  })

  it.each([
    ['a box ticked joins the others', [11], [21, true], [11, 21], '0.30'],
    ['a box unticked leaves the rest', [11, 21], [11, false], [21], '0.20'],
    ['a text id unticked by its line', ['12', 21], [12, false], [21], '0.20'],
    ['a box ticked twice is counted once', [11], [11, true], [11], '0.10'],
  ] as [string, (number | string)[], [number, boolean], (number | string)[], string][])('one box: %s', async (_n, before, [id, ticked], after, total) => {
    const { unit, s, lines } = await open()
    unit.changeTicks(before)
    unit.tickLine(id, ticked)
    expect([s.selectedGoods, s.total]).toEqual([after, total])
    // The page keeps ids in the order of ticking, while the lines are read in cart order; sorting
    // makes the two comparable.
    expect(lines().filter((l) => l.checked).map((l) => l.id)).toEqual(after.map(Number).sort())
  })

  it('全选 with an unavailable line ticks the others, falls back unticked, and 删除 goes through /cart/delete', async () => {
    const cart = groups()
    cart[0].omsCartItem[1].status = 0
    const { t, unit, s, calls } = await open({ cart })
    unit.changeCheckAll(true)
    expect([s.selectedGoods, s.checkAll, s.total]).toEqual([[11, 21], false, '0.30'])
    await unit.onNavigationBarButtonTap()
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([['删除提示', '确定要删除选中的商品？']])
    expect(calls('/cart/clear')).toEqual([])
    // The body is compared as raw text, which also fixes the field order and the encoding of the
    // comma between the ids.
    expect(calls('/cart/delete').map((c) => c.body)).toEqual(['token=tk&ids=11%2C21'])
    // One list request comes from opening the page, the other from the reload after the delete.
    expect(calls('/cart/cartList')).toHaveLength(2)
    unit.changeCheckAll(false)
    expect([s.selectedGoods, s.total, lines(s).some((l) => l.checked)]).toEqual([[], '0.00', false])
  })

  it('a refused cart shows its message and an empty cart', async () => {
    const { t, s } = await open({ answer: { '/cart/cartList': { code: 401, message: '暂未登录或token已经过期' } } })
    expect([s.goodsList, s.total]).toEqual([[], '0.00'])
    expect(t.platform.toastTexts()).toEqual(['暂未登录或token已经过期'])
  })
})

/**
 * Does the same as the helper returned by open, for tests that hold only the state.
 */
function lines(s: Unit['state']) {
  return s.goodsList.flatMap((g) => g.omsCartItem)
}

describe('cart: deleting', () => {
  it.each([
    ['all ticked: the cart is emptied', [11, 12, 21], [true], '/cart/clear', { token: 'tk' }],
    ['some ticked: those lines', [12], [true], '/cart/delete', { token: 'tk', ids: '12' }],
    ['cancelled: nothing', [12], [false], undefined, undefined],
  ] as [string, number[], boolean[], string | undefined, Body | undefined][])('%s', async (_n, ids, answers, path, fields) => {
    const { t, unit, s, calls } = await open()
    unit.changeTicks(ids)
    // The answers are queued before the tap, because the dialog appears while the delete is
    // running. In tests that queue none, the dialog is confirmed.
    t.platform.dialogAnswers.push(...answers)
    await unit.onNavigationBarButtonTap()
    // Both delete paths are gathered, so a request to the wrong one, or any request after a
    // cancel, would fail the comparison.
    const sent = [...calls('/cart/clear'), ...calls('/cart/delete')]
    expect(sent.map((c) => [c.path, c.fields])).toEqual(path ? [[path, fields]] : [])
    // Clearing empties the page's own state without a new fetch, although the scripted service
    // would still return the full cart.
    if (path === '/cart/clear') expect([s.goodsList, s.checkAll, s.total]).toEqual([[], false, '0.00'])
    // Emptying the cart leaves no ticked id behind; a partial delete keeps those of lines still there.
    expect(s.selectedGoods).toEqual(path === '/cart/clear' ? [] : ids)
  })

  it('after a delete the reloaded cart keeps only the ticks of lines still there', async () => {
    const cart = groups()
    cart[0].omsCartItem.push({ id: 13, status: 0, price: 5, quantity: 1, productSkuId: 1301 })
    const { t, unit, s } = await open({ cart })
    // Two of four lines go; two lines are left for the two old ids, and "全选" must not show ticked.
    unit.changeTicks([12, 21])
    cart[0].omsCartItem.splice(1, 1)
    cart.splice(1, 1)
    t.platform.dialogAnswers.push(true)
    await unit.onNavigationBarButtonTap()
    expect([lines(s).map((l) => l.id), s.selectedGoods, s.checkAll, s.total]).toEqual([[11, 13], [], false, '0.00'])
    await unit.onNavigationBarButtonTap()
    expect(t.platform.toastTexts().at(-1)).toBe('请选择要删除的商品')
    // The unavailable line goes; the ticked line stays ticked and counted.
    unit.changeTicks([11])
    cart[0].omsCartItem.splice(1, 1)
    t.platform.dialogAnswers.push(true)
    await unit.deleteLine(13)
    expect([s.selectedGoods, s.checkAll, s.total, lines(s).map((l) => l.checked)]).toEqual([[11], true, '0.10', [true]])
  })

  // The first tap ends at the toast, before any dialog or request. The second has a tick, is
  // confirmed and meets the refusal.
  it('删除 with nothing ticked asks to choose, a refused delete shows its message', async () => {
    const { t, unit } = await open({ answer: { '/cart/delete': { code: 500, message: '删除失败' } } })
    await unit.onNavigationBarButtonTap()
    unit.changeTicks([11])
    await unit.onNavigationBarButtonTap()
    expect(t.platform.toastTexts()).toEqual(['请选择要删除的商品', '删除失败'])
  })

  it('the delete mark of an unavailable line sends its id first and shows the message even on success', async () => {
    const cart = groups()
    cart[1].omsCartItem[0].status = 0
    const { t, unit, calls } = await open({ cart })
    await unit.deleteLine(21)
    expect(t.platform.modals.map((m) => m.content)).toEqual(['确定要删除该商品？'])
    // Here ids comes before token, the reverse of the order used when the ticked lines are
    // deleted.
    expect(calls('/cart/delete').map((c) => c.body)).toEqual(['ids=21&token=tk'])
    expect(calls('/cart/cartList')).toHaveLength(2)
    expect(t.platform.toastTexts()).toEqual(['删除成功'])
  })
})

describe('cart: quantities', () => {
  // The columns are group index, line index, kind of change, typed text, quantity sent and
  // quantity afterwards. Typed 0 and an emptied field both become 1, while minus at 1 is dropped
  // before any request.
  it.each([
    ['minus at 1 sends nothing', 0, 0, 'minus', undefined, undefined, 1],
    ['plus', 0, 0, 'plus', undefined, '2', 2],
    ['typed 0 sends 1', 0, 1, 'typed', '0', '1', 1],
    ['emptied field sends 1', 0, 1, 'typed', '', '1', 1],
    ['typed 5', 1, 0, 'typed', '5', '5', 5],
  ] as [string, number, number, 'minus' | 'plus' | 'typed', string | undefined, string | undefined, number][])(
    '%s',
    async (_n, gi, li, change, typed, sent, after) => {
      const { unit, s, calls } = await open()
      const line = s.goodsList[gi].omsCartItem[li]
      // Typing only alters the line; the request comes from changeQuantity, which works out the
      // number from the line's text.
      if (typed !== undefined) unit.typeQuantity(gi, li, typed)
      await unit.changeQuantity(line.id, gi, li, change)
      const reqs = calls('/cart/update/quantity')
      expect(reqs.map((r) => r.url.split('?')[1])).toEqual(sent ? [`id=${line.id}&quantity=${sent}&token=tk`] : [])
      expect(line.quantity).toBe(after)
    },
  )

  it('a tap while a change waits is dropped, and the total follows the accepted quantity', async () => {
    const { t, unit, s, calls } = await open({ delay: 100 })
    unit.changeTicks([12])
    const first = unit.changeQuantity(12, 0, 1, 'plus')
    expect(s.canUpdate).toBe(false)
    // The first change has already set canUpdate to false, so this call ends without a request.
    // Were it let through, a second plus would go out before the first was answered.
    void unit.changeQuantity(12, 0, 1, 'plus')
    await t.platform.clock.advance(200)
    await first
    expect(calls('/cart/update/quantity')).toHaveLength(1)
    // One step from 3 to 4 was accepted, and 4 × 19.99 = 79.96.
    expect([s.goodsList[0].omsCartItem[1].quantity, s.total, s.canUpdate]).toEqual([4, '79.96', true])
  })

  // Two texts are typed before the field is left. The held quantity is recorded at the first only,
  // so the refusal goes back to 3 and not to the intermediate 9.
  it('a refused typed change goes back to the accepted quantity, shows the message and leaves the total', async () => {
    const { t, unit, s } = await open({ answer: { '/cart/update/quantity': { code: 500, message: '库存不足，当前库存7' } } })
    unit.changeTicks([12])
    unit.typeQuantity(0, 1, '9')
    unit.typeQuantity(0, 1, '90')
    await unit.changeQuantity(12, 0, 1, 'typed')
    expect([s.goodsList[0].omsCartItem[1].quantity, s.total, s.canUpdate]).toEqual([3, '59.97', true])
    expect(t.platform.toastTexts()).toEqual(['库存不足，当前库存7'])
    unit.changeTicks([11, 12])
    expect(s.total).toBe('60.07')
  })
})

describe('cart: the stepper', () => {
  it.each([
    ['a step the service takes shows', 200, true, 4],
    ['a refused step does not show', 500, false, 3],
  ])('%s', async (_n, code, shown, quantity) => {
    const { unit, s, calls } = await open({ answer: { '/cart/update/quantity': { code, message: code === 200 ? '' : '库存不足' } } })
    // The value 4 is above the line's 3, so it counts as a plus step. The promise resolves to
    // whether the service took it, and that decides if the step may show.
    expect(await unit.stepperChange(0, 1, 4, false)).toBe(shown)
    expect(calls('/cart/update/quantity').map((r) => r.url.split('?')[1])).toEqual(['id=12&quantity=4&token=tk'])
    expect(s.goodsList[0].omsCartItem[1].quantity).toBe(quantity)
  })

  it('typing shows at once and sends nothing until the field is left', async () => {
    const { unit, s, calls } = await open()
    // Compared without awaiting: typed text is accepted with a plain true, so the field need not
    // wait for the service.
    expect(unit.stepperChange(0, 1, 8, true)).toBe(true)
    expect([s.goodsList[0].omsCartItem[1].quantity, calls('/cart/update/quantity')]).toEqual(['8', []])
    await unit.changeQuantity(12, 0, 1, 'typed')
    expect(calls('/cart/update/quantity').map((r) => r.url.split('?')[1])).toEqual(['id=12&quantity=8&token=tk'])
  })
})

describe('cart: 结算', () => {
  it('hands the ticked lines of two stores over as the settlement list', async () => {
    const { t, unit } = await open()
    unit.changeTicks([11, 21])
    unit.settle()
    const url = t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url)[0]
    const { path, query } = parseUrl(url)
    expect(path).toBe('/pages/m_shopping/check_order_cart')
    const list = JSON.parse(query.goodsList) as StoreGroup[]
    expect(list.map((g) => [g.id, g.omsCartItem.map((l) => [l.id, l.skuid, l.checked])])).toEqual([
      [1, [[11, 1101, true]]],
      [2, [[21, 2101, true]]],
    ])
  })

  it('a total of 0.00 asks to choose', async () => {
    const cart = groups()
    // Free lines give a total of 0.00 even when ticked. settle looks at the total, not at the
    // ticks, so it asks the member to choose.
    for (const l of cart.flatMap((g) => g.omsCartItem)) l.price = 0
    const { t, unit, s } = await open({ cart })
    unit.changeTicks([11, 21])
    expect(s.total).toBe('0.00')
    unit.settle()
    // Lets pending work finish first, so the empty navigation list below is not merely a check
    // made too early.
    await flush()
    expect(t.platform.toastTexts()).toEqual(['请选择购买商品'])
    expect(t.app.nav.history.filter((h) => h.op === 'navigateTo')).toEqual([])
  })
})
