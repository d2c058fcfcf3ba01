// The adoption orders: the paged list, one record, cancelling and receiving.
import { callList, callRecord, send } from './request'
import type { AdoptRecord } from '@/types/adoptOrder'

/** `/api/sheep_order/order_list`: one page of a state's records ("all" for every state) */
export const fetchAdoptOrders = (status: string, page: number) =>
  callList<AdoptRecord>({ url: '/api/sheep_order/order_list', type: 'GET', data: { status, page } })

/** `/api/sheep_order/order_details` */
export const fetchAdoptOrder = (sheepId: string) => callRecord<AdoptRecord>({ url: '/api/sheep_order/order_details', type: 'GET', data: { sheep_id: sheepId } })

/** `/api/sheep_order/order_cancel` */
export const cancelAdoptOrder = (sheepId: number | string) => send({ url: '/api/sheep_order/order_cancel', type: 'POST', data: { sheep_id: sheepId } })

/** `/api/sheep_order/confirm_over`: the meat parcel arrived */
export const confirmAdoptReceipt = (sheepId: number | string) => send({ url: '/api/sheep_order/confirm_over', type: 'POST', data: { sheep_id: sheepId } })
