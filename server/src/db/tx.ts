import type Database from 'better-sqlite3'
import { Refusal } from '../http'

/** the refusal of a write that found the database locked by another process for too long */
export const BUSY = '当前访问人数较多，请稍后再试'
/** pauses before the tries after the first, in ms; each try also waits the connection's busy_timeout */
const RETRY_PAUSES = [25, 100]

/** SQLite's "database is locked" family (SQLITE_BUSY, SQLITE_BUSY_SNAPSHOT, SQLITE_LOCKED …) */
export const isBusy = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && 'code' in err && /^SQLITE_(BUSY|LOCKED)/.test(String(err.code))

// better-sqlite3 is synchronous, so the pause is too
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** the connections that are in a read snapshot */
const reading = new WeakSet<Database.Database>()

function endSnapshot(db: Database.Database, how: 'COMMIT' | 'ROLLBACK'): void {
  reading.delete(db)
  if (db.inTransaction) db.prepare(how).run()
}

type Runner = Database.Transaction<(fn: () => unknown) => unknown>

/** one transaction function per connection, handed the work to run: making one costs more than most statements do */
const runners = new WeakMap<Database.Database, Runner>()

function transactionOf(db: Database.Database): Runner {
  let tx = runners.get(db)
  if (!tx) {
    tx = db.transaction((fn: () => unknown) => fn())
    runners.set(db, tx)
  }
  return tx
}

/**
 * Runs a read-check-write as one `BEGIN IMMEDIATE` transaction: the write lock is
 * taken before the first read, so a second process on the same file cannot change
 * what the checks saw. Every state change inside names the state it expects in its
 * `WHERE` and treats a change that touched no row as a refusal.
 *
 * A database still locked by another process after the connection's busy_timeout is
 * tried again a few times; then the write is refused with BUSY, nothing done. Inside
 * another transaction it is a savepoint of that one, which owns the retries.
 */
export function immediate<T>(db: Database.Database, fn: () => T): T {
  // a write ends the read snapshot it is asked for in, so that its own transaction takes the
  // write lock before it reads
  if (reading.has(db)) endSnapshot(db, 'COMMIT')
  const tx = transactionOf(db)
  if (db.inTransaction) return tx(fn) as T
  for (let attempt = 0; ; attempt++) {
    try {
      return tx.immediate(fn) as T
    } catch (err) {
      if (!isBusy(err)) throw err
      if (attempt >= RETRY_PAUSES.length) throw new Refusal(BUSY)
      pause(RETRY_PAUSES[attempt])
    }
  }
}

/**
 * Runs reads as one read transaction: what they answer is of one moment (a page and its
 * total agree), and the file's read lock is taken once rather than for every statement. It
 * takes no write lock: a write asked for inside (immediate) ends it first.
 */
export function snapshot<T>(db: Database.Database, fn: () => T): T {
  if (db.inTransaction) return fn()
  db.prepare('BEGIN').run()
  reading.add(db)
  try {
    const result = fn()
    endSnapshot(db, 'COMMIT')
    return result
  } catch (err) {
    endSnapshot(db, 'ROLLBACK')
    throw err
  }
}
