// @vitest-environment node
// SQL is compiled once per connection, not per request; a GET's reads share one snapshot,
// and a write asked for inside one still takes the write lock before it reads.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open'
import { compiledStatements } from '../src/db/statements'
import { immediate, snapshot } from '../src/db/tx'
import { DEMO, server } from './helpers'

/**
 * Statement reuse, snapshot and immediate are tested on real SQLite connections. The snapshot
 * cases need a database file and a second connection, because only another connection can change
 * data behind an open snapshot; their directories are gathered in dirs and removed after each
 * test. The other cases work in memory or through a whole server.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('statements', () => {
  it('are compiled once per connection and handed out again', () => {
    const a = openDb(':memory:', 0)
    const b = openDb(':memory:', 0)
    const sql = 'SELECT value FROM meta WHERE key = ?'
    // toBe compares identity: the same text must give the very same statement object. A statement
    // belongs to the connection that compiled it, so the second connection needs its own.
    expect(a.prepare(sql)).toBe(a.prepare(sql))
    expect(a.prepare(sql)).not.toBe(b.prepare(sql))
    a.close()
    b.close()
  })

  it('are all compiled by the first of the same requests: the next ones compile nothing', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const sku = (s.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = 5').get() as { id: number }).id
    // Each request must succeed (code 1), otherwise one refused early could skip its SQL and make
    // the count below look steady.
    const round = async () => {
      for (const url of ['/api/index/index_sheep_data', '/addons/shop/order/index', '/api/user/notificationList', '/addons/shop/goods/lists']) {
        expect((await s.get(url, { page: 1 }, token)).code).toBe(1)
      }
      expect((await s.post('/api/index/sheep_coin_log', { page: 1 }, token)).code).toBe(1)
      expect((await s.post('/addons/shop/cart/add', { goods_list: [{ goods_id: 5, goods_num: 1, sku_price_id: sku, goods_price: '1' }] }, token)).code).toBe(1)
    }
    await round()
    // compiledStatements takes no connection, so the number itself says little; what matters is
    // that two more rounds leave it unchanged.
    const compiled = compiledStatements().length
    await round()
    await round()
    expect(compiledStatements().length).toBe(compiled)
  })
})

describe('a read snapshot', () => {
  function twoConnections() {
    const dir = mkdtempSync(join(tmpdir(), 'lanvo-snapshot-'))
    dirs.push(dir)
    const db = openDb(join(dir, 'lanvo.db'), 0)
    // Opened after openDb, because the insert below needs the meta table to be there already.
    const other = new Database(join(dir, 'lanvo.db'))
    other.prepare("INSERT INTO meta (key, value) VALUES ('x', '1')").run()
    const x = () => (db.prepare("SELECT value FROM meta WHERE key = 'x'").get() as { value: string }).value
    // set writes through the other connection and commits at once, while x reads through db.
    return { db, other, x, set: (v: string) => other.prepare("UPDATE meta SET value = ? WHERE key = 'x'").run(v) }
  }

  it('reads one moment, however the file changes meanwhile, and ends with the reads', () => {
    const { db, other, x, set } = twoConnections()
    const seen = snapshot(db, () => {
      // This read comes before the change, so the snapshot already stands at '1'. The other
      // connection then commits '2', yet the second read still gives '1'; '2' shows only after the
      // snapshot has ended.
      const first = x()
      set('2')
      return [first, x()]
    })
    expect(seen).toEqual(['1', '1'])
    expect(db.inTransaction).toBe(false)
    expect(x()).toBe('2')
    other.close()
    db.close()
  })

  it('is ended by a write asked for inside, which reads the newest and takes the write lock', () => {
    const { db, other, x, set } = twoConnections()
    snapshot(db, () => {
      expect(x()).toBe('1')
      // Makes the snapshot out of date on purpose. In write-ahead mode SQLite refuses to turn a
      // read transaction into a write once another connection has committed, so immediate can only
      // succeed by leaving the snapshot first.
      set('2')
      immediate(db, () => {
        expect(x()).toBe('2')
        db.prepare("UPDATE meta SET value = '3' WHERE key = 'x'").run()
      })
      // the other connection cannot write while ours held the lock; now it can again
      set('4')
    })
    expect(x()).toBe('4')
    expect(db.inTransaction).toBe(false)
    other.close()
    db.close()
  })

  it('takes a refusal inside back out, ending the snapshot', () => {
    const { db, other, x } = twoConnections()
    expect(() => snapshot(db, () => {
      // The read makes sure that a snapshot is really open when the error comes.
      x()
      throw new Error('refused')
    })).toThrow('refused')
    expect(db.inTransaction).toBe(false)
    other.close()
    db.close()
  })
})

describe('a write', () => {
  it('inside another is a savepoint of it: a refusal takes back its own changes only, and each runs the work it is given', () => {
    const db = openDb(':memory:', 0)
    const set = (key: string) => db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(key)
    const has = (key: string) => db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined
    immediate(db, () => {
      set('outer')
      // The expectation catches the inner error inside the outer work, so the outer write goes on.
      // Uncaught, it would take 'outer' back as well.
      expect(() => immediate(db, () => {
        set('inner')
        throw new Error('refused')
      })).toThrow('refused')
      // Other work than in the first nested call: if that earlier function were kept and run
      // again, 'second' would be missing.
      immediate(db, () => set('second'))
    })
    expect([has('outer'), has('inner'), has('second'), db.inTransaction]).toEqual([true, false, true, false])
    // With no write around it, a refusal undoes the whole transaction and leaves the connection
    // outside of one.
    expect(() => immediate(db, () => {
      set('gone')
      throw new Error('refused')
    })).toThrow('refused')
    expect([has('gone'), db.inTransaction]).toEqual([false, false])
    db.close()
  })
})
