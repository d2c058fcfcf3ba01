import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { SheepRow, SkinRow } from '../db/rows'
import { requireUser, sessionUser } from '../auth'
import { feed, homeSheep, ownSheep, raisingSheep, RAISING, sheepCore } from '../domain/sheep'
import { idList, int, oneOf, ok, optional, read, Refusal, text } from '../http'

/** a joint adoption that a friend can still join: paid by its adopter, nobody joined yet */
export function openInvitation(ctx: Ctx, sheepId: number): SheepRow | null {
  const s = ctx.db.prepare('SELECT * FROM sheep WHERE id = ?').get(sheepId) as SheepRow | undefined
  if (!s || s.sheep_type !== 'team' || s.partner_id !== null || !(RAISING as readonly number[]).includes(s.status)) return null
  return s
}

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // the home sheep; null when the user has none
  app.get('/api/index/index_sheep_data', async (req) => {
    const user = requireUser(ctx, req)
    const s = homeSheep(db, user.id, user.default_sheep_id)
    return ok(s ? sheepCore(db, s, ctx.now()) : null)
  })

  app.get('/api/index/get_last_notification', async (req) => {
    const user = requireUser(ctx, req)
    const rows = db.prepare('SELECT * FROM notification WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT 5').all(user.id) as {
      id: number; title: string; content: string; createtime: number; readtime: number | null
    }[]
    return ok(rows.map((n) => ({ id: n.id, data: { title: n.title, content: n.content }, createtime: n.createtime, readtime: n.readtime })))
  })

  // feeding: "self" (one or all of the user's sheep) or "friend" (one sheep of a friend)
  app.post('/api/index/feed_sheep', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, {
      sheep_ids: idList('小羊'),
      type: optional(oneOf('喂养类型', ['self', 'friend'] as const), 'self' as const),
    })
    const { fed, cost } = feed(ctx, user.id, f.sheep_ids, f.type)
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(user.id) as { coin: number }
    const msg = f.type === 'friend' ? `饲喂成功，消耗${cost}羊币` : `喂养成功，消耗${cost}羊币`
    return ok({ fed, cost, coin }, msg)
  })

  app.get('/api/index/sheep_skin_list', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    const s = ownSheep(db, user.id, sheep_id)
    const skins = db.prepare('SELECT * FROM skin ORDER BY sort, id').all() as SkinRow[]
    return ok(skins.map((k) => ({ id: k.id, name: k.name, image: k.image, is_default: k.id === s.skin_id ? 1 : 0 })))
  })

  app.post('/api/index/sheep_skin_dress_up', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { sheep_id: int('小羊'), skin_id: int('装扮') })
    const s = ownSheep(db, user.id, f.sheep_id)
    if (!db.prepare('SELECT 1 FROM skin WHERE id = ?').get(f.skin_id)) throw new Refusal('装扮不存在')
    db.prepare('UPDATE sheep SET skin_id = ? WHERE id = ?').run(f.skin_id, s.id)
    return ok(null, '装扮成功')
  })

  // the invitation of a joint-adoption link; asked before login too, so no session is needed.
  // Anything that cannot be joined answers empty, which tells the app to forget the link.
  app.get('/api/index/syntrophic_sheep_info', async (req) => {
    const { sheep_id } = read(req.query, { sheep_id: optional(text('小羊', { max: 40 }), '') })
    const s = /^\d{1,10}$/.test(sheep_id) ? openInvitation(ctx, Number(sheep_id)) : null
    const viewer = sessionUser(ctx, req)
    if (!s || viewer?.id === s.user_id) return ok(null)
    const inviter = db.prepare('SELECT nickname, avatar FROM user WHERE id = ?').get(s.user_id) as { nickname: string; avatar: string }
    return ok({
      putuser: { nickname: inviter.nickname, avatar: inviter.avatar },
      sheep: { id: s.id, sheep_name: s.sheep_name, skin: sheepCore(db, s, ctx.now()).skin },
    })
  })

  app.get('/api/index/sheep_list', async (req) => {
    const user = requireUser(ctx, req)
    const now = ctx.now()
    const home = homeSheep(db, user.id, user.default_sheep_id)
    return ok(raisingSheep(db, user.id).map((s) => ({ ...sheepCore(db, s, now), is_default: s.id === home?.id ? 1 : 0 })))
  })

  app.post('/api/index/change_default_sheep', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.body, { sheep_id: int('小羊') })
    const s = ownSheep(db, user.id, sheep_id)
    if (!(RAISING as readonly number[]).includes(s.status)) throw new Refusal('这只小羊不在牧场，不能切换')
    db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?').run(s.id, user.id)
    return ok(null, '切换成功')
  })

  // the feed catalogue; the portions left are the user's coins
  app.get('/api/index/feed_list', async () => {
    const rows = db.prepare('SELECT id, name, image, numtext FROM feed ORDER BY sort, id').all()
    return ok(rows)
  })
}
