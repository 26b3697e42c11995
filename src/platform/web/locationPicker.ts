// The browser's map location picker: the picker's view over the page, at the given position or else
// the device position; it answers the point's address and GCJ-02 position, or rejects on cancel.
import { createApp, h, type Component } from 'vue'
import type { Position } from '../types'

export interface PickedLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * The picker's view, handed in by the app (the platform draws no views of its own). Its props:
 * `latitude`, `longitude`, `tileUrl`, `addressOf(latitude, longitude)`; it emits `pick` with a
 * PickedLocation, or `cancel`.
 */
export type LocationPickerView = () => Promise<Component>

/** Where the picker opens when neither a position nor the device's is known: 衡阳's centre. */
const FALLBACK: Position = { latitude: 26.8932, longitude: 112.5719 }

export async function chooseLocation(
  at: Position | undefined,
  deps: { view: LocationPickerView; devicePosition(): Promise<Position>; addressOf(pos: Position): Promise<string>; tileUrl: () => string },
): Promise<PickedLocation> {
  const LocationPicker = await deps.view()
  const start = at ?? (await deps.devicePosition().catch(() => FALLBACK))
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(LocationPicker, {
          latitude: start.latitude,
          longitude: start.longitude,
          tileUrl: deps.tileUrl(),
          addressOf: (latitude: number, longitude: number) => deps.addressOf({ latitude, longitude }),
          onPick: (p: PickedLocation) => finish(() => resolve(p)),
          onCancel: cancel,
        }),
    })
    const cancel = () => finish(() => reject(new Error('chooseLocation:fail cancel')))
    function finish(settle: () => void) {
      window.removeEventListener('popstate', cancel)
      app.unmount()
      host.remove()
      settle()
    }
    // The browser's back takes the page that asked away: the picker goes with it, as a cancel.
    window.addEventListener('popstate', cancel)
    app.mount(host)
  })
}
