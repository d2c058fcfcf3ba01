// @vitest-environment node
// Two processes on one database file: two backends, as when a second one (or the operator
// command) is started on the same DB_FILE. Each race is tried many times; not one may leave
// a double effect, and no request may fail because the other process held the file.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open'
import { BUSY, immediate } from '../src/db/tx'
import { registerUser } from '../src/domain/users'
import { backendProcess, sessionFor, type BackendProcess, type Reply } from './helpers'

/**
 * Each test adds the temporary directory it makes, and the hook below removes it after the test,
 * whether it passed or failed.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test's cleanup
  // does not go over the same directories again. With force, a directory that is already gone
  // raises no error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** a seeded database file, a connection of the test's own to it, and two backends on it */
async function twoBackends() {
  const dir = mkdtempSync(join(tmpdir(), 'lanvo-race-'))
  dirs.push(dir)
  const file = join(dir, 'lanvo.db')
  // The file is built and closed before either backend starts, so the two find it ready and their
  // startups do not compete to create it.
  openDb(file, Math.floor(Date.now() / 1000)).close()
  const [a, b] = await Promise.all([backendProcess(file), backendProcess(file)])
  const db = new Database(file)
  // A statement of the test's own may meet a backend's lock, and then waits up to 5 seconds for it
  // before failing.
  db.pragma('busy_timeout = 5000')
  return { a, b, db, now: () => Math.floor(Date.now() / 1000) }
}

/**
 * Losing a race also answers with code 0, so the code alone cannot tell a fair refusal from a lock
 * failure. The message does: these two texts say that the server is busy or has too many visitors.
 */
const NO_LOCK_FAILURE = (msg: string) => expect(msg).not.toMatch(/服务器繁忙|访问人数较多/)

/**
 * Each try: one backend makes and prepays an order, then sends its cancel while the other
 * backend takes the payment notice for it; exactly one of the two may go through.
 */
async function cancelAgainstNotice(a: BackendProcess, b: BackendProcess, tries: number,
  order: (mine: BackendProcess, i: number) => Promise<{ pre: Reply; cancel: () => Promise<Reply> }>) {
  for (let i = 0; i < tries; i++) {
    // The roles swap on each try, so neither process is favoured: try 0 orders through b and
    // notifies through a, try 1 the other way round.
    const [mine, other] = i % 2 ? [a, b] : [b, a]
    const { pre, cancel } = await order(mine, i)
    expect(pre.code, pre.msg).toBe(1)
    // Both requests are sent before either is awaited, and each goes to its own process, so their
    // transactions can meet in the file.
    const [cancelled, notice] = await Promise.all([
      cancel(),
      other.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' }),
    ])
    NO_LOCK_FAILURE(cancelled.msg)
    NO_LOCK_FAILURE(notice.msg)
    // Sorting makes it irrelevant which side won. [1, 1] would mean that both took effect, [0, 0]
    // that the order was left with neither.
    expect([cancelled.code, notice.code].sort(), `try ${i}: ${cancelled.msg} / ${notice.msg}`).toEqual([0, 1])
  }
}

