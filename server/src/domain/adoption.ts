/*
 * Shows the adoption offers on sale and turns a user's choice into an unpaid sheep order: an
 * "adopt" order for a new sheep, or a "join" order for a friend sharing an existing one. Each
 * write runs its checks and its statements in one transaction, so what was checked still holds
 * when the row goes in. Prices come from stored rows, stay in stored units through the arithmetic,
 * and pass through yuan only in replies. Taking the payment happens elsewhere; a join depends on
 * the adopter's order having been paid first.
 */
import type Database from 'better-sqlite3'
import type { AdoptDetail, AdoptOffer, AdoptOrderReply } from '#contract/adopt'
import type { JointOrder } from '#contract/home'
import type { Ctx } from '../context'
import type { AdoptRow, SheepOrderRow } from '../db/rows'
import { immediate } from '../db/tx'
import { Refusal, type Sent } from '../http'
import { yuan } from '../money'
import { newOrderSn } from '../ids'
import { PAY_WINDOW } from './orders'
import { openInvitation, ownSheep } from './sheep'

/** how many unpaid adoptions one user may have open at once */
const MAX_UNPAID = 5
/**
 * The skin_id a newly adopted sheep starts with.
 */
const FIRST_SKIN = 1

function offerSummary(a: AdoptRow) {
  const offer = {
    id: a.id,
    type: a.type,
    name: a.name,
    content: a.content,
    item_image: a.item_image,
    earnest_amount: yuan(a.earnest_amount),
    sheep_amount: yuan(a.sheep_amount),
    plate_amount: yuan(a.plate_amount),
  }
  return offer satisfies Sent<AdoptOffer>
}

function orderReply(o: SheepOrderRow) {
  const order = { id: o.id, order_sn: o.order_sn, amount: yuan(o.amount), expirestime: o.expirestime, sheep_id: o.sheep_id }
  return order satisfies Sent<AdoptOrderReply['sheep_order']>
}

/**
 * A withdrawn offer is refused just like a missing one. submitAdoption calls this inside its
 * transaction, so an offer no longer on sale cannot be ordered.
 */
function offer(db: Database.Database, id: number): AdoptRow {
  const a = db.prepare('SELECT * FROM adopt WHERE id = ? AND on_sale = 1').get(id) as AdoptRow | undefined
  if (!a) throw new Refusal('认养信息不存在')
  return a
}

export function catalogue(db: Database.Database, type: 'people' | 'team') {
  const rows = db.prepare('SELECT * FROM adopt WHERE type = ? AND on_sale = 1 ORDER BY sort, id').all(type) as AdoptRow[]
  return rows.map(offerSummary)
}

export function offerDetail(db: Database.Database, id: number) {
  const a = offer(db, id)
  // No sheep exists at this point, so sheep_name carries the offer's own name.
  const detail = { ...offerSummary(a), sheep_name: a.name, detail: a.detail, expend_coin: a.expend_coin, sheep_weight: a.sheep_weight }
  return detail satisfies Sent<AdoptDetail>
}

/** creates the adoption and its order; the backend prices it from the offer */
export function submitAdoption(ctx: Ctx, userId: number, f: { adopt_id: number; plate: boolean; sheep_name: string }) {
  const { db } = ctx
  const now = ctx.now()
  const order = immediate(db, () => {
    const a = offer(db, f.adopt_id)
    // Orders past their deadline do not count, even while their status still says unpaid. With
    // five payable ones open, the sixth is refused.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM sheep_order WHERE user_id = ? AND kind = 'adopt' AND status = 'unpaid' AND expirestime >= ?").get(userId, now) as { n: number }
    if (n >= MAX_UNPAID) throw new Refusal('您有多笔未支付的认养订单，请先支付或取消')
    // The plate is charged only when chosen: earnest 10000, sheep 50000 and plate 2000 give 62000
    // with it, 60000 without.
    const amount = a.earnest_amount + a.sheep_amount + (f.plate ? a.plate_amount : 0)
    // The sheep goes in first because the order row needs its id. It therefore exists, at status
    // 0, before anything is paid.
    const s = db.prepare(`INSERT INTO sheep (user_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, is_plate, createtime)
      VALUES (?, ?, ?, ?, 0, ?, ?, 0, ?, ?) RETURNING id`).get(userId, a.id, a.type, f.sheep_name, now, FIRST_SKIN, f.plate ? 1 : 0, now) as { id: number }
    return db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime)
      VALUES (?, ?, ?, 'adopt', ?, ?, 'unpaid', ?, ?) RETURNING *`).get(newOrderSn(db, 'SO', now), userId, s.id, amount, a.earnest_amount, now + PAY_WINDOW, now) as SheepOrderRow
  })
  const reply = { sheep_order: orderReply(order), sheep_id: order.sheep_id }
  return reply satisfies Sent<AdoptOrderReply>
}

/** only the adopter names the sheep, while it waits or lives at the farm */
export function renameSheep(ctx: Ctx, userId: number, sheepId: number, name: string): void {
  const { db } = ctx
  immediate(db, () => {
    const s = ownSheep(db, userId, sheepId)
    // ownSheep alone does not settle this: the user must also be the one recorded on the sheep as
    // its adopter.
    if (s.user_id !== userId) throw new Refusal('只有发起认养的好友可以给小羊命名')
    const renamed = db.prepare('UPDATE sheep SET sheep_name = ? WHERE id = ? AND user_id = ? AND status IN (0, 7, 1)').run(name, s.id, userId)
    // SQLite counts matched rows, so saving the same name again succeeds; no match means the
    // status is outside the three allowed.
    if (renamed.changes !== 1) throw new Refusal('当前状态不能修改名字')
  })
}

/** joining a friend's joint adoption: an order for the same share the adopter paid */
export function joinOrder(ctx: Ctx, userId: number, sheepId: number) {
  const { db } = ctx
  const now = ctx.now()
  const order = immediate(db, () => {
    const s = openInvitation(db, sheepId)
    if (!s) throw new Refusal('该合养邀请已失效')
    if (s.user_id === userId) throw new Refusal('不能加入自己发起的合养')
    const pending = db.prepare("SELECT * FROM sheep_order WHERE sheep_id = ? AND kind = 'join' AND status = 'unpaid' AND expirestime >= ?").all(s.id, now) as SheepOrderRow[]
    const mine = pending.find((o) => o.user_id === userId)
    // Asking again returns the user's still payable order, so a repeated tap does not create a
    // second one.
    if (mine) return mine
    // One friend at a time holds the place; once that order's deadline passes, it no longer blocks
    // others.
    if (pending.length > 0) throw new Refusal('已有好友正在加入该合养，请稍后再试')
    // The share is copied from the adopter's paid order, not from the offer, so a later price
    // change does not affect it.
    const own = db.prepare("SELECT * FROM sheep_order WHERE sheep_id = ? AND kind = 'adopt' AND status = 'paid'").get(s.id) as SheepOrderRow | undefined
    if (!own) throw new Refusal('该合养邀请已失效')
    return db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime)
      VALUES (?, ?, ?, 'join', ?, ?, 'unpaid', ?, ?) RETURNING *`).get(newOrderSn(db, 'SO', now), userId, s.id, own.amount, own.earnest_amount, now + PAY_WINDOW, now) as SheepOrderRow
  })
  const reply = { sheep_order: orderReply(order) }
  return reply satisfies Sent<JointOrder>
}
