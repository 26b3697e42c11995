// The city page: locates the device every 5000 ms until it is found, and takes the member's choice of
// city from the selector.
import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvList, kvText } from '@/core/kv'
import { addressComponentOf, LOCATE_FAILED, prefectureCode, pushHotCity } from '@/core/city/city'
import { packagedCities } from '@/core/city/cityList'
import type { CityRecord } from '@/core/session'
import type { TimerHandle } from '@/core/timers'

export const LOCATE_PERIOD = 5000
export const NOT_LOCATED = '0'

export default defineScreen((ctx) => {
  const { kv, session, platform, nav } = ctx
  const state = reactive({
    formatName: 'cityName' as const,
    activeCity: { cityName: '获取中…', cityCode: NOT_LOCATED } as CityRecord,
    hotCity: [] as CityRecord[],
    havePosition: false,
    obtainCitys: [] as CityRecord[],
  })
  let timer: TimerHandle | undefined
  let locating = false
  let closed = false
  ctx.onDispose(() => (closed = true))

  function stopTimer() {
    timer?.stop()
    timer = undefined
  }

  async function tick() {
    if (state.havePosition) return stopTimer()
    // A slow answer (a permission prompt) is waited for rather than asked for again.
    if (locating) return
    locating = true
    try {
      const pos = await platform.location.getPosition()
      const comp = addressComponentOf(await platform.location.reverseGeocode(pos))
      if (!comp) throw new Error('no address')
      // Once the page is closed, the member's own choice stands.
      if (closed) return
      const code = prefectureCode(comp.adcode)
      kv.setSync(KV.cityCode, comp.adcode)
      state.havePosition = true
      state.activeCity = { cityCode: code, cityName: comp.city }
      kv.setSync(KV.checkCity, code)
      session.state.city = { ...state.activeCity }
    } catch {
      if (!closed) ctx.msg(LOCATE_FAILED)
    } finally {
      locating = false
    }
  }

  return {
    state,
    onLoad() {
      // A fixed list: no need to watch its 300-odd entries.
      state.obtainCitys = markRaw(packagedCities())
      state.hotCity = kvList<CityRecord>(kv.getSync(KV.hotCity)).filter((c) => c && typeof c.cityName === 'string')
      timer = ctx.timers.every(LOCATE_PERIOD, () => void tick())
    },
    tick,
    chooseCity(city: CityRecord) {
      if (!city || kvText(city.cityCode) === NOT_LOCATED) return
      const picked = { cityCode: kvText(city.cityCode), cityName: kvText(city.cityName) }
      kv.setSync(KV.checkCity, picked.cityCode)
      state.hotCity = pushHotCity(state.hotCity, picked)
      kv.setSync(KV.hotCity, JSON.stringify(state.hotCity))
      session.setCity(picked)
      nav.navigateBack(1)
    },
  }
})
