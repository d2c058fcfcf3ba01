// The app's endpoints as routes: an area registers each by its name in the contract's table
// (`contract/endpoints.ts`, which gives its method and path), and each needs a session
// unless it says `open`. The session check comes first in the areas' handlers (`withSession`,
// auth.ts): it answers 401 before the handler runs and hands the handler the session's user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { partsOf } from '#contract/endpoint'
import * as endpoints from '#contract/endpoints'
import type { EndpointName } from '#contract/endpoints'
import type { UserRow } from './db/rows'

type Handler = (req: FastifyRequest, user: UserRow) => Promise<unknown>
type OpenHandler = (req: FastifyRequest) => Promise<unknown>

/** an endpoint that needs a session: the handler gets its user */
export function route(app: FastifyInstance, name: EndpointName, handler: Handler): void
/** an endpoint answered without a session */
export function route(app: FastifyInstance, name: EndpointName, flags: { open: true }, handler: OpenHandler): void
export function route(app: FastifyInstance, name: EndpointName, a: Handler | { open: true }, b?: OpenHandler): void {
  const { method, path } = partsOf(endpoints[name])
  const open = typeof a !== 'function'
  // the session check ran before the handler, so a route that is not open has its user
  const handler = typeof a === 'function' ? (req: FastifyRequest) => a(req, req.user as UserRow) : b!
  app.route({ method, url: path, config: { open }, handler })
}
