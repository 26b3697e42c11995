// Location in a browser: the device position (as GCJ-02), AMap reverse geocoding and the map picker.
import type { Location, Position } from '../types'
import { formattedAddressOf } from './address'
import type { LocationPickerView } from './locationPicker'

export interface WebLocationOptions {
  amapServiceUrl: string
  mapKey: string
  tileUrl: string
  networkTimeout: number
}

/** Longest wait for a position, the permission prompt included. */
export const POSITION_DEADLINE_MS = 10000

/** `pickerView`: the map picker's view, loaded with the first pick (none: a pick fails as unsupported). */
export function createWebLocation(options: () => WebLocationOptions, pickerView?: LocationPickerView): Location {
  // The browser's own time-out starts only once the member has answered the permission prompt; a
  // prompt left open would hold the locating routine for good, so the whole request has a deadline.
  const getPosition = () =>
    new Promise<Position>((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('getLocation:fail unsupported'))
      const deadline = setTimeout(() => reject(new Error('getLocation:fail timeout')), POSITION_DEADLINE_MS)
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(deadline)
          // The datum conversion loads with the first fix, not with the app.
          import('gcoord').then(({ default: gcoord }) => {
            const [lng, lat] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
            resolve({ latitude: lat, longitude: lng })
          }, reject)
        },
        (e) => {
          clearTimeout(deadline)
          reject(new Error(`getLocation:fail ${e.message}`))
        },
        { timeout: POSITION_DEADLINE_MS, maximumAge: 60000 },
      )
    })

  // The first element carries the client kit's `regeocodeData` and the district's `adcode`.
  async function reverseGeocode(pos: Position): Promise<unknown[]> {
    const s = options()
    const url = `${s.amapServiceUrl}?key=${encodeURIComponent(s.mapKey)}&location=${pos.longitude.toFixed(6)},${pos.latitude.toFixed(6)}&extensions=base&output=JSON`
    // A service that never answers would hold the city page's locating tick for good.
    const res = await fetch(url, { signal: AbortSignal.timeout(s.networkTimeout) })
    const body = (await res.json()) as { status?: string; regeocode?: { addressComponent?: { adcode?: unknown } }; info?: string }
    if (body.status !== '1' || !body.regeocode) throw new Error(`regeo:fail ${body.info ?? res.status}`)
    return [{ regeocodeData: body.regeocode, adcode: body.regeocode.addressComponent?.adcode }]
  }

  return {
    getPosition,
    reverseGeocode,
    // The map (Leaflet) loads with the first pick, not with the app.
    chooseLocation: async (at) => {
      if (!pickerView) throw new Error('chooseLocation:fail unsupported')
      return (await import('./locationPicker')).chooseLocation(at, {
        view: pickerView,
        devicePosition: getPosition,
        addressOf: async (pos) => formattedAddressOf(await reverseGeocode(pos)),
        tileUrl: () => options().tileUrl,
      })
    },
  }
}
