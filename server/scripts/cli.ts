// What every operator command shares: the database file it works on (--db FILE, else DB_FILE,
// else the backend's own file), the check that it exists, the console context, and the end:
// a refusal prints its message and exits 1, the database is closed either way.
import type Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Ctx } from '../src/context'
import { openDb } from '../src/db/open'
import { Refusal } from '../src/http'

export interface CommandLine {
  dbFile: string
  /** the arguments without `--db FILE` */
  args: string[]
}

export function readCommandLine(argv: string[] = process.argv.slice(2)): CommandLine {
  const dbAt = argv.indexOf('--db')
  const given = dbAt >= 0 ? argv[dbAt + 1] : process.env.DB_FILE
  const dbFile = given ? resolve(given) : resolve(import.meta.dirname, '../data/lanvo.db')
  return { dbFile, args: argv.filter((_, i) => dbAt < 0 || (i !== dbAt && i !== dbAt + 1)) }
}

/** a wrong command line: the text on stderr, exit code 2 */
export function usageExit(text: string): never {
  console.error(text)
  process.exit(2)
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** the context on an existing database file; the backend creates the file on its first start */
export function openCommandDb(dbFile: string, now = nowSeconds()): Ctx {
  if (!existsSync(dbFile)) usageExit(`no database at ${dbFile}; start the backend once to create it`)
  const db = openDb(dbFile, now)
  return { db, now: nowSeconds, log: (l) => console.log(l), logSms: false, uploadDir: '', sandbox: false }
}

/** run the command; a refusal (or any error) goes to stderr with exit code 1, and the database is closed */
export function runCommand(db: Database.Database, work: () => void): void {
  try {
    work()
  } catch (err) {
    console.error(err instanceof Refusal ? err.message : err)
    process.exitCode = 1
  } finally {
    db.close()
  }
}
