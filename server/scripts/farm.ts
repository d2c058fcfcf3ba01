// Operator commands for the farm's side of slaughter and consignment, and for the
// geocoding stand-in. Not reachable from the app.
//   npx tsx server/scripts/farm.ts <command> [args] [--db FILE]
import type { Ctx } from '../src/context'
import { GEOCODE_FAULTS, setGeocodeFault, type GeocodeFault } from '../src/domain/address'
import { completeDelivery, markReady, settleConsignment } from '../src/domain/slaughter'
import { Refusal } from '../src/http'
import { yuan } from '../src/money'
import { openCommandDb, readCommandLine, runCommand, usageExit } from './cli'

const USAGE = `usage: npx tsx server/scripts/farm.ts <command> [--db FILE]
  ready <sheep id>      the sheep is grown: its owner may book its slaughter or consignment
  settle <sheep id>     the sheep on consignment is sold: 6 → 3, its owners' cash credited
  deliver <sheep id>    the slaughtered sheep's meat reached its owner: 2 → 3
  geocode-fault <${GEOCODE_FAULTS.join('|')}>   make the geocoding stand-in fail (or stop failing)`

const { dbFile, args } = readCommandLine()
/**
 * `--db FILE` is already taken out, so it may stand anywhere: `--db x.db settle 12` still gives
 * command `settle` and arg `12`.
 */
const [command, arg] = args

/**
 * Throws rather than calling `usageExit`, because it runs inside `runCommand` with the database
 * open: the refusal prints the usage, sets exit code 1 and lets the database be closed.
 */
const sheepRef = (ref: string | undefined): string => {
  if (!ref) throw new Refusal(USAGE)
  return ref
}

const COMMANDS: Record<string, (ctx: Ctx, arg: string | undefined) => string> = {
  ready: (ctx, ref) => {
    const s = markReady(ctx, sheepRef(ref))
    return `sheep ${s.id} ${s.sheep_name}: ready for slaughter`
  },
  settle: (ctx, ref) => {
    const { sheep, payouts } = settleConsignment(ctx, sheepRef(ref))
    // Equal shares are told once, unequal ones per owner: 5000 and 5000 fen give one amount, 5001
    // and 5000 name each user. A single owner counts as equal.
    const same = payouts.every((p) => p.fen === payouts[0].fen)
    const paid = same ? `${yuan(payouts[0].fen)} 元 credited to each owner` : payouts.map((p) => `${yuan(p.fen)} 元 credited to user ${p.userId}`).join(', ')
    return `sheep ${sheep.id} ${sheep.sheep_name}: sold, ${paid} (6 -> 3)`
  },
  deliver: (ctx, ref) => {
    const s = completeDelivery(ctx, sheepRef(ref))
    return `sheep ${s.id} ${s.sheep_name}: delivered (2 -> 3)`
  },
  'geocode-fault': (ctx, fault) => {
    // The list is widened to strings so that unchecked input can be looked up; passing this check
    // is what justifies the cast below.
    if (!fault || !(GEOCODE_FAULTS as readonly string[]).includes(fault)) throw new Refusal(USAGE)
    setGeocodeFault(ctx.db, fault as GeocodeFault)
    return `geocoding stand-in: fault ${fault}`
  },
}

/**
 * Looked up before the database is opened, so a missing or unknown command exits with code 2
 * without touching the file.
 */
const run = command ? COMMANDS[command] : undefined
if (!run) usageExit(USAGE)

const ctx = openCommandDb(dbFile)
runCommand(ctx.db, () => console.log(run(ctx, arg)))
