// The slaughter list, the sheep details and the order that fixes a sheep's fate.
import type { Endpoint } from './endpoint'

/** an element of `butcherList` */
export interface ButcherSheep {
  /** the adoption record; passed on as `id` */
  id: number
  sheep_name: string
  skin: { image: string; name?: string } | null
  /** "team" for a jointly adopted sheep */
  sheep_type: string
  /** percent; may pass 100, absent while the farm has no reading */
  sheep_satiety_num?: number | string | null
  /** adoption time, Unix seconds */
  createtime: number
  adopt_day: number
  /** 1: the farm has marked it ready and it may be slaughtered now */
  can_butcher: number
  /** the pen; absent or empty when none */
  monitor_name?: string | null
}

/** `butcherDetails` */
export interface ButcherDetail {
  id: number
  sheep_name: string
  /** a short description, plain text */
  content: string
  adopt: {
    title: string
    /** the long description, HTML */
    content: string
    /** one picture path */
    images: string
    /** the weight passed on to the order ("45kg") */
    sheep_weight: string
  }
  skin: { image: string; name?: string } | null
}

/** `butcherPre`: the delivery price for an address */
export interface DeliveryPrice {
  /** yuan */
  amount: string
  /** the parcel's weight as the backend reckons it */
  weight: string
}

/** what becomes of the sheep: consignment, home delivery, farm pick-up */
export type FateType = 'sale' | 'post' | 'self'

/** the fields that every `putSale` sends, in the order they are sent */
interface FateFields {
  type: FateType
  sheep_id: number | string
  /** "YYYY-MM-DD HH:00" for a pick-up, else empty */
  arrivedate: string
  remarks: string
  /** the delivery address, else empty */
  address_id: number | string
}

/** consignment: the five fields and no more */
export interface SaleOrder extends FateFields {
  type: 'sale'
}

/** the slaughter order: delivery or pick-up, with the pick-up's number last */
export interface SlaughterOrder extends FateFields {
  type: 'post' | 'self'
  /** as typed for a pick-up (a landline keeps its leading 0); empty for a delivery */
  contact_mobile: string
}

export type FateOrder = SaleOrder | SlaughterOrder

// ── its endpoints (the table: ./endpoints.ts)
export const butcherList: Endpoint = 'GET /api/adopt_butcher/butcher_list'
export const butcherDetails: Endpoint = 'GET /api/adopt_butcher/butcher_details'
export const butcherPre: Endpoint = 'GET /api/adopt_butcher/pre'
export const butcherPreText: Endpoint = 'GET /api/adopt_butcher/pre_text'
export const putSale: Endpoint = 'POST /api/adopt_butcher/put_sale'
