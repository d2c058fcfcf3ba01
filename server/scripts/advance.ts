// Operator command: move an adoption to its next state, so that the later screens of an
// adoption (raising, delivery, done) can be seen. Not reachable from the app.
//   npx tsx server/scripts/advance.ts <order_sn or sheep id> [--db FILE]
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDb } from '../src/db/open'
import { advanceAdoption, STATUS_TEXT } from '../src/domain/orders'
import { Refusal } from '../src/http'

const args = process.argv.slice(2)
const dbAt = args.indexOf('--db')
const given = dbAt >= 0 ? args[dbAt + 1] : process.env.DB_FILE
const dbFile = given ? resolve(given) : resolve(import.meta.dirname, '../data/lanvo.db')
const ref = args.filter((_, i) => dbAt < 0 || (i !== dbAt && i !== dbAt + 1))[0]

if (!ref) {
  console.error('usage: npx tsx server/scripts/advance.ts <order_sn or sheep id> [--db FILE]')
  process.exit(2)
}

if (!existsSync(dbFile)) {
  console.error(`no database at ${dbFile}; start the backend once to create it`)
  process.exit(2)
}

const now = () => Math.floor(Date.now() / 1000)
const db = openDb(dbFile, now())
try {
  const r = advanceAdoption({ db, now, log: (l) => console.log(l), logSms: false, uploadDir: '', sandbox: false }, ref)
  console.log(`sheep ${r.sheep_id}: ${r.from} ${STATUS_TEXT[r.from]} -> ${r.to} ${STATUS_TEXT[r.to]}`)
} catch (err) {
  console.error(err instanceof Refusal ? err.message : err)
  process.exitCode = 1
} finally {
  db.close()
}
