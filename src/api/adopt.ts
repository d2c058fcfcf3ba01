// The adoption catalogue, its detail, creating an adoption, joining a friend's, naming a sheep.
import { callList, callRecord, callWithMsg, send } from './request'
import type { AdoptDetail, AdoptKind, AdoptOffer, AdoptOrderReply } from '@/types/adopt'
import type { JointOrder } from '@/types/home'

/** `/api/adopt_butcher/adopt_list`: the offers of one tab */
export const fetchAdoptOffers = (kind: AdoptKind) => callList<AdoptOffer>({ url: '/api/adopt_butcher/adopt_list', type: 'GET', data: { type: kind } })

/** `/api/adopt_butcher/adopt_details` */
export const fetchAdoptDetail = (id: string) => callRecord<AdoptDetail>({ url: '/api/adopt_butcher/adopt_details', type: 'GET', data: { id } })

export interface AdoptionFields {
  /** left out when the screen has no offer; the backend then judges the order without one */
  adopt_id?: number | string
  is_plate: 0 | 1
  sheep_name: string
}

/** `/api/adopt_butcher/adopt_submit`: the order, handed whole to the payment screen (its `data` may be none) */
export const submitAdoption = (f: AdoptionFields) => {
  const data: Record<string, unknown> = {}
  if (f.adopt_id !== undefined && f.adopt_id !== null) data.adopt_id = f.adopt_id
  data.is_plate = f.is_plate
  data.sheep_name = f.sheep_name
  return callWithMsg<AdoptOrderReply>({ url: '/api/adopt_butcher/adopt_submit', type: 'POST', data })
}

/** `/api/adopt_butcher/friend_adopt`: the joint order of a friend's invitation */
export const joinFriendAdoption = (sheepId: string) => callRecord<JointOrder>({ url: '/api/adopt_butcher/friend_adopt', type: 'GET', data: { sheep_id: sheepId } })

/** `/api/adopt_butcher/sheep_set_name` */
export const nameSheep = (sheepId: number | string, name: string) =>
  send({ url: '/api/adopt_butcher/sheep_set_name', type: 'POST', data: { sheep_id: sheepId, sheep_name: name } })
