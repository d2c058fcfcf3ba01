// The adoption records of the order list and detail, as the backend sends them.
import type { Endpoint } from './endpoint'

/** one action the backend offers on a record; it decides label, code and colour */
export interface AdoptAction {
  text: string
  /** "butcher", "express", "takeover", "pay", "naming", "cancel", "adopt", "invite", "customer" … */
  action: string
  /** the button's background; "gray": offered but not available; "orange": white label */
  btn_colour: string
}

/** the adoption order behind a record */
export interface AdoptOrderInfo {
  order_sn: string
  /** yuan, as the backend writes it */
  amount: number | string
  /** payment deadline, Unix seconds */
  expirestime: number | string
}

/** an element of `sheepOrderList`, and `sheepOrderDetails` */
export interface AdoptRecord {
  id: number
  /** 0 待饲养, 7 准备中, 1 饲养中, 2 配送中, 6 寄卖中, 3 已完成 */
  status: number | string
  sheep_name?: string
  sheep_satiety_num?: number | string | null
  /** the pen; absent or empty when none */
  monitor_name?: string | null
  skin?: { image?: string } | null
  /** the adopted offer: its title and description */
  adopt?: { sheep_name?: string; content?: string } | null
  order?: AdoptOrderInfo | null
  /** when the order was placed, Unix seconds */
  createtime?: number | string | null
  action_data?: { title?: string; content?: string; list?: AdoptAction[] | null } | null
  other_data?: { key: string; value: string | number }[] | null
  /** the meat parcel's waybill */
  burchers?: { ext?: { express_no?: string | null } | null } | null
}

/** a tab of the order list: its label and the state code sent as `status` */
export interface AdoptTab {
  label: string
  status: string
}

// ── its endpoints (the table: ./endpoints.ts)
export const sheepOrderList: Endpoint = 'GET /api/sheep_order/order_list'
export const sheepOrderDetails: Endpoint = 'GET /api/sheep_order/order_details'
export const sheepOrderCancel: Endpoint = 'POST /api/sheep_order/order_cancel'
export const sheepOrderConfirmOver: Endpoint = 'POST /api/sheep_order/confirm_over'
