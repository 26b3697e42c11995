// The browser implementation of the platform, one file per facility.
import type { Platform } from '../types'
import { BrowserStore } from './store'
import { createFetchHttp } from '../fetch-http'
import { createWebSockets } from '../websocket'
import { createWebFeedback } from './feedback'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebMedia } from './media'
import type { WebPaymentOptions } from './payment'
import type { WebLocationOptions } from './location'
import { createWebDevice, type WebDeviceOptions } from './device'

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

export function createWebPlatform(options: () => WebPlatformOptions): Platform {
  const payment = once(() => import('./payment').then((m) => m.createWebPayment(options)))
  const location = once(() => import('./location').then((m) => m.createWebLocation(options)))
  return {
    http: createFetchHttp(),
    storage: new BrowserStore(),
    feedback: createWebFeedback(),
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
