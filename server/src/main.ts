import { resolve } from 'node:path'
import { buildApp } from './app'
import { settingOrigin } from './origins'

// the demo backend on loopback only: it has no TLS and its payments are a sandbox
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

const port = Number(process.env.PORT ?? 3000)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
let host = process.env.HOST ?? '127.0.0.1'
if (!LOOPBACK.has(host)) {
  console.warn(`HOST ${host} is not a loopback address; listening on 127.0.0.1`)
  host = '127.0.0.1'
}
const dbFile = process.env.DB_FILE ? resolve(process.env.DB_FILE) : resolve(import.meta.dirname, '../data/lanvo.db')
const logSms = !['0', 'false', 'off', 'no'].includes((process.env.LOG_SMS ?? '1').toLowerCase())
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined
const on = (v: string | undefined) => ['1', 'true', 'on', 'yes'].includes((v ?? '').toLowerCase())
// the sandbox's payment notice and WeChat login take the browser's word for a payment and an
// account: `npm start` and the tests turn them on, a plain `npm run server` leaves them off
const sandbox = on(process.env.SANDBOX)
// CLOCK_START (a date-time) sets the backend's clock, which runs on from there: a test that
// fixes the phone's clock fixes this side too
const clockStart = process.env.CLOCK_START ? Date.parse(process.env.CLOCK_START) : NaN
if (process.env.CLOCK_START && Number.isNaN(clockStart)) {
  console.error(`CLOCK_START must be a date-time, not "${process.env.CLOCK_START}"`)
  process.exit(1)
}
const offset = Number.isNaN(clockStart) ? 0 : clockStart - Date.now()
const now = offset ? () => Date.now() + offset : undefined
// PUBLIC_URL: the address the app is reached at from outside, which share codes open; the
// address listened on by default (a proxy or tunnel in front of this loopback server names its own)
let publicUrl: string | undefined
try {
  publicUrl = process.env.PUBLIC_URL ? settingOrigin('PUBLIC_URL', process.env.PUBLIC_URL) : undefined
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

try {
  // the app's build settings come from the same environment as the build's (npm start passes one to both)
  const app = buildApp({ dbFile, staticDir, logSms, sandbox, now, publicUrl, appSettings: process.env })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  const address = await app.listen({ port, host })
  const mode = sandbox ? 'sandbox on: payment notices and WeChat logins from the browser are taken' : 'sandbox off (SANDBOX=1 turns on the payment and WeChat sandboxes)'
  console.log(`[server] Lanvo demo backend on ${address} (${mode}; database ${dbFile}${staticDir ? `, app ${staticDir}` : ''})`)
} catch (err) {
  console.error(`[server] could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
