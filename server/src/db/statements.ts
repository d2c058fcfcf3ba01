import type Database from 'better-sqlite3'

/** distinct SQL texts one connection keeps compiled; the texts built per call (an IN list) stay well below */
const KEEP = 1000

/** every SQL text compiled in this process, on any connection (the query-plan test reads it) */
const compiled = new Set<string>()

/**
 * `db.prepare` compiles each SQL text once per connection and hands out the same statement
 * after: compiling costs several times what running a statement does. A statement is done
 * with when its run/get/all returns (nothing here iterates), so reusing it is safe.
 */
export function cacheStatements(db: Database.Database): Database.Database {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const prepare = (source: string): Database.Statement => {
    let statement = cache.get(source)
    if (!statement) {
      statement = compile(source)
      compiled.add(source)
      // the oldest goes first; one that is still held by a caller keeps working
      if (cache.size >= KEEP) cache.delete(cache.keys().next().value as string)
      cache.set(source, statement)
    }
    return statement
  }
  db.prepare = prepare as Database.Database['prepare']
  return db
}

export const compiledStatements = (): string[] => [...compiled]
