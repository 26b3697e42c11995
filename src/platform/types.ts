// What the app needs from its host. Screens reach these only through their context; the browser
// implementation lives in ./web, a deterministic one for tests in ./test.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Text body (form or JSON); undefined sends none. */
  body?: string
  timeout: number
  /** 'bytes' asks for the raw reply (pictures such as the picture code). */
  responseType?: 'text' | 'bytes'
}

export interface HttpResponse {
  status: number
  text: string
  bytes?: Uint8Array
  headers?: Record<string, string>
}

/** A picture chosen with the image picker, ready to upload. */
export interface PickedImage {
  /** Local address the page can show before the upload (object URL, data URL or test path). */
  path: string
  name: string
  data: Blob
}

export interface UploadRequest {
  url: string
  files: { name: string; image: PickedImage }[]
  fields: Record<string, string>
  timeout: number
}

export interface DownloadedFile {
  name: string
  bytes: Uint8Array
  contentType: string
}

export interface Http {
  /** Resolves with any HTTP status; rejects only when no reply came (transport failure, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<{ status: number; file: DownloadedFile }>
}

export type StoredValue = string | number

export interface KeyValueStore {
  /** A key never written reads as empty text. */
  getSync(key: string): StoredValue
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  clearSync(): void
  get(key: string): Promise<StoredValue>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'loading' | 'error'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Loading indicator that does not block touches. */
  showLoading(title: string): void
  hideLoading(): void
  /** Waiting indicator that blocks the screen; returns its closer. */
  showWaiting(title: string): { close(): void }
}

export type TimerId = number

export interface Runtime {
  /** Installed version name. */
  version(): string
  /** "android", "ios", "web", … */
  platformName(): string
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
  /** Installs a downloaded package after verifying it; rejects with the platform's error. */
  install(file: DownloadedFile): Promise<void>
  restart(): void
  console: Pick<Console, 'log' | 'warn' | 'error'>
}

export interface ImagePickOptions {
  count: number
  sourceType: ('album' | 'camera')[]
}

export interface Media {
  pickImages(opts: ImagePickOptions): Promise<PickedImage[]>
  previewImages(urls: string[], current: number): void
  /** Base64 text of bytes, as the platform encodes it. */
  base64(bytes: Uint8Array): string
  /** A PNG data address of raw picture bytes. */
  pngDataUrl(bytes: Uint8Array): string
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Payment {
  providers(): Promise<PaymentProvider[]>
  /** Resolves when paid; rejects with the platform's error otherwise. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /** Device position in GCJ-02 coordinates. */
  getPosition(): Promise<Position>
  /**
   * AMap reverse geocoding, answered as the client kit does: a list whose first entry holds
   * `regeocodeData` and the district's `adcode`.
   */
  reverseGeocode(pos: Position): Promise<unknown[]>
  /**
   * Map location picker, shown over the page at `at` (else the device position): the point's address
   * and GCJ-02 position; rejects when the member cancels.
   */
  chooseLocation(at?: Position): Promise<{ name: string; address: string; latitude: number; longitude: number }>
}

/** What a connection tells its one listener; nothing arrives after the connection was closed or replaced. */
export interface SocketEvents {
  /** The platform took the connection request (the socket may still fail to open). */
  onAccept(): void
  onOpen(): void
  onMessage(text: string): void
  onClose(): void
  onError(err: unknown): void
}

export interface Socket {
  /** Resolves true once an open socket took the frame, false when it could not be sent. */
  send(text: string): Promise<boolean>
  /** Closes the connection; none of its later events are delivered. */
  close(): void
}

export interface Sockets {
  /**
   * One connection at a time: opening one closes the earlier one, whose later events are never
   * delivered. A connection not open after `timeout` ms is closed.
   */
  connect(url: string, timeout: number, events: SocketEvents): Socket
}

export interface WeChatUser {
  nickName: string
  gender: number
  openId: string
  city: string
  avatarUrl: string
}

export interface Device {
  dial(phone: string): void
  /** WeChat authorisation; rejects when refused. */
  wechatAuthorize(): Promise<WeChatUser>
  keyboardHeight(listener: (height: number) => void): () => void
  /** Height of the app's window in CSS pixels. */
  windowHeight(): number
  openWebView(url: string): void
  /** Calls `listener` whenever the app goes to the background (hidden, or the page is being left); answers the remover. */
  onAppHide(listener: () => void): () => void
}

/** A district confirmed in the district picker. */
export interface DistrictPick {
  /** Province, city and district names joined by "-". */
  label: string
  cityCode: string
  areaCode: string
}

export interface DistrictPickOptions {
  /** Open at these positions in the region table: province, its city, that city's district. */
  at?: [number, number, number]
  /** Or open at this city (six-digit code). */
  cityCode?: string
}

export interface Pickers {
  /** The province, city and district picker; undefined when cancelled. */
  pickDistrict(opts: DistrictPickOptions): Promise<DistrictPick | undefined>
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  feedback: Feedback
  runtime: Runtime
  media: Media
  payment: Payment
  location: Location
  sockets: Sockets
  device: Device
  pickers: Pickers
}
