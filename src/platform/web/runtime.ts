// The app's runtime in a browser: version, timers, the resource-package install and the restart.
import { browserStorage } from './store'
import type { DownloadedFile, Runtime } from '../types'
import { APP_VERSION } from '../version'

const VERSION_KEY = '__kelvaro_version'

export interface WebRuntimeOptions {
  /** Public key (SPKI, base64, ECDSA P-256) resource packages must be signed with. */
  updatePublicKey: string
  /** ms the new shell's download may take while the package installs. */
  networkTimeout: number
}

/** The new shell takes over within a moment; a restart never hangs on it. */
const TAKE_OVER_MS = 5000

function detectPlatformName(): string {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

function saveFile(file: DownloadedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.contentType || 'application/octet-stream' }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

export function createWebRuntime(options: () => WebRuntimeOptions): Runtime {
  return {
    version: () => {
      const applied = browserStorage().getItem(VERSION_KEY)
      return applied || APP_VERSION
    },
    platformName: detectPlatformName,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
    install: async (file) => {
      // The package checks load with the first update, not with the app.
      const { InstallError, isResourcePackage, verifyResourcePackage } = await import('../package')
      if (isResourcePackage(file.name, file.contentType)) {
        const manifest = await verifyResourcePackage(file.bytes, options().updatePublicKey)
        browserStorage().setItem(VERSION_KEY, manifest.version)
        // The package's pages and scripts are the new build's shell: it downloads now, so the
        // restart offered next can open it.
        await import('./shell').then((m) => m.fetchNewShell(navigator.serviceWorker, options().networkTimeout)).catch(() => undefined)
        return
      }
      if (/\.apk$/i.test(file.name)) {
        // A browser cannot install an installer: it is handed to the member as a download.
        saveFile(file)
        return
      }
      throw new InstallError(-5, 'unknown package type')
    },
    // The shell code has loaded with the install; a failed load restarts all the same.
    restart: () =>
      void import('./shell')
        .then((m) => m.takeNewShell(navigator.serviceWorker, TAKE_OVER_MS))
        .catch(() => false)
        .finally(() => window.location.reload()),
    console: window.console,
  }
}
