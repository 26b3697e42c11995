// The token check members pass before member-only actions.
import type { KeyValueStore } from '@/platform/types'
import type { Api } from './request'
import type { Session } from './session'
import { validateTokenCall } from './account/calls'
import { KV, kvText } from './kv'

export type ValidateToken = (callback: (valid: boolean) => void) => void

/**
 * Calls back with true or false; on a transport failure it does not call back at all, leaving the
 * session as the stored token made it, so the next check asks again.
 */
export function createValidateToken(session: Session, kv: KeyValueStore, api: Api): ValidateToken {
  return (callback) => {
    if (session.state.hasLogin) {
      callback(true)
      return
    }
    let token = session.state.token
    if (!token) {
      token = kvText(kv.getSync(KV.token))
      if (!token) {
        callback(false)
        return
      }
      session.login(token)
    }
    void validateTokenCall(api, token).then((reply) => {
      if (reply.failed) return
      if (reply.code === 200) {
        session.login(token)
        callback(true)
      } else {
        session.logout()
        callback(false)
      }
    })
  }
}

/** The same check as a promise; never settles on a transport failure, like the callback. */
export function validateTokenAsync(check: ValidateToken): Promise<boolean> {
  return new Promise((resolve) => check(resolve))
}

/** The login page a member-only action opens for a visitor. */
export const LOGIN_PAGE = '/pages/m_login/login'

/**
 * Runs `action` for a logged-in member, otherwise opens the login page. Resolves with whether the
 * action ran, once it has finished; like the check, it never settles on a transport failure.
 */
export type MemberOnly = (action: () => unknown) => Promise<boolean>

export function createMemberOnly(check: ValidateToken, openLogin: () => void): MemberOnly {
  return async (action) => {
    if (!(await validateTokenAsync(check))) {
      openLogin()
      return false
    }
    await action()
    return true
  }
}
