/*
 * Opens the web chat page with different desk ids and base addresses, and checks the address it
 * loads and its loading flag.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '@/testing/harness'
import type Screen from './chat'

type Unit = ReturnType<typeof Screen>

describe('web chat page', () => {
  it.each([
    ['a desk id', 'kefu 12&x=1', 'http://kelvaro.test', 'http://kelvaro.test/webim/im.html?configId=kefu%2012%26x%3D1'],
    ['a base with a trailing slash', '12', 'https://im.example/', 'https://im.example/webim/im.html?configId=12'],
    ['no desk id', '', 'http://kelvaro.test', ''],
    ['an address that is not http(s)', '12', 'javascript:alert(1)//', ''],
  ])('with %s', async (_n, configId, webChatUrl, src) => {
    const t = createTestApp({ settings: { webChatUrl } })
    // The id is encoded for the page address and arrives decoded, so the expected
    // `kefu%2012%26x%3D1` shows that the page encodes it again and `&x=1` cannot become a
    // parameter of its own.
    const { unit } = await openPage<Unit>(t, `#/pages/chat/chat?configId=${encodeURIComponent(configId)}&storeName=x`)
    expect(unit.state.src).toBe(src)
    expect(unit.state.loading).toBe(src !== '')
    unit.loaded()
    expect(unit.state.loading).toBe(false)
  })
})
