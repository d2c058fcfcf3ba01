import type Database from 'better-sqlite3'

/** what every route needs: the database, the clock and the console */
export interface Ctx {
  db: Database.Database
  /** Unix seconds */
  now(): number
  log(line: string): void
  logSms: boolean
  uploadDir: string
  /** the payment notice and the WeChat login of the browser's sandboxes are served */
  sandbox: boolean
}
