// Finds Debian's chromium (CHROMIUM_PATH, then PATH); installs it when this is root on Debian, and
// a Chinese font beside it: every phone has one, and without it the pages' texts are drawn as boxes
// of other sizes, so what the browser tests measure is not what a member sees.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CJK_FONT_PACKAGE = 'fonts-noto-cjk'

function hasChineseFont() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    // No fontconfig: chromium finds no font of its own either.
    return false
  }
}

const canInstall = () => process.getuid?.() === 0 && existsSync('/etc/debian_version')

function ensureChineseFont(install) {
  if (hasChineseFont()) return
  if (install && canInstall()) {
    console.log(`No Chinese font: installing Debian's ${CJK_FONT_PACKAGE}…`)
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${CJK_FONT_PACKAGE} || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${CJK_FONT_PACKAGE})`, { stdio: 'inherit' })
    if (hasChineseFont()) return
  }
  throw new Error(
    `The browser tests need a Chinese font, as every phone has. Install one (on Debian: sudo apt-get install ${CJK_FONT_PACKAGE}).`,
  )
}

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

export function findChromium({ install = true } = {}) {
  const found = findBrowser(install)
  ensureChineseFont(install)
  return found
}

function findBrowser(install) {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (existsSync(set)) return set
    throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist.`)
  }
  let found = onPath()
  if (found) return found
  if (install && canInstall()) {
    console.log('chromium is missing: installing Debian\'s package…')
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium ${CJK_FONT_PACKAGE}`, { stdio: 'inherit' })
    found = onPath()
    if (found) return found
  }
  throw new Error(
    'The browser tests need chromium. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a chromium executable.',
  )
}
