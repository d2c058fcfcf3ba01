import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import type { CoinRechargeOrder, PrepayReply, RechargeInit, WechatBinding } from '#contract/pay'
import type { Ctx } from '../context'
import type { PaymentRow, RechargeOrderRow, UserRow } from '../db/rows'
import { immediate } from '../db/tx'
import { Refusal, type Sent } from '../http'
import { newOrderSn, newPrepayId, nonce } from '../ids'
import { yuan } from '../money'
import { earnestShort } from './account'
import { MALL_ORDER_TYPE, payableMallOrder, payMallOrder } from './mall'
import { applyPaid, checkPayable, findPayable, PAY_WINDOW } from './orders'

// the demo merchant; payments go through the browser's payment sandbox
const APPID = 'wx5a1b2c3d4e5f6a7b'
const MCH_ID = '1600000001'
/** how many coin orders one user may have open and unpaid at once */
export const MAX_OPEN_COIN_ORDERS = 5

export const ORDER_TYPES = ['sheep_order', 'earnest_money', 'recharge_order', 'sheep_coin'] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** WeChat's app-payment signature over the fields the phone passes on */
function sign(fields: Record<string, string | number>, key: string): string {
  const base = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHash('md5').update(`${base}&key=${key}`).digest('hex').toUpperCase()
}

export function rechargeInit(db: Database.Database, userId: number) {
  const packs = db.prepare('SELECT * FROM recharge_package ORDER BY sort, id').all() as { id: number; coin: number; money: number; is_default: number }[]
  const init = {
    sheep_coin_recharge_list: packs.map((p) => ({ id: p.id, coin: p.coin, money: yuan(p.money), is_default: p.is_default })),
    need_earnest_money: yuan(earnestShort(db, userId)),
  }
  return init satisfies Sent<RechargeInit>
}

/** a coin order for the package of that price; null when the price is no package */
export function coinOrder(ctx: Ctx, userId: number, fen: number | null) {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    const pack = fen === null ? undefined : (db.prepare('SELECT * FROM recharge_package WHERE money = ?').get(fen) as { id: number; coin: number; money: number } | undefined)
    if (!pack) return null
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM recharge_order WHERE user_id = ? AND kind = 'coin' AND status = 'unpaid' AND expirestime >= ?").get(userId, now) as { n: number }
    if (n >= MAX_OPEN_COIN_ORDERS) throw new Refusal('您有多笔未支付的充值订单，请先完成支付或稍后再试')
    const order = db.prepare(`INSERT INTO recharge_order (order_sn, user_id, kind, package_id, coin, amount, status, expirestime, createtime)
      VALUES (?, ?, 'coin', ?, ?, ?, 'unpaid', ?, ?) RETURNING *`).get(newOrderSn(db, 'RO', now), userId, pack.id, pack.coin, pack.money, now + PAY_WINDOW, now) as RechargeOrderRow
    const reply = { recharge_order: { order_sn: order.order_sn, expirestime: order.expirestime, recharge_money: yuan(order.amount), coin: order.coin } }
    return reply satisfies Sent<CoinRechargeOrder>
  })
}

/**
 * A top-up of exactly what the feed deposit is short. While one is open and unpaid it is
 * the answer again, so that two top-ups can never both be paid; one for more than the
 * deposit now lacks lapses and a new one is made.
 */
export function earnestOrder(ctx: Ctx, userId: number) {
  const { db } = ctx
  const now = ctx.now()
  const order = immediate(db, () => {
    const short = earnestShort(db, userId)
    if (short <= 0) throw new Refusal('保证金充足，无需充值')
    const open = db.prepare("SELECT * FROM recharge_order WHERE user_id = ? AND kind = 'earnest' AND status = 'unpaid' AND expirestime >= ? ORDER BY id DESC LIMIT 1")
      .get(userId, now) as RechargeOrderRow | undefined
    if (open && open.amount <= short) return open
    if (open) db.prepare("UPDATE recharge_order SET status = 'expired' WHERE id = ? AND status = 'unpaid'").run(open.id)
    return db.prepare(`INSERT INTO recharge_order (order_sn, user_id, kind, amount, status, expirestime, createtime)
      VALUES (?, ?, 'earnest', ?, 'unpaid', ?, ?) RETURNING *`).get(newOrderSn(db, 'EO', now), userId, short, now + PAY_WINDOW, now) as RechargeOrderRow
  })
  return { recharge_order: { recharge_money: yuan(order.amount), order_sn: order.order_sn, expirestime: order.expirestime } }
}

