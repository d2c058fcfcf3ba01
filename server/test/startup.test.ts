// @vitest-environment node
// What the backend does before it answers anything: the database file it is given, its
// time-outs and which sandbox it serves.
import Database from 'better-sqlite3'
import { chmodSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDb } from '../src/db/open'
import { settingOrigin } from '../src/origins'
import { runMain, server } from './helpers'

/**
 * Start-up is checked from two sides: runMain starts the backend as a child process, whose output
 * and exit code are read, while buildApp and server give an app inside the test process.
 * Directories made by tempDir are gathered in dirs and removed after each test, so a test only has
 * to ask for one. usedDb builds the sound file that the cut-short and read-only cases then spoil.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so a later test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanvo-start-'))
  // mkdtemp makes a directory only its owner may enter. Opening it up lets the backend reach the
  // file as another user, so the mode of the file itself is what the read-only case tests.
  chmodSync(dir, 0o777)
  dirs.push(dir)
  return dir
}

/** a database file the backend has made and used */
function usedDb(dir: string): string {
  const file = join(dir, 'lanvo.db')
  const db = openDb(file, Math.floor(Date.now() / 1000))
  // Moves the write-ahead log into the main file and empties it, so that the main file alone holds
  // the content before a case cuts or locks it.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return file
}

// root may write any file: the read-only case runs the backend as nobody
const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

describe('a database file that cannot be used', () => {
  it.each([
    ['is no database at all', (dir: string) => {
      const file = join(dir, 'lanvo.db')
      // 38 characters 200 times make 7600 bytes, well past the 100-byte SQLite header, so the
      // content is what is refused and not a file too short to judge.
      writeFileSync(file, 'this is not a database, just some text'.repeat(200))
      return file
    }, /damaged/, {}],
    ['was cut short', (dir: string) => {
      const file = usedDb(dir)
      truncateSync(file, Math.floor(readFileSync(file).length / 2))
      return file
    }, /damaged/, {}],
    ['is read-only', (dir: string) => {
      const file = usedDb(dir)
      chmodSync(file, 0o444)
      return file
    }, /read-only/, asNobody],
  ])('stops the backend with one clear line when it %s', async (_, make, message, user) => {
    const file = make(tempDir())
    const run = runMain({ DB_FILE: file }, user)
    expect(await run.exited).toBe(1)
    const lines = run.output().trim().split('\n')
    // Silence would pass here too, since splitting an empty text still gives one line; the match
    // on the prefix below catches that.
    expect(lines, run.output()).toHaveLength(1)
    expect(lines[0]).toMatch(/^\[server\] could not start: /)
    expect(lines[0]).toMatch(message)
  }, 20_000)

  it('answers reads without writing: the lapse sweep runs before writes and on a timer', async () => {
    const s = await server()
    const token = await s.login('13900001111')
    s.tick(1801)
    // a read takes no write lock, so it is answered while another process holds one
    const other = new Database(join(s.dir, 'lanvo.db'))
    // Takes the write lock at once, without changing a row; the finally block gives it back even
    // when an expectation fails.
    other.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      expect((await s.get('/api/index/index_sheep_data', {}, token)).code).toBe(1)
      expect((await s.get('/api/sheep_order/order_list', {}, token)).code).toBe(1)
      // Both connections live in this one thread, so a wait for the lock could not be ended by the
      // rollback below, only by a time-out. The bound catches an answer that came after such a
      // wait.
      expect(Date.now() - started).toBeLessThan(1000)
    } finally {
      other.exec('ROLLBACK')
      other.close()
    }
  })
})

