// The app's endpoints as routes: an area registers each by its name in the contract's table
// (`contract/endpoints.ts`, which gives its method and path), and each needs a session
// unless it says `open`. The session check comes first in the areas' handlers (`withSession`,
// auth.ts): it answers 401 before the handler runs and hands the handler the session's user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { partsOf } from '#contract/endpoint'
import * as endpoints from '#contract/endpoints'
import type { EndpointName } from '#contract/endpoints'
import type { UserRow } from './db/rows'
import { envelope, type Schema } from './replies'

type Handler = (req: FastifyRequest, user: UserRow) => Promise<unknown>
type OpenHandler = (req: FastifyRequest) => Promise<unknown>

interface Flags {
  /** answered without a session */
  open?: boolean
  /** the shape of the reply's data (replies.ts), for a reply written by its compiled serializer */
  data?: Schema
}

/** an endpoint that needs a session: the handler gets its user */
export function route(app: FastifyInstance, name: EndpointName, handler: Handler): void
export function route(app: FastifyInstance, name: EndpointName, flags: Flags & { open?: false }, handler: Handler): void
/** an endpoint answered without a session */
export function route(app: FastifyInstance, name: EndpointName, flags: Flags & { open: true }, handler: OpenHandler): void
export function route(app: FastifyInstance, name: EndpointName, a: Handler | Flags, b?: Handler | OpenHandler): void {
  const { method, path } = partsOf(endpoints[name])
  const flags = typeof a === 'function' ? {} : a
  const given = typeof a === 'function' ? a : b!
  const open = flags.open === true
  // the session check ran before the handler, so a route that is not open has its user
  const handler = open ? (given as OpenHandler) : (req: FastifyRequest) => (given as Handler)(req, req.user as UserRow)
  const schema = flags.data ? { response: { 200: envelope(flags.data) } } : undefined
  app.route({ method, url: path, config: { open }, schema, handler })
}
