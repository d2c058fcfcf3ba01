// Operator command for the shop's side of mall orders: ship an order, answer an
// after-sales request. Not reachable from the app.
//   npx tsx server/scripts/shop.ts ship <order_sn> [tracking number] [--db FILE]
//   npx tsx server/scripts/shop.ts aftersale <aftersale_sn> approve|receive|finish|reject [refund yuan] [--db FILE]
import { handleAftersale, shipOrder, type AftersaleStep } from '../src/domain/mallOrder'
import { Refusal } from '../src/http'
import { parseYuan, yuan } from '../src/money'
import { nowSeconds, openCommandDb, readCommandLine, runCommand, usageExit } from './cli'

const USAGE = `usage:
  npx tsx server/scripts/shop.ts ship <order_sn> [tracking number] [--db FILE]
  npx tsx server/scripts/shop.ts aftersale <aftersale_sn> approve|receive|finish|reject [refund yuan] [--db FILE]`

const { dbFile, args } = readCommandLine()
const [cmd, ref, ...rest] = args
const STEPS: AftersaleStep[] = ['approve', 'receive', 'finish', 'reject']

if (!cmd || !ref || (cmd !== 'ship' && cmd !== 'aftersale')) usageExit(USAGE)

const now = nowSeconds()
const ctx = openCommandDb(dbFile, now)
const { db } = ctx
runCommand(db, () => {
  if (cmd === 'ship') {
    const tracking = rest[0] ?? `SF${String(now).slice(-10)}`
    if (!/^[A-Za-z0-9-]{4,32}$/.test(tracking)) throw new Refusal('tracking number: 4 to 32 letters, digits or "-"')
    shipOrder(db, ref, tracking, now)
    console.log(`order ${ref}: shipped, tracking ${tracking}`)
  } else {
    const step = rest[0] as AftersaleStep
    if (!STEPS.includes(step)) throw new Refusal(USAGE)
    const refund = rest[1] === undefined ? undefined : parseYuan(rest[1])
    if (refund === null) throw new Refusal('refund: an amount of yuan such as 58 or 58.50')
    const r = handleAftersale(ctx, ref, step, refund)
    console.log(`after-sales ${ref}: status ${r.aftersale_status}, return shipment ${r.send_back_status}, refund ${yuan(r.refund_fee)}`)
  }
})
