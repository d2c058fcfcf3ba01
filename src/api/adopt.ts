// The adoption catalogue, its detail, creating an adoption, joining a friend's, naming a sheep.
import * as endpoints from '#contract/adopt'
import { callList, callRecord, callWithMsg, send } from './request'
import type { AdoptDetail, AdoptKind, AdoptOffer, AdoptOrderReply } from '#contract/adopt'
import type { JointOrder } from '#contract/home'

/** the offers of one tab */
export const fetchAdoptOffers = (kind: AdoptKind) => callList<AdoptOffer>(endpoints.adoptList, { data: { type: kind } })

export const fetchAdoptDetail = (id: string) => callRecord<AdoptDetail>(endpoints.adoptDetails, { data: { id } })

export interface AdoptionFields {
  /** left out when the screen has no offer; the backend then judges the order without one */
  adopt_id?: number | string
  is_plate: 0 | 1
  sheep_name: string
}

/** the order, handed whole to the payment screen (its `data` may be none) */
export const submitAdoption = (f: AdoptionFields) => {
  const data: Record<string, unknown> = {}
  if (f.adopt_id !== undefined && f.adopt_id !== null) data.adopt_id = f.adopt_id
  data.is_plate = f.is_plate
  data.sheep_name = f.sheep_name
  return callWithMsg<AdoptOrderReply>(endpoints.adoptSubmit, { data })
}

/** the joint order of a friend's invitation */
export const joinFriendAdoption = (sheepId: string) => callRecord<JointOrder>(endpoints.friendAdopt, { data: { sheep_id: sheepId } })

export const nameSheep = (sheepId: number | string, name: string) =>
  send(endpoints.sheepSetName, { data: { sheep_id: sheepId, sheep_name: name } })
