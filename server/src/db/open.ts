import Database from 'better-sqlite3'
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { AREAS } from '../areas'
import { prepareLists } from './lists'
import { SCHEMA } from './schema'
import { seed } from './seed'
import { cacheStatements } from './statements'

/** a database file that cannot be used; its message is one line that says what to do */
export class UnusableDatabase extends Error {}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
    return true
  } catch {
    return false
  }
}

// how long a statement waits for another process's write lock before SQLITE_BUSY (db/tx.ts retries)
const withTimeout = (db: Database.Database) => {
  db.pragma('busy_timeout = 2000')
  return db
}

/** open the file and check that it is whole; it and its folder must be writable (the journal lives beside it) */
function openChecked(file: string): Database.Database {
  if (file === ':memory:') return withTimeout(new Database(file))
  mkdirSync(dirname(file), { recursive: true })
  if ((existsSync(file) && !writable(file)) || !writable(dirname(file))) {
    throw new UnusableDatabase(`the database file ${file} (or its folder) is read-only; the backend writes to it`)
  }
  let db: Database.Database | undefined
  try {
    db = withTimeout(new Database(file))
    db.pragma('journal_mode = WAL')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(String(check))
    return db
  } catch (err) {
    db?.close()
    const why = err instanceof Error ? err.message : String(err)
    throw new UnusableDatabase(`the database file ${file} is damaged (${why}); move it away and a fresh one is created and seeded`)
  }
}

/** open (and on first use create and seed) the database file; ":memory:" gives a fresh one */
export function openDb(file: string, now: number): Database.Database {
  const db = cacheStatements(openChecked(file))
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()
  if (!seeded) seed(db, now)
  for (const area of AREAS) {
    if (area.schema) db.exec(area.schema)
    const key = `seeded:${area.name}`
    if (area.seed && !db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) {
      const seedArea = area.seed
      db.transaction(() => {
        seedArea(db, now)
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, String(now))
      })()
    }
  }
  prepareLists(db)
  return db
}
