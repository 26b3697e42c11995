/*
 * Opens the favourites page against a table of replies keyed by path and checks the two lists, the
 * requests behind them and the toasts. Products take two calls, first the collected ids and then a
 * lookup by those ids, while stores take one. The deletion tests count the list calls to tell
 * whether a reload followed. The table is read afresh for each request, so a test can change a
 * reply after the page has opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, type TestApp } from '@/testing/harness'
import { fieldsOf, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import type Screen from './love'

type Unit = ReturnType<typeof Screen>
/**
 * A record is sent as the reply, an Error is thrown in place of an answer, and a function works
 * out its reply when the request arrives.
 */
type Answer = Record<string, unknown> | Error | ((req: HttpRequest) => Record<string, unknown>)

const product = (id: number) => ({ id, pic: `/p/${id}.svg`, name: `商品${id}`, price: 10 + id, subTitle: '副标题' })
const store = (id: number, shopPhoto: string) => ({ id, shopImg: `/s/${id}.svg`, shopName: `店铺${id}`, shopPhoto, shopAddress: '衡阳市' })

/**
 * Logs in with token "tk", opens the page and returns it with its state and a counter of calls by
 * path. The record of requests starts before the page opens, so the first load is included. A path
 * missing from the table gets a 404 reply.
 */
async function open(answer: Record<string, Answer>) {
  const seen: HttpRequest[] = []
  const t: TestApp = createTestApp({
    http: (req) => {
      seen.push(req)
      const a = answer[pathOf(req)]
      if (a instanceof Error) throw a
      return json(typeof a === 'function' ? a(req) : a ?? { code: 404, message: '接口不存在', data: null })
    },
  })
  t.app.session.login('tk')
  const { unit } = await openPage<Unit>(t, '#/pages/my_love/love')
  const calls = (path: string) => seen.filter((r) => pathOf(r) === path)
  return { t, unit, s: unit.state, calls }
}

/**
 * Replies for a page with two products and two stores; entries in `over` replace those with the
 * same path.
 */
const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  '/member/collection/listProduct': { code: 200, message: '', data: [{ productId: 7 }, { productId: 3 }] },
  '/product/getProductByIds': { code: 200, message: '', data: [product(7), product(3)] },
  '/member/collection/listBusiness': { code: 200, message: '', data: [store(1, '/a.svg##/b.svg'), store(2, '')] },
  ...over,
})

describe('favourites: loading', () => {
  it('looks the products up in the order of the collection, as comma-joined ids, and splits store photos', async () => {
    const { s, calls } = await open(base())
    expect(calls('/member/collection/listProduct')[0].url).toMatch(/\/member\/collection\/listProduct\?token=tk$/)
    // The ids 7 and 3 go out as one field, "7,3", whose comma is escaped as %2C in the body.
    expect(calls('/product/getProductByIds').map((r) => [r.body, fieldsOf(r)])).toEqual([['productIds=7%2C3', { productIds: '7,3' }]])
    expect(s.goodsList.map((p) => p.id)).toEqual([7, 3])
    // The first store's photo text splits at "##" into two addresses; the second's empty text
    // gives an empty list, not one blank photo.
    expect(s.storeList.map((st) => st.shopPhotos)).toEqual([['/a.svg', '/b.svg'], []])
  })

  // Each row gives the replaced reply, the product ids expected in the tab and the number of
  // lookups. Only an empty collection skips the lookup.
  it.each([
    ['no collected product: no lookup, an empty tab', { '/member/collection/listProduct': { code: 200, message: '', data: [] } }, [], 0],
    ['a lookup whose data is not a list: empty', { '/product/getProductByIds': { code: 200, message: '', data: { id: 7 } } }, [], 1],
    ['a refused lookup: its list all the same', { '/product/getProductByIds': { code: 500, message: 'x', data: [product(3)] } }, [3], 1],
    ['a lookup without answer: empty', { '/product/getProductByIds': new Error('offline') }, [], 1],
  ] as [string, Record<string, Answer>, number[], number][])('%s', async (_n, over, ids, lookups) => {
    const { s, calls } = await open(base(over))
    expect(s.goodsList.map((p) => p.id)).toEqual(ids)
    expect(calls('/product/getProductByIds')).toHaveLength(lookups)
  })

  it('a collection reply without a list leaves the goods tab as it was; a refused store list empties the tab', async () => {
    const answers = base()
    const { unit, s } = await open(answers)
    // The same table object serves the open page, so these replies apply from the next request on.
    answers['/member/collection/listProduct'] = { code: 401, message: 'x', data: null }
    answers['/member/collection/listBusiness'] = { code: 500, message: 'x', data: [store(1, '')] }
    await unit.listProduct()
    await unit.listBusiness()
    // The two tabs treat a refusal differently: the products stay, while the stores are cleared
    // even though the refusal carried one.
    expect([s.goodsList.map((p) => p.id), s.storeList]).toEqual([[7, 3], []])
  })
})

