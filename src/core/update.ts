// The install path of the update check: download, the platform's verified install, the restart.
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import type { Msg } from './msg'

export interface InstallDeps {
  platform: Platform
  msg: Msg
  /** Read when the download starts (config.json may have changed it). */
  settings: Pick<Settings, 'networkTimeout'>
}

/** Downloads a package, installs it after the platform has verified it, and offers the restart. */
export async function installPackage({ platform, msg, settings }: InstallDeps, url: string): Promise<void> {
  const { feedback, runtime, http } = platform
  const downloading = feedback.showWaiting('下载更新文件...')
  let result: Awaited<ReturnType<typeof http.download>>
  try {
    result = await http.download(url, settings.networkTimeout)
  } catch {
    downloading.close()
    msg('下载失败')
    return
  }
  downloading.close()
  const installing = feedback.showWaiting('正在安装')
  if (result.status !== 200) {
    installing.close()
    msg('下载失败')
    return
  }
  try {
    await runtime.install(result.file)
  } catch (e) {
    installing.close()
    msg('安装失败：' + errorJson(e))
    return
  }
  installing.close()
  await feedback.modal({
    title: '更新提示',
    content: '更新内容已经安装成功，请重启应用',
    showCancel: false,
    confirmText: '重新启动',
  })
  runtime.restart()
}

function errorJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ code: (e as Error & { code?: unknown }).code ?? -1, message: e.message })
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}
