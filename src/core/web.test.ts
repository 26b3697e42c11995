/*
 * Checks which addresses a web view may load and which sandbox flags its frame gets.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, webAddress } from './web'

describe('web view addresses', () => {
  const base = 'http://kelvaro.test/app'
  // Only the parsed scheme decides. The URL parser lowercases it, so the mixed-case spelling is
  // refused like the plain one, and a relative path takes the host of `base` but not its `/app`
  // path.
  it.each([
    ['https://vevo.example/promo?a=1&b=2', 'https://vevo.example/promo?a=1&b=2'],
    ['http://vevo.example/x', 'http://vevo.example/x'],
    ['/files/img/banner/mall-430400.svg', 'http://kelvaro.test/files/img/banner/mall-430400.svg'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
  ])('%s → %j', (src, address) => expect(webAddress(src, base)).toBe(address))
})

describe('web view sandbox', () => {
  const app = 'http://127.0.0.1:8080'
  // The port is part of an origin: 8081 counts as an outside page, while a relative address
  // resolves to the app's own origin and goes without `allow-same-origin`.
  it.each([
    ['http://127.0.0.1:8080/VR.html?name=x', 'allow-scripts allow-popups'],
    ['/webim/im.html?configId=3', 'allow-scripts allow-popups'],
    ['http://127.0.0.1:8081/VR.html', 'allow-scripts allow-same-origin allow-popups'],
    ['https://vevo.example/promo', 'allow-scripts allow-same-origin allow-popups'],
  ])('%s → %s', (src, flags) => expect(frameSandbox(src, app)).toBe(flags))
})
