import { describe, expect, it } from 'vitest'
import { webAddress } from './web'

describe('web view addresses', () => {
  const base = 'http://kelvaro.test/app'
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
