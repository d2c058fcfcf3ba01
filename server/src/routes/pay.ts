import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { MALL_ORDER_TYPE } from '../domain/mall'
import { bankInfo, coinOrder, earnestOrder, ORDER_TYPES, prepay, rechargeInit, settlePayment } from '../domain/pay'
import { oneOf, ok, optional, read, Refusal, text } from '../http'
import { parseYuan } from '../money'

function checkProvider(payment: string): void {
  if (payment === 'apple') throw new Refusal('演示环境暂不支持苹果支付')
  if (payment !== '' && payment !== 'wechat') throw new Refusal('不支持的支付方式')
}

export const payRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'rechargeInit', async (_req, user) => ok(rechargeInit(ctx.db, user.id)))

  // a coin package bought by its price. The app reads data null as "no order" and leaves the
  // payment screen with the message, so an amount that is no package answers that way.
  route(app, 'sheepCoinRecharge', async (req, user) => {
    const raw = (req.body as Record<string, unknown> | undefined)?.recharge_money
    if (raw === undefined || raw === null || raw === '') throw new Refusal('请选择充值金额')
    const order = coinOrder(ctx, user.id, parseYuan(raw))
    return order ? ok(order, '订单创建成功') : ok(null, '充值金额不正确，请选择充值套餐')
  })

  route(app, 'earnestMoneyRecharge', async (_req, user) => ok(earnestOrder(ctx, user.id), '订单创建成功'))

  route(app, 'prepay', async (req, user) => {
    const f = read(req.body, {
      order_sn: text('订单号', { max: 40 }),
      order_type: oneOf('订单类型', ORDER_TYPES),
      payment: optional(text('支付方式', { max: 20 }), ''),
    })
    checkProvider(f.payment)
    return ok(prepay(ctx, user.id, f.order_type, f.order_sn))
  })

  // the payment provider's notification, played by the browser's payment sandbox: no
  // session; the unguessable prepay id names the payment. Only when the sandbox is on.
  if (ctx.sandbox) {
    route(app, 'sandboxNotify', { open: true }, async (req) => {
      const f = read(req.body, {
        prepay_id: text('支付单号', { max: 64 }),
        result: oneOf('支付结果', ['SUCCESS', 'FAIL'] as const),
      })
      return settlePayment(ctx, f.prepay_id, f.result) === 'paid' ? ok(null, '支付成功') : ok(null, '支付未完成')
    })
  }

  // store receipts cannot be checked without the store's service
  route(app, 'validateApplePay', async (req) => {
    read(req.body, {
      sn: text('订单号', { max: 64 }),
      receipt: text('支付凭证', { max: 200_000 }),
      transactionIdentifier: text('交易号', { max: 128 }),
    })
    throw new Refusal('演示环境暂不支持苹果支付验证')
  })

  // a mall order by its number; the amount is the order's own
  route(app, 'shopPrepay', async (req, user) => {
    const f = read(req.body, {
      order_sn: text('订单号', { max: 40 }),
      payment: optional(text('支付方式', { max: 20 }), ''),
    })
    checkProvider(f.payment)
    return ok(prepay(ctx, user.id, MALL_ORDER_TYPE, f.order_sn))
  })

  route(app, 'bankInfo', async (req, user) => {
    const { type } = read(req.query, { type: optional(oneOf('类型', ['bank', 'wechat'] as const), 'wechat' as const) })
    return ok(bankInfo(ctx.db, user, type))
  })
}
