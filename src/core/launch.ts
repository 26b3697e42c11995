// What runs once per start of the app: the update check and the revalidation of a saved token,
// side by side; neither holds up the entry page.
import type { Platform } from '@/platform/types'
import type { Api } from './request'
import type { Session } from './session'
import type { Settings } from './settings'
import type { Msg } from './msg'
import { validateTokenCall } from './account/calls'
import { KV, kvText } from './kv'
import type { InstallDeps } from './update'

export interface UpdateReply {
  apkUpdate?: boolean
  apkUrl?: string
  wgtUpdate?: boolean
  wgtUrl?: string
}

export interface LaunchDeps extends InstallDeps {
  platform: Platform
  api: Api
  session: Session
  msg: Msg
  /** Read when the package download starts (config.json may have changed it). */
  settings: Pick<Settings, 'networkTimeout'>
}

/**
 * `updateWhen`: the update check asks once it settles (the web shell passes its first frame on screen,
 * so the check takes no share of the link from the first page); the token check asks at once.
 */
export function launch(deps: LaunchDeps, updateWhen?: Promise<unknown>): { update: Promise<void>; revalidation: Promise<void> } {
  const update = updateWhen ? updateWhen.then(() => checkUpdate(deps)) : checkUpdate(deps)
  const revalidation = revalidateSavedToken(deps)
  return { update, revalidation }
}

/** A saved token rejected by the service is removed without a word; a transport failure changes nothing. */
export async function revalidateSavedToken({ platform, api, session }: LaunchDeps): Promise<void> {
  const token = kvText(platform.storage.getSync(KV.token))
  if (!token) return
  const reply = await validateTokenCall(api, token)
  if (reply.failed) return
  if (reply.code === 200) session.login(token)
  // No page to go back to at launch: log out without the step back.
  else session.clear()
}

export async function checkUpdate(deps: LaunchDeps): Promise<void> {
  const { platform, api } = deps
  const reply = await api.get('/apkVersion/checkApkVersion', { version: platform.runtime.version() })
  if (reply.failed) return
  const body = reply.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return
  const info = body as UpdateReply
  if (info.apkUpdate && info.apkUrl) {
    const answer = await platform.feedback.modal({ title: '更新提示', content: '是否更新版本？', showCancel: true })
    if (answer.confirm) await install(deps, info.apkUrl)
    return
  }
  if (info.wgtUpdate && info.wgtUrl) await install(deps, info.wgtUrl)
}

/** The install path loads with the first update offered: most starts have none. */
function install(deps: LaunchDeps, url: string): Promise<void> {
  return import('./update').then(
    (m) => m.installPackage(deps, url),
    () => deps.msg('下载失败'),
  )
}
