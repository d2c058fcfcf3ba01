// The adoption orders: the paged list, one record, cancelling and receiving.
import * as endpoints from '#contract/adoptOrder'
import { callList, callRecord, send } from './request'
import type { AdoptRecord } from '#contract/adoptOrder'

/** one page of a state's records ("all" for every state) */
export const fetchAdoptOrders = (status: string, page: number) =>
  callList<AdoptRecord>(endpoints.sheepOrderList, { data: { status, page } })

export const fetchAdoptOrder = (sheepId: string) => callRecord<AdoptRecord>(endpoints.sheepOrderDetails, { data: { sheep_id: sheepId } })

export const cancelAdoptOrder = (sheepId: number | string) => send(endpoints.sheepOrderCancel, { data: { sheep_id: sheepId } })

/** the meat parcel arrived */
export const confirmAdoptReceipt = (sheepId: number | string) => send(endpoints.sheepOrderConfirmOver, { data: { sheep_id: sheepId } })
