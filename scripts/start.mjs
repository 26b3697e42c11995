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
// The server runs in this process's only child (tsx as a loader, no extra launcher process), and a
// stop asked of this process (a service manager's SIGTERM, Ctrl-C) is passed on to it; this process
// ends when the server has.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
let stopping = false
child.on('exit', (code, signal) => process.exit(code ?? (stopping ? 0 : signal ? 1 : 0)))
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true
    child.kill(sig)
  })
}
