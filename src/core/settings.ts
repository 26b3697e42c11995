// App-wide settings. With no configuration the app talks to its own origin; a config.json beside
// index.html may override any of them at run time, so one build can serve another Backend service.

export interface Settings {
  /** Backend service base address; every REST path is appended to it. */
  $url: string
  /** Chat server websocket address. */
  $websoketUrl: string
  /** Chat server HTTP base. */
  $serverUrl: string
  /** Panorama page, beside the service on the same host. */
  $VR_url: string
  /** Flavour: 1 the building-materials mall "vevo", 2 "Tarnwell". */
  $mode: 1 | 2
  /** Key of the AMap web service used for reverse geocoding. */
  mapKey: string
  /** Address of the AMap reverse-geocoding web service. */
  amapServiceUrl: string
  /** Map tile address template ({z}/{x}/{y}); empty shows the map without tiles. */
  tileUrl: string
  /** Outside web-chat address for stores served by the web chat. */
  webChatUrl: string
  /** Avatar shown for a member without one; empty shows the packaged picture. */
  defaultAvatar: string
  /** Public key (SPKI, base64) that resource packages must be signed with; empty refuses every package. */
  updatePublicKey: string
  /** Requests, socket connection, uploads and downloads give up after this many ms. */
  networkTimeout: number
  /** Payment providers the browser reports, names joined by ",". */
  payProviders: string
  /** The payment cashier page the browser shows for a payment request. */
  payCashierUrl: string
}

export const NETWORK_TIMEOUT = 60000

export function defaultSettings(origin: string): Settings {
  const base = origin.replace(/\/+$/, '')
  const wsBase = base.replace(/^http/, 'ws')
  return {
    $url: `${base}/app`,
    $websoketUrl: `${wsBase}/ws`,
    $serverUrl: `${base}/custom_service`,
    $VR_url: `${base}/VR.html`,
    $mode: 1,
    mapKey: '',
    amapServiceUrl: `${base}/sandbox/amap/v3/geocode/regeo`,
    tileUrl: '',
    webChatUrl: base,
    defaultAvatar: '',
    updatePublicKey: '',
    networkTimeout: NETWORK_TIMEOUT,
    payProviders: 'alipay,wxpay',
    payCashierUrl: `${base}/sandbox/pay/cashier`,
  }
}

const KEYS = Object.keys(defaultSettings('http://x')) as (keyof Settings)[]

/**
 * Overrides from the text of config.json. A malformed file, or a field of the wrong type, leaves the
 * defaults and says so on the console.
 */
export function applyConfig(base: Settings, text: string | undefined, console: Pick<Console, 'warn'>): Settings {
  if (text === undefined || text.trim() === '') return base
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (e) {
    console.warn(`config.json is not valid JSON, using the defaults: ${(e as Error).message}`)
    return base
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.warn('config.json must hold one object, using the defaults')
    return base
  }
  const out: Settings = { ...base }
  const rec = parsed as Record<string, unknown>
  for (const [key, value] of Object.entries(rec)) {
    if (!KEYS.includes(key as keyof Settings)) {
      console.warn(`config.json: unknown setting "${key}" ignored`)
      continue
    }
    const k = key as keyof Settings
    if (k === '$mode') {
      if (value === 1 || value === 2) out.$mode = value
      else console.warn('config.json: $mode must be 1 or 2, default kept')
    } else if (k === 'networkTimeout') {
      if (typeof value === 'number' && value > 0) out.networkTimeout = value
      else console.warn('config.json: networkTimeout must be a positive number, default kept')
    } else if (typeof value === 'string') {
      ;(out as unknown as Record<string, unknown>)[k] = value
    } else {
      console.warn(`config.json: ${k} must be text, default kept`)
    }
  }
  return out
}
