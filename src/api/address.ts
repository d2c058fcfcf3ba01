// The address book (`/addons/shop/address/*`).
import { call, send } from './request'
import { asList, asRecord } from './narrow'
import type { AddressRecord, AddressSave } from '@/types/address'

export const fetchAddresses = () =>
  call<unknown>({ url: '/addons/shop/address/index', type: 'GET' }).then((d) => (d === null ? null : asList<AddressRecord>(d)))

export const fetchAddress = (id: number | string) =>
  call<unknown>({ url: '/addons/shop/address/info', type: 'GET', data: { id } }).then((d) => asRecord<AddressRecord>(d))

/** the user's default address; null when there is none (or no reply) */
export const fetchDefaultAddress = () =>
  call<unknown>({ url: '/addons/shop/address/defaults', type: 'GET' }).then((d) => {
    const a = asRecord<AddressRecord>(d)
    return a && a.id ? a : null
  })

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

export const deleteAddress = (id: number) => send({ url: '/addons/shop/address/del', data: { id } })
