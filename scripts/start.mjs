// npm start: installs what is missing, builds the app and starts the stand-in serving it.
import { execSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing packages…')
  run('npm ci --no-audit --no-fund')
}
console.log('Building the app…')
run('npx vite build --logLevel warn')
const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: 'inherit', env: process.env })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
