/*
 * Defines the two tables behind slaughtering and adds demo sheep for them. A sheep first gets a
 * butcher_ready row, the farm's mark, and the butcher row then records which of the three ways was
 * chosen. The seeding adds two befriended users, gives one of them five paid sheep in different
 * states, and marks three of these ready. It takes prices from the adopt table and lets the
 * database assign ids, so the offers must already be there.
 */
import type Database from 'better-sqlite3'
import { newOrderSn } from '../ids'

/**
 * IF NOT EXISTS makes it repeatable, but a column changed here does not reach a file that already
 * has the table. The UNIQUE sheep_id is what holds a sheep to a single outcome.
 */
export const schema = `
-- the farm's word that a sheep is grown and may be slaughtered
CREATE TABLE IF NOT EXISTS butcher_ready (
  sheep_id INTEGER PRIMARY KEY REFERENCES sheep(id),
  readytime INTEGER NOT NULL
);

-- what became of a sheep: one row per sheep, written once
CREATE TABLE IF NOT EXISTS butcher (
  id INTEGER PRIMARY KEY,
  sheep_id INTEGER NOT NULL UNIQUE REFERENCES sheep(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  type TEXT NOT NULL CHECK (type IN ('sale', 'post', 'self')),
  remarks TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '', -- a text: a landline keeps its leading 0
  -- delivery: the address as it was when ordered, and the fee in fen
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address_line TEXT NOT NULL DEFAULT '',
  fee INTEGER NOT NULL DEFAULT 0,
  -- pick-up: the visit, "YYYY-MM-DD HH:00" at the farm
  arrivedate TEXT NOT NULL DEFAULT '',
  -- consignment: what the sale paid its owners in all, in fen
  sale_amount INTEGER,
  createtime INTEGER NOT NULL,
  donetime INTEGER
);
`

/**
 * Mirrors the butcher table column by column. Text that does not apply is '' rather than null, as
 * those columns are NOT NULL with an empty default.
 */
export interface ButcherRow {
  id: number
  sheep_id: number
  user_id: number
  type: 'sale' | 'post' | 'self'
  remarks: string
  contact_mobile: string
  consignee: string
  phone: string
  address_line: string
  fee: number
  arrivedate: string
  /**
   * Null means no sale amount is recorded, which differs from 0; fee has no such state and
   * defaults to 0.
   */
  sale_amount: number | null
  createtime: number
  donetime: number | null
}

const DAY = 86400

// a user whose sheep show every case of the slaughter list, and the friend raising one with him
const USERS = [
  ['13800000006', '等出栏的老周', '/static/avatar/3.png'],
  ['13800000007', '老周的搭档', '/static/avatar/5.png'],
] as const

// name, offer, satiety, skin, state, pen, days since adoption, ready, joint
const SHEEP = [
  ['大壮', 1, 130, 1, 1, 'C-01', 150, true, false],
  ['团子', 4, 80, 4, 1, 'C-03', 110, true, true],
  ['福宝', 2, 60, 2, 1, '', 100, true, false],
  ['二毛', 3, 50, 3, 1, 'C-02', 40, false, false],
  ['小雪', 2, 50, 6, 7, '', 2, false, false],
] as const

/** the seeded sheep of other areas that the farm has marked ready (grown past 90 days) */
const READY_ELSEWHERE = [1]

/**
 * Opens no transaction of its own, so whether it is all or nothing depends on the caller. A
 * missing offer makes it throw at the first sheep that needs it.
 */
export function seed(db: Database.Database, now: number): void {
  const user = db.prepare(`INSERT INTO user (mobile, nickname, avatar, group_id, coin, cash_money, earnest_money, createtime)
    VALUES (?, ?, ?, 1, 100, 0, 20000, ?) RETURNING id`)
  // RETURNING lets one get both insert the user and hand back the new id. The order of USERS
  // decides the roles: first the owner, then the partner.
  const [owner, partner] = USERS.map(([mobile, nickname, avatar]) => (user.get(mobile, nickname, avatar, now - 200 * DAY) as { id: number }).id)
  const befriend = db.prepare('INSERT OR IGNORE INTO friend (user_id, friend_id, createtime) VALUES (?, ?, ?)')
  befriend.run(owner, partner, now - 150 * DAY)
  befriend.run(partner, owner, now - 150 * DAY)

  // The amount leaves out the plaque fee, as no sheep here has one: offer 1 gives 10000 + 108000 =
  // 118000 fen.
  const offer = db.prepare('SELECT type, earnest_amount + sheep_amount AS amount, earnest_amount FROM adopt WHERE id = ?')
  const sheep = db.prepare(`INSERT INTO sheep (user_id, partner_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, createtime, adopttime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  const order = db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime, paytime)
    VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?)`)
  const ready = db.prepare('INSERT OR IGNORE INTO butcher_ready (sheep_id, readytime) VALUES (?, ?)')
  let first = 0
  for (const [name, adopt, satiety, skin, status, pen, days, isReady, joint] of SHEEP) {
    const o = offer.get(adopt) as { type: 'people' | 'team'; amount: number; earnest_amount: number }
    const placed = now - days * DAY - 3600
    const { id } = sheep.get(owner, joint ? partner : null, adopt, o.type, name, satiety, now, skin, status, pen, placed, placed + 300) as { id: number }
    // Keeps the id of the first sheep, which later becomes the owner's default; a generated id
    // starts at 1, so 0 can stand for none yet.
    first ||= id
    order.run(newOrderSn(db, 'SO', placed), owner, id, 'adopt', o.amount, o.earnest_amount, placed + 1800, placed, placed + 300)
    // The partner pays the same share again, ten minutes after the owner's order.
    if (joint) order.run(newOrderSn(db, 'SO', placed + 600), partner, id, 'join', o.amount, o.earnest_amount, placed + 2400, placed + 600, placed + 900)
    if (isReady) ready.run(id, now - DAY)
  }
  db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?').run(first, owner)
  const exists = db.prepare('SELECT 1 FROM sheep WHERE id = ? AND status = 1')
  // Marks a sheep only if it exists with status 1, and otherwise passes over it silently. A sheep
  // already marked keeps its earlier readytime because of OR IGNORE.
  for (const id of READY_ELSEWHERE) if (exists.get(id)) ready.run(id, now - DAY)
}
