import type Database from 'better-sqlite3'
import type { AdoptRecord } from '#contract/adoptOrder'
import type { Ctx } from '../context'
import type { RechargeOrderRow, SheepOrderRow, SheepRow } from '../db/rows'
import { PAGE } from '../db/lists'
import { immediate } from '../db/tx'
import { Refusal, type Sent } from '../http'
import { yuan } from '../money'
import { beijingWall } from '../zone'
import { addCoins, addEarnest, earnestShort } from './account'
import { payInviteReward } from './engagement'
import { isReady } from './slaughter'
import { ownedArgs, ownedSheep } from './owned'
import { adoptOf, isMember, RAISING, satietyNow, sheepById, skinOf } from './sheep'

/** how long a new order can be paid */
export const PAY_WINDOW = 1800

/**
 * Cancelled adoptions are negative and have no entry, so adoptionRecord supplies their text.
 * Integer keys are walked in ascending order whatever the order written here, so the tab order is
 * kept in ORDER_TABS.
 */
export const STATUS_TEXT: Record<number, string> = {
  0: '待饲养',
  7: '准备中',
  1: '饲养中',
  2: '配送中',
  6: '寄卖中',
  3: '已完成',
}

// an adoption waits (state 0) only while its own order can still be paid
const NO_LIVE_ORDER = `NOT EXISTS (SELECT 1 FROM sheep_order o WHERE o.sheep_id = sheep.id AND o.kind = 'adopt' AND o.status IN ('unpaid', 'paid'))`

/**
 * This area's part of the lapse sweep (`sweepLapsed`, areas.ts), as one transaction: unpaid
 * orders past their deadline lapse, found through
 * the (state, deadline) indexes, so it touches only what has lapsed; an adoption that waited
 * for a lapsed order is cancelled. It runs at start and on a timer; `repair` (at start) also
 * cancels adoptions that an older version's sweep left waiting for an order that can no longer
 * be paid. A user's write lapses the user's own orders first (expireOwnOrders).
 */
export function expireOrders(db: Database.Database, now: number, { repair = false } = {}): void {
  immediate(db, () => {
    const lapsed = db.prepare("UPDATE sheep_order SET status = 'expired' WHERE status = 'unpaid' AND expirestime < ? RETURNING sheep_id, kind")
      .all(now) as { sheep_id: number; kind: string }[]
    const cancel = db.prepare(`UPDATE sheep SET status = -1 WHERE id = ? AND status = 0 AND ${NO_LIVE_ORDER}`)
    for (const o of lapsed) if (o.kind === 'adopt') cancel.run(o.sheep_id)
    if (repair) db.prepare(`UPDATE sheep SET status = -1 WHERE status = 0 AND ${NO_LIVE_ORDER}`).run()
    db.prepare("UPDATE recharge_order SET status = 'expired' WHERE status = 'unpaid' AND expirestime < ?").run(now)
  })
}

/** whether one of the user's sheep or recharge orders is due to lapse (through the user's indexes) */
export function ownLapseDue(db: Database.Database, userId: number, now: number): boolean {
  const { due } = db.prepare(`SELECT EXISTS (SELECT 1 FROM sheep_order WHERE user_id = ? AND status = 'unpaid' AND expirestime < ?)
    OR EXISTS (SELECT 1 FROM recharge_order WHERE user_id = ? AND status = 'unpaid' AND expirestime < ?)
    OR EXISTS (SELECT 1 FROM sheep WHERE user_id = ? AND status = 0 AND ${NO_LIVE_ORDER}) AS due`)
    .get(userId, now, userId, now, userId) as { due: number }
  return due === 1
}

/**
 * This area's part of one user's lapse (`lapseOwnOrders`, areas.ts), before a write of theirs
 * reads or pays them: the same as the sweep's, through the user's indexes; inside its transaction.
 */
export function expireOwnOrders(db: Database.Database, userId: number, now: number): void {
  db.prepare("UPDATE sheep_order SET status = 'expired' WHERE user_id = ? AND status = 'unpaid' AND expirestime < ?").run(userId, now)
  db.prepare(`UPDATE sheep SET status = -1 WHERE user_id = ? AND status = 0 AND ${NO_LIVE_ORDER}`).run(userId)
  db.prepare("UPDATE recharge_order SET status = 'expired' WHERE user_id = ? AND status = 'unpaid' AND expirestime < ?").run(userId, now)
}

