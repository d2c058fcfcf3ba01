// The address book's records, as the backend sends them and as the form saves them.
import type { Endpoint } from './endpoint'

/** who receives the goods and where: an address of the book, and the one an order goes to */
export interface Recipient {
  /** who receives the goods */
  consignee: string
  phone: string
  province_name: string
  /** empty for a municipality, which has no city level */
  city_name: string
  area_name: string
  /** street, house number, flat */
  address: string
}

/** the recipient as an order's detail sends it: a field may be missing or null */
export type SentRecipient = { [K in keyof Recipient]?: Recipient[K] | null }

/** an address of the user's book: `addressList`, `addressInfo` and `addressDefaults` */
export interface AddressRecord extends Recipient {
  id: number
  /** 1: the user's default address (exactly one of the book is) */
  is_default: number
  /** the picked point (GCJ-02), when one was saved */
  latitude: number | null
  longitude: number | null
}

/** the fields of `addressEdit`, in the order they are sent */
export interface AddressSave {
  /** the empty text for a new address */
  id: number | string
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  /** the empty text when no position is known */
  latitude: number | string
  longitude: number | string
  address: string
  is_default: 0 | 1
}

// ── its endpoints (the table: ./endpoints.ts)
export const addressList: Endpoint = 'GET /addons/shop/address/index'
export const addressInfo: Endpoint = 'GET /addons/shop/address/info'
export const addressDefaults: Endpoint = 'GET /addons/shop/address/defaults'
export const addressEdit: Endpoint = 'POST /addons/shop/address/edit'
export const addressDel: Endpoint = 'POST /addons/shop/address/del'
