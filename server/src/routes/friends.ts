/*
 * Lists the user's friends and shows one friend's sheep. Both reads pass the session's user and
 * the time from `ctx.now()` to the domain.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { friendPage, friendSheepHome } from '../domain/sheep'
import { int, ok, optional, read } from '../http'

export const friendRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // the user's friends, each with the sheep the friend shows on the home screen
  route(app, 'friendList', async (req, user) => {
    // Without a page the domain gets null rather than 1, so it can tell the two requests apart.
    const { page } = read(req.query, { page: optional(int('页码', { max: 10000 }), null) })
    return ok(friendPage(ctx.db, user.id, page, ctx.now()))
  })

  route(app, 'friendSheepHome', async (req, user) => {
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    return ok(friendSheepHome(ctx.db, user.id, sheep_id, ctx.now()))
  })
}