/** the order through which `userId` holds the sheep: the adopter's own, or the partner's join */
function viewerOrder(db: Database.Database, s: SheepRow, userId: number): SheepOrderRow | undefined {
  // One of two fixed texts, so nothing from outside enters the SQL.
  const kinds = s.user_id === userId ? "('adopt', 'gift')" : "('join')"
  // The comparison yields 1 or 0, which puts a paid order first and then the newest. A friend with
  // a paid join order 5 and an expired one 8 is shown order 5.
  return db.prepare(`SELECT * FROM sheep_order WHERE sheep_id = ? AND user_id = ? AND kind IN ${kinds}
    ORDER BY (status = 'paid') DESC, id DESC LIMIT 1`).get(s.id, userId) as SheepOrderRow | undefined
}

/**
 * btn_colour takes either a colour name or a url(...) for a picture.
 */
interface Action {
  text: string
  action: string
  btn_colour: string
}

/** `ready`: the farm has marked the sheep grown (the slaughter area's word) */
function stateOf(s: SheepRow, userId: number, ready: boolean): { title: string; content: string; list: Action[] } {
  const owner = s.user_id === userId
  // Holds only for a shared adoption whose second place is free, and the invite button is then
  // offered to the adopter alone.
  const waitingFriend = s.sheep_type === 'team' && s.partner_id === null
  const invite: Action[] = owner && waitingFriend ? [{ text: '邀请好友', action: 'invite', btn_colour: 'url(/static/img/invite-btn.png)' }] : []
  const naming: Action[] = owner ? [{ text: '修改名字', action: 'naming', btn_colour: 'white' }] : []
  switch (s.status) {
    // No owner test is needed: a partner can join only at status 7 or 1, so a member looking at an
    // unpaid adoption is its adopter.
    case 0:
      return {
        title: '待支付',
        content: '订单待支付，超时未支付将自动取消',
        list: [
          { text: '取消订单', action: 'cancel', btn_colour: 'white' },
          { text: '去支付', action: 'pay', btn_colour: 'orange' },
        ],
      }
    case 7:
      return {
        title: '准备中',
        content: waitingFriend ? '等待好友加入合养，工作人员将为您匹配专属小羊' : '工作人员将在3个工作日内为您匹配专属小羊',
        list: [...invite, ...naming],
      }
    // Being ready changes the text and the button's colour, not whether the button is there.
    case 1: {
      return {
        title: '饲养中',
        content: ready ? '小羊已经长大，可以预约屠宰或寄卖' : '小羊正在牧场健康成长，记得常来喂养哦',
        list: [...invite, ...naming, { text: '去屠宰', action: 'butcher', btn_colour: ready ? 'orange' : 'gray' }],
      }
    }
    case 2:
      return {
        title: '配送中',
        content: '羊肉已发货，请留意物流信息',
        list: [
          { text: '查看物流', action: 'express', btn_colour: 'white' },
          { text: '确认收货', action: 'takeover', btn_colour: 'orange' },
        ],
      }
    case 6:
      return { title: '寄卖中', content: '小羊正在寄卖，售出后收益将转入现金红包', list: [{ text: '联系客服', action: 'customer', btn_colour: 'white' }] }
    case 3:
      return { title: '已完成', content: '感谢您的认养，期待与您再次相遇', list: [{ text: '再次认养', action: 'adopt', btn_colour: 'orange' }] }
    // Reached by negative states. The page and the detail below leave those out, but
    // adoptionRecord can be called with any row.
    default:
      return { title: '已取消', content: '订单已取消', list: [] }
  }
}

