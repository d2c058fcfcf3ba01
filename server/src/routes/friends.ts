/*
 * Serves the friend list and the home view of one friend's sheep. Both resolve the user first and
 * pass the user's id and the backend's clock to the domain.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { requireUser } from '../auth'
import { friendPage, friendSheepHome } from '../domain/sheep'
import { int, ok, optional, read } from '../http'

export const friendRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // the user's friends, each with the sheep the friend shows on the home screen
  app.get('/friend_list', async (req) => {
    const user = requireUser(ctx, req)
    // A missing page stays null instead of becoming 1, so friendPage can tell it from a request
    // for the first page.
    const { page } = read(req.query, { page: optional(int('页码', { max: 10000 }), null) })
    return ok(friendPage(ctx.db, user.id, page, ctx.now()))
  })

  app.get('/friend_sheep_home', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    return ok(friendSheepHome(ctx.db, user.id, sheep_id, ctx.now()))
  })
}
