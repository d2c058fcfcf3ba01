// The orders the payment screen pays and the records it reads from the backend. Its
// query (`PayQuery`, `payTarget`) is in `src/route-query.ts`, beside the route table.
import type { Endpoint } from './endpoint'

/** yuan as the backend sends it: a number or a decimal text, shown as it is */
export type Amount = number | string
/** Unix seconds, as a number or its text */
export type UnixTime = number | string

/** the order part of an adoption order reply and of a joint adoption */
export interface SheepOrder {
  amount: Amount
  order_sn: string
  expirestime?: UnixTime
}

/** the reply of `adoptSubmit`, handed to the payment screen whole */
export interface AdoptionOrderReply {
  sheep_order: SheepOrder
  [field: string]: unknown
}

/** a package of `rechargeInit`; its id is also the store product id */
export interface RechargePackage {
  id: number | string
  coin: number
  money: Amount
  is_default?: number
}

/** the `data` of `rechargeInit` */
export interface RechargeInit {
  sheep_coin_recharge_list: RechargePackage[]
  need_earnest_money: Amount
}

/** the provider's payment parameters; the WeChat set goes to the payment bridge as it is */
export interface PayData {
  appid?: string
  mch_id?: string
  prepay_id?: string
  nonce_str?: string
  timestamp?: number | string
  sign?: string
  package?: string
  orderInfo?: unknown
  /** the Apple channel: the order number attached to the store purchase */
  order_sn?: string
  [field: string]: unknown
}

/** the `data` of `prepay` and `shopPrepay` */
export interface PrepayReply {
  pay_data: PayData
}

/** the `data` of `sheepCoinRecharge`; null when the backend will not create the order */
export interface CoinRechargeOrder {
  recharge_order: { order_sn: string; expirestime: UnixTime }
}

/** the `data` of `bankInfo` asked with no fields */
export type WechatBinding = 'need_bind' | Record<string, unknown> | null

// ── its endpoints (the table: ./endpoints.ts)
export const rechargeInit: Endpoint = 'GET /api/common/recharge_init'
export const sheepCoinRecharge: Endpoint = 'POST /api/index/sheep_coin_recharge'
export const prepay: Endpoint = 'POST /api/pay/prepay'
export const shopPrepay: Endpoint = 'POST /addons/shop/pay/prepay'
export const validateApplePay: Endpoint = 'POST /api/pay/validate_apple_pay'
/** the provider's notice, played by the browser's payment sandbox (only while the sandboxes are on) */
export const sandboxNotify: Endpoint = 'POST /api/pay/sandbox_notify'