/** the number and the amount (fen) of one of the user's orders that can be paid now */
function payable(db: Database.Database, orderType: OrderType | typeof MALL_ORDER_TYPE, sn: string, userId: number, now: number): { sn: string; amount: number } {
  if (orderType === MALL_ORDER_TYPE) {
    const mall = payableMallOrder(db, sn, userId, now)
    return { sn: mall.order_sn, amount: mall.total_fee }
  }
  const order = findPayable(db, orderType, sn, userId)
  checkPayable(db, order, now)
  return { sn: order.row.order_sn, amount: order.row.amount }
}

/** prepares a WeChat payment of one of the user's orders (a mall order by its number alone); the amount is the order's own */
export function prepay(ctx: Ctx, userId: number, orderType: OrderType | typeof MALL_ORDER_TYPE, sn: string) {
  const { db } = ctx
  const now = ctx.now()
  const { order, prepayId } = immediate(db, () => {
    const order = payable(db, orderType, sn, userId, now)
    const prepayId = newPrepayId()
    db.prepare(`INSERT INTO payment (prepay_id, user_id, order_type, order_sn, amount, status, createtime)
      VALUES (?, ?, ?, ?, ?, 'pending', ?)`).run(prepayId, userId, orderType, order.sn, order.amount, now)
    return { order, prepayId }
  })
  const key = (db.prepare("SELECT value FROM meta WHERE key = 'pay_key'").get() as { value: string } | undefined)?.value ?? ''
  const nonceStr = nonce()
  const signature = sign({ appid: APPID, noncestr: nonceStr, package: 'Sign=WXPay', partnerid: MCH_ID, prepayid: prepayId, timestamp: now }, key)
  const total = yuan(order.amount)
  const reply = {
    order_sn: order.sn,
    order_type: orderType,
    amount: total,
    pay_data: {
      appid: APPID,
      mch_id: MCH_ID,
      prepay_id: prepayId,
      nonce_str: nonceStr,
      timestamp: now,
      sign: signature,
      package: 'Sign=WXPay',
      order_sn: order.sn,
      orderInfo: {
        appid: APPID,
        partnerid: MCH_ID,
        prepayid: prepayId,
        noncestr: nonceStr,
        timestamp: now,
        package: 'Sign=WXPay',
        sign: signature,
        total_fee: total,
        out_trade_no: order.sn,
      },
    },
  }
  return reply satisfies Sent<PrepayReply>
}

/**
 * The provider's notice of one prepared payment: each prepay id settles once. "paid" when
 * the order took the payment, "failed" when the provider reported a failure (the order
 * stays payable).
 */
export function settlePayment(ctx: Ctx, prepayId: string, result: 'SUCCESS' | 'FAIL'): 'paid' | 'failed' {
  const { db } = ctx
  const now = ctx.now()
  // the notice comes without a session: the payer's orders lapse here, as before a write of theirs
  const payer = db.prepare('SELECT user_id FROM payment WHERE prepay_id = ?').get(prepayId) as { user_id: number } | undefined
  if (payer) ctx.lapseOwn?.(payer.user_id)
  return immediate(db, () => {
    const pay = db.prepare('SELECT * FROM payment WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    if (!pay || pay.status !== 'pending') throw new Refusal('支付单不存在或已处理')
    if (result === 'FAIL') {
      db.prepare("UPDATE payment SET status = 'failed', notifytime = ? WHERE id = ? AND status = 'pending'").run(now, pay.id)
      return 'failed'
    }
    const take = () => {
      const taken = db.prepare("UPDATE payment SET status = 'paid', notifytime = ? WHERE id = ? AND status = 'pending'").run(now, pay.id)
      if (taken.changes !== 1) throw new Refusal('支付单不存在或已处理')
    }
    if (pay.order_type === MALL_ORDER_TYPE) {
      const mall = payableMallOrder(db, pay.order_sn, pay.user_id, now)
      if (mall.total_fee !== pay.amount) throw new Refusal('支付金额与订单不符')
      take()
      payMallOrder(ctx, mall)
      return 'paid'
    }
    const order = findPayable(db, pay.order_type, pay.order_sn, pay.user_id)
    checkPayable(db, order, now)
    if (order.row.amount !== pay.amount) throw new Refusal('支付金额与订单不符')
    take()
    applyPaid(ctx, order)
    return 'paid'
  })
}

/** "need_bind" while no WeChat account is bound; with type "bank", the bank card on record */
export function bankInfo(db: Database.Database, user: UserRow, type: 'bank' | 'wechat') {
  if (type === 'bank') {
    const card = db.prepare('SELECT card_no, bank_name, real_name, phone FROM user_bank WHERE user_id = ?').get(user.id) as Record<string, string> | undefined
    return card ? { ...card, type: 'bank' } : null
  }
  const binding = user.wx_openid ? { type: 'wechat', nickname: user.nickname } : 'need_bind'
  return binding satisfies Sent<WechatBinding>
}
