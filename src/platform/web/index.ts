// The browser implementation of the platform.
import { showToast, showDialog, showLoadingToast, closeToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import gcoord from 'gcoord'
import { BrowserStore } from './store'
import type { Platform, PickedImage, ImagePickOptions, DownloadedFile, Position, WeChatUser } from '../types'
import { createWebSockets } from '../websocket'
import { createFetchHttp } from '../fetch-http'
import { createWebPayment } from './payment'
import { InstallError, isResourcePackage, verifyResourcePackage } from '../package'
import type { Settings } from '@/core/settings'
import { chooseLocation, formattedAddressOf } from './locationPicker'

const VERSION_KEY = '__kelvaro_version'
export const INSTALLED_VERSION = '2.1.3'

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function detectPlatformName(): string {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

function pickImages(opts: ImagePickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, opts.count))
      input.remove()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, data: f })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function saveFile(file: DownloadedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.contentType || 'application/octet-stream' }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

export function createWebPlatform(settings: () => Settings): Platform {
  const getPosition = () =>
    new Promise<Position>((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('getLocation:fail unsupported'))
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const [lng, lat] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
          resolve({ latitude: lat, longitude: lng })
        },
        (e) => reject(new Error(`getLocation:fail ${e.message}`)),
        { timeout: 10000, maximumAge: 60000 },
      )
    })

  // The first element carries the client kit's `regeocodeData` and the district's `adcode`.
  async function reverseGeocode(pos: Position): Promise<unknown[]> {
    const s = settings()
    const url = `${s.amapServiceUrl}?key=${encodeURIComponent(s.mapKey)}&location=${pos.longitude.toFixed(6)},${pos.latitude.toFixed(6)}&extensions=base&output=JSON`
    // A service that never answers would hold the city page's locating tick for good.
    const res = await fetch(url, { signal: AbortSignal.timeout(60000) })
    const body = (await res.json()) as { status?: string; regeocode?: { addressComponent?: { adcode?: unknown } }; info?: string }
    if (body.status !== '1' || !body.regeocode) throw new Error(`regeo:fail ${body.info ?? res.status}`)
    return [{ regeocodeData: body.regeocode, adcode: body.regeocode.addressComponent?.adcode }]
  }

  const storage = new BrowserStore()
  const http = createFetchHttp()
  return {
    http,
    storage,
    feedback: {
      toast: ({ title, duration = 1500, mask = false, icon = 'none' }) => {
        const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
        showToast({ message: title, duration, forbidClick: mask, type })
      },
      modal: ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) =>
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#3f83ff',
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        ),
      showLoading: (title) => void showLoadingToast({ message: title, forbidClick: false, duration: 0 }),
      hideLoading: () => closeToast(),
      showWaiting: (title) => {
        const t = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
        return { close: () => t.close() }
      },
    },
    runtime: {
      version: () => {
        const applied = window.localStorage.getItem(VERSION_KEY)
        return applied || INSTALLED_VERSION
      },
      platformName: detectPlatformName,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
      install: async (file) => {
        if (isResourcePackage(file.name, file.contentType)) {
          const manifest = await verifyResourcePackage(file.bytes, settings().updatePublicKey)
          window.localStorage.setItem(VERSION_KEY, manifest.version)
          return
        }
        if (/\.apk$/i.test(file.name)) {
          // A browser cannot install an installer: it is handed to the member as a download.
          saveFile(file)
          return
        }
        throw new InstallError(-5, 'unknown package type')
      },
      restart: () => window.location.reload(),
      console: window.console,
    },
    media: {
      pickImages,
      previewImages: (urls, current) => void showImagePreview({ images: urls, startPosition: current }),
      base64,
      pngDataUrl: (bytes) => 'data:image/png;base64,' + base64(bytes),
    },
    payment: createWebPayment(settings),
    location: {
      getPosition,
      reverseGeocode,
      chooseLocation: (at) =>
        chooseLocation(at, {
          devicePosition: getPosition,
          addressOf: async (pos) => formattedAddressOf(await reverseGeocode(pos)),
          tileUrl: () => settings().tileUrl,
        }),
    },
    sockets: createWebSockets(WebSocket, window),
    device: {
      dial: (phone) => {
        window.location.href = `tel:${encodeURIComponent(phone)}`
      },
      // A browser has no WeChat app: the service's WeChat sandbox page stands in for the authorisation,
      // shown full screen; only a message from that frame and its origin is taken as the answer.
      wechatAuthorize: () =>
        new Promise<WeChatUser>((resolve, reject) => {
          const service = new URL(settings().$url, window.location.href)
          const page = new URL('/sandbox/wechat/authorize', service.origin)
          page.searchParams.set('origin', window.location.origin)
          const frame = document.createElement('iframe')
          frame.src = page.href
          frame.title = '微信授权'
          frame.className = 'k-wechat-authorize'
          Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '3000', background: '#ededed' })
          const finish = (settle: () => void) => {
            window.removeEventListener('message', onMessage)
            frame.remove()
            settle()
          }
          function onMessage(e: MessageEvent) {
            if (e.source !== frame.contentWindow || e.origin !== page.origin) return
            const m = e.data as { type?: unknown; user?: Record<string, unknown> } | null
            if (!m || m.type !== 'wechat-authorize') return
            const u = m.user
            if (!u || typeof u.openId !== 'string' || !u.openId) return finish(() => reject(new Error('login:fail auth deny')))
            const user: WeChatUser = {
              nickName: String(u.nickName ?? ''),
              gender: Number(u.gender) || 0,
              openId: u.openId,
              city: String(u.city ?? ''),
              avatarUrl: String(u.avatarUrl ?? ''),
            }
            finish(() => resolve(user))
          }
          window.addEventListener('message', onMessage)
          document.body.appendChild(frame)
        }),
      keyboardHeight: (listener) => {
        const vv = window.visualViewport
        if (!vv) return () => undefined
        const on = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height)))
        vv.addEventListener('resize', on)
        return () => vv.removeEventListener('resize', on)
      },
      windowHeight: () => window.innerHeight,
      openWebView: (url) => {
        if (!/^https?:/i.test(url)) return
        window.open(url, '_blank', 'noopener')
      },
      onAppHide: (listener) => {
        const onVisibility = () => {
          if (document.visibilityState === 'hidden') listener()
        }
        document.addEventListener('visibilitychange', onVisibility)
        window.addEventListener('pagehide', listener)
        return () => {
          document.removeEventListener('visibilitychange', onVisibility)
          window.removeEventListener('pagehide', listener)
        }
      },
    },
  }
}
