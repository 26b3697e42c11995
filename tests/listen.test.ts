// Where the stand-in listens as `npm start` runs it: on this machine only by default; HOST=0.0.0.0 opens
// it to the network and says so. Either way it prints the operator key, unless the setting gives it.
import { spawn } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

const reachable = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const c = connect(port, host)
    c.once('connect', () => (c.destroy(), resolve(true)))
    c.once('error', () => resolve(false))
  })

/** An address of this machine on its network, when it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && !a.internal && a.family === 'IPv4')?.address

const noDist = mkdtempSync(join(tmpdir(), 'kelvaro-listen-'))
afterAll(() => rmSync(noDist, { recursive: true, force: true }))

/** Starts server/main.ts with `env`, and once it has printed the operator key runs `check` on what it printed. */
async function started(env: Record<string, string>, check: (out: string, port: number) => Promise<void>) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '', KELVARO_OPERATOR_KEY: '', PORT: String(port), KELVARO_DIST: noDist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  try {
    await expect.poll(() => out, { timeout: 30_000, interval: 100 }).toContain('Operator key')
    await check(out, port)
  } finally {
    child.kill('SIGTERM')
    await exited
  }
}

describe('listening', () => {
  it('by default on this machine only, with no warning, printing the key it made', { timeout: 60_000 }, async () => {
    await started({}, async (out, port) => {
      expect(await reachable('127.0.0.1', port)).toBe(true)
      if (networkAddress) expect(await reachable(networkAddress, port)).toBe(false)
      expect(out).not.toContain('Warning')
      expect(out).toMatch(/Operator key \(.*\): [\w-]{16,}\n/)
    })
  })

  it('HOST=0.0.0.0 opens it to the network and warns; a key set in the setting is not printed', { timeout: 60_000 }, async () => {
    await started({ HOST: '0.0.0.0', KELVARO_OPERATOR_KEY: 'set-by-the-operator' }, async (out, port) => {
      expect(await reachable('127.0.0.1', port)).toBe(true)
      if (networkAddress) {
        expect(await reachable(networkAddress, port)).toBe(true)
        expect(out).toContain(`http://${networkAddress}:${port}/`)
      }
      expect(out).toContain('Warning: HOST=0.0.0.0 opens the stand-in to the network')
      expect(out).toContain('(as set in KELVARO_OPERATOR_KEY)')
      expect(out).not.toContain('set-by-the-operator')
    })
  })
})