function dateTime(sec: number): string {
  const d = beijingWall(sec)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** the adoption record of the order screens, as `userId` sees it */
export function adoptionRecord(db: Database.Database, s: SheepRow, userId: number, now: number) {
  const adopt = adoptOf(db, s.adopt_id)
  // May be undefined. The amount and payment lines are then left out, and the record carries an
  // order with amount 0.00 instead of null.
  const order = viewerOrder(db, s, userId)
  const state = stateOf(s, userId, isReady(db, s.id))
  const other: { key: string; value: string }[] = [
    { key: '认养方式', value: s.sheep_type === 'team' ? '共同认养' : '个人认养' },
    { key: '小羊名字', value: s.sheep_name },
    { key: '挂牌仪式', value: s.is_plate ? '已预约' : '未预约' },
  ]
  if (order) other.push({ key: '订单金额', value: `￥${yuan(order.amount)}` })
  if (order?.paytime) other.push({ key: '支付时间', value: dateTime(order.paytime) })
  if (s.sheep_type === 'team') {
    // The member who is not looking: the partner for the adopter, the adopter for the partner. It
    // is null while nobody has joined, which leads to the waiting text.
    const otherId = s.user_id === userId ? s.partner_id : s.user_id
    const mate = otherId ? (db.prepare('SELECT nickname FROM user WHERE id = ?').get(otherId) as { nickname: string } | undefined) : undefined
    other.push({ key: '合养好友', value: mate?.nickname ?? '等待好友加入' })
  }
  if (s.express_no) other.push({ key: '物流单号', value: s.express_no })
  const record = {
    id: s.id,
    status: s.status,
    status_text: STATUS_TEXT[s.status] ?? '已取消',
    sheep_type: s.sheep_type,
    sheep_name: s.sheep_name,
    sheep_satiety_num: satietyNow(s, now),
    monitor_name: s.monitor_name,
    skin: skinOf(db, s.skin_id),
    adopt: { id: adopt.id, sheep_name: adopt.name, content: adopt.content, item_image: adopt.item_image },
    order: order
      ? { order_sn: order.order_sn, amount: yuan(order.amount), expirestime: order.expirestime, paytime: order.paytime }
      : { order_sn: '', amount: '0.00', expirestime: 0, paytime: null },
    createtime: order?.createtime ?? s.createtime,
    action_data: state,
    other_data: other,
    burchers: { ext: { express_no: s.express_no } },
  }
  // Checks the shape at compile time and keeps the inferred type. Because record is a variable and
  // not a literal, additional fields are not reported.
  return record satisfies Sent<AdoptRecord>
}

const ORDERS_PER_PAGE = 10
/**
 * The numbers are sheep statuses as text, which adoptionPage turns back with Number. Their order
 * follows the course of an adoption, not the size of the number.
 */
export const ORDER_TABS = ['all', '0', '7', '1', '2', '6', '3'] as const

/** a page of the user's adoptions (adopted alone, or joined), newest first; one tab's state or all */
export function adoptionPage(ctx: Ctx, userId: number, tab: (typeof ORDER_TABS)[number], page: number) {
  const { db } = ctx
  // (all: the unary + leaves the state out of the index choice, so the user's time index gives the order)
  const filter = tab === 'all' ? '+status >= 0' : 'status = ?'
  const args: number[] = tab === 'all' ? [] : [Number(tab)]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${ownedSheep(filter)})`).get(...ownedArgs(userId, args)) as { n: number }
  // each owner's side comes in order from its index, and the two are merged
  const rows = db.prepare(`${ownedSheep(filter)} ORDER BY createtime DESC, id DESC ${PAGE}`)
    .all(...ownedArgs(userId, args), ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as SheepRow[]
  const now = ctx.now()
  return {
    total: n,
    per_page: ORDERS_PER_PAGE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(n / ORDERS_PER_PAGE)),
    data: rows.map((s) => adoptionRecord(db, s, userId, now)),
  }
}

/** an adoption of the user's (adopted alone, or joined); cancelled ones are gone */
function myAdoption(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = sheepById(db, sheepId)
  if (!s || s.status < 0 || !isMember(s, userId)) throw new Refusal('订单不存在')
  return s
}

export const adoptionDetail = (ctx: Ctx, userId: number, sheepId: number) =>
  adoptionRecord(ctx.db, myAdoption(ctx.db, userId, sheepId), userId, ctx.now())

/** only an unpaid adoption can be cancelled, and only by its adopter */
export function cancelAdoption(ctx: Ctx, userId: number, sheepId: number): void {
  const { db } = ctx
  immediate(db, () => {
    const s = myAdoption(db, userId, sheepId)
    // The user_id condition is what keeps the partner out, since myAdoption accepts both members.
    const cancelled = db.prepare('UPDATE sheep SET status = -1 WHERE id = ? AND user_id = ? AND status = 0').run(s.id, userId)
    if (cancelled.changes !== 1) throw new Refusal('当前订单不能取消')
    // Closes every unpaid order of the sheep, of whatever kind, so that none can be paid for a
    // cancelled adoption. Orders already expired keep their state.
    db.prepare("UPDATE sheep_order SET status = 'cancelled' WHERE sheep_id = ? AND status = 'unpaid'").run(s.id)
  })
}

/** the meat arrived: the adoption is done */
export function confirmReceived(ctx: Ctx, userId: number, sheepId: number): void {
  const { db } = ctx
  immediate(db, () => {
    const s = myAdoption(db, userId, sheepId)
    // Either member may confirm. Naming status 2 makes a second confirmation fail instead of
    // passing silently.
    const done = db.prepare('UPDATE sheep SET status = 3 WHERE id = ? AND status = 2').run(s.id)
    if (done.changes !== 1) throw new Refusal('当前订单不能确认收货')
  })
}

/**
 * table tells which row type is held, so testing it narrows row as well, and it names the table
 * that applyPaid updates.
 */
export type PayableOrder =
  | { table: 'sheep_order'; row: SheepOrderRow }
  | { table: 'recharge_order'; row: RechargeOrderRow }

/** the order that a payment of `order_type` names, only the user's own */
export function findPayable(db: Database.Database, orderType: string, sn: string, userId: number): PayableOrder {
  if (orderType === 'sheep_order') {
    // Gift orders are left out, so they cannot be paid through this lookup.
    const row = db.prepare("SELECT * FROM sheep_order WHERE order_sn = ? AND kind IN ('adopt', 'join')").get(sn) as SheepOrderRow | undefined
    if (row && row.user_id === userId) return { table: 'sheep_order', row }
  } else {
    // Every type other than sheep_order ends up here, and anything except earnest_money is looked
    // up as a coin order. The kind must match too, so a deposit order's number is not found as a
    // coin order.
    const kind = orderType === 'earnest_money' ? 'earnest' : 'coin'
    const row = db.prepare('SELECT * FROM recharge_order WHERE order_sn = ? AND kind = ?').get(sn, kind) as RechargeOrderRow | undefined
    if (row && row.user_id === userId) return { table: 'recharge_order', row }
  }
  throw new Refusal('订单不存在')
}

/** refuse an order that cannot be paid now */
export function checkPayable(db: Database.Database, order: PayableOrder, now: number): void {
  const { row } = order
  if (row.status === 'paid') throw new Refusal('订单已支付')
  if (row.status === 'cancelled') throw new Refusal('订单已取消')
  // The time test covers orders that are past their deadline but not yet swept.
  if (row.status === 'expired' || row.expirestime < now) throw new Refusal('订单已超时，请重新下单')
  // Uses order.row rather than the row above, because the test on table narrows only the former
  // and gives it the fields of its own type.
  if (order.table === 'sheep_order' && order.row.kind === 'join') {
    // the rule of the invitation itself: a friend joins a sheep that still lives at the farm
    const s = db.prepare('SELECT partner_id, status FROM sheep WHERE id = ?').get(order.row.sheep_id) as { partner_id: number | null; status: number }
    if (s.partner_id !== null) throw new Refusal('该合养已满员')
    // The cast is for the type checker alone: includes on a tuple of literals does not accept an
    // arbitrary number.
    if (!(RAISING as readonly number[]).includes(s.status)) throw new Refusal('该合养邀请已失效')
  }
  // Refuses a top-up larger than what is still short. With 3000 short, an order of 3000 passes and
  // one of 5000 does not, as when another deposit was paid in the meantime.
  if (order.table === 'recharge_order' && order.row.kind === 'earnest' && order.row.amount > earnestShort(db, order.row.user_id)) {
    throw new Refusal('保证金已足额，无需再充值')
  }
}

/** what a paid order does: the adoption moves on, coins or deposit are credited */
export function applyPaid(ctx: Ctx, order: PayableOrder): void {
  const { db } = ctx
  const now = ctx.now()
  // every change names the state it expects; one that finds another state undoes the payment
  const must = (r: Database.RunResult) => {
    if (r.changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试')
  }
  if (order.table === 'sheep_order') {
    const o = order.row
    must(db.prepare("UPDATE sheep_order SET status = 'paid', paytime = ? WHERE id = ? AND status = 'unpaid'").run(now, o.id))
    if (o.kind === 'adopt') must(db.prepare('UPDATE sheep SET status = 7, adopttime = ? WHERE id = ? AND status = 0').run(now, o.sheep_id))
    if (o.kind === 'join') {
      must(db.prepare('UPDATE sheep SET partner_id = ? WHERE id = ? AND partner_id IS NULL AND status IN (7, 1)').run(o.user_id, o.sheep_id))
      // raising a sheep together makes friends
      const owner = (db.prepare('SELECT user_id FROM sheep WHERE id = ?').get(o.sheep_id) as { user_id: number }).user_id
      const befriend = db.prepare('INSERT OR IGNORE INTO friend (user_id, friend_id, createtime) VALUES (?, ?, ?)')
      befriend.run(owner, o.user_id, now)
      befriend.run(o.user_id, owner, now)
    }
    if (o.earnest_amount > 0) addEarnest(ctx, o.user_id, o.earnest_amount, '认养订单：饲料保证金')
    payInviteReward(ctx, o.user_id, o.id)
    const s = sheepById(db, o.sheep_id)!
    const notice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    if (o.kind === 'join') {
      const me = db.prepare('SELECT nickname FROM user WHERE id = ?').get(o.user_id) as { nickname: string }
      notice.run(s.user_id, '合养通知', `${me.nickname}已加入您的合养，小羊${s.sheep_name}有了两位主人。`, now)
      notice.run(o.user_id, '合养通知', `您已成功加入合养，小羊${s.sheep_name}正在牧场等您。`, now)
    } else {
      notice.run(o.user_id, '认养成功', `您的小羊${s.sheep_name}认养成功，工作人员将在3个工作日内为您匹配专属小羊。`, now)
    }
  } else {
    const o = order.row
    must(db.prepare("UPDATE recharge_order SET status = 'paid', paytime = ? WHERE id = ? AND status = 'unpaid'").run(now, o.id))
    if (o.kind === 'coin') addCoins(ctx, o.user_id, o.coin, `充值${o.coin}羊币`)
    else addEarnest(ctx, o.user_id, o.amount, '充值饲料保证金')
  }
}

/** the next state of an adoption as the farm moves it on */
const NEXT: Record<number, number> = { 0: 7, 7: 1, 1: 2, 2: 3, 6: 3 }

/**
 * Operator step: move an adoption (by sheep id or by one of its order numbers) to its next
 * state: 0 → 7 (payment received offline) → 1 → 2 (slaughtered, parcel sent) → 3; 6 → 3.
 */
export function advanceAdoption(ctx: Ctx, ref: string): { sheep_id: number; from: number; to: number } {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    expireOrders(db, now)
    const byOrder = db.prepare('SELECT sheep_id FROM sheep_order WHERE order_sn = ?').get(ref) as { sheep_id: number } | undefined
    const id = byOrder?.sheep_id ?? (/^\d{1,10}$/.test(ref) ? Number(ref) : 0)
    const s = sheepById(db, id)
    if (!s) throw new Refusal(`no adoption found for ${ref}`)
    const to = NEXT[s.status]
    if (to === undefined) throw new Refusal(`adoption ${s.id} is ${s.status < 0 ? 'cancelled' : 'finished'}; nothing to advance`)
    if (s.status === 0) {
      const own = db.prepare("SELECT * FROM sheep_order WHERE sheep_id = ? AND kind = 'adopt' AND status = 'unpaid'").get(s.id) as SheepOrderRow | undefined
      if (!own) throw new Refusal(`adoption ${s.id} has no unpaid order`)
      applyPaid(ctx, { table: 'sheep_order', row: own })
    } else if (to === 1) {
      const pen = s.monitor_name || `A-${String(s.id).padStart(2, '0')}`
      db.prepare('UPDATE sheep SET status = 1, monitor_name = ? WHERE id = ? AND status = ?').run(pen, s.id, s.status)
    } else if (to === 2) {
      const waybill = s.express_no || `SF${String(now).slice(-6)}${String(s.id).padStart(6, '0')}`
      db.prepare('UPDATE sheep SET status = 2, express_no = ? WHERE id = ? AND status = ?').run(waybill, s.id, s.status)
    } else {
      db.prepare('UPDATE sheep SET status = ? WHERE id = ? AND status = ?').run(to, s.id, s.status)
    }
    return { sheep_id: s.id, from: s.status, to }
  })
}
