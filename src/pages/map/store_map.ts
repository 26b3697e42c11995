// A map centred on one store with its marker, under the store's name and address.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { paramRecord } from '@/core/params'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
}

export const MARKER_ICON = 'static/location.png'

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export default defineScreen((ctx) => {
  const state = reactive({
    shopName: '',
    shopAddress: '',
    latitude: 39.909,
    longitude: 116.39742,
    markers: [{ id: 0, latitude: 39.909, longitude: 116.39742, iconPath: MARKER_ICON }] as MapMarker[],
    /** Map tile address; without one the map shows the marker on a plain ground. */
    tileUrl: ctx.settings.tileUrl,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      // A store record arrives encoded once, or twice from a link of its own.
      const info = paramRecord(query.shopInfo, { orEncodedOnceMore: true })
      if (!info) {
        ctx.platform.runtime.console.warn('store_map: shopInfo is not a store record')
        ctx.msg('店铺位置信息有误')
        return
      }
      state.shopName = typeof info.shopName === 'string' ? info.shopName : ''
      state.shopAddress = typeof info.shopAddress === 'string' ? info.shopAddress : ''
      const lat = coordinate(info.latitude, 90)
      const lng = coordinate(info.longitude, 180)
      if (lat === undefined || lng === undefined) {
        ctx.msg('店铺位置信息有误')
        return
      }
      state.latitude = lat
      state.longitude = lng
      state.markers = [{ id: 0, latitude: lat, longitude: lng, iconPath: MARKER_ICON }]
    },
  }
})
