// Finds Debian's chromium (CHROMIUM_PATH, then PATH); installs it when this is root on Debian.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Tries each name in turn and returns the first path the shell prints. An unknown name makes
 * execSync throw, which moves on to the next; '' means neither was found.
 */
function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // Not on PATH under this name.
    }
  }
  return ''
}

/**
 * A set CHROMIUM_PATH is final: a wrong one throws instead of falling back to PATH.
 */
export function findChromium({ install = true } = {}) {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (existsSync(set)) return set
    throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist.`)
  }
  let found = onPath()
  if (found) return found
  // Windows has no process.getuid, so the optional call yields undefined and root is false.
  const root = process.getuid?.() === 0
  const debian = existsSync('/etc/debian_version')
  if (install && root && debian) {
    console.log('chromium is missing: installing Debian\'s package…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
    found = onPath()
    if (found) return found
  }
  throw new Error(
    'The browser tests need chromium. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a chromium executable.',
  )
}
