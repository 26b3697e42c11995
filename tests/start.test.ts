// npm start as a service manager runs it: a stop sent to its process id (SIGTERM) or Ctrl-C (SIGINT)
// reaches the stand-in, and the start script ends with it, leaving the port free.
import { spawn } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), resolve(true)))
    c.once('error', () => resolve(false))
  })

// The build is not what is tested here: an `npx` that does nothing stands in for it on the PATH.
const fakeBin = mkdtempSync(join(tmpdir(), 'kelvaro-start-'))
writeFileSync(join(fakeBin, 'npx'), '#!/bin/sh\nexit 0\n')
chmodSync(join(fakeBin, 'npx'), 0o755)
afterAll(() => rmSync(fakeBin, { recursive: true, force: true }))

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s stops the stand-in, and the script exits with it, the port closed', { timeout: 60_000 }, async (signal) => {
    const port = await freePort()
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PATH: `${fakeBin}:${process.env.PATH}`, PORT: String(port), HOST: '127.0.0.1', KELVARO_DIST: fakeBin },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a failed run can end what it left behind.
      detached: true,
    })
    let out = ''
    start.stdout.on('data', (d) => (out += d))
    start.stderr.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)))
    await expect.poll(() => out, { timeout: 45_000, interval: 100 }).toContain('Kelvaro is running')
    expect(await portOpen(port)).toBe(true)

    try {
      start.kill(signal)
      expect(await exited).toBe(0)
      expect(await portOpen(port)).toBe(false)
    } finally {
      try {
        process.kill(-start.pid!, 'SIGKILL')
      } catch {
        // The group has ended: nothing left over.
      }
    }
  })
})
