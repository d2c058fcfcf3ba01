// The mall's orders, their evaluation and after-sales requests.
import * as endpoints from '#contract/mallOrder'
import { call, send } from './request'
import { asList, asRecord } from './narrow'
import type {
  Aftersale,
  AftersaleDetail,
  AftersaleFilter,
  Courier,
  EvaluateItem,
  MallOrder,
  MallOrderDetail,
  OrderFilter,
  ShopAddress,
} from '#contract/mallOrder'

/**
 * Null stays apart from an empty list. `call` gives null for a yes without data as well as for a
 * refusal, so unlike `callList` this returns null there; a page record { data: [x] } comes out as
 * [x], and its other fields are lost.
 */
const list = <T>(d: unknown): T[] | null => (d === null ? null : asList<T>(d))

/**
 * `list<MallOrder>` fixes the type and hands over the function itself, which `then` calls with the
 * reply's data.
 */
export const fetchOrderPage = (type: OrderFilter | string, page: number, perPage: number) =>
  call<unknown>(endpoints.orderList, { data: { type, page, per_page: perPage } }).then(list<MallOrder>)

export const fetchOrderDetail = (id: number | string) =>
  call<unknown>(endpoints.orderDetail, { data: { id } }).then((d) => asRecord<MallOrderDetail>(d))

export const cancelOrder = (id: number | string) => send(endpoints.orderCancel, { data: { id } })

export const deleteOrder = (id: number | string) => send(endpoints.orderDelete, { data: { id } })

export const confirmReceipt = (id: number | string, orderItemId: number | string) =>
  send(endpoints.orderConfirm, { data: { id, order_item_id: orderItemId } })

export const fetchEvaluateItem = (id: number | string, orderItemId: number | string) =>
  call<unknown>(endpoints.orderItemDetail, { data: { id, order_item_id: orderItemId, type: '' } }).then((d) => asRecord<EvaluateItem>(d))

export interface CommentFields {
  id: string
  order_item_id: string
  level: number
  content: string
  images: string[]
}
export const sendComment = (f: CommentFields) =>
  send(endpoints.orderComment, { data: { id: f.id, order_item_id: f.order_item_id, level: f.level, content: f.content, images: f.images } })

export const fetchAftersalePage = (page: number, type: AftersaleFilter | string) =>
  call<unknown>(endpoints.aftersales, { data: { page, type } }).then(list<Aftersale>)

export const withdrawAftersale = (id: number | string) => send(endpoints.aftersaleCancel, { data: { id } })

/**
 * Entries that are not text are dropped, so ["a", 5, null] gives ["a"]; the null of a refusal is
 * kept apart from a list left empty by the filter.
 */
export const fetchAftersaleReasons = () =>
  call<unknown>(endpoints.aftersaleReasons).then((d) => (d === null ? null : asList<unknown>(d).filter((r): r is string => typeof r === 'string')))

export interface AftersaleFields {
  type: 'return' | 'refund'
  order_id: string
  order_item_id: number | string
  reason: string
  content: string
  images: string[]
  phone: string
}
/**
 * The fields are picked by name, so a new one in `AftersaleFields` must be added here to be sent.
 * `images` goes as an array, unlike in `sendBack`.
 */
export const applyAftersale = (f: AftersaleFields) =>
  send(endpoints.aftersaleApply, {
        data: { type: f.type, order_id: f.order_id, order_item_id: f.order_item_id, reason: f.reason, content: f.content, images: f.images, phone: f.phone },
  })

export const fetchCouriers = () => call<unknown>(endpoints.expreessList).then(list<Courier>)

export const fetchShopAddress = () => call<unknown>(endpoints.shopAddress).then((d) => asRecord<ShopAddress>(d))

export interface SendBackFields {
  order_aftersale_id: string
  courier_number: string
  shop_express_id: number | string
  describe: string
  /** the picture paths joined by "," */
  images: string
}
/**
 * `images` is passed on as one text, so the caller joins the paths first: two paths a and b go as
 * "a,b". An array, as `sendComment` takes, does not fit this type.
 */
export const sendBack = (f: SendBackFields) =>
  send(endpoints.sendBack, {
        data: { order_aftersale_id: f.order_aftersale_id, courier_number: f.courier_number, shop_express_id: f.shop_express_id, describe: f.describe, images: f.images },
  })

/**
 * Null covers a refusal and a yes without a record; the fields inside a record are not checked.
 */
export const fetchAftersaleDetail = (id: number | string) =>
  call<unknown>(endpoints.aftersaleDetail, { data: { id } }).then((d) => asRecord<AftersaleDetail>(d))
