import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { addressRecord, defaultAddress, deleteAddress, listAddresses, ownAddress, saveAddress } from '../domain/address'
import { int, oneOf, ok, optional, read, Refusal, text, type Field } from '../http'

// a mobile number, or a landline with its area code ("027-87654321")
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/

/** a coordinate as a number or its text, within `limit` degrees; left out or empty is none */
function degrees(label: string, limit: number): Field<number | null> {
  return {
    read(value) {
      if (value === undefined || value === null || value === '') return null
      // A text must match the pattern before Number sees it, since Number alone would also take
      // "0x10" or "1e2". Everything else becomes NaN, which the next line refuses. With a limit of
      // 90, "30.505" is read as 30.505, while "90.5" and a text of spaces are refused.
      const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,3}(\.\d{1,12})?\s*$/.test(value) ? Number(value) : NaN
      if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(`${label}格式不正确`)
      return n
    },
  }
}

const region = (label: string) => text(label, { max: 30, empty: '请选择收货地址' })

/** the user's address book */
export const addressRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  route(app, 'addressList', async (_req, user) => {
    return ok(listAddresses(db, user.id).map(addressRecord))
  })

  route(app, 'addressInfo', async (req, user) => {
    const { id } = read(req.query, { id: int('收货地址') })
    return ok(addressRecord(ownAddress(db, user.id, id)))
  })

  // code 1 without data when the user has no address yet
  route(app, 'addressDefaults', async (_req, user) => {
    const a = defaultAddress(db, user.id)
    return ok(a ? addressRecord(a) : null)
  })

  // checked in the order the form shows its rows
  route(app, 'addressEdit', async (req, user) => {
    const f = read(req.body, {
      id: optional(int('收货地址'), null),
      consignee: text('联系人', { max: 20, empty: '请填写联系人' }),
      phone: text('手机号', { max: 20, pattern: PHONE, bad: '手机号格式不正确', empty: '请填写手机号', textOnly: true }),
      province_name: region('省份'),
      city_name: optional(text('城市', { max: 30 }), ''),
      area_name: region('区县'),
      latitude: degrees('纬度', 90),
      longitude: degrees('经度', 180),
      address: text('详细地址', { max: 100, empty: '请填写详细地址' }),
      is_default: optional(oneOf('默认地址', ['0', '1'] as const), '0' as const),
    })
    const { id, is_default, ...rest } = f
    const saved = saveAddress(db, user.id, id, { ...rest, is_default: is_default === '1' ? 1 : 0 }, ctx.now())
    return ok({ id: saved }, id === null ? '保存成功' : '编辑成功')
  })

  route(app, 'addressDel', async (req, user) => {
    const { id } = read(req.body, { id: int('收货地址') })
    deleteAddress(db, user.id, id)
    return ok(null, '删除成功')
  })
}
