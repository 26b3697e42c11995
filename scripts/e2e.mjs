// npm run test:e2e [vitest arguments]: builds the app and runs only the browser tests against it.
import { execFileSync, execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

let chromium
try {
  chromium = findChromium()
} catch (e) {
  console.error(e.message)
  process.exit(1)
}
try {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  // Extra arguments (file filters, -t) go to vitest as they are.
  execFileSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  })
} catch {
  process.exit(1)
}
