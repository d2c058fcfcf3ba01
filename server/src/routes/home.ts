import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { sessionUser } from '../auth'
import { route } from '../route'
import { HOME_SHEEP } from '../replies'
import { chooseHomeSheep, dressUp, feed, feedList, foldList, homeSheep, invitationRecord, lastNotices, sheepCore, skinList } from '../domain/sheep'
import { idList, int, oneOf, ok, optional, read, text } from '../http'

export const homeRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  // the home sheep; null when the user has none
  route(app, 'homeSheep', { data: HOME_SHEEP }, async (_req, user) => {
    const s = homeSheep(db, user.id, user.default_sheep_id)
    return ok(s ? sheepCore(db, s, ctx.now()) : null)
  })

  route(app, 'lastNotification', async (_req, user) => ok(lastNotices(db, user.id)))

  // feeding: "self" (one or all of the user's sheep) or "friend" (one sheep of a friend)
  route(app, 'feedSheep', async (req, user) => {
    const f = read(req.body, {
      sheep_ids: idList('小羊'),
      type: optional(oneOf('喂养类型', ['self', 'friend'] as const), 'self' as const),
    })
    const { fed, cost, coin } = feed(ctx, user.id, f.sheep_ids, f.type)
    const msg = f.type === 'friend' ? `饲喂成功，消耗${cost}羊币` : `喂养成功，消耗${cost}羊币`
    return ok({ fed, cost, coin }, msg)
  })

  route(app, 'skinList', async (req, user) => {
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    return ok(skinList(db, user.id, sheep_id))
  })

  route(app, 'skinDressUp', async (req, user) => {
    const f = read(req.body, { sheep_id: int('小羊'), skin_id: int('装扮') })
    dressUp(db, user.id, f.sheep_id, f.skin_id)
    return ok(null, '装扮成功')
  })

  // the invitation of a joint-adoption link; asked before login too, so no session is needed.
  // Anything that cannot be joined answers empty, which tells the app to forget the link.
  route(app, 'syntrophicSheepInfo', { open: true }, async (req) => {
    const { sheep_id } = read(req.query, { sheep_id: optional(text('小羊', { max: 40 }), '') })
    if (!/^\d{1,10}$/.test(sheep_id)) return ok(null)
    return ok(invitationRecord(db, Number(sheep_id), sessionUser(ctx, req)?.id ?? null, ctx.now()))
  })

  route(app, 'sheepList', async (_req, user) => ok(foldList(db, user, ctx.now())))

  route(app, 'changeDefaultSheep', async (req, user) => {
    const { sheep_id } = read(req.body, { sheep_id: int('小羊') })
    chooseHomeSheep(db, user.id, sheep_id)
    return ok(null, '切换成功')
  })

  route(app, 'feedList', { open: true }, async () => ok(feedList(db)))
}
