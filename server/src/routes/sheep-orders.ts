import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { SheepRow } from '../db/rows'
import { requireUser } from '../auth'
import { adoptionRecord } from '../domain/orders'
import { int, oneOf, ok, optional, read, Refusal } from '../http'

const PER_PAGE = 10
const TABS = ['all', '0', '7', '1', '2', '6', '3'] as const

export function sheepOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** an adoption of the user's (adopted alone, or joined); cancelled ones are gone */
  const mine = (userId: number, sheepId: number): SheepRow => {
    const s = db.prepare('SELECT * FROM sheep WHERE id = ?').get(sheepId) as SheepRow | undefined
    if (!s || s.status < 0 || (s.user_id !== userId && s.partner_id !== userId)) throw new Refusal('订单不存在')
    return s
  }

  app.get('/api/sheep_order/order_list', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.query, {
      status: optional(oneOf('订单状态', TABS), 'all' as const),
      page: optional(int('页码', { max: 10000 }), 1),
    })
    const filter = f.status === 'all' ? 'status >= 0' : 'status = ?'
    const args: number[] = f.status === 'all' ? [] : [Number(f.status)]
    const where = `(user_id = ? OR partner_id = ?) AND ${filter}`
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM sheep WHERE ${where}`).get(user.id, user.id, ...args) as { n: number }
    const rows = db.prepare(`SELECT * FROM sheep WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, user.id, ...args, PER_PAGE, (f.page - 1) * PER_PAGE) as SheepRow[]
    const now = ctx.now()
    return ok({
      total: n,
      per_page: PER_PAGE,
      current_page: f.page,
      last_page: Math.max(1, Math.ceil(n / PER_PAGE)),
      data: rows.map((s) => adoptionRecord(db, s, user.id, now)),
    })
  })

  app.get('/api/sheep_order/order_details', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('订单') })
    return ok(adoptionRecord(db, mine(user.id, sheep_id), user.id, ctx.now()))
  })

  // only an unpaid adoption can be cancelled, and only by its adopter
  app.post('/api/sheep_order/order_cancel', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.body, { sheep_id: int('订单') })
    const s = mine(user.id, sheep_id)
    if (s.user_id !== user.id || s.status !== 0) throw new Refusal('当前订单不能取消')
    db.transaction(() => {
      db.prepare('UPDATE sheep SET status = -1 WHERE id = ?').run(s.id)
      db.prepare("UPDATE sheep_order SET status = 'cancelled' WHERE sheep_id = ? AND status = 'unpaid'").run(s.id)
    })()
    return ok(null, '取消成功')
  })

  // the meat arrived: the adoption is done
  app.post('/api/sheep_order/confirm_over', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.body, { sheep_id: int('订单') })
    const s = mine(user.id, sheep_id)
    if (s.status !== 2) throw new Refusal('当前订单不能确认收货')
    db.prepare('UPDATE sheep SET status = 3 WHERE id = ?').run(s.id)
    return ok(null, '收货成功')
  })
}
