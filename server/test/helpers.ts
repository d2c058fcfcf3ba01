import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { sha256 } from '../src/ids'

export interface Reply {
  code: number | string
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer {
  app: FastifyInstance
  /** a second connection to the server's database file, to look at or arrange state */
  db: Database.Database
  dir: string
  lines: string[]
  /** move the clock on by `sec` seconds */
  tick(sec: number): void
  /** the server's clock, Unix seconds */
  now(): number
  get(url: string, query?: Record<string, string | number>, token?: string): Promise<Reply>
  post(url: string, body?: unknown, token?: string): Promise<Reply>
  /** the last SMS code printed for a number */
  smsCode(mobile: string): string
  /** send a code and log in with it; returns the token */
  login(mobile: string, extra?: Record<string, string>): Promise<string>
}

const cleanups: (() => Promise<void>)[] = []
/** replies whose bytes were not what JSON.stringify makes of their payload */
const misserialized: string[] = []
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((c) => c()))
  expect(misserialized.splice(0), 'replies that their compiled serializer wrote otherwise than JSON.stringify').toEqual([])
})

/**
 * Every reply a test gets is checked against JSON.stringify of its payload: the busiest
 * routes' replies are written from a schema (src/replies.ts), which leaves out a field it does
 * not name, writes the fields in its own order and turns a value of another type into its own.
 */
function checkSerialized(app: FastifyInstance): void {
  const expected = new WeakMap<object, string>()
  app.addHook('preSerialization', (_req, reply, payload, done) => {
    expected.set(reply, JSON.stringify(payload))
    done(null, payload)
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    const want = expected.get(reply)
    if (want !== undefined && payload !== want) misserialized.push(`${req.method} ${req.url}: ${String(payload)} instead of ${want}`)
    done(null, payload)
  })
}

export const START = Date.UTC(2026, 4, 1, 2, 0, 0)

export async function server(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  let clock = START
  const lines: string[] = []
  const dir = mkdtempSync(join(tmpdir(), 'lanvo-test-'))
  const app = buildApp({ dbFile: join(dir, 'lanvo.db'), log: (l) => lines.push(l), now: () => clock, sandbox: true, ...opts })
  checkSerialized(app)
  await app.ready()
  const db = new Database(opts.dbFile ?? join(dir, 'lanvo.db'))
  cleanups.push(async () => {
    db.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const parse = (body: string, status: number): Reply => {
    if (status !== 200 && status !== 404) throw new Error(`HTTP ${status}: ${body}`)
    return JSON.parse(body) as Reply
  }
  const headers = (token?: string) => (token === undefined ? {} : { token })
  const s: TestServer = {
    app,
    db,
    dir,
    lines,
    tick(sec) {
      clock += sec * 1000
    },
    now: () => Math.floor(clock / 1000),
    async get(url, query = {}, token) {
      const res = await app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: headers(token) })
      return parse(res.body, res.statusCode)
    },
    async post(url, body = {}, token) {
      const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers(token) } })
      return parse(res.body, res.statusCode)
    },
    smsCode(mobile) {
      const re = /\[sms\] (\d+) (\w+) (\d+)/
      const hit = lines.map((l) => re.exec(l)).filter((m) => m && m[1] === mobile).pop()
      if (!hit) throw new Error(`no SMS code printed for ${mobile}`)
      return hit[3]
    },
    async login(mobile, extra = {}) {
      const sent = await s.post('/api/sms/send', { mobile, event: 'mobilelogin' })
      if (sent.code !== 1) throw new Error(`sms: ${sent.msg}`)
      const r = await s.post('/addons/shop/user/mobileLogin', { mobile, code: s.smsCode(mobile), share_user_id: '', share_type: '', ...extra })
      if (r.code !== 1) throw new Error(`login: ${r.msg}`)
      s.tick(61) // the next code for this number may be asked for
      return r.data.token as string
    },
  }
  return s
}

/** the seeded demo users */
export const DEMO = {
  many: '13800000001', // several sheep
  partner: '13800000002', // joint adopter of sheep 4; her sheep is full
  inviter: '13800000003', // has an open joint-adoption invitation (sheep 5); short of deposit
  noSheep: '13800000004',
  friendNoSheep: '13800000005',
}

/** a multipart body with one file part */
export function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----lanvo-test-boundary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export interface BackendProcess {
  url: string
  /** what it printed so far */
  output(): string
  post(path: string, body: unknown, token?: string): Promise<Reply>
  stop(): Promise<void>
}

const ROOT = join(import.meta.dirname, '../..')
const MAIN = join(ROOT, 'server/src/main.ts')

/** runs `server/src/main.ts` as its own process (a second writer on a database file); settles once it exits */
export function runMain(env: Record<string, string>, opts: { uid?: number; gid?: number } = {}) {
  // one process (tsx as a loader, not its command, which would run the backend as a child of its own)
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, env: { ...process.env, PORT: '0', LOG_SMS: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'], ...opts })
  let out = ''
  child.stdout.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr.on('data', (b: Buffer) => (out += b.toString()))
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  // a backend that should have stopped but did not is stopped with the test
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL')
      await exited
    }
  })
  return { child, output: () => out, exited }
}

/** the demo backend as a process of its own on `dbFile`, with the sandbox on */
export async function backendProcess(dbFile: string): Promise<BackendProcess> {
  const run = runMain({ DB_FILE: dbFile, SANDBOX: '1' })
  const deadline = Date.now() + 20_000
  let url = ''
  while (!url) {
    url = /on (http:\/\/\S+) /.exec(run.output())?.[1] ?? ''
    if (run.child.exitCode !== null || Date.now() > deadline) throw new Error(`backend did not start:\n${run.output()}`)
    if (!url) await new Promise((r) => setTimeout(r, 50))
  }
  const proc: BackendProcess = {
    url,
    output: run.output,
    async post(path, body, token) {
      const res = await fetch(url + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} ${path}: ${await res.text()}`)
      return (await res.json()) as Reply
    },
    async stop() {
      if (run.child.exitCode === null) {
        run.child.kill('SIGTERM')
        await run.exited
      }
    },
  }
  cleanups.push(() => proc.stop())
  return proc
}

/** a session for `userId` made straight in the database: a token the backends take */
export function sessionFor(db: Database.Database, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO session (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + 86400)
  return token
}
