/*
 * Checks how run-time settings come about and what the toast helper passes on. The settings cases
 * share one set of defaults built from a sample origin; each config text is applied to it and
 * compared whole, so a case also proves that the fields it does not name stay as they were. The
 * toast case calls `createMsg` on a test platform and reads back the recorded toasts.
 */
import { describe, expect, it } from 'vitest'
import { applyConfig, defaultSettings } from './settings'
import { createMsg } from './msg'
import { TestPlatform } from '@/platform/test'

describe('settings', () => {
  const base = defaultSettings('https://shop.example:8443')

  it('default to the page origin', () => {
    expect(base).toMatchObject({
      $url: 'https://shop.example:8443/app',
      $websoketUrl: 'wss://shop.example:8443/ws',
      $serverUrl: 'https://shop.example:8443/custom_service',
      $VR_url: 'https://shop.example:8443/VR.html',
      $mode: 1,
      networkTimeout: 60000,
    })
  })

  // The last column counts warnings. Each refused field warns on its own, so three wrong types
  // give 3, while a text refused as a whole warns once.
  it.each([
    ['absent file', undefined, base, 0],
    ['an override', '{"$url":"https://api.example/app","$mode":2}', { ...base, $url: 'https://api.example/app', $mode: 2 }, 0],
    ['malformed JSON', '{"$url":', base, 1],
    ['not an object', '[1]', base, 1],
    ['wrong types keep their defaults', '{"$mode":3,"$url":5,"networkTimeout":-1}', base, 3],
    ['an unknown key is ignored', '{"colour":"red"}', base, 1],
  ])('config.json: %s', (_name, text, expected, warnings) => {
    const warned: string[] = []
    expect(applyConfig(base, text, { warn: (m: string) => warned.push(m) })).toEqual(expected)
    expect(warned).toHaveLength(warnings)
  })
})

describe('msg', () => {
  it('shows with the defaults and nothing for empty text', () => {
    const p = new TestPlatform()
    const msg = createMsg(p.feedback)
    msg('')
    msg(undefined)
    msg('网络错误')
    msg('已保存', 3000, true, 'success')
    expect(p.toasts).toEqual([
      { title: '网络错误', duration: 1500, mask: false, icon: 'none' },
      { title: '已保存', duration: 3000, mask: true, icon: 'success' },
    ])
  })
})
