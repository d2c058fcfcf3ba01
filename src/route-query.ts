// The query each screen reads, beside the route table: `buildTarget`, `go` and the other
// openers check a route's keys against it, and `onLoad<route>` hands a screen its query
// typed by it. Values are texts as the screen reads them (an opener may pass numbers, and
// records where a value is JSON text). A key a screen cannot do without is required; it
// checks that key with `useNeededQuery`. Also here: what each opener of the payment screen
// sends (`PayQuery`, `payTarget`).
import { buildTarget, type JsonText, type Target } from '@/shell/url'
import type { Route } from './pages'
import type { AdoptionOrderReply, Amount, UnixTime } from '#contract/pay'
import type { CheckoutRequest } from '#contract/mall'

/** the query of a route whose screen reads none */
export type NoQuery = Record<string, never>

// only routes of the table, each with a record of its keys
type Reads<T extends { [K in keyof T]: K extends Route ? object : never }> = { [R in Route]: R extends keyof T ? T[R] : NoQuery }

export type RouteQuery = Reads<{
  /** share links, mini-program codes and the launches of the mini-program edition land here */
  'pages/index/index': {
    type?: string
    no_name?: string
    buyy?: string
    sheep_id?: string
    share_user_id?: string
    share_type?: string
    scene?: string
  }
  'pages/login/bindPhone': { token?: string }
  'pages/richText/index': { id: string }
  'pages/my/phoneEdit': { mobile?: string }
  'pages/my/deposit': { price?: string }
  'pages/my/adoptOrder': { index?: string; status?: string }
  'pages/my/adoptOrderDetail': { id: string }
  'pages/myslop/myslop': { id: string }
  /** `type` is the after-sales request's type; the form sends it nowhere */
  'pages/salesreturn/tracking': { order_aftersale_id: string; type?: string }
  'pages/salesreturn/detail': { id: string }
  'pages/salesreturn/applyfor': { id: string; order_item_id?: string }
  'pages/salesreturn/retreat': { id: string; active?: string; order_item_id?: string }
  'pages/order/order': { index?: string; type?: string }
  'pages/order/detail': { id: string; coupon_fee?: string }
  'pages/order/evaluate': { id?: string; order_item_id?: string; goods_image?: string }
  'pages/address/edit': { id?: string }
  'pages/adopt/priceAdopt': { id?: string; content?: string }
  'pages/pay/index': PayScreenQuery
  'pages/pay/success': { type?: string }
  'pages/slaughter/details': { id: string }
  'pages/slaughter/order': { sheep_id?: string; sheep_weight?: string; image?: string; title?: string }
  'pages/shop/detail': { id: string }
  'pages/shop/evaluate': { id: string; type: string }
  /** `data`: buy now's checkout request; without it the cart's hand-over. `distinguish` 1: a lucky-draw prize */
  'pages/shop/submit': { data?: JsonText<CheckoutRequest>; distinguish?: string; draw_value?: string; id?: string }
}>

// ---------------------------------------------------------------- the payment screen's query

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

/** what one opener of the payment screen sends */
export type PayQuery = NewAdoptionPay | JointAdoptionPay | UnpaidAdoptionPay | MallOrderPay | CoinRechargePay | DepositPay

type KeyOfAny<U> = U extends unknown ? keyof U : never
/** the payment screen reads every key any opener sends, each of them maybe absent */
export type PayScreenQuery = { [K in KeyOfAny<PayQuery>]?: K extends 'obj' ? JsonText<AdoptionOrderReply> : string }

/**
 * The target that opens the payment screen, keys in the order the caller wrote them.
 * A key left undefined is left out, so the screen can tell "not passed" from empty.
 */
export function payTarget(query: PayQuery): Target {
  const present = Object.entries(query).filter(([, v]) => v !== undefined)
  return buildTarget('pages/pay/index', Object.fromEntries(present) as PayQuery)
}
