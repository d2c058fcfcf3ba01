// The address book (`/addons/shop/address/*`).
import { callList, callRecord, send } from './request'
import type { AddressRecord, AddressSave } from '@/types/address'

export const fetchAddresses = () => callList<AddressRecord>({ url: '/addons/shop/address/index', type: 'GET' })

/**
 * The id may be a number or a string; it is passed on unconverted.
 */
export const fetchAddress = (id: number | string) => callRecord<AddressRecord>({ url: '/addons/shop/address/info', type: 'GET', data: { id } })

/** the user's default address; null when there is none (code 1 without data), or when refused */
export const fetchDefaultAddress = () =>
  callRecord<AddressRecord>({ url: '/addons/shop/address/defaults', type: 'GET' }).then((a) => (a && a.id ? a : null))

/**
 * The fields are copied one by one, so extra properties on the form object are not sent. A field
 * added to the form must be added here as well, or it is silently dropped.
 */
export const saveAddress = (form: AddressSave) =>
  send({
    url: '/addons/shop/address/edit',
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

/**
 * No `type` is given, so the request method is the default of `send`, as in `saveAddress`.
 */
export const deleteAddress = (id: number) => send({ url: '/addons/shop/address/del', data: { id } })
