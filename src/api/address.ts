// The address book.
import * as endpoints from '#contract/address'
import { callList, callRecord, send } from './request'
import type { AddressRecord, AddressSave } from '#contract/address'

/**
 * Null means refused or unanswered, while a yes without a list gives an empty one.
 */
export const fetchAddresses = () => callList<AddressRecord>(endpoints.addressList)

/**
 * Null covers a refusal, no reply and a yes without a record alike.
 */
export const fetchAddress = (id: number | string) => callRecord<AddressRecord>(endpoints.addressInfo, { data: { id } })

/** the user's default address; null when there is none (code 1 without data), or when refused */
export const fetchDefaultAddress = () =>
  callRecord<AddressRecord>(endpoints.addressDefaults).then((a) => (a && a.id ? a : null))

/**
 * The fields are copied by name, so a property added to `AddressSave` is not sent until it is
 * listed here too.
 */
export const saveAddress = (form: AddressSave) =>
  send(endpoints.addressEdit, {
        data: {
      id: form.id,
      consignee: form.consignee,
      phone: form.phone,
      province_name: form.province_name,
      city_name: form.city_name,
      area_name: form.area_name,
      latitude: form.latitude,
      longitude: form.longitude,
      address: form.address,
      is_default: form.is_default,
    },
  })

export const deleteAddress = (id: number) => send(endpoints.addressDel, { data: { id } })
