// Operator command: review a withdrawal request. It is being paid out (处理中), was paid
// (已处理) or is refused (已拒绝, the amount goes back to the user's cash balance).
//   npx tsx server/scripts/withdrawal.ts list [--db FILE]
//   npx tsx server/scripts/withdrawal.ts <id> processing|paid|refuse [--db FILE]
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDb } from '../src/db/open'
import { Refusal } from '../src/http'
import { openWithdrawals, REVIEW_TEXT, reviewWithdrawal } from '../src/domain/wallet'

const STEPS = { processing: 1, paid: 2, refuse: -1 } as const
const USAGE = 'usage: npx tsx server/scripts/withdrawal.ts list | <id> processing|paid|refuse [--db FILE]'

const args = process.argv.slice(2)
const dbAt = args.indexOf('--db')
const given = dbAt >= 0 ? args[dbAt + 1] : process.env.DB_FILE
const dbFile = given ? resolve(given) : resolve(import.meta.dirname, '../data/lanvo.db')
const [ref, step] = args.filter((_, i) => dbAt < 0 || (i !== dbAt && i !== dbAt + 1))

const to = step !== undefined && Object.hasOwn(STEPS, step) ? STEPS[step as keyof typeof STEPS] : undefined
if (ref !== 'list' && (!ref || !/^\d{1,10}$/.test(ref) || to === undefined)) {
  console.error(USAGE)
  process.exit(2)
}

if (!existsSync(dbFile)) {
  console.error(`no database at ${dbFile}; start the backend once to create it`)
  process.exit(2)
}

const now = () => Math.floor(Date.now() / 1000)
const db = openDb(dbFile, now())
const ctx = { db, now, log: (l: string) => console.log(l), logSms: false, uploadDir: '', sandbox: false }
try {
  if (ref === 'list') {
    const open = openWithdrawals(ctx)
    if (open.length === 0) console.log('no open withdrawals')
    for (const w of open) console.log(`${w.id}\tuser ${w.user_id}\t${w.money}\t${w.status}\t${w.account}\t${new Date(w.createtime * 1000).toISOString()}`)
  } else {
    const r = reviewWithdrawal(ctx, Number(ref), to!)
    console.log(`withdrawal ${ref} (${r.money}): ${REVIEW_TEXT[r.from]} -> ${REVIEW_TEXT[r.to]}`)
  }
} catch (err) {
  console.error(err instanceof Refusal ? err.message : err)
  process.exitCode = 1
} finally {
  db.close()
}
