// Paying: the coin packages, the WeChat binding, a coin recharge order, the prepay of
// every kind of order, the App Store receipt.
import * as endpoints from '#contract/pay'
import { bankInfo } from '#contract/wallet'
import { callWithMsg, send } from './request'
import { asList, asRecord } from './narrow'
import type { CoinRechargeOrder, PrepayReply, RechargeInit, RechargePackage, WechatBinding } from '#contract/pay'

/** drops the fields the caller did not pass, keeping the order of the rest */
const present = (fields: Record<string, string | undefined>): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).filter((p): p is [string, string] => p[1] !== undefined))

/** the coin packages (none when the answer carried none) and the deposit due */
export const fetchRechargeInit = () =>
  callWithMsg<unknown>(endpoints.rechargeInit).then((r): RechargeInit | null => {
    if (r === null) return null
    const d = asRecord<Partial<RechargeInit>>(r.data)
    return { sheep_coin_recharge_list: asList<RechargePackage>(d?.sheep_coin_recharge_list), need_earnest_money: d?.need_earnest_money ?? '' }
  })

/** the bank card endpoint asked with no fields: whether WeChat is bound; null when refused */
export const fetchWechatBinding = () =>
  callWithMsg<unknown>(bankInfo).then((r) =>
    r === null ? null : { binding: (r.data === 'need_bind' ? 'need_bind' : asRecord(r.data)) as WechatBinding },
  )

/** the order of a coin recharge; `data` is none when the backend will not create it, and `msg` says why */
export const createCoinRecharge = (price: string) =>
  callWithMsg<unknown>(endpoints.sheepCoinRecharge, { data: { recharge_money: price } }).then((r) =>
    r === null ? null : { data: asRecord<CoinRechargeOrder>(r.data), msg: r.msg },
  )

/** a yes of a prepay: its record, an empty one when it carried none */
const prepayOf = (r: { data: unknown } | null): PrepayReply | null => (r === null ? null : (asRecord<PrepayReply>(r.data) ?? { pay_data: {} }))

/** the provider's parameters for an adoption, deposit or coin order */
export const prepayOrder = (f: { order_sn?: string; order_type?: string; payment?: string }) =>
  callWithMsg<unknown>(endpoints.prepay, { data: present({ order_sn: f.order_sn, order_type: f.order_type, payment: f.payment }) }).then(prepayOf)

/** the prepay of a mall order */
export const prepayMallOrder = (f: { order_sn?: string; payment?: string }) =>
  callWithMsg<unknown>(endpoints.shopPrepay, { data: present({ order_sn: f.order_sn, payment: f.payment, return_url: '' }) }).then(prepayOf)

export interface AppleReceipt {
  sn: string
  receipt: string
  transactionIdentifier: string
  /** sent along on a recovered purchase */
  transaction?: unknown
}

/** true when the backend accepted the purchase */
export const validateApplePay = (r: AppleReceipt) => send(endpoints.validateApplePay, { data: { ...r } })
