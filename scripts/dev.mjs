// npm run dev: the stand-in (without the built app) behind the Vite dev server.
import { spawn } from 'node:child_process'

const standInPort = process.env.STANDIN_PORT ?? '8081'
const env = { ...process.env, STANDIN_PORT: standInPort }
// The dev server listens on this machine only unless HOST opens it to the network (as for npm start); the
// stand-in behind it learns each caller's address from what it forwards.
const host = process.env.HOST || '127.0.0.1'
const standIn = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: standInPort, HOST: '127.0.0.1', KELVARO_DIST: '/nonexistent', KELVARO_BEHIND_PROXY: '1' },
})
if (!['127.0.0.1', '::1', 'localhost'].includes(host)) console.warn(`Warning: HOST=${host} opens the dev server to the network: whoever shares it can reach the app and its demo data.`)
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.PORT ?? '8080', '--host', host], { stdio: 'inherit', env })
const stop = () => {
  standIn.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => (stop(), process.exit(0)))
vite.on('exit', (code) => (standIn.kill(), process.exit(code ?? 0)))
