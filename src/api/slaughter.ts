// The slaughter list, the sheep details, the delivery price and terms, and the one request
// that fixes a sheep's fate.
import { call, callList, callRecord, send } from './request'
import { asText } from './narrow'
import type { ButcherDetail, ButcherSheep, DeliveryPrice, FateOrder } from '@/types/slaughter'

export const fetchButcherList = () => callList<ButcherSheep>({ url: '/api/adopt_butcher/butcher_list', type: 'GET' })

export const fetchButcherDetail = (sheepId: string) =>
  callRecord<ButcherDetail>({ url: '/api/adopt_butcher/butcher_details', type: 'GET', data: { sheep_id: sheepId } })

/** the backend prices from the sheep it knows; the weight goes along as the screen has it */
export const fetchDeliveryPrice = (sheepWeight: string, addressId: number | string, sheepId: string) =>
  callRecord<DeliveryPrice>({ url: '/api/adopt_butcher/pre', type: 'GET', data: { sheep_weight: sheepWeight, address_id: addressId, sheep_id: sheepId } })

/** the delivery-fee terms for an address, a text */
export const fetchDeliveryTerms = (addressId: number | string) =>
  call<unknown>({ url: '/api/adopt_butcher/pre_text', type: 'GET', data: { address_id: addressId } }).then((d) => (d === null ? null : asText(d)))

export const putSale = (o: FateOrder) =>
  send({
    url: '/api/adopt_butcher/put_sale',
    data: {
      type: o.type,
      sheep_id: o.sheep_id,
      arrivedate: o.arrivedate,
      remarks: o.remarks,
      address_id: o.address_id,
      // a consignment has no contact number at all
      ...(o.type === 'sale' ? {} : { contact_mobile: o.contact_mobile }),
    },
  })
