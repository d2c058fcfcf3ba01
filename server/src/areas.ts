// The areas of the demo backend that came after the first journey. Each brings its
// tables, its seed and its routes (one Fastify plugin, registered with its prefix):
//   server/src/db/<area>.ts      `schema` (CREATE TABLE IF NOT EXISTS …) and `seed(db, now)`
//   server/src/domain/<area>.ts  the rules and every SQL statement of the area
//   server/src/routes/<area>.ts  the plugin: fields read and checked, domain called, reply built
// An area's seed runs once per database file (so an older file gains the new area's data).
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { Ctx } from './context'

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
  /** the routes' common prefix, when they have one ("/addons/shop/address") */
  prefix?: string
}

export const AREAS: Area[] = [
  // ── account
  { name: 'account', schema: accountSchema, routes: accountRoutes },

  // ── slaughter and addresses
  { name: 'address', schema: addressDb.schema, seed: addressDb.seed, routes: addressRoutes, prefix: '/addons/shop/address' },
  { name: 'geocode', routes: geocodeRoutes, prefix: '/v3/geocode' },
  { name: 'slaughter', schema: slaughterDb.schema, seed: slaughterDb.seed, routes: slaughterRoutes, prefix: '/api/adopt_butcher' },

  // ── mall
  { name: 'mall', schema: mallDb.schema, seed: mallDb.seed, routes: mallRoutes },

  // ── mall orders and after-sales
  { name: 'mall-orders', schema: mallOrderDb.schema, seed: mallOrderDb.seed, routes: mallOrderRoutes },

  // ── wallet
  { name: 'wallet', schema: walletDb.schema, seed: walletDb.seed, routes: walletRoutes },

  // ── engagement
  { name: 'engagement', schema: engagementDb.schema, seed: engagementDb.seed, routes: engagementRoutes },

  // last: the ledger lines behind what the seeds above gave
  { name: 'opening-balances', seed: walletDb.openingLines },
]
