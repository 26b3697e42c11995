/*
 * Runs the search page and the result page in a test app whose HTTP replies are made up in the
 * test. The first group follows a word from the field or the history into the stored list and on
 * to the result page's address. The second opens the result page directly and checks the request
 * it sends, the distances it shows and what remains after a bad reply. Both start from app(),
 * which opens the home tab first so that the stack has a page underneath.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush, openPage, stackPaths, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/types'
import type SearchScreen from './search'
import type ListScreen from './search_list'

type Search = ReturnType<typeof SearchScreen>
type List = ReturnType<typeof ListScreen>

/** The app with its home tab open (and its locating notice taken away). */
async function app(searchReply: () => HttpResponse | Promise<HttpResponse> = () => json({ code: 200, message: '', data: [] })) {
  const t = createTestApp({
    // Only the search path gets the reply under test; other calls, such as those of the home tab,
    // get an empty success.
    http: (req) => (new URL(req.url).pathname === '/app/home/productsearch' ? searchReply() : json({ code: 200, message: '', data: [] })),
  })
  // An Error as position makes the home tab's locate() fail before it stores latAndLon. Its notice
  // is then taken away below, so later toast checks see only what the search pages say.
  t.platform.position = new Error('off')
  await openPage(t, 'pages/m_index/index')
  t.platform.takeToasts()
  return t
}

async function openSearch(t: TestApp, history?: string[]) {
  // Has to be stored before the page opens, since the search page reads the history once, on
  // creation.
  if (history) t.platform.storage.setSync('history', JSON.stringify(history))
  const entry = await openPage<Search>(t, 'pages/m_index/search')
  t.platform.takeToasts()
  return entry.unit
}

describe('search page history', () => {
  it.each([
    ['typed word, empty history', [], 'typed', '瓷砖', ['瓷砖']],
    ['the third word typed again moves to the front', ['a', 'b', '瓷砖', 'd'], 'typed', '瓷砖', ['瓷砖', 'a', 'b', 'd']],
    ['a sixth word drops the oldest', ['a', 'b', 'c', 'd', 'e'], 'typed', 'f', ['f', 'a', 'b', 'c', 'd']],
    ['a tapped history word', ['a', 'b', 'c'], 'tapped', 'c', ['c', 'a', 'b']],
    ['blanks around a word are dropped', [], 'typed', ' 砖 ', ['砖']],
  ])('%s', async (_n, history, how, word, expected) => {
    const t = await app()
    const unit = await openSearch(t, history)
    expect(unit.state.historyList).toEqual(history)
    // A tapped word goes through searchHistory, which takes it out of the list before search()
    // puts it in front: a, b, c becomes c, a, b.
    if (how === 'tapped') unit.searchHistory(word)
    else {
      unit.state.content = word
      unit.search()
    }
    // search() does not hand back its navigation, so the test waits for the navigator itself.
    await t.app.nav.idle()
    await flush()
    expect(unit.state.historyList).toEqual(expected)
    expect(JSON.parse(String(t.platform.storage.getSync('history')))).toEqual(expected)
    expect(t.app.nav.top?.path).toBe('pages/m_index/search_list')
    // The newest word stands first, so expected[0] is also the trimmed keyword: ' 砖 ' travels as
    // '砖'.
    expect(t.app.nav.top?.query.keyword).toBe(expected[0])
  })

  // Three blanks trim to an empty word, so search() returns before it touches the field, the
  // history or the stack.
  it.each([[''], ['   ']])('an empty field %j shows the notice and changes nothing', async (content) => {
    const t = await app()
    const unit = await openSearch(t, ['a'])
    unit.state.content = content
    unit.search()
    await flush()
    expect(t.platform.toastTexts()).toEqual(['请输入要查询的内容'])
    expect(unit.state.historyList).toEqual(['a'])
    expect(t.platform.storage.getSync('history')).toBe(JSON.stringify(['a']))
    expect(stackPaths(t)).toEqual(['pages/m_index/index', 'pages/m_index/search'])
  })
})

describe('search results', () => {
  // The distances lie on both sides of a boundary: 999 shows as "< 1" and 1000 as "1.00". One
  // price is a number and the other a text, as FoundProduct allows.
  const found = [
    { id: 5, productPic: '/p.svg', productName: '抛釉砖', productPrice: 68, shopCode: 'HY1', distances: 999 },
    { id: 6, productPic: '/q.svg', productName: '木纹砖', productPrice: '45.00', shopCode: 'HY2', distances: 1000 },
  ]

  it('sends the word, checkCity and the position in order, titles the page, shows distances', async () => {
    const t = await app(() => json({ code: 200, message: '', data: found }))
    t.platform.storage.setSync('checkCity', '430400')
    t.platform.storage.setSync('latAndLon', '26.89,112.57')
    const entry = await openPage<List>(t, `pages/m_index/search_list?keyword=${encodeURIComponent('砖 & 瓦')}`)
    await flush()
    const req = t.platform.requests.find((r) => r.url.includes('/home/productsearch'))!
    // Comparing the raw query fixes the order of the parameters and their encoding. An unencoded &
    // in the word would end the name early and begin another parameter.
    expect(new URL(req.url).search).toBe(`?name=${encodeURIComponent('砖 & 瓦')}&cityCode=430400&latAndLon=26.89%2C112.57`)
    expect(entry.ui.title).toBe('砖 & 瓦')
    expect(entry.unit.state.productList.map((p) => entry.unit.distanceOf(p))).toEqual(['< 1', '1.00'])
    entry.unit.tapProduct(found[1])
    await flush()
    expect(t.app.nav.history.at(-1)?.url).toBe('/pages/m_shopping/goods_detail?id=6')
  })

  // Only a refusal carries a message to show. The list page assigns reply.data as it comes, so the
  // last two rows rely on the call beneath it to turn a text into an empty list and to drop nulls
  // and texts.
  it.each([
    ['refused', () => json({ code: 500, message: '搜索服务繁忙', data: null }), ['搜索服务繁忙']],
    ['transport failure', () => Promise.reject(new Error('offline')), []],
    ['success without a list', () => json({ code: 200, message: '', data: 'none' }), []],
    ['success with nulls only', () => json({ code: 200, message: '', data: [null, 'x'] }), []],
  ])('%s: no results', async (_n, reply, toasts) => {
    const t = await app(reply)
    const entry = await openPage<List>(t, 'pages/m_index/search_list?keyword=x')
    await flush()
    expect(entry.unit.state.productList).toEqual([])
    expect(t.platform.toastTexts()).toEqual(toasts)
    const sent = new URL(t.platform.requests.find((r) => r.url.includes('/home/productsearch'))!.url)
    // No position was stored, yet the parameter is still sent, empty; had it been left out, get()
    // would answer null.
    expect(sent.searchParams.get('latAndLon')).toBe('')
  })
})
