import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { AdoptRow, SheepOrderRow } from '../db/rows'
import { requireUser } from '../auth'
import { PAY_WINDOW } from '../domain/orders'
import { ownSheep } from '../domain/sheep'
import { int, oneOf, ok, optional, read, Refusal, sheepName } from '../http'
import { orderSn } from '../ids'
import { yuan } from '../money'
import { openInvitation } from './home'

/** how many unpaid adoptions one user may have open at once */
const MAX_UNPAID = 5
const FIRST_SKIN = 1

const offerSummary = (a: AdoptRow) => ({
  id: a.id,
  type: a.type,
  name: a.name,
  content: a.content,
  item_image: a.item_image,
  earnest_amount: yuan(a.earnest_amount),
  sheep_amount: yuan(a.sheep_amount),
  plate_amount: yuan(a.plate_amount),
})

const orderReply = (o: SheepOrderRow) => ({ id: o.id, order_sn: o.order_sn, amount: yuan(o.amount), expirestime: o.expirestime, sheep_id: o.sheep_id })

export function adoptionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const offer = (id: number) => {
    const a = db.prepare('SELECT * FROM adopt WHERE id = ? AND on_sale = 1').get(id) as AdoptRow | undefined
    if (!a) throw new Refusal('认养信息不存在')
    return a
  }

  // the catalogue is open to guests; ordering needs a session
  app.get('/api/adopt_butcher/adopt_list', async (req) => {
    const { type } = read(req.query, { type: optional(oneOf('认养类型', ['people', 'team'] as const), 'people' as const) })
    const rows = db.prepare('SELECT * FROM adopt WHERE type = ? AND on_sale = 1 ORDER BY sort, id').all(type) as AdoptRow[]
    return ok(rows.map(offerSummary))
  })

  app.get('/api/adopt_butcher/adopt_details', async (req) => {
    const { id } = read(req.query, { id: int('认养信息') })
    const a = offer(id)
    return ok({ ...offerSummary(a), sheep_name: a.name, detail: a.detail, expend_coin: a.expend_coin, sheep_weight: a.sheep_weight })
  })

  // creates the adoption and its order; the backend prices it from the offer
  app.post('/api/adopt_butcher/adopt_submit', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, {
      adopt_id: int('认养信息', { min: 1 }),
      is_plate: optional(oneOf('挂牌仪式', ['0', '1'] as const), '0' as const),
      sheep_name: sheepName(),
    })
    const a = offer(f.adopt_id)
    const now = ctx.now()
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM sheep_order WHERE user_id = ? AND kind = 'adopt' AND status = 'unpaid'").get(user.id) as { n: number }
    if (n >= MAX_UNPAID) throw new Refusal('您有多笔未支付的认养订单，请先支付或取消')
    const plate = f.is_plate === '1'
    const amount = a.earnest_amount + a.sheep_amount + (plate ? a.plate_amount : 0)
    const order = db.transaction(() => {
      const s = db.prepare(`INSERT INTO sheep (user_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, is_plate, createtime)
        VALUES (?, ?, ?, ?, 0, ?, ?, 0, ?, ?) RETURNING id`).get(user.id, a.id, a.type, f.sheep_name, now, FIRST_SKIN, plate ? 1 : 0, now) as { id: number }
      return db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime)
        VALUES (?, ?, ?, 'adopt', ?, ?, 'unpaid', ?, ?) RETURNING *`).get(orderSn('SO', now), user.id, s.id, amount, a.earnest_amount, now + PAY_WINDOW, now) as SheepOrderRow
    })()
    return ok({ sheep_order: orderReply(order), sheep_id: order.sheep_id }, '下单成功')
  })

  app.post('/api/adopt_butcher/sheep_set_name', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { sheep_id: int('小羊'), sheep_name: sheepName() })
    const s = ownSheep(db, user.id, f.sheep_id)
    if (s.user_id !== user.id) throw new Refusal('只有发起认养的好友可以给小羊命名')
    if (![0, 7, 1].includes(s.status)) throw new Refusal('当前状态不能修改名字')
    db.prepare('UPDATE sheep SET sheep_name = ? WHERE id = ?').run(f.sheep_name, s.id)
    return ok(null, '命名成功')
  })

  // joining a friend's joint adoption: an order for the same share the adopter paid
  app.get('/api/adopt_butcher/friend_adopt', async (req) => {
    const user = requireUser(ctx, req)
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    const now = ctx.now()
    const order = db.transaction(() => {
      const s = openInvitation(ctx, sheep_id)
      if (!s) throw new Refusal('该合养邀请已失效')
      if (s.user_id === user.id) throw new Refusal('不能加入自己发起的合养')
      const pending = db.prepare("SELECT * FROM sheep_order WHERE sheep_id = ? AND kind = 'join' AND status = 'unpaid' AND expirestime >= ?").all(s.id, now) as SheepOrderRow[]
      const mine = pending.find((o) => o.user_id === user.id)
      if (mine) return mine
      if (pending.length > 0) throw new Refusal('已有好友正在加入该合养，请稍后再试')
      const own = db.prepare("SELECT * FROM sheep_order WHERE sheep_id = ? AND kind = 'adopt' AND status = 'paid'").get(s.id) as SheepOrderRow | undefined
      if (!own) throw new Refusal('该合养邀请已失效')
      return db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime)
        VALUES (?, ?, ?, 'join', ?, ?, 'unpaid', ?, ?) RETURNING *`).get(orderSn('SO', now), user.id, s.id, own.amount, own.earnest_amount, now + PAY_WINDOW, now) as SheepOrderRow
    })()
    return ok({ sheep_order: orderReply(order) })
  })
}
