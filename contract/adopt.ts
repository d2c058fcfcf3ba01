// The adoption offers, their detail and the order an adoption creates, as the backend sends them.
import type { Endpoint } from './endpoint'

/** "people": adopted alone; "team": adopted jointly with a friend */
export type AdoptKind = 'people' | 'team'

/** an element of `adoptList` */
export interface AdoptOffer {
  id: number
  name: string
  /** picture path, through `$imgUrl` */
  item_image: string
  /** the plaque ceremony's price; the catalogue does not show it */
  plate_amount?: number | string
}

/** `adoptDetails`; amounts are yuan, numbers or numeric texts */
export interface AdoptDetail {
  id: number
  /** the offer's title */
  sheep_name: string
  /** the offer's description, plain text */
  content: string
  /** the feed deposit, always charged */
  earnest_amount: number | string
  /** the sheep itself, charged but never shown apart */
  sheep_amount: number | string
  /** the plaque ceremony, optional */
  plate_amount: number | string
}

/** the reply of `adoptSubmit`, handed whole to the payment screen */
export type { AdoptionOrderReply as AdoptOrderReply, SheepOrder } from './pay'

// ── its endpoints (the table: ./endpoints.ts)
export const adoptList: Endpoint = 'GET /api/adopt_butcher/adopt_list'
export const adoptDetails: Endpoint = 'GET /api/adopt_butcher/adopt_details'
export const adoptSubmit: Endpoint = 'POST /api/adopt_butcher/adopt_submit'
export const friendAdopt: Endpoint = 'GET /api/adopt_butcher/friend_adopt'
export const sheepSetName: Endpoint = 'POST /api/adopt_butcher/sheep_set_name'
