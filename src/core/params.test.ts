/*
 * Checks that text handed to a page as a parameter comes back unchanged, whatever characters it
 * holds. The first test sends each sample through `pageAddress` and a navigator, then opens the
 * resulting address in a second navigator. The others call the encoder, decoder and JSON readers
 * directly on malformed or twice-encoded input.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Navigator } from './navigation'
import type { ScreenUnit } from './screen'
import { decodeParam, pageAddress, paramList, paramRecord, paramText } from './params'
import { addressOf } from '@/app/address'

/** Texts members and stores type, and texts that look like an address's own syntax. */
const HOSTILE = [
  '100%',
  '%22',
  '%E0%A4%A',
  '防水涂料 %22加强型%22 100%纯丙',
  'a+b c',
  'x&y=1',
  'k=v',
  '#top',
  '?q',
  '"双引号" \'单引号\'',
  '瓷砖🧱👍🏽',
  '%25',
  '%%',
  '\\u0022',
  '',
]

/**
 * Each call gives a fresh navigator whose pages are empty units, so the reopened page can take its
 * query only from the address.
 */
function stack() {
  return new Navigator({
    load: async () => ({ factory: () => ({ state: reactive({}) }) as ScreenUnit }),
    createUnit: (_entry, factory) => factory({} as never),
    console: { warn: () => undefined, error: () => undefined },
  })
}

describe('page parameters', () => {
  it.each(HOSTILE)('%j reaches the page as handed over: opened, by its address, and as a field of a record', async (text) => {
    const nav = stack()
    await nav.switchTab('pages/m_index/index')
    // The sample sits inside JSON here, so its quotes and backslashes are escaped by
    // `JSON.stringify` before `pageAddress` percent-encodes the whole text.
    const record = { productName: text, productAttr: `${text},${text}`, price: 58 }
    await nav.navigateTo(pageAddress('pages/m_shopping/check_order_self', { orderInfo: JSON.stringify(record), note: text }))
    expect(nav.top!.query).toEqual({ orderInfo: JSON.stringify(record), note: text })
    expect(paramRecord(nav.top!.query.orderInfo)).toEqual(record)
    // The browser's address of that page, opened again (a reload, a shared link).
    const again = stack()
    await again.openAddress(addressOf(nav))
    expect(again.top!.path).toBe('pages/m_shopping/check_order_self')
    expect(again.top!.query).toEqual({ orderInfo: JSON.stringify(record), note: text })
  })

  // Decoding goes character by character: in "%C3%28" the lead byte C3 asks for two bytes, the
  // pair is invalid, so "%C3" stays and "%28" alone becomes "(".
  it.each([
    ['http%3A%2F%2Fx%2Fp.svg', 'http://x/p.svg'],
    ['满100%减', '满100%减'],
    ['%E5%A4%A7%zz%', '大%zz%'],
    ['%E5%A4', '%E5%A4'],
    ['%E4%B8%AD%E0%A4%A', '中%E0%A4%A'],
    ['%C3%28', '%C3('],
    ['%F0%9F%A7%B1', '🧱'],
  ])('an address typed by hand: %j decodes once as %j, a stray "%" kept', (text, out) => {
    expect(decodeParam(text)).toBe(out)
  })

  it('a lone half of an emoji cannot break an address; records and lists read only from whole JSON', () => {
    // `encodeURIComponent` throws on a lone surrogate, so `paramText` puts U+FFFD in its place
    // first.
    expect(decodeParam(paramText('a\uD83Db'))).toBe('a\uFFFDb')
    expect(paramText(undefined)).toBe('')
    expect([paramRecord('{"a":1}'), paramRecord('[1]'), paramRecord('%7B%7D'), paramRecord(''), paramRecord(undefined), paramRecord('null')]).toEqual([{ a: 1 }, undefined, undefined, undefined, undefined, undefined])
    expect([paramList('[{"id":1}]'), paramList('{"id":1}'), paramList('[')]).toEqual([[{ id: 1 }], undefined, undefined])
    // Where a record may come encoded twice, JSON as it stands is still never decoded again.
    const named = { shopName: '金陶 %22旗舰%22 100%' }
    // Decoding first would turn the name's %22 into bare quotes and break the JSON, so the text is
    // parsed as it stands before the option applies.
    expect([paramRecord(JSON.stringify(named), { orEncodedOnceMore: true }), paramRecord(paramText(JSON.stringify(named)), { orEncodedOnceMore: true }), paramRecord(paramText(JSON.stringify(named)))]).toEqual([named, named, undefined])
  })
})
