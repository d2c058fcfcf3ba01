// The mall's orders and after-sales requests, as the backend sends them. Money is in
// yuan as the backend writes it (a number or a decimal text), shown without reformatting.
import type { Endpoint } from './endpoint'
import type { SentRecipient } from './address'

type Money = number | string

/** one goods line of an order */
export interface OrderItem {
  id: number
  order_id: number
  goods_id?: number
  goods_image?: string | null
  goods_title?: string | null
  goods_price?: Money | null
  pay_price?: Money | null
  /** the chosen options' names */
  goods_sku_text?: string | null
  goods_num?: number | string | null
  /** detail only: the actions this item offers ("nocomment", "aftersale", "get", "customer_service", "buy_again", "refund_goods", "express") */
  btns?: string[] | null
}

/** an element of `orderList` */
export interface MallOrder {
  id: number
  order_sn: string
  /** the state as the backend names it: "待付款", "待发货", "待收货", "待评价", "交易完成", "已取消" */
  status_name: string
  item?: OrderItem[] | null
  total_fee?: Money | null
  /** the actions the order offers ("cancel", "delete", "pay", "affirm_goods", "customer_service", "express", "buy_again", "nocomment", "refund_goods") */
  btns?: string[] | null
  /** the payment deadline, Unix seconds */
  expirestime?: number | string | null
  /** the sheep coins the order gives */
  coupon_fee?: Money | null
  express_info?: { express_no?: string | null } | null
}

/** `orderDetail` */
export interface MallOrderDetail extends MallOrder, SentRecipient {
  status_desc?: string | null
  /** Unix seconds */
  createtime?: number | string | null
  goods_amount?: Money | null
  dispatch_amount?: Money | null
  /** what was paid, for an after-sales request */
  pay_fee?: Money | null
}

/** `orderItemDetail`: the item to evaluate */
export interface EvaluateItem {
  id: number
  goods_image?: string | null
  order?: { id: number } | null
}

/** 0 未处理, 1 处理中, 2 已完成, -1 已拒绝, -2 已取消 */
export type AftersaleStatus = 0 | 1 | 2 | -1 | -2

/** an element of `aftersales`, and the detail's common part */
export interface Aftersale {
  id: number
  aftersale_sn: string
  /** "return": goods sent back and refunded; "refund": refund only */
  type: 'return' | 'refund' | string
  aftersale_status: AftersaleStatus | number | string
  /** the goods' shipping state; 1 and 2 allow a return shipment */
  dispatch_status?: number | string | null
  /** 0: no return shipment entered yet; 1, 2: later stages of it */
  send_back_status?: number | string | null
  goods_image?: string | null
  goods_title?: string | null
  goods_price?: Money | null
  goods_sku_text?: string | null
  goods_num?: number | string | null
  dispatch_fee?: Money | null
}

/** `aftersaleDetail` */
export interface AftersaleDetail extends Aftersale {
  aftersale_status_text?: string | null
  aftersale_status_desc?: string | null
  order?: SentRecipient | null
  createtime?: number | string | null
  reason?: string | null
  refund_fee?: Money | null
  /** the return shipment's courier, once one is entered */
  express_name?: string | null
}

/** `shopAddress` */
export interface ShopAddress {
  shop_name: string
  shop_phone: string
  shop_address: string
}

/** an element of `expreessList` */
export interface Courier {
  id: number
  name: string
  code: string
}

/** the order list's tabs: the filter each sends */
export type OrderFilter = 'all' | 'nopay' | 'nosend' | 'noget' | 'nocomment' | 'finish'
/** the after-sales list's tabs */
export type AftersaleFilter = 'all' | 'ing' | 'finish'

// ── its endpoints (the table: ./endpoints.ts)
export const orderList: Endpoint = 'GET /addons/shop/order/index'
export const orderDetail: Endpoint = 'GET /addons/shop/order/detail'
export const orderCancel: Endpoint = 'POST /addons/shop/order/cancel'
export const orderDelete: Endpoint = 'POST /addons/shop/order/delete'
export const orderConfirm: Endpoint = 'POST /addons/shop/order/confirm'
export const orderItemDetail: Endpoint = 'POST /addons/shop/order/itemdetail'
export const orderComment: Endpoint = 'POST /addons/shop/order/comment'
export const shopAddress: Endpoint = 'GET /addons/shop/order/shopAddress'
export const expreessList: Endpoint = 'GET /addons/shop/order/expreessList'
export const sendBack: Endpoint = 'POST /addons/shop/order/sendBack'
export const aftersales: Endpoint = 'GET /addons/shop/order_aftersale/index'
/** the reasons a request can give */
export const aftersaleReasons: Endpoint = 'GET /addons/shop/order_aftersale/aftersaleList'
export const aftersaleApply: Endpoint = 'POST /addons/shop/order_aftersale/aftersale'
export const aftersaleCancel: Endpoint = 'POST /addons/shop/order_aftersale/cancel'
export const aftersaleDetail: Endpoint = 'GET /addons/shop/order_aftersale/detail'
