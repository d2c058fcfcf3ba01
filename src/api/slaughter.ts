// The slaughter list, the sheep details, the delivery price and terms, and the one request
// that fixes a sheep's fate.
import * as endpoints from '#contract/slaughter'
import { call, callList, callRecord, send } from './request'
import { asText } from './narrow'
import type { ButcherDetail, ButcherSheep, DeliveryPrice, FateOrder } from '#contract/slaughter'

export const fetchButcherList = () => callList<ButcherSheep>(endpoints.butcherList)

export const fetchButcherDetail = (sheepId: string) =>
  callRecord<ButcherDetail>(endpoints.butcherDetails, { data: { sheep_id: sheepId } })

/** the backend prices from the sheep it knows; the weight goes along as the screen has it */
export const fetchDeliveryPrice = (sheepWeight: string, addressId: number | string, sheepId: string) =>
  callRecord<DeliveryPrice>(endpoints.butcherPre, { data: { sheep_weight: sheepWeight, address_id: addressId, sheep_id: sheepId } })

/** the delivery-fee terms for an address, a text */
export const fetchDeliveryTerms = (addressId: number | string) =>
  call<unknown>(endpoints.butcherPreText, { data: { address_id: addressId } }).then((d) => (d === null ? null : asText(d)))

export const putSale = (o: FateOrder) =>
  send(endpoints.putSale, {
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
