/*
 * Pins the exact query text of the panorama address: reserved characters inside values are
 * escaped, and both keys stay when their values are empty.
 */
import { describe, expect, it } from 'vitest'
import { vrPageAddress } from './store'

describe('store panorama', () => {
  it('the VR address carries the store name and the panorama percent-encoded', () => {
    expect(vrPageAddress('http://h/VR.html', '金陶&瓷砖', '/p?x=1&y=2')).toBe(
      'http://h/VR.html?storeName=%E9%87%91%E9%99%B6%26%E7%93%B7%E7%A0%96&url=%2Fp%3Fx%3D1%26y%3D2',
    )
    expect(vrPageAddress('http://h/VR.html', '', '')).toBe('http://h/VR.html?storeName=&url=')
  })
})
