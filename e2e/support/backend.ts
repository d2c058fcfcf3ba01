// Starts the demo backend on a free loopback port with a fresh database, serving
// the built app, and reads the SMS codes from its console as a developer would.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { clockMoved, suiteNow } from './clock.ts'

const root = resolve(import.meta.dirname, '../..')

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => ok(port))
    })
  })
}

export interface Backend {
  url: string
  dbFile: string
  /** waits for the SMS code last sent to this number */
  smsCode(mobile: string, event?: string): Promise<string>
  /** runs an operator command of the demo backend against this database */
  output(): string
  stop(): Promise<void>
}

/** `env`: further settings of the backend (`CLOCK_START`, …) */
export async function startBackend(opts: { env?: Record<string, string> } = {}): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'lanvo-e2e-'))
  const dbFile = join(dir, 'demo.db')
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      STATIC_DIR: join(root, 'dist'),
      LOG_SMS: '1',
      SANDBOX: '1',
      ...(clockMoved ? { CLOCK_START: new Date(suiteNow()).toISOString() } : {}),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      const res = await fetch(`${url}/api/common/init`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`demo backend did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dbFile,
    output: () => out,
    async smsCode(mobile, event) {
      const until = Date.now() + 10000
      for (;;) {
        const codes = [...out.matchAll(/\[sms\] (\d+) (\w+) (\d+)/g)].filter((m) => m[1] === mobile && (!event || m[2] === event))
        if (codes.length) return codes[codes.length - 1][3]
        if (Date.now() > until) throw new Error(`no SMS code for ${mobile}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
