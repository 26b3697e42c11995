// The device in a browser: dialling, the WeChat authorisation sandbox, keyboard and window height,
// outside web pages and the app going to the background.
import type { Device, WeChatUser } from '../types'

export interface WebDeviceOptions {
  /** Backend service base address; the WeChat sandbox is on its origin. */
  $url: string
}

export function createWebDevice(options: () => WebDeviceOptions): Device {
  return {
    dial: (phone) => {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    // A browser has no WeChat app: the service's WeChat sandbox page stands in for the authorisation,
    // shown full screen; only a message from that frame and its origin is taken as the answer.
    wechatAuthorize: () =>
      new Promise<WeChatUser>((resolve, reject) => {
        const service = new URL(options().$url, window.location.href)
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
  }
}
