// Operator command: move an adoption to its next state, so that the later screens of an
// adoption (raising, delivery, done) can be seen. Not reachable from the app.
//   npx tsx server/scripts/advance.ts <order_sn or sheep id> [--db FILE]
import { advanceAdoption, STATUS_TEXT } from '../src/domain/orders'
import { openCommandDb, readCommandLine, runCommand, usageExit } from './cli'

const { dbFile, args } = readCommandLine()
const ref = args[0]

if (!ref) usageExit('usage: npx tsx server/scripts/advance.ts <order_sn or sheep id> [--db FILE]')

const ctx = openCommandDb(dbFile)
runCommand(ctx.db, () => {
  const r = advanceAdoption(ctx, ref)
  console.log(`sheep ${r.sheep_id}: ${r.from} ${STATUS_TEXT[r.from]} -> ${r.to} ${STATUS_TEXT[r.to]}`)
})
