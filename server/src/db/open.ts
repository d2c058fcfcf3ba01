import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { AREAS } from '../areas'
import { SCHEMA } from './schema'
import { seed } from './seed'

/** open (and on first use create and seed) the database file; ":memory:" gives a fresh one */
export function openDb(file: string, now: number): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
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
  return db
}

export function metaValue(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}
