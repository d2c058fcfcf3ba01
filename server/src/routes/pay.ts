import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Ctx } from '../context'
import type { PaymentRow, RechargeOrderRow } from '../db/rows'
import { requireUser } from '../auth'
import { metaValue } from '../db/open'
import { earnestShort } from '../domain/accounts'
import { applyPaid, checkPayable, findPayable, PAY_WINDOW } from '../domain/orders'
import { oneOf, ok, optional, read, Refusal, text } from '../http'
import { newPrepayId, nonce, orderSn } from '../ids'
import { parseYuan, yuan } from '../money'

// the demo merchant; payments go through the browser's payment sandbox
const APPID = 'wx5a1b2c3d4e5f6a7b'
const MCH_ID = '1600000001'

const ORDER_TYPES = ['sheep_order', 'earnest_money', 'recharge_order', 'sheep_coin'] as const

/** WeChat's app-payment signature over the fields the phone passes on */
function sign(fields: Record<string, string | number>, key: string): string {
  const base = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHash('md5').update(`${base}&key=${key}`).digest('hex').toUpperCase()
}

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/api/common/recharge_init', async (req) => {
    const user = requireUser(ctx, req)
    const packs = db.prepare('SELECT * FROM recharge_package ORDER BY sort, id').all() as { id: number; coin: number; money: number; is_default: number }[]
    return ok({
      sheep_coin_recharge_list: packs.map((p) => ({ id: p.id, coin: p.coin, money: yuan(p.money), is_default: p.is_default })),
      need_earnest_money: yuan(earnestShort(ctx, user.id)),
    })
  })

  // a coin package bought by its price. The app reads data null as "no order" and leaves the
  // payment screen with the message, so an amount that is no package answers that way.
  app.post('/api/index/sheep_coin_recharge', async (req) => {
    const user = requireUser(ctx, req)
    const raw = (req.body as Record<string, unknown> | undefined)?.recharge_money
    if (raw === undefined || raw === null || raw === '') throw new Refusal('请选择充值金额')
    const fen = parseYuan(raw)
    const pack = fen === null ? undefined : (db.prepare('SELECT * FROM recharge_package WHERE money = ?').get(fen) as { id: number; coin: number; money: number } | undefined)
    if (!pack) return ok(null, '充值金额不正确，请选择充值套餐')
    const now = ctx.now()
    const order = db.prepare(`INSERT INTO recharge_order (order_sn, user_id, kind, package_id, coin, amount, status, expirestime, createtime)
      VALUES (?, ?, 'coin', ?, ?, ?, 'unpaid', ?, ?) RETURNING *`).get(orderSn('RO', now), user.id, pack.id, pack.coin, pack.money, now + PAY_WINDOW, now) as RechargeOrderRow
    return ok({ recharge_order: { order_sn: order.order_sn, expirestime: order.expirestime, recharge_money: yuan(order.amount), coin: order.coin } }, '订单创建成功')
  })

  // a top-up of exactly what the feed deposit is short
  app.post('/api/index/earnest_money_recharge', async (req) => {
    const user = requireUser(ctx, req)
    const short = earnestShort(ctx, user.id)
    if (short <= 0) throw new Refusal('保证金充足，无需充值')
    const now = ctx.now()
    const order = db.prepare(`INSERT INTO recharge_order (order_sn, user_id, kind, amount, status, expirestime, createtime)
      VALUES (?, ?, 'earnest', ?, 'unpaid', ?, ?) RETURNING *`).get(orderSn('EO', now), user.id, short, now + PAY_WINDOW, now) as RechargeOrderRow
    return ok({ recharge_order: { recharge_money: yuan(order.amount), order_sn: order.order_sn, expirestime: order.expirestime } }, '订单创建成功')
  })

  // prepares a WeChat payment of one of the user's orders; the amount is the order's own
  app.post('/api/pay/prepay', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, {
      order_sn: text('订单号', { max: 40 }),
      order_type: oneOf('订单类型', ORDER_TYPES),
      payment: optional(text('支付方式', { max: 20 }), ''),
    })
    if (f.payment === 'apple') throw new Refusal('演示环境暂不支持苹果支付')
    if (f.payment !== '' && f.payment !== 'wechat') throw new Refusal('不支持的支付方式')
    const now = ctx.now()
    const order = findPayable(db, f.order_type, f.order_sn, user.id)
    checkPayable(db, order, now)
    const prepayId = newPrepayId()
    db.prepare(`INSERT INTO payment (prepay_id, user_id, order_type, order_sn, amount, status, createtime)
      VALUES (?, ?, ?, ?, ?, 'pending', ?)`).run(prepayId, user.id, f.order_type, order.row.order_sn, order.row.amount, now)
    const key = metaValue(db, 'pay_key') ?? ''
    const nonceStr = nonce()
    const signature = sign({ appid: APPID, noncestr: nonceStr, package: 'Sign=WXPay', partnerid: MCH_ID, prepayid: prepayId, timestamp: now }, key)
    const total = yuan(order.row.amount)
    return ok({
      order_sn: order.row.order_sn,
      order_type: f.order_type,
      amount: total,
      pay_data: {
        appid: APPID,
        mch_id: MCH_ID,
        prepay_id: prepayId,
        nonce_str: nonceStr,
        timestamp: now,
        sign: signature,
        package: 'Sign=WXPay',
        order_sn: order.row.order_sn,
        orderInfo: {
          appid: APPID,
          partnerid: MCH_ID,
          prepayid: prepayId,
          noncestr: nonceStr,
          timestamp: now,
          package: 'Sign=WXPay',
          sign: signature,
          total_fee: total,
          out_trade_no: order.row.order_sn,
        },
      },
    })
  })

  // the payment provider's notification (the browser's payment sandbox plays the provider):
  // no session; the unguessable prepay id names the payment. Each prepay id settles once.
  app.post('/api/pay/sandbox_notify', async (req) => {
    const f = read(req.body, {
      prepay_id: text('支付单号', { max: 64 }),
      result: oneOf('支付结果', ['SUCCESS', 'FAIL'] as const),
    })
    const now = ctx.now()
    return db.transaction(() => {
      const pay = db.prepare('SELECT * FROM payment WHERE prepay_id = ?').get(f.prepay_id) as PaymentRow | undefined
      if (!pay || pay.status !== 'pending') throw new Refusal('支付单不存在或已处理')
      if (f.result === 'FAIL') {
        db.prepare("UPDATE payment SET status = 'failed', notifytime = ? WHERE id = ?").run(now, pay.id)
        return ok(null, '支付未完成')
      }
      const order = findPayable(db, pay.order_type, pay.order_sn, pay.user_id)
      checkPayable(db, order, now)
      if (order.row.amount !== pay.amount) throw new Refusal('支付金额与订单不符')
      db.prepare("UPDATE payment SET status = 'paid', notifytime = ? WHERE id = ?").run(now, pay.id)
      applyPaid(ctx, order)
      return ok(null, '支付成功')
    })()
  })

  // store receipts cannot be checked without the store's service
  app.post('/api/pay/validate_apple_pay', async (req) => {
    requireUser(ctx, req)
    read(req.body, {
      sn: text('订单号', { max: 64 }),
      receipt: text('支付凭证', { max: 200_000 }),
      transactionIdentifier: text('交易号', { max: 128 }),
    })
    throw new Refusal('演示环境暂不支持苹果支付验证')
  })

  // mall orders are not kept by the demo backend
  app.post('/addons/shop/pay/prepay', async (req) => {
    requireUser(ctx, req)
    read(req.body, { order_sn: text('订单号', { max: 40 }) })
    throw new Refusal('订单不存在')
  })

  // "need_bind" while no WeChat account is bound; with type "bank", the bank card on record
  app.get('/addons/shop/user_bank/info', async (req) => {
    const user = requireUser(ctx, req)
    const { type } = read(req.query, { type: optional(oneOf('类型', ['bank', 'wechat'] as const), 'wechat' as const) })
    if (type === 'bank') {
      const card = db.prepare('SELECT card_no, bank_name, real_name, phone FROM user_bank WHERE user_id = ?').get(user.id) as Record<string, string> | undefined
      return ok(card ? { ...card, type: 'bank' } : null)
    }
    return ok(user.wx_openid ? { type: 'wechat', nickname: user.nickname } : 'need_bind')
  })
}