describe('favourites: deleting', () => {
  // The last column counts list calls: 1 is the load on opening, 2 means a reload followed the
  // deletion.
  it.each([
    ['1 uncollects and reloads', 'deleteProduct', { code: 200, message: '', data: 1 }, '取消收藏成功', 2],
    ['"1" counts as done', 'deleteProduct', { code: 200, message: '', data: '1' }, '取消收藏成功', 2],
    ['0 is not done', 'deleteProduct', { code: 200, message: '', data: 0 }, '取消收藏失败', 1],
    ['a refusal is not done', 'deleteProduct', { code: 500, message: '系统繁忙', data: null }, '取消收藏失败', 1],
    ['1 unfollows and reloads', 'deleteBusiness', { code: 200, message: '', data: 1 }, '取消关注成功', 2],
    ['0 is not done', 'deleteBusiness', { code: 200, message: '', data: 0 }, '取消关注失败', 1],
  ])('%s (%s)', async (_n, path, reply, toast, loads) => {
    const { t, unit, calls } = await open(base({ [`/member/collection/${path}`]: reply }))
    if (path === 'deleteProduct') await unit.deleteProduct(7)
    else await unit.deleteBusiness(2)
    const list = path === 'deleteProduct' ? '/member/collection/listProduct' : '/member/collection/listBusiness'
    expect(t.platform.toastTexts()).toEqual([toast])
    expect(calls(list)).toHaveLength(loads)
    // The product goes out as productId and the store as storeId, each with the token.
    expect(fieldsOf(calls(`/member/collection/${path}`)[0])).toEqual(path === 'deleteProduct' ? { productId: '7', token: 'tk' } : { storeId: '2', token: 'tk' })
  })

  it('uncollecting the last product empties the goods tab after the reload; the star does not open the product', async () => {
    // Shared by the two reply functions below: deleting empties it, so the next collection reply
    // has no ids.
    let left = [{ productId: 7 }]
    const { t, unit, s, calls } = await open(
      base({
        '/member/collection/listProduct': () => ({ code: 200, message: '', data: left }),
        '/member/collection/deleteProduct': () => ((left = []), { code: 200, message: '', data: 1 }),
      }),
    )
    // Two products show for one collected id, because the lookup reply is fixed and the page lists
    // whatever the lookup returns.
    expect(s.goodsList).toHaveLength(2)
    await unit.deleteProduct(7)
    // The reload finds no ids and clears the tab without a second lookup, so the count stays at 1.
    expect([s.goodsList, calls('/product/getProductByIds').length]).toEqual([[], 1])
    expect(t.app.nav.stack.at(-1)?.path).toBe('pages/my_love/love')
  })

  it('a deletion without answer says nothing and keeps the list', async () => {
    const { t, unit, s } = await open(base({ '/member/collection/deleteBusiness': new Error('offline') }))
    await unit.deleteBusiness(1)
    // Without an answer the result is neither done nor refused, so there is no toast and no
    // reload; both stores remain.
    expect([t.platform.toastTexts(), s.storeList.length]).toEqual([[], 2])
  })
})
