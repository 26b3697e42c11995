// The browser implementation of the platform, one file per facility.
import type { Platform } from '../types'
import { BrowserStore } from './store'
import { createFetchHttp } from '../fetch-http'
import { createWebSockets } from '../websocket'
import { createWebFeedback } from './feedback'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebMedia } from './media'
import { createWebPayment, type WebPaymentOptions } from './payment'
import { createWebLocation, type WebLocationOptions } from './location'
import { createWebDevice, type WebDeviceOptions } from './device'
import { pickDistrict } from './district'

/** The settings the browser facilities read, each time they need them (config.json may change them). */
export type WebPlatformOptions = WebRuntimeOptions & WebPaymentOptions & WebLocationOptions & WebDeviceOptions

export function createWebPlatform(options: () => WebPlatformOptions): Platform {
  return {
    http: createFetchHttp(),
    storage: new BrowserStore(),
    feedback: createWebFeedback(),
    runtime: createWebRuntime(options),
    media: createWebMedia(),
    payment: createWebPayment(options),
    location: createWebLocation(options),
    sockets: createWebSockets(WebSocket, window),
    pickers: { pickDistrict },
    device: createWebDevice(options),
  }
}
