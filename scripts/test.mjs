// npm test: type check, lint, unit and flow tests, then the browser tests against the built app.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const run = (title, cmd, env = {}) => {
  console.log(`\n== ${title}`)
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })
}

let chromium
try {
  chromium = findChromium()
} catch (e) {
  console.error(e.message)
  process.exit(1)
}
try {
  run('type check', 'npx vue-tsc --noEmit -p tsconfig.json')
  run('lint', 'npx eslint --max-warnings 0 .')
  run('unit and flow tests', 'npx vitest run')
  run('build', 'npx vite build --logLevel warn')
  run('first-load budget', 'node scripts/budget.mjs')
  run('browser tests', 'npx vitest run -c vitest.e2e.config.ts', { CHROMIUM_PATH: chromium })
} catch {
  process.exit(1)
}