describe('time-outs', () => {
  it('drops a request that never finishes arriving', async () => {
    const app = buildApp({ dbFile: ':memory:', log: () => {}, requestTimeout: 300 })
    expect((buildApp({ dbFile: ':memory:', log: () => {} }).initialConfig as { requestTimeout?: number }).requestTimeout).toBe(30_000)
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
    const halfSent = [
      // a body cut short, and headers that never end
      'POST /api/sms/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mob',
      'GET /api/common/init HTTP/1.1\r\nHost: x\r\n',
    ]
    try {
      const closed = await Promise.all(halfSent.map((request) => new Promise<boolean>((done) => {
        const socket = connect(Number(address.port), '127.0.0.1')
        socket.write(request)
        // Without a reader, bytes sent by the server would stay in the socket and hold back its
        // close event.
        socket.resume()
        socket.once('close', () => done(true))
        // The fallback lies far above the 300 ms under test and below the 10 s limit of the test.
        // After a close it changes nothing, because a promise settles only once.
        setTimeout(() => {
          done(false)
          socket.destroy()
        }, 4000)
      })))
      expect(closed).toEqual([true, true])
    } finally {
      await app.close()
    }
  }, 10_000)
})

describe('the sandbox setting', () => {
  it('serves neither the payment notice nor the WeChat login unless asked for', async () => {
    const s = await server({ sandbox: false })
    expect(await s.post('/api/pay/sandbox_notify', { prepay_id: 'wx1', result: 'SUCCESS' })).toEqual({ code: 0, msg: '接口不存在', data: null })
    const wx = await s.post('/addons/shop/user/wxOpenPlatformOauth', { event: 'login', authResult: '{"openid":"sandbox_user_1"}' })
    expect(wx).toEqual({ code: 0, msg: '微信授权暂不可用', data: null })
    // The refusal message alone would not show whether a user had been created on the way.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM user WHERE wx_openid = 'sandbox_user_1'").get()).toEqual({ n: 0 })
  })

  it.each([
    [{}, /sandbox off/],
    [{ SANDBOX: '1' }, /sandbox on/],
  ])('names it in the first line a plain start prints (%o)', async (env, said) => {
    const run = runMain({ DB_FILE: join(tempDir(), 'lanvo.db'), ...env })
    const deadline = Date.now() + 15_000
    // A plain start keeps running, so the output is polled until a line is there, 15 s have passed
    // or the child has ended (exitCode is null while it runs).
    while (!run.output().includes('\n') && Date.now() < deadline && run.child.exitCode === null) await new Promise((r) => setTimeout(r, 50))
    run.child.kill('SIGTERM')
    // Waits for the end, so that afterEach does not remove the directory under a running backend.
    await run.exited
    expect(run.output().split('\n')[0]).toMatch(/^\[server\] Lanvo demo backend on http:\/\/127\.0\.0\.1:\d+ /)
    expect(run.output().split('\n')[0]).toMatch(said)
  }, 20_000)
})

describe('the public address setting', () => {
  // What comes back is a normalised origin: the closing slash goes, the scheme and host become
  // lower case and 443 is dropped as the https default, while port 3000 stays.
  it.each([
    ['https://lanvo.example.com', 'https://lanvo.example.com'],
    ['https://lanvo.example.com/', 'https://lanvo.example.com'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['HTTPS://Lanvo.Example.com:443', 'https://lanvo.example.com'],
  ])('takes %s as the origin %s', (value, origin) => {
    expect(settingOrigin('PUBLIC_URL', value)).toBe(origin)
  })

  it.each(['lanvo.example.com', 'ftp://lanvo.example.com', 'https://lanvo.example.com/app', 'https://lanvo.example.com/?a=1', 'https://user:pw@lanvo.example.com', 'javascript:alert(1)'])(
    'refuses %s',
    (value) => {
      expect(() => settingOrigin('PUBLIC_URL', value)).toThrow(/^PUBLIC_URL must be an http\(s\) address/)
    },
  )

  it('stops the backend with one line when it is no address', async () => {
    const run = runMain({ DB_FILE: join(tempDir(), 'lanvo.db'), PUBLIC_URL: 'lanvo.example.com' })
    expect(await run.exited).toBe(1)
    // Comparing the whole array also proves that nothing else was printed. This line carries no
    // "[server] could not start" prefix, unlike the database failures.
    expect(run.output().trim().split('\n')).toEqual(['PUBLIC_URL must be an http(s) address without a path, such as https://lanvo.example.com, not "lanvo.example.com"'])
  }, 20_000)
})
