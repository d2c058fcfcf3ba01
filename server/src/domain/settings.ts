import type Database from 'better-sqlite3'

/** the start-up settings, as the seed wrote them (db/seed.ts checks them against the app's type) */
export function settingsRecord(db: Database.Database): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]))
}
