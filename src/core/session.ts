// The app-wide session: login state, token and chosen city. Only the token is persisted.
import { reactive } from 'vue'
import type { KeyValueStore } from '@/platform/types'
import { KV } from './kv'

export interface CityRecord {
  cityCode: string
  cityName: string
}

export interface SessionState {
  hasLogin: boolean
  token: string
  city: CityRecord
}

export interface Session {
  readonly state: SessionState
  login(token: string): void
  logout(): void
  setCity(city: CityRecord): void
}

export const DEFAULT_CITY: CityRecord = { cityCode: '430400', cityName: '衡阳市' }

/** `back` is the screen host's step back that `logout` takes. */
export function createSession(kv: KeyValueStore, back: () => void): Session {
  const state = reactive<SessionState>({ hasLogin: false, token: '', city: { ...DEFAULT_CITY } })
  return {
    state,
    login(token: string) {
      if (token) {
        state.hasLogin = true
        state.token = token
        kv.setSync(KV.token, token)
      } else {
        state.hasLogin = false
        state.token = ''
        kv.removeSync(KV.token)
      }
    },
    logout() {
      state.hasLogin = false
      state.token = ''
      kv.removeSync(KV.token)
      back()
    },
    setCity(city: CityRecord) {
      state.city = { cityCode: city.cityCode, cityName: city.cityName }
    },
  }
}
