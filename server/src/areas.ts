// The areas of the demo backend, the one list that the server registers and the database
// opens. Each brings its routes (one Fastify plugin), and the later ones their tables and
// seed; those of the first journey are db/schema.ts and db/seed.ts:
//   server/src/db/<area>.ts      `schema` (CREATE TABLE IF NOT EXISTS …) and `seed(db, now)`
//   server/src/domain/<area>.ts  the rules and every SQL statement of the area
//   server/src/routes/<area>.ts  the plugin: fields read and checked, domain called, reply built
// An area's seed runs once per database file (so an older file gains the new area's data).
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { Ctx } from './context'
import { immediate } from './db/tx'

// ── the first journey
import { expireOrders, expireOwnOrders, ownLapseDue } from './domain/orders'
import { adoptionRoutes } from './routes/adoption'
import { articleRoutes } from './routes/articles'
import { commonRoutes } from './routes/common'
import { friendRoutes } from './routes/friends'
import { homeRoutes } from './routes/home'
import { payRoutes } from './routes/pay'
import { sheepOrderRoutes } from './routes/sheep-orders'
import { userRoutes } from './routes/user'

// ── account
import { schema as accountSchema } from './db/account'
import { accountRoutes } from './routes/account'

// ── slaughter and addresses
import * as addressDb from './db/address'
import { addressRoutes } from './routes/address'
import { geocodeRoutes } from './routes/geocode'
import * as slaughterDb from './db/slaughter'
import { slaughterRoutes } from './routes/slaughter'

// ── mall
import * as mallDb from './db/mall'
import { expireMallOrders, mallLapseDue } from './domain/mall'
import { mallRoutes } from './routes/mall'

// ── mall orders and after-sales
import * as mallOrderDb from './db/mallOrder'
import { mallOrderRoutes } from './routes/mallOrder'

// ── wallet
import * as walletDb from './db/wallet'
import { walletRoutes } from './routes/wallet'

// ── engagement
import * as engagementDb from './db/engagement'
import { engagementRoutes } from './routes/engagement'

export interface AreaOptions {
  ctx: Ctx
}

export interface Area {
  /** the meta key of its seed: `seeded:<name>` */
  name: string
  schema?: string
  seed?: (db: Database.Database, now: number) => void
  routes?: FastifyPluginAsync<AreaOptions>
  /** what of the area lapses once its deadline has passed (unpaid orders): its part of the lapse sweep */
  lapse?: (db: Database.Database, now: number, opts: SweepOptions) => void
  /** the same for one user's own orders: whether any is due, and the lapse itself */
  ownLapse?: {
    due: (db: Database.Database, userId: number, now: number) => boolean
    run: (db: Database.Database, userId: number, now: number) => void
  }
}

export interface SweepOptions {
  /** at start: also mend what an older version's sweep left half-done */
  repair?: boolean
}

export const AREAS: Area[] = [
  // ── the first journey
  { name: 'user', routes: userRoutes },
  { name: 'common', routes: commonRoutes },
  { name: 'articles', routes: articleRoutes },
  { name: 'home', routes: homeRoutes },
  { name: 'friends', routes: friendRoutes },
  { name: 'adoption', routes: adoptionRoutes },
  { name: 'sheep-orders', routes: sheepOrderRoutes, lapse: expireOrders, ownLapse: { due: ownLapseDue, run: expireOwnOrders } },
  { name: 'pay', routes: payRoutes },

  // ── account
  { name: 'account', schema: accountSchema, routes: accountRoutes },

  // ── slaughter and addresses
  { name: 'address', schema: addressDb.schema, seed: addressDb.seed, routes: addressRoutes },
  { name: 'geocode', routes: geocodeRoutes },
  { name: 'slaughter', schema: slaughterDb.schema, seed: slaughterDb.seed, routes: slaughterRoutes },

  // ── mall
  { name: 'mall', schema: mallDb.schema, seed: mallDb.seed, routes: mallRoutes, lapse: (db, now) => expireMallOrders(db, now), ownLapse: { due: mallLapseDue, run: (db, userId, now) => expireMallOrders(db, now, userId) } },

  // ── mall orders and after-sales
  { name: 'mall-orders', schema: mallOrderDb.schema, seed: mallOrderDb.seed, routes: mallOrderRoutes },

  // ── wallet
  { name: 'wallet', schema: walletDb.schema, seed: walletDb.seed, routes: walletRoutes },

  // ── engagement
  { name: 'engagement', schema: engagementDb.schema, seed: engagementDb.seed, routes: engagementRoutes },

  // last: the ledger lines behind what the seeds above gave
  { name: 'opening-balances', seed: walletDb.openingLines },
]

/**
 * The lapse sweep: every area's lapses, as one transaction, each through its (state,
 * deadline) index. It writes, so it runs at start and on a timer, never for a read; a user's
 * write lapses that user's own orders first (`lapseOwnOrders`).
 */
export function sweepLapsed(db: Database.Database, now: number, opts: SweepOptions = {}): void {
  immediate(db, () => {
    for (const area of AREAS) area.lapse?.(db, now, opts)
  })
}

/**
 * One user's lapsed orders, before a write of theirs (the session check of a POST) and before a
 * payment notice for them: every area's, as one transaction, written only when one is due.
 */
export function lapseOwnOrders(db: Database.Database, userId: number, now: number): void {
  if (!AREAS.some((a) => a.ownLapse?.due(db, userId, now))) return
  immediate(db, () => {
    for (const area of AREAS) area.ownLapse?.run(db, userId, now)
  })
}
