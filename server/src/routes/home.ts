import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { requireUser, sessionUser } from '../auth'
import { chooseHomeSheep, dressUp, feed, feedList, foldList, homeSheep, invitationRecord, lastNotices, sheepCore, skinList } from '../domain/sheep'
import { idList, int, oneOf, ok, optional, read, text } from '../http'

export const homeRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  // the home sheep; null when the user has none
  app.get('/index_sheep_data', async (req) => {
    const user = requireUser(ctx, req)
    const s = homeSheep(db, user.id, user.default_sheep_id)
    return ok(s ? sheepCore(db, s, ctx.now()) : null)
  })

  app.get('/get_last_notification', async (req) => ok(lastNotices(db, requireUser(ctx, req).id)))

  // feeding: "self" (one or all of the user's sheep) or "friend" (one sheep of a friend)
  app.post('/feed_sheep', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, {
      sheep_ids: idList('小羊'),
      type: optional(oneOf('喂养类型', ['self', 'friend'] as const), 'self' as const),
    })
    const { fed, cost, coin } = feed(ctx, user.id, f.sheep_ids, f.type)
    const msg = f.type === 'friend' ? `饲喂成功，消耗${cost}羊币` : `喂养成功，消耗${cost}羊币`
    return ok({ fed, cost, coin }, msg)
  })

  app.get('/sheep_skin_list', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    return ok(skinList(db, user.id, sheep_id))
  })

  app.post('/sheep_skin_dress_up', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { sheep_id: int('小羊'), skin_id: int('装扮') })
    dressUp(db, user.id, f.sheep_id, f.skin_id)
    return ok(null, '装扮成功')
  })

  // the invitation of a joint-adoption link; asked before login too, so no session is needed.
  // Anything that cannot be joined answers empty, which tells the app to forget the link.
  app.get('/syntrophic_sheep_info', async (req) => {
    const { sheep_id } = read(req.query, { sheep_id: optional(text('小羊', { max: 40 }), '') })
    if (!/^\d{1,10}$/.test(sheep_id)) return ok(null)
    return ok(invitationRecord(db, Number(sheep_id), sessionUser(ctx, req)?.id ?? null, ctx.now()))
  })

  app.get('/sheep_list', async (req) => ok(foldList(db, requireUser(ctx, req), ctx.now())))

  app.post('/change_default_sheep', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.body, { sheep_id: int('小羊') })
    chooseHomeSheep(db, user.id, sheep_id)
    return ok(null, '切换成功')
  })

  app.get('/feed_list', async () => ok(feedList(db)))
}
