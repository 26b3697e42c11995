/*
 * Runs the update check against a test platform that records requests, dialogs, toasts, installs
 * and restarts. Each test prepares a server reply and the downloads, calls `checkUpdate` or
 * `launch`, and then compares the records. Packages come from a signing helper whose public key
 * goes into the app's settings, so accepted and refused packages take the same install path.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, flush } from '@/testing/harness'
import { createUpdateOffer } from '../../server/update'
import { checkUpdate, launch } from './launch'
import type { DownloadedFile } from '@/platform/types'

/**
 * Two offers with separate keys: the app under test is given the public key of `offer` only, so a
 * package from `other` is properly signed and must still be refused.
 */
const offer = createUpdateOffer('wgt')
const other = createUpdateOffer('wgt')

function file(name: string, bytes: Uint8Array, contentType = ''): { status: number; file: DownloadedFile } {
  return { status: 200, file: { name, bytes, contentType } }
}

/**
 * Every HTTP request gets the same reply, and both downloads are in place whether the reply offers
 * them or not, so what gets installed depends on the reply and the dialog answers alone.
 */
function setup(reply: unknown, dialogAnswers: boolean[] = []) {
  const t = createTestApp({ http: () => json(reply), updatePublicKey: offer.publicKeyBase64 })
  t.platform.dialogAnswers.push(...dialogAnswers)
  t.platform.downloads.set('http://h/k.apk', file('k.apk', new Uint8Array([1, 2])))
  t.platform.downloads.set('http://h/k.wgt', file('k.wgt', offer.packageBytes()))
  return t
}

describe('update check', () => {
  it('asks with the installed version and no token', async () => {
    const t = setup({})
    await checkUpdate(t.app)
    expect(t.platform.requests[0].url).toBe('http://kelvaro.test/app/apkVersion/checkApkVersion?version=2.1.3')
    expect(t.platform.modals).toEqual([])
  })

  it('waits for the moment it is given, while the saved token is checked at once', async () => {
    const t = setup({})
    t.platform.storage.setSync('token', 'saved')
    // The promise runs its callback at once, so `painted` is already the real resolver when
    // `launch` receives the promise; the empty function only gives the variable a starting value.
    let painted = () => {}
    const { update } = launch(t.app, new Promise<void>((on) => (painted = on)))
    // Lets pending work finish, so an update request that did not wait for the promise would show
    // up in the list below.
    await flush()
    expect(t.platform.requests.map((r) => r.url)).toEqual(['http://kelvaro.test/app/sso/validateToken'])
    painted()
    await update
    expect(t.platform.requests.map((r) => r.url)).toEqual(['http://kelvaro.test/app/sso/validateToken', 'http://kelvaro.test/app/apkVersion/checkApkVersion?version=2.1.3'])
  })

  // The boolean list answers the dialogs in order. The restart dialog needs no answer of its own,
  // because `installPackage` restarts whatever it returns; that is why the third case restarts
  // with an empty list. Only the resource package moves the version, from 2.1.3 to 2.1.4; the
  // installer leaves it alone.
  const cases: [string, unknown, boolean[], { modals: string[]; installed: string[]; toasts: string[]; restarts: number; version: string }][] = [
    ['both offered: the installer only, after the question', { apkUpdate: true, apkUrl: 'http://h/k.apk', wgtUpdate: true, wgtUrl: 'http://h/k.wgt' }, [true, true],
      { modals: ['是否更新版本？', '更新内容已经安装成功，请重启应用'], installed: ['k.apk'], toasts: [], restarts: 1, version: '2.1.3' }],
    ['installer question cancelled: nothing happens', { apkUpdate: true, apkUrl: 'http://h/k.apk' }, [false],
      { modals: ['是否更新版本？'], installed: [], toasts: [], restarts: 0, version: '2.1.3' }],
    ['installer without address: the resource package at once, without a question', { apkUpdate: true, apkUrl: '', wgtUpdate: true, wgtUrl: 'http://h/k.wgt' }, [],
      { modals: ['更新内容已经安装成功，请重启应用'], installed: ['k.wgt'], toasts: [], restarts: 1, version: '2.1.4' }],
    ['nothing offered', { apkUpdate: false, wgtUpdate: false }, [], { modals: [], installed: [], toasts: [], restarts: 0, version: '2.1.3' }],
    ['an envelope-less error reply shows nothing', { status: 500, message: 'x' }, [], { modals: [], installed: [], toasts: [], restarts: 0, version: '2.1.3' }],
  ]
  it.each(cases)('%s', async (_name, reply, answers, expected) => {
    const t = setup(reply, answers)
    await checkUpdate(t.app)
    expect({
      modals: t.platform.modals.map((m) => m.content),
      installed: t.platform.installed.map((f) => f.name),
      toasts: t.platform.toastTexts(),
      restarts: t.platform.restarts,
      version: t.platform.runtime.version(),
    }).toEqual(expected)
    // Holds for every case: no path may leave a waiting indicator open, as it would stay over the
    // page.
    expect(t.platform.waitings.every((w) => !w.open)).toBe(true)
  })

  it('shows the restart dialog without cancel, and the indicators in order', async () => {
    const t = setup({ wgtUpdate: true, wgtUrl: 'http://h/k.wgt' })
    await checkUpdate(t.app)
    expect(t.platform.modals[0]).toMatchObject({ title: '更新提示', showCancel: false, confirmText: '重新启动' })
    expect(t.platform.waitings.map((w) => w.title)).toEqual(['下载更新文件...', '正在安装'])
  })

  // An Error in place of a reply makes the download itself fail. The 404 case does get a reply and
  // is turned down by its status, after the install indicator has opened, yet ends in the same
  // toast.
  const refusals: [string, { status: number; file: DownloadedFile } | Error, RegExp][] = [
    ['a tampered package', file('k.wgt', offer.tamperedBytes()), /^安装失败：\{"code":-4,"message":"package signature does not match"\}$/],
    ['a package signed with another key', file('k.wgt', other.packageBytes()), /^安装失败：.*signature/],
    ['an unsigned package', file('k.wgt', new TextEncoder().encode('{"version":"9.9.9"}')), /^安装失败：.*not signed/],
    ['a download that fails', new Error('offline'), /^下载失败$/],
    ['a download with HTTP 404', { status: 404, file: { name: 'k.wgt', bytes: new Uint8Array(), contentType: '' } }, /^下载失败$/],
  ]
  it.each(refusals)('refuses %s', async (_name, download, toast) => {
    const t = setup({ wgtUpdate: true, wgtUrl: 'http://h/k.wgt' })
    // Replaces the good package that `setup` registered under this address.
    t.platform.downloads.set('http://h/k.wgt', download)
    await checkUpdate(t.app)
    await flush()
    // One toast exactly: a refusal is told once, and the checks after it prove that nothing was
    // installed or restarted.
    expect(t.platform.toastTexts()).toHaveLength(1)
    expect(t.platform.toastTexts()[0]).toMatch(toast)
    expect(t.platform.installed).toEqual([])
    expect(t.platform.runtime.version()).toBe('2.1.3')
    expect(t.platform.restarts).toBe(0)
    expect(t.platform.waitings.every((w) => !w.open)).toBe(true)
  })
})
