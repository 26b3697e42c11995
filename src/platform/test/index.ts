// A deterministic platform for tests: virtual clock, scripted dialog answers, pickers, payments and
// positions, and a record of every toast, dialog, indicator, dial and web view.
import type {
  Platform,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  StoredValue,
  ModalOptions,
  ModalResult,
  ToastOptions,
  DownloadedFile,
  PickedImage,
  DistrictPick,
  DistrictPickOptions,
  Position,
  PaymentProvider,
  WeChatUser,
  Sockets,
} from '../types'
import { createFetchHttp } from '../fetch-http'
import { APP_VERSION } from '../version'
import { isResourcePackage, verifyResourcePackage, InstallError } from '../package'
import { createWebSockets, type WebSocketCtor } from '../websocket'
import { FakeSockets } from './socket'

export { FakeSocket, FakeSockets } from './socket'

/** A scripted cashier: answers true when paid, or the error to reject with. */
export type PaymentScript = (provider: PaymentProvider, orderInfo: unknown) => Promise<true | unknown>

export class VirtualClock {
  private nowMs = 1_700_000_000_000
  private seq = 1
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()

  now(): number {
    return this.nowMs
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.seq++
    this.timers.set(id, { at: this.nowMs + Math.max(0, ms), fn })
    return id
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.seq++
    this.timers.set(id, { at: this.nowMs + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }

  clear(id: number): void {
    this.timers.delete(id)
  }

  pending(): number {
    return this.timers.size
  }

  /** Moves time on without firing any timer: a page hidden or a phone locked holds its timers back. */
  jump(ms: number): void {
    this.nowMs += ms
    for (const t of this.timers.values()) t.at = Math.max(t.at, this.nowMs)
  }

  /** Moves time on, firing due timers in order and letting promise callbacks run between them. */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms
    await flush()
    for (;;) {
      let nextId = -1
      let next: { at: number; fn: () => void; every?: number } | undefined
      for (const [id, t] of this.timers) {
        if (t.at <= end && (!next || t.at < next.at)) {
          next = t
          nextId = id
        }
      }
      if (!next) break
      this.nowMs = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(nextId)
      next.fn()
      await flush()
    }
    this.nowMs = end
    await flush()
  }
}

/** Lets every queued promise callback run (several rounds, for chains). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>()
  getSync(key: string): StoredValue {
    return this.data.has(key) ? this.data.get(key)! : ''
  }
  setSync(key: string, value: StoredValue): void {
    this.data.set(key, value)
  }
  removeSync(key: string): void {
    this.data.delete(key)
  }
  clearSync(): void {
    this.data.clear()
  }
  async get(key: string) {
    return this.getSync(key)
  }
  async set(key: string, value: StoredValue) {
    this.setSync(key, value)
  }
  async remove(key: string) {
    this.removeSync(key)
  }
  async clear() {
    this.clearSync()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** Answers a JSON body with HTTP 200. */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) }
}

export interface TestPlatformOptions {
  /** Scripted HTTP; without one, requests go over real HTTP (flow tests). */
  http?: HttpHandler
  store?: MemoryStore
  version?: string
  platformName?: string
  updatePublicKey?: string
  /** A real WebSocket client (flow tests); without one, sockets are fakes the test drives. */
  webSocket?: WebSocketCtor
}

export interface WaitingRecord {
  title: string
  open: boolean
}

