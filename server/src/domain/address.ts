// The address book: every address belongs to one user, and a user with addresses has
// exactly one default among them.
import type Database from 'better-sqlite3'
import type { AddressRecord, Recipient } from '#contract/address'
import type { AddressRow } from '../db/address'
import { immediate } from '../db/tx'
import { Refusal } from '../http'

/** how many addresses one user may keep */
export const MAX_ADDRESSES = 20

export interface AddressFields extends Recipient {
  latitude: number | null
  longitude: number | null
  is_default: 0 | 1
}

export const addressRecord = (a: AddressRow) =>
  ({
    id: a.id,
    consignee: a.consignee,
    phone: a.phone,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default,
    latitude: a.latitude,
    longitude: a.longitude,
  }) satisfies AddressRecord

/** the default first, then the newest added */
export function listAddresses(db: Database.Database, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]
}

/** one address of the user's own; another user's is as good as missing */
export function ownAddress(db: Database.Database, userId: number, id: number): AddressRow {
  const a = db.prepare('SELECT * FROM address WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
  if (!a) throw new Refusal('收货地址不存在')
  return a
}

export function defaultAddress(db: Database.Database, userId: number): AddressRow | null {
  return (db.prepare('SELECT * FROM address WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined) ?? null
}

/**
 * After a change: when no address is the default any more, the newest other than `passOver`
 * (the one just switched off) becomes it; the only address of a book is always its default.
 */
function keepOneDefault(db: Database.Database, userId: number, passOver = 0): void {
  if (defaultAddress(db, userId)) return
  db.prepare(`UPDATE address SET is_default = 1 WHERE id = (
    SELECT id FROM address WHERE user_id = ? ORDER BY id = ?, updatetime DESC, id DESC LIMIT 1)`).run(userId, passOver)
}

/** creates (id null) or changes an address; returns its id */
export function saveAddress(db: Database.Database, userId: number, id: number | null, f: AddressFields, now: number): number {
  return immediate(db, () => {
    if (f.is_default === 1) db.prepare('UPDATE address SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    let saved: number
    if (id === null) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?').get(userId) as { n: number }
      if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      const r = db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, latitude, longitude, is_default, createtime, updatetime)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(userId, f.consignee, f.phone, f.province_name, f.city_name, f.area_name, f.address, f.latitude, f.longitude, f.is_default, now, now)
      saved = Number(r.lastInsertRowid)
    } else {
      const r = db.prepare(`UPDATE address SET consignee = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, address = ?,
        latitude = ?, longitude = ?, is_default = ?, updatetime = ? WHERE id = ? AND user_id = ?`)
        .run(f.consignee, f.phone, f.province_name, f.city_name, f.area_name, f.address, f.latitude, f.longitude, f.is_default, now, id, userId)
      if (r.changes === 0) throw new Refusal('收货地址不存在')
      saved = id
    }
    keepOneDefault(db, userId, saved)
    return saved
  })
}

export function deleteAddress(db: Database.Database, userId: number, id: number): void {
  immediate(db, () => {
    const r = db.prepare('DELETE FROM address WHERE id = ? AND user_id = ?').run(id, userId)
    if (r.changes === 0) throw new Refusal('收货地址不存在')
    keepOneDefault(db, userId)
  })
}

/** the geocoding stand-in's switchable faults: off, HTTP 500, or a refusal without `regeocode` */
export const GEOCODE_FAULTS = ['off', '500', 'status0'] as const
export type GeocodeFault = (typeof GEOCODE_FAULTS)[number]

export function geocodeFault(db: Database.Database): GeocodeFault {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'geocode_fault'").get() as { value: string } | undefined
  return (GEOCODE_FAULTS as readonly string[]).includes(row?.value ?? '') ? (row!.value as GeocodeFault) : 'off'
}

export function setGeocodeFault(db: Database.Database, fault: GeocodeFault): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('geocode_fault', ?)").run(fault)
}
