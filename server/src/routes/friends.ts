import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { SheepRow, UserRow } from '../db/rows'
import { requireUser } from '../auth'
import { adoptOf, friendIds, friendSheep, isMember, raisingSheep, sheepCore } from '../domain/sheep'
import { int, ok, optional, read } from '../http'

const PER_PAGE = 20

export function friendRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // the friend's sheep as their home screen shows it, but never one the two raise together:
  // that one is the user's own, and the friend's-sheep screen would refuse it
  const friendHomeSheep = (f: UserRow, userId: number): SheepRow | null => {
    const theirs = raisingSheep(db, f.id).filter((s) => !isMember(s, userId))
    return theirs.find((s) => s.id === f.default_sheep_id) ?? theirs[theirs.length - 1] ?? null
  }

  // the user's friends, each with the sheep the friend shows on the home screen
  app.get('/api/index/friend_list', async (req) => {
    const user = requireUser(ctx, req)
    const { page } = read(req.query, { page: optional(int('页码', { max: 10000 }), 1) })
    const ids = friendIds(db, user.id)
    const now = ctx.now()
    // the app's friends list asks for no page: it gets every friend at once
    const paged = (req.query as Record<string, unknown>).page !== undefined
    const slice = paged ? ids.slice((page - 1) * PER_PAGE, page * PER_PAGE) : ids
    const data = slice.map((id) => {
      const f = db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
      const s = friendHomeSheep(f, user.id)
      return { id: f.id, nickname: f.nickname, avatar: f.avatar, sheep: s ? sheepCore(db, s, now) : null }
    })
    return ok({ total: ids.length, per_page: paged ? PER_PAGE : ids.length, current_page: paged ? page : 1, last_page: paged ? Math.max(1, Math.ceil(ids.length / PER_PAGE)) : 1, data })
  })

  app.get('/api/index/friend_sheep_home', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    const s = friendSheep(db, user.id, sheep_id)
    const adopt = adoptOf(db, s.adopt_id)
    const owner = db.prepare('SELECT nickname, avatar FROM user WHERE id = ?').get(s.user_id) as { nickname: string; avatar: string }
    return ok({
      ...sheepCore(db, s, ctx.now()),
      adopt: { id: adopt.id, sheep_name: adopt.name, expend_coin: adopt.expend_coin },
      user: owner,
    })
  })
}
