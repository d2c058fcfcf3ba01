// Operator command: review a withdrawal request. It is being paid out (处理中), was paid
// (已处理) or is refused (已拒绝, the amount goes back to the user's cash balance).
//   npx tsx server/scripts/withdrawal.ts list [--db FILE]
//   npx tsx server/scripts/withdrawal.ts <id> processing|paid|refuse [--db FILE]
import { openWithdrawals, REVIEW_TEXT, reviewWithdrawal } from '../src/domain/wallet'
import { openCommandDb, readCommandLine, runCommand, usageExit } from './cli'

const STEPS = { processing: 1, paid: 2, refuse: -1 } as const
const USAGE = 'usage: npx tsx server/scripts/withdrawal.ts list | <id> processing|paid|refuse [--db FILE]'

const { dbFile, args } = readCommandLine()
const [ref, step] = args

const to = step !== undefined && Object.hasOwn(STEPS, step) ? STEPS[step as keyof typeof STEPS] : undefined
if (ref !== 'list' && (!ref || !/^\d{1,10}$/.test(ref) || to === undefined)) usageExit(USAGE)

const ctx = openCommandDb(dbFile)
runCommand(ctx.db, () => {
  if (ref === 'list') {
    const open = openWithdrawals(ctx)
    if (open.length === 0) console.log('no open withdrawals')
    for (const w of open) console.log(`${w.id}\tuser ${w.user_id}\t${w.money}\t${w.status}\t${w.account}\t${new Date(w.createtime * 1000).toISOString()}`)
  } else {
    const r = reviewWithdrawal(ctx, Number(ref), to!)
    console.log(`withdrawal ${ref} (${r.money}): ${REVIEW_TEXT[r.from]} -> ${REVIEW_TEXT[r.to]}`)
  }
})
