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
  /** the origin the app is reached at from outside (share codes open it); only a running backend has one */
  publicUrl?: () => string
  /** lapses one user's own overdue orders (every area's); a running backend has it */
  lapseOwn?: (userId: number) => void
}

/** the backend's public origin, never a request's Host header */
export function publicOrigin(ctx: Ctx): string {
  if (!ctx.publicUrl) throw new Error('no public address: only the running backend has one')
  return ctx.publicUrl()
}
