import type { Payment, PaymentRequest } from '../types'
import { NotAvailable, sandboxOn, sandboxSheet } from './sandbox'

function asRecord(v: unknown): Record<string, unknown> {
  if (v && typeof v === 'object') return v as Record<string, unknown>
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>
    } catch {
      // an Alipay order is a signed text, not JSON
    }
  }
  return {}
}

export function createWebPayment(apiBase: string): Payment {
  return {
    async requestPayment(req: PaymentRequest) {
      if (!sandboxOn) throw new NotAvailable('payment')
      const order = asRecord(req.orderInfo)
      const prepayId = String(order.prepayid ?? order.prepay_id ?? '')
      const ok = await sandboxSheet({
        title: req.provider === 'wxpay' ? '模拟微信支付' : '模拟支付宝支付',
        lines: [
          ['金额', order.total_fee !== undefined ? `￥${String(order.total_fee)}` : '—'],
          ['订单号', String(order.out_trade_no ?? (prepayId || '—'))],
        ],
      })
      if (!ok) throw { errMsg: 'requestPayment:fail cancel' }
      // as the payment provider would, tell the backend that the order is paid
      const res = await fetch(`${apiBase}/api/pay/sandbox_notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayId, result: 'SUCCESS' }),
      })
      if (!res.ok) throw { errMsg: 'requestPayment:fail notify' }
      return { errMsg: 'requestPayment:ok' }
    },
  }
}
