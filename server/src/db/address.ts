/*
 * Holds the address table's definition, the shape of its rows and two demo addresses for user 1.
 * The schema has to be executed before the seed, which prepares its insert against that table.
 * User 1 has to exist by then too, since user_id refers to the user table.
 */
import type Database from 'better-sqlite3'
import type { Recipient } from '#contract/address'

export const schema = `
CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL, -- empty for a municipality
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
-- a user's book, the default first, then the newest
CREATE INDEX IF NOT EXISTS address_book ON address(user_id, is_default, id);
DROP INDEX IF EXISTS address_user;
`

export interface AddressRow extends Recipient {
  id: number
  user_id: number
  latitude: number | null
  longitude: number | null
  /**
   * 0 or 1 by the column's CHECK, a number and not a boolean, as SQLite has no boolean type.
   */
  is_default: number
  createtime: number
  updatetime: number
}

// user, consignee, phone, province, city, district, street, latitude, longitude, default
const ADDRESSES = [
  [1, '阿满', '13800000001', '湖北省', '武汉市', '洪山区', '关山大道光谷广场1号楼1201室', 30.505, 114.398, 1],
  [1, '阿满的妈妈', '027-87654321', '北京市', '', '东城区', '东华门街道南池子大街8号', 39.913, 116.401, 0],
] as const

export function seed(db: Database.Database, now: number): void {
  const add = db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, latitude, longitude, is_default, createtime, updatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  ADDRESSES.forEach(([user, consignee, phone, province, city, area, street, lat, lng, isDefault], i) => {
    // Whole days before now, one day later for each entry: the first address is 10 days old, the
    // second 9.
    const at = now - (10 - i) * 86400
    add.run(user, consignee, phone, province, city, area, street, lat, lng, isDefault, at, at)
  })
}
