import type Database from 'better-sqlite3'

/**
 * Runs a read-check-write as one `BEGIN IMMEDIATE` transaction: the write lock is
 * taken before the first read, so a second process on the same file cannot change
 * what the checks saw. Every state change inside names the state it expects in its
 * `WHERE` and treats a change that touched no row as a refusal.
 */
export function immediate<T>(db: Database.Database, fn: () => T): T {
  return db.transaction(fn).immediate()
}
