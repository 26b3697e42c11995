/*
 * Opens the group-buy zone on scripted replies and checks which goods requests follow from the
 * campaign tabs, the category drawer and the stored city. `open` takes the goods route as its
 * first argument, since nearly every test varies it, and supplies two campaigns and a small
 * category tree. Requests are compared as sent, where the fields are text.
 */
import { describe, expect, it } from 'vitest'
import { flush, waitFor } from '@/testing/harness'
import { held, openScripted, scriptedApp, type Route } from '@/testing/scripted'
import type Screen from './group_buy_list'

type Unit = ReturnType<typeof Screen>
const goods = (id: number, more: Record<string, unknown> = {}) => ({
  pmsProduct: { id, pic: `/p/${id}.svg`, name: `商品${id}`, subTitle: '副标题' },
  groupBookingId: 2,
  groupBookingNum: 3,
  groupBookingPrice: 1199,
  skuPrice: 1299.5,
  ...more,
})
/**
 * Choosing index 0 in the drawer sends 11, the child category, and not its parent 1.
 */
const CATEGORIES = [
  { id: 1, parentId: 0, name: '瓷砖' },
  { id: 11, parentId: 1, name: '抛釉砖' },
]

async function open(list: Route, over: Record<string, Route> = {}) {
  const app = scriptedApp({
    '/groupProduct/getGroupList': () => ({ code: 200, data: [{ id: 2, groupBookingName: '三人团' }, { id: 3, groupBookingName: '五人团' }] }),
    '/pmsProductCategory/getCategoryList': () => ({ code: 200, data: CATEGORIES }),
    '/groupProduct/getGroupListByid': list,
    ...over,
  })
  // Stored before the page opens, because the first goods request already carries it as
  // `cityCode`.
  app.t.platform.storage.setSync('checkCity', '430400')
  const page = await openScripted<Unit>(app, '#/pages/m_index/group_buy_list')
  return { ...page, s: page.unit.state }
}

describe('group zone', () => {
  it('selects the first campaign and asks for its goods, fields in order; cards read by the two-decimal rule', async () => {
    const { s, unit, calls } = await open(() => ({ code: 200, data: [goods(121), goods(124, { groupBookingNum: null })] }))
    expect(calls('/groupProduct/getGroupListByid').map((r) => r.pairs)).toEqual([
      [['pageNum', '1'], ['pageSize', '6'], ['productName', ''], ['groupBookingId', '2'], ['goodsCategoryId', '0'], ['cityCode', '430400'], ['latAndLon', '']],
    ])
    expect([unit.money(s.goodsList[0].groupBookingPrice), unit.money(s.goodsList[0].skuPrice)]).toEqual(['1199.00', '1299.50'])
    // A null group size reads as 0.
    expect(s.goodsList.map(unit.sizeOf)).toEqual([3, 0])
  })

  // Both cases leave no campaign to ask goods for. An empty answer hides the tabs, while a refusal
  // keeps `isShowCate` true and shows the service's message.
  it.each([
    ['no campaign', { code: 200, data: [] }, { isShowCate: false, activeTab: 0 }, []],
    ['a refused campaign call', { code: 500, message: '活动维护中' }, { isShowCate: true }, ['活动维护中']],
  ])('%s: no goods call', async (_, reply, expected, toasts) => {
    const { s, calls, t } = await open(() => ({ code: 200, data: [] }), { '/groupProduct/getGroupList': () => reply })
    expect(s).toMatchObject(expected)
    expect(calls('/groupProduct/getGroupListByid')).toEqual([])
    expect(t.platform.takeToasts()).toEqual(toasts)
  })

  it('an empty campaign shows "暂无团购商品"', async () => {
    const { s } = await open(() => ({ code: 200, data: [] }))
    expect(s.isShowList).toBe(false)
  })

  it('applies only the latest tab\'s reply when two replies cross', async () => {
    const late = held({ code: 200, data: [goods(1)] })
    let first = true
    // Campaign 2's first request, made on load, is answered empty at once; its second, from
    // `changeTab(2)`, is held. Campaign 3 answers straight away with product 9, so the held
    // product 1 arrives last and must not replace it.
    const { s, unit } = await open((f) => (f.groupBookingId === '2' ? (first ? ((first = false), { code: 200, data: [] }) : late.route(f)) : { code: 200, data: [goods(9, { groupBookingId: 3 })] }))
    unit.changeTab(2)
    unit.changeTab(3)
    await flush()
    late.release()
    await flush()
    expect([s.activeTab, s.goodsList.map((g) => g.pmsProduct.id)]).toEqual([3, [9]])
  })

  it('"清除" without "确定" keeps the filter until the next load', async () => {
    const { s, unit, calls } = await open(() => ({ code: 200, data: [] }))
    const sent = () => calls('/groupProduct/getGroupListByid').map((r) => r.fields.goodsCategoryId)
    unit.chooseCategory(0)
    unit.confirmDrawer()
    await flush()
    // Clearing resets the drawer's mark to -1 but sends nothing, so the list still shows category
    // 11. The next tab change is the first request to go out with category 0 again.
    unit.clearDrawer()
    expect([s.check_index, sent()]).toEqual([-1, ['0', '11']])
    unit.changeTab(3)
    await flush()
    expect(sent()).toEqual(['0', '11', '0'])
  })

  it('a card opens the group product page with the product and the campaign', async () => {
    const { s, unit, t } = await open(() => ({ code: 200, data: [goods(121)] }))
    unit.openGoods(s.goodsList[0])
    await waitFor(() => t.app.nav.top?.path === 'pages/m_index/goods_detail_pt')
    // `cateId` is the card's `groupBookingId`, and both values reach the next page as text.
    expect(t.app.nav.top?.query).toEqual({ id: '121', cateId: '2' })
  })
})
