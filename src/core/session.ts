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
  /** Logs in with a token; an empty token logs nobody in and clears the session. */
  login(token: string): void
  /** Forgets the login and the stored token, staying on the page. */
  clear(): void
  /** Forgets the login and steps back from the page that logged out. */
  logout(): void
  setCity(city: CityRecord): void
}

export const DEFAULT_CITY: CityRecord = { cityCode: '430400', cityName: '衡阳市' }

/** `back` is the screen host's step back that `logout` takes. */
export function createSession(kv: KeyValueStore, back: () => void): Session {
  const state = reactive<SessionState>({ hasLogin: false, token: '', city: { ...DEFAULT_CITY } })
  function clear() {
    state.hasLogin = false
    state.token = ''
    kv.removeSync(KV.token)
  }
  return {
    state,
    login(token: string) {
      if (!token) return clear()
      state.hasLogin = true
      state.token = token
      kv.setSync(KV.token, token)
    },
    clear,
    logout() {
      clear()
      back()
    },
    setCity(city: CityRecord) {
      state.city = { cityCode: city.cityCode, cityName: city.cityName }
    },
  }
}