describe('two backends on one database file', () => {
  it('a cancel and a payment notice at the same moment: the adoption ends one way, never both', async () => {
    const { a, b, db, now } = await twoBackends()
    // The session is written into the shared file, so one token serves whichever backend the order
    // is made through.
    const token = sessionFor(db, 4, now())
    const TRIES = 120
    await cancelAgainstNotice(a, b, TRIES, async (mine, i) => {
      const sub = await mine.post('/api/adopt_butcher/adopt_submit', { adopt_id: 1, sheep_name: `咩${i}` }, token)
      expect(sub.code, sub.msg).toBe(1)
      const pre = await mine.post('/api/pay/prepay', { order_sn: sub.data.sheep_order.order_sn, order_type: 'sheep_order', payment: 'wechat' }, token)
      // The cancel is handed back as a function and not yet sent, so that cancelAgainstNotice can
      // start it together with the notice.
      return { pre, cancel: () => mine.post('/api/sheep_order/order_cancel', { sheep_id: sub.data.sheep_id }, token) }
    })
    const rows = db.prepare(`SELECT s.status AS sheep, o.status AS orders, p.status AS payment FROM sheep s
      JOIN sheep_order o ON o.sheep_id = s.id AND o.kind = 'adopt' JOIN payment p ON p.order_sn = o.order_sn
      WHERE s.user_id = 4`).all() as { sheep: number; orders: string; payment: string }[]
    // The join gives one row for each pair of order and payment, so a lost order or a second
    // payment would change the count. It also keeps the check below from passing on an empty list.
    expect(rows).toHaveLength(TRIES)
    const outcomes = new Set(rows.map((r) => `${r.sheep} ${r.orders} ${r.payment}`))
    // The three tables must tell the same story: cancelled with the payment still pending, or paid
    // throughout. A mixture such as "-1 paid paid" would mean that one side overwrote part of the
    // other's work.
    expect([...outcomes].every((o) => o === '-1 cancelled pending' || o === '7 paid paid'), [...outcomes].join(', ')).toBe(true)
    // the deposit part of each paid adoption was credited once, and only for those
    const paid = db.prepare("SELECT COALESCE(SUM(earnest_amount), 0) AS fen FROM sheep_order WHERE user_id = 4 AND status = 'paid'").get() as { fen: number }
    // This compares the whole balance and not a difference, so it relies on user 4 starting with
    // no deposit.
    expect(db.prepare('SELECT earnest_money FROM user WHERE id = 4').get()).toEqual({ earnest_money: paid.fen })
  }, 30_000)

  it('a cancel and a payment notice on a mall order: paid, or cancelled with its stock back, exactly once', async () => {
    const { a, b, db, now } = await twoBackends()
    const token = sessionFor(db, 4, now())
    const address = (db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime, updatetime)
      VALUES (4, '小李', '13800000004', '湖北省', '武汉市', '洪山区', '光谷大道1号', 1, 0, 0) RETURNING id`).get() as { id: number }).id
    // Stock and coins are read before the first order, as the base for the sums at the end.
    const sku = db.prepare('SELECT id, stock FROM goods_sku_price WHERE goods_id = 1').get() as { id: number; stock: number }
    const coins = (db.prepare('SELECT coin FROM user WHERE id = 4').get() as { coin: number }).coin
    const TRIES = 80
    await cancelAgainstNotice(a, b, TRIES, async (mine) => {
      const created = await mine.post('/addons/shop/order/createOrder', {
        goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: sku.id, goods_price: '268.00' }], from: 'goods', address_id: address, remark: '',
      }, token)
      expect(created.code, created.msg).toBe(1)
      const pre = await mine.post('/addons/shop/pay/prepay', { order_sn: created.data.order_sn, payment: 'wechat' }, token)
      return { pre, cancel: () => mine.post('/addons/shop/order/cancel', { id: created.data.id }, token) }
    })
    const rows = db.prepare(`SELECT o.status AS orders, p.status AS payment FROM mall_order o JOIN payment p ON p.order_sn = o.order_sn
      WHERE o.user_id = 4`).all() as { orders: number; payment: string }[]
    expect(rows).toHaveLength(TRIES)
    const outcomes = new Set(rows.map((r) => `${r.orders} ${r.payment}`))
    // Here the order status is a number: -1 goes with a payment left pending, 1 with a paid one.
    expect([...outcomes].every((o) => o === '-1 pending' || o === '1 paid'), [...outcomes].join(', ')).toBe(true)
    // only the paid ones keep their piece, and only they gave their coins
    const paid = rows.filter((r) => r.orders === 1).length
    expect(db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(sku.id)).toEqual({ stock: sku.stock - paid })
    // If 50 of the 80 orders end up paid, the stock is down by 50 and the coins are up by 30 * 50
    // = 1500. A cancel that returned its piece twice, or a reward given for a cancelled order,
    // would break one of the two sums.
    expect(db.prepare('SELECT coin FROM user WHERE id = 4').get()).toEqual({ coin: coins + 30 * paid })
  }, 30_000)

  it("an invited friend's two adoptions paid at once through both: the inviter is credited one reward", async () => {
    const { a, b, db, now } = await twoBackends()
    // registerUser is called in the test's own process, so it needs a context of its own around
    // the same file.
    const ctx = { db, now, log: () => {}, logSms: false, uploadDir: '', sandbox: false }
    const FRIENDS = 25
    const coins = () => (db.prepare('SELECT coin FROM user WHERE id = 4').get() as { coin: number }).coin
    const start = coins()
    for (let n = 0; n < FRIENDS; n++) {
      const id = registerUser(ctx, { mobile: `1370000${String(n).padStart(4, '0')}`, nickname: `好友${n}`, inviterId: 4, shareType: 'coin' })
      const token = sessionFor(db, id, now())
      const prepaid: string[] = []
      // The two adoptions are made one after the other, one through each backend; just the payment
      // notices race. The ids are pushed in the order a, b, so prepaid[k] below goes to the
      // backend that issued it.
      for (const backend of [a, b]) {
        const sub = await backend.post('/api/adopt_butcher/adopt_submit', { adopt_id: 2, sheep_name: `咩${n}` }, token)
        const pre = await backend.post('/api/pay/prepay', { order_sn: sub.data.sheep_order.order_sn, order_type: 'sheep_order', payment: 'wechat' }, token)
        prepaid.push(pre.data.pay_data.prepay_id as string)
      }
      const notices = await Promise.all([a, b].map((backend, k) => backend.post('/api/pay/sandbox_notify', { prepay_id: prepaid[k], result: 'SUCCESS' })))
      for (const r of notices) NO_LOCK_FAILURE(r.msg)
      // Unlike a cancel against a notice, these are two separate orders, so both payments must
      // succeed. What may happen once is the inviter's reward.
      expect(notices.map((r) => r.code), `friend ${n}`).toEqual([1, 1])
      // The first friend brings the balance to start + 100, the last to start + 2500. Checking
      // after each friend shows which one was rewarded twice.
      expect(coins(), `friend ${n}`).toBe(start + (n + 1) * 100)
    }
    expect(db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE user_id = 4 AND memo LIKE '邀请好友奖励%'").get()).toEqual({ n: FRIENDS })
    expect(db.prepare('SELECT COUNT(*) AS n FROM invite_reward WHERE inviter_id = 4').get()).toEqual({ n: FRIENDS })
  }, 30_000)

  it("feedings of one account's sheep sent to both at once charge one feeding", async () => {
    const { a, b, db, now } = await twoBackends()
    const ctx = { db, now, log: () => {}, logSms: false, uploadDir: '', sandbox: false }
    const ACCOUNTS = 25
    const PER_ACCOUNT = 20
    for (let n = 0; n < ACCOUNTS; n++) {
      const id = registerUser(ctx, { mobile: `1390000${String(n).padStart(4, '0')}`, nickname: `羊友${n}` })
      const token = sessionFor(db, id, now())
      const { default_sheep_id: sheep } = db.prepare('SELECT default_sheep_id FROM user WHERE id = ?').get(id) as { default_sheep_id: number }
      // Twenty identical requests leave together, ten to each backend: odd k to a, even k to b.
      const replies = await Promise.all(Array.from({ length: PER_ACCOUNT }, (_, k) =>
        (k % 2 ? a : b).post('/api/index/feed_sheep', { sheep_ids: String(sheep), type: 'self' }, token)))
      for (const r of replies) NO_LOCK_FAILURE(r.msg)
      expect(replies.filter((r) => r.code === 1), `account ${n}`).toHaveLength(1)
      // The balance and the single ledger line below must agree on one charge; a second one would
      // leave less than 90 coins.
      expect(db.prepare('SELECT coin FROM user WHERE id = ?').get(id), `account ${n}`).toEqual({ coin: 90 })
      expect(db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE user_id = ? AND memo LIKE '喂养%'").get(id)).toEqual({ n: 1 })
      expect(db.prepare('SELECT satiety FROM sheep WHERE id = ?').get(sheep)).toEqual({ satiety: 100 })
    }
  }, 30_000)
})

describe('a database locked by another process', () => {
  it("lets a request's write that is no transaction of its own wait for the other's lock, and go through", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanvo-lock-'))
    dirs.push(dir)
    const file = join(dir, 'lanvo.db')
    openDb(file, Math.floor(Date.now() / 1000)).close()
    const backend = await backendProcess(file)
    const db = new Database(file)
    // The session is committed before the lock is taken. Written inside the open transaction, it
    // would stay invisible to the backend until COMMIT.
    const token = sessionFor(db, 1, Math.floor(Date.now() / 1000))
    // the profile is saved by one UPDATE: it must wait for the lock like any write, not be refused
    // for having read the session in a snapshot first
    db.exec('BEGIN IMMEDIATE')
    // The reply must not be awaited here: the request waits for a lock that this test releases
    // further down.
    const saved = backend.post('/api/user/profile', { nickname: '等一等', avatar: '/static/avatar/1.png' }, token)
    // The pause gives the request time to reach the backend and run into the lock before it is
    // released.
    await new Promise((r) => setTimeout(r, 300))
    db.exec('COMMIT')
    const reply = await saved
    NO_LOCK_FAILURE(reply.msg)
    expect(reply.code, reply.msg).toBe(1)
    expect(db.prepare('SELECT nickname FROM user WHERE id = 1').get()).toEqual({ nickname: '等一等' })
    db.close()
  })


  it('is tried again within a short bound, then refused with nothing done', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanvo-lock-'))
    dirs.push(dir)
    const file = join(dir, 'lanvo.db')
    const holder = openDb(file, 0)
    const db = new Database(file)
    // With no timeout SQLite reports the lock at once, so whatever waiting is measured here is
    // done by immediate itself.
    db.pragma('busy_timeout = 0')
    holder.exec('BEGIN IMMEDIATE')
    let ran = 0
    const started = Date.now()
    // immediate runs synchronously on the thread that also owns holder, so the lock cannot be
    // released meanwhile and the attempts have to run out.
    expect(() => immediate(db, () => {
      ran++
      db.prepare("INSERT INTO meta (key, value) VALUES ('x', 'y')").run()
    })).toThrow(BUSY)
    expect(Date.now() - started).toBeLessThan(2000)
    holder.exec('ROLLBACK')
    // The callback must not have started at all: the write lock is obtained first, so a refusal
    // leaves nothing to undo.
    expect(ran).toBe(0)
    expect(db.prepare("SELECT 1 FROM meta WHERE key = 'x'").get()).toBeUndefined()
    // once free, the same write goes through
    immediate(db, () => db.prepare("INSERT INTO meta (key, value) VALUES ('x', 'y')").run())
    expect(db.prepare("SELECT value FROM meta WHERE key = 'x'").get()).toEqual({ value: 'y' })
    holder.close()
    db.close()
  })
})
