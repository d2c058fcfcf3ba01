/*
 * Plays the payment provider in a sandbox sheet where the person picks the outcome. The order is
 * read into a record, shown, and the choice posted to the backend. The promise resolves only when
 * success was chosen and the backend accepted the notice.
 */
import { partsOf } from '#contract/endpoint'
import { sandboxNotify } from '#contract/pay'
import type { Payment, PaymentRequest } from '../types'
import { NotAvailable, sandboxOn, sandboxSheet } from './sandbox'

/**
 * Takes an object as it is or a JSON text of one; anything else becomes an empty record, so fields
 * can be read without checks.
 */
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

/** true when the backend took the notice (code 1) */
async function notify(apiBase: string, prepayId: string, result: 'SUCCESS' | 'FAIL'): Promise<boolean> {
  try {
    const { method, path } = partsOf(sandboxNotify)
    const res = await fetch(`${apiBase}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: prepayId, result }),
    })
    const body = (await res.json()) as { code?: unknown }
    // The HTTP status plays no part: the code in the body decides, as number or text. A failed
    // fetch or a body that is not JSON counts as refused.
    return body.code === 1 || body.code === '1'
  } catch {
    return false
  }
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
      // as the payment provider would, tell the backend the outcome; only its word makes it paid
      const notified = await notify(apiBase, prepayId, ok ? 'SUCCESS' : 'FAIL')
      // Checked before the notice's result, so a dismissed sheet reports a cancel even when the
      // backend could not be told.
      if (!ok) throw { errMsg: 'requestPayment:fail cancel' }
      if (!notified) throw { errMsg: 'requestPayment:fail notify' }
      return { errMsg: 'requestPayment:ok' }
    },
  }
}
