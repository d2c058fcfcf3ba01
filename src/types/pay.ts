// The payment screen's query, which every screen that opens it shares, and the
// records the payment screen reads from the backend.
import { buildTarget } from '@/shell/url'

export const PAY_ROUTE = 'pages/pay/index'
export const PAY_RESULT_ROUTE = 'pages/pay/success'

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

/** the reply of `/api/adopt_butcher/adopt_submit`, handed to the payment screen whole */
export interface AdoptionOrderReply {
  sheep_order: SheepOrder
  [field: string]: unknown
}

export type PayOrderType = 'sheep_order' | 'earnest_money' | 'recharge_order' | 'sheep_coin'

/** adoption detail: a new adoption */
export interface NewAdoptionPay {
  obj: AdoptionOrderReply | string
  type: 1
  order_type: 'sheep_order'
  contentType: string
  payment: 'wechat'
}

/** home screen: joining a friend's joint adoption */
export interface JointAdoptionPay {
  price: Amount
  order_type: 'sheep_order'
  order_sn: string
  rech: 5
  expirestime: UnixTime
}

/** adoption order list (with `idx` and `payment`) and detail (without them): an unpaid adoption order */
export interface UnpaidAdoptionPay {
  order_sn: string
  type: 2
  order_type: 'sheep_order'
  price: Amount
  expirestime: UnixTime
  idx?: number | string
  payment?: 'wechat'
}

/** checkout, "立即支付" (with `expirestime`) and "再次购买" (without `payment`): a mall order */
export interface MallOrderPay {
  price: Amount
  order_sn: string
  type: 3
  expirestime?: UnixTime
  payment?: 'wechat'
}

/** coin recharge: a package of the recharge screen, or the personal centre's recharge without a package */
export interface CoinRechargePay {
  price: Amount
  order_type: 'sheep_coin' | 'recharge_order'
  rech: 4
  prodect_id?: number | string
  payment: 'wechat'
}

/** coin recharge screen, "去充值": a top-up of the feed deposit */
export interface DepositPay {
  price: Amount
  order_type: 'earnest_money'
  rech: 4
  order_sn: string
  payment: 'wechat'
}

export type PayQuery = NewAdoptionPay | JointAdoptionPay | UnpaidAdoptionPay | MallOrderPay | CoinRechargePay | DepositPay

/**
 * The target that opens the payment screen, keys in the order the caller wrote them.
 * A key left undefined is left out, so the screen can tell "not passed" from empty.
 */
export function payTarget(query: PayQuery): string {
  const present = Object.entries(query).filter(([, v]) => v !== undefined)
  return buildTarget(PAY_ROUTE, Object.fromEntries(present))
}

/** a package of `/api/common/recharge_init`; its id is also the store product id */
export interface RechargePackage {
  id: number | string
  coin: number
  money: Amount
  is_default?: number
}

/** the `data` of `/api/common/recharge_init` */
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

/** the `data` of `/api/pay/prepay` and `/addons/shop/pay/prepay` */
export interface PrepayReply {
  pay_data: PayData
}

/** the `data` of `/api/index/sheep_coin_recharge`; null when the backend will not create the order */
export interface CoinRechargeOrder {
  recharge_order: { order_sn: string; expirestime: UnixTime }
}

/** the `data` of `/addons/shop/user_bank/info` asked with no fields */
export type WechatBinding = 'need_bind' | Record<string, unknown> | null