export class TestPlatform implements Platform {
  readonly clock = new VirtualClock()
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly waitings: WaitingRecord[] = []
  readonly loadings: { title: string; open: boolean }[] = []
  readonly requests: HttpRequest[] = []
  readonly uploads: { url: string; files: string[]; fields: Record<string, string> }[] = []
  readonly logs: { level: string; args: unknown[] }[] = []
  readonly dialed: string[] = []
  readonly webViews: string[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  readonly installed: DownloadedFile[] = []
  /** Answers for the coming modal dialogs, in order; when empty, dialogs are confirmed. */
  readonly dialogAnswers: boolean[] = []
  /** Pictures the next picks answer, one list per pick. */
  readonly picks: PickedImage[][] = []
  /** Outcomes of the coming payments: true paid, an error to reject with, or a cashier that decides. */
  readonly payments: (true | unknown | PaymentScript)[] = []
  /** Payment requests made, in order. */
  readonly paymentRequests: { provider: PaymentProvider; orderInfo: unknown }[] = []
  paymentProviders: PaymentProvider[] = ['alipay', 'wxpay']
  position: Position | Error = { latitude: 26.8932, longitude: 112.5719 }
  geocode: unknown[] | Error = []
  /** Answers of the coming map location picks; none (or an error) is a cancel. */
  readonly locationPicks: ({ name: string; address: string; latitude: number; longitude: number } | Error)[] = []
  /** The start position each location pick was opened at. */
  readonly locationAsks: (Position | undefined)[] = []
  wechatUser: WeChatUser | Error = new Error('auth denied')
  downloads = new Map<string, { status: number; file: DownloadedFile } | Error>()
  restarts = 0
  /** What `device.windowHeight()` answers (a phone at 375×667). */
  windowHeight = 667
  keyboardListeners = new Set<(h: number) => void>()
  /** The fake sockets: connections made, in order (empty when real sockets are used). */
  readonly fakeSockets = new FakeSockets({ setTimeout: (fn, ms) => this.clock.setTimeout(fn, ms), clear: (id) => this.clock.clear(id) })
  readonly sockets: Sockets
  appHideListeners = new Set<() => void>()
  /** Answers of the coming district picks, in order: a pick, or undefined for a cancel (also when empty). */
  readonly districtPicks: (DistrictPick | undefined)[] = []
  /** Options the district picker was opened with. */
  readonly districtOpened: DistrictPickOptions[] = []

  readonly storage: MemoryStore
  readonly http: Http
  private readonly realHttp = createFetchHttp()
  private versionName: string
  private name: string
  private publicKey: string

  constructor(opts: TestPlatformOptions = {}) {
    this.storage = opts.store ?? new MemoryStore()
    this.versionName = opts.version ?? APP_VERSION
    this.name = opts.platformName ?? 'android'
    this.publicKey = opts.updatePublicKey ?? ''
    this.sockets = opts.webSocket ? createWebSockets(opts.webSocket, globalThis) : this.fakeSockets
    const handler = opts.http
    // The facility objects below are plain records, not methods of this class.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this
    this.http = {
      async request(req) {
        self.requests.push(req)
        return handler ? handler(req) : self.realHttp.request(req)
      },
      async upload(req) {
        self.uploads.push({ url: req.url, files: req.files.map((f) => f.name), fields: req.fields })
        if (handler) return handler({ url: req.url, method: 'POST', headers: {}, timeout: req.timeout })
        return self.realHttp.upload(req)
      },
      async download(url, timeout) {
        const scripted = self.downloads.get(url)
        if (scripted instanceof Error) throw scripted
        if (scripted) return scripted
        return self.realHttp.download(url, timeout)
      },
    }
  }

  readonly feedback = {
    toast: (opts: ToastOptions) => void this.toasts.push(opts),
    modal: async (opts: ModalOptions): Promise<ModalResult> => {
      this.modals.push(opts)
      const answer = this.dialogAnswers.length ? this.dialogAnswers.shift()! : true
      return { confirm: answer, cancel: !answer }
    },
    showLoading: (title: string) => void this.loadings.push({ title, open: true }),
    hideLoading: () => this.loadings.forEach((l) => (l.open = false)),
    showWaiting: (title: string) => {
      const rec = { title, open: true }
      this.waitings.push(rec)
      return { close: () => (rec.open = false) }
    },
  }

  readonly runtime = {
    version: () => this.versionName,
    platformName: () => this.name,
    setTimeout: (fn: () => void, ms: number) => this.clock.setTimeout(fn, ms),
    clearTimeout: (id: number) => this.clock.clear(id),
    setInterval: (fn: () => void, ms: number) => this.clock.setInterval(fn, ms),
    clearInterval: (id: number) => this.clock.clear(id),
    now: () => this.clock.now(),
    install: async (file: DownloadedFile) => {
      if (isResourcePackage(file.name, file.contentType)) {
        const manifest = await verifyResourcePackage(file.bytes, this.publicKey)
        this.versionName = manifest.version
      } else if (!/\.apk$/i.test(file.name)) {
        throw new InstallError(-5, 'unknown package type')
      }
      this.installed.push(file)
    },
    restart: () => void this.restarts++,
    console: {
      log: (...args: unknown[]) => void this.logs.push({ level: 'log', args }),
      warn: (...args: unknown[]) => void this.logs.push({ level: 'warn', args }),
      error: (...args: unknown[]) => void this.logs.push({ level: 'error', args }),
    },
  }

  readonly media = {
    pickImages: async () => {
      const next = this.picks.shift()
      if (!next) throw new Error('chooseImage:fail cancel')
      return next
    },
    previewImages: (urls: string[], current: number) => void this.previews.push({ urls, current }),
    base64: (bytes: Uint8Array) => Buffer.from(bytes).toString('base64'),
    pngDataUrl: (bytes: Uint8Array) => 'data:image/png;base64,' + Buffer.from(bytes).toString('base64'),
  }

  readonly payment = {
    providers: async () => this.paymentProviders,
    requestPayment: async (provider: PaymentProvider, orderInfo: unknown) => {
      this.paymentRequests.push({ provider, orderInfo })
      const next = this.payments.length ? this.payments.shift() : true
      const outcome = typeof next === 'function' ? await (next as PaymentScript)(provider, orderInfo) : next
      if (outcome !== true) throw outcome
    },
  }

  readonly location = {
    getPosition: async () => {
      if (this.position instanceof Error) throw this.position
      return this.position
    },
    reverseGeocode: async () => {
      if (this.geocode instanceof Error) throw this.geocode
      return this.geocode
    },
    chooseLocation: async (at?: Position) => {
      this.locationAsks.push(at)
      const next = this.locationPicks.shift()
      if (!next || next instanceof Error) throw next ?? new Error('chooseLocation:fail cancel')
      return next
    },
  }

  readonly device = {
    dial: (phone: string) => void this.dialed.push(phone),
    wechatAuthorize: async () => {
      if (this.wechatUser instanceof Error) throw this.wechatUser
      return this.wechatUser
    },
    keyboardHeight: (listener: (h: number) => void) => {
      this.keyboardListeners.add(listener)
      return () => this.keyboardListeners.delete(listener)
    },
    openWebView: (url: string) => void this.webViews.push(url),
    windowHeight: () => this.windowHeight,
    onAppHide: (listener: () => void) => {
      this.appHideListeners.add(listener)
      return () => this.appHideListeners.delete(listener)
    },
  }

  /** The browser hides the app (tab hidden, page being left). */
  hideApp(): void {
    for (const l of [...this.appHideListeners]) l()
  }

  readonly pickers = {
    pickDistrict: async (opts: DistrictPickOptions) => {
      this.districtOpened.push(opts)
      return this.districtPicks.shift()
    },
  }

  /** Texts of the toasts shown so far. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** Toasts shown so far, then forgets them. */
  takeToasts(): string[] {
    return this.toasts.splice(0).map((t) => t.title)
  }

  setKeyboardHeight(h: number): void {
    for (const l of this.keyboardListeners) l(h)
  }
}
