import type Database from 'better-sqlite3'

/** distinct SQL texts one connection keeps compiled; the texts built per call (an IN list) stay well below */
const KEEP = 1000

/** every SQL text compiled in this process, on any connection (the query-plan test reads it) */
const compiled = new Set<string>()

/** each connection's statements whose rows come as arrays (`prepareRaw`) */
const rawOf = new WeakMap<Database.Database, (source: string) => Database.Statement>()

/**
 * `db.prepare` compiles each SQL text once per connection and hands out the same statement
 * after: compiling costs several times what running a statement does. A statement is done
 * with when its run/get/all returns (nothing here iterates), so reusing it is safe.
 */
export function cacheStatements(db: Database.Database): Database.Database {
  const compile = db.prepare.bind(db)
  const cached = (raw: boolean) => {
    const cache = new Map<string, Database.Statement>()
    return (source: string): Database.Statement => {
      let statement = cache.get(source)
      if (!statement) {
        statement = compile(source)
        if (raw) statement.raw(true)
        compiled.add(source)
        // the oldest goes first; one that is still held by a caller keeps working
        if (cache.size >= KEEP) cache.delete(cache.keys().next().value as string)
        cache.set(source, statement)
      }
      return statement
    }
  }
  db.prepare = cached(false) as Database.Database['prepare']
  rawOf.set(db, cached(true))
  return db
}

/**
 * A query whose rows come as arrays of its columns, in the order it names them. Handing out a
 * row as an object, better-sqlite3 looks up every column's name as a key, row by row, which
 * costs more than reading the row: the busiest reads take arrays and name the fields
 * themselves. Kept apart from `db.prepare`'s statements, since arrays are a mode of the statement.
 */
export function prepareRaw(db: Database.Database, source: string): Database.Statement {
  // (a connection that keeps no statements compiles a statement of its own)
  return rawOf.get(db)?.(source) ?? db.prepare(source).raw(true)
}

export const compiledStatements = (): string[] => [...compiled]
