// The browser implementation of the platform, one file per facility.
import type { Feedback, Http, Platform } from '../types'
import { BrowserStore } from './store'
import { createFetchHttp } from '../fetch-http'
import { createWebSockets } from '../websocket'
import { createWebFeedback } from './feedback'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebMedia } from './media'
import type { WebPaymentOptions } from './payment'
import type { WebLocationOptions } from './location'
import type { LocationPickerView } from './locationPicker'
import { createWebDevice, type WebDeviceOptions } from './device'
import { onIdle } from './idle'

/** The settings the browser facilities read, each time they need them (config.json may change them). */
export type WebPlatformOptions = WebRuntimeOptions & WebPaymentOptions & WebLocationOptions & WebDeviceOptions

/** A facility made on its first use; a failed chunk load is tried again on the next use. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = undefined
      throw e
    }))
}

/** Resolves once the page is idle (at the latest after 2 s): for work the first screen does not need. */
function idle(): Promise<void> {
  return new Promise((done) => onIdle(done, 2000))
}

/**
 * The Backend unreachable because the device is offline (the shell came from the service worker):
 * one "网络错误" per burst of failed requests, instead of screens left silently empty.
 */
function toldWhenOffline(http: Http, feedback: Feedback, now: () => number = Date.now): Http {
  let toldAt = -Infinity
  const tell = (e: unknown): never => {
    if (window.navigator.onLine === false && now() - toldAt > 3000) {
      toldAt = now()
      feedback.toast({ title: '网络错误' })
    }
    throw e
  }
  return {
    request: (req) => http.request(req).catch(tell),
    upload: (req) => http.upload(req).catch(tell),
    download: (url, timeout) => http.download(url, timeout).catch(tell),
  }
}

/** The views some facilities show over the page, handed in by the app. */
export interface WebPlatformViews {
  locationPicker?: LocationPickerView
}

/**
 * `fetchImpl` sends the app's HTTP requests (the app's start hands in one that takes over early
 * replies); `views` are the app's views the platform shows (the map picker).
 */
export function createWebPlatform(options: () => WebPlatformOptions, fetchImpl?: typeof fetch, views: WebPlatformViews = {}): Platform {
  const feedback = createWebFeedback()
  const payment = once(() => import('./payment').then((m) => m.createWebPayment(options)))
  // The home tab locates the device when it is first shown: that waits until its first screen is up.
  const location = once(() => idle().then(() => import('./location')).then((m) => m.createWebLocation(options, views.locationPicker)))
  return {
    http: toldWhenOffline(createFetchHttp(fetchImpl), feedback),
    storage: new BrowserStore(),
    feedback,
    runtime: createWebRuntime(options),
    media: createWebMedia(),
    // The cashier frame's code loads with the first payment, not with the app.
    payment: {
      providers: async () => (await payment()).providers(),
      requestPayment: async (provider, orderInfo) => (await payment()).requestPayment(provider, orderInfo),
    },
    // Positions, geocoding and the map picker load with their first use.
    location: {
      getPosition: async () => (await location()).getPosition(),
      reverseGeocode: async (pos) => (await location()).reverseGeocode(pos),
      chooseLocation: async (at) => (await location()).chooseLocation(at),
    },
    sockets: createWebSockets(WebSocket, window),
    // The region table and Vant's Area load with the first pick, not with the app.
    pickers: { pickDistrict: async (opts) => (await import('./district')).pickDistrict(opts) },
    device: createWebDevice(options),
  }
}
