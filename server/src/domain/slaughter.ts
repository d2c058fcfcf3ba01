// The end of a sheep's life at the farm: the farm marks it ready, its owner puts it up for
// consignment or has it slaughtered for home delivery or farm pick-up, and the farm
// settles the sale or completes the delivery. A sheep's fate is fixed once.
import type Database from 'better-sqlite3'
import type { ButcherDetail, ButcherSheep, DeliveryPrice, FateType } from '#contract/slaughter'
import type { Ctx } from '../context'
import type { SheepRow } from '../db/rows'
import type { AddressRow } from '../db/address'
import type { ButcherRow } from '../db/slaughter'
import { immediate } from '../db/tx'
import { Refusal } from '../http'
import { yuan } from '../money'
import { BEIJING_OFFSET } from '../zone'
import { addCash } from './account'
import { ownAddress } from './address'
import { adoptDay, adoptOf, isMember, raisingSheep, satietyNow, sheepById, skinOf } from './sheep'

const DAY = 86400
const HOUR = 3600
/** a pick-up is booked for a whole hour between three and eight days ahead */
export const PICKUP_FIRST_DAY = 3
export const PICKUP_LAST_DAY = 8
/** consignment earns 15 % a year over the sheep's price */
export const SALE_RATE = 0.15

export const isReady = (db: Database.Database, sheepId: number): boolean =>
  !!db.prepare('SELECT 1 FROM butcher_ready WHERE sheep_id = ?').get(sheepId)

const fateOf = (db: Database.Database, sheepId: number) =>
  db.prepare('SELECT * FROM butcher WHERE sheep_id = ?').get(sheepId) as ButcherRow | undefined

/** a sheep of the user's (adopted alone or together); another user's is as good as missing */
function memberSheep(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = sheepById(db, sheepId)
  if (!s || s.status < 0 || !isMember(s, userId)) throw new Refusal('小羊不存在')
  return s
}

/** the user's sheep still at the farm, oldest adoption first */
export function butcherList(db: Database.Database, userId: number, now: number): ButcherSheep[] {
  return raisingSheep(db, userId).map((s) => {
    const skin = skinOf(db, s.skin_id)
    const record: ButcherSheep = {
      id: s.id,
      sheep_name: s.sheep_name,
      skin: { image: skin.image, name: skin.name },
      sheep_type: s.sheep_type,
      createtime: s.adopttime ?? s.createtime,
      adopt_day: adoptDay(s, now),
      can_butcher: s.status === 1 && isReady(db, s.id) ? 1 : 0,
      monitor_name: s.monitor_name,
    }
    // a sheep still being prepared has no satiety reading yet
    if (s.status === 1) record.sheep_satiety_num = satietyNow(s, now)
    return record
  })
}

export function butcherDetail(db: Database.Database, userId: number, sheepId: number): ButcherDetail {
  const s = memberSheep(db, userId, sheepId)
  const a = adoptOf(db, s.adopt_id)
  const skin = skinOf(db, s.skin_id)
  return {
    id: s.id,
    sheep_name: s.sheep_name,
    content: a.content,
    adopt: { title: a.name, content: a.detail, images: a.item_image, sheep_weight: a.sheep_weight },
    skin: { image: skin.image, name: skin.name },
  }
}

// ── delivery

/** the live weight of an offer ("45kg"), and the meat a parcel carries: about half of it */
const liveKg = (weight: string): number => {
  const n = Number.parseFloat(weight)
  return Number.isFinite(n) && n > 0 ? n : 40
}
const meatKg = (live: number) => Math.max(1, Math.round(live / 2))

// cold-chain parcels cost more where the roads are long
const REMOTE = ['新疆维吾尔自治区', '西藏自治区', '青海省', '海南省']
const FIRST_KG = 10
const FIRST_FEE = 2000
const PER_KG = 200

function fee(kg: number, province: string): number {
  const base = FIRST_FEE + Math.max(0, kg - FIRST_KG) * PER_KG
  return REMOTE.includes(province) ? Math.round(base * 1.5) : base
}

/** the delivery price for an address of the user's, reckoned from the backend's own weight */
export function deliveryPrice(db: Database.Database, userId: number, addressId: number, sheepId: number | null): DeliveryPrice {
  const a = ownAddress(db, userId, addressId)
  const live = sheepId === null ? liveKg('') : liveKg(adoptOf(db, memberSheep(db, userId, sheepId).adopt_id).sheep_weight)
  const kg = meatKg(live)
  return { amount: yuan(fee(kg, a.province_name)), weight: `${kg}kg` }
}

/** the delivery-fee terms for an address of the user's */
export function deliveryTerms(db: Database.Database, userId: number, addressId: number): string {
  const a = ownAddress(db, userId, addressId)
  const remote = REMOTE.includes(a.province_name) ? '，偏远地区运费加收50%' : ''
  return `配送至${a.province_name}${a.city_name}${a.area_name}：冷链配送，首重${FIRST_KG}kg ${yuan(FIRST_FEE).replace(/\.00$/, '')}元，续重每kg ${yuan(PER_KG).replace(/\.00$/, '')}元${remote}；屠宰后3至5天送达。`
}

// ── pick-up times

const dayOf = (sec: number) => Math.floor((sec + BEIJING_OFFSET) / DAY)

/** "YYYY-MM-DD HH:00" at the farm as Unix seconds; null when it is no such whole hour */
export function pickupMoment(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):00$/.exec(text)
  if (!m) return null
  const [y, mo, d, h] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h)
  const back = new Date(ms)
  if (h > 23 || back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms / 1000 - BEIJING_OFFSET
}

/**
 * The hours the order screen offers: the days three to eight ahead, the first of them from
 * the current hour. A screen left open over the turn of an hour still books its hour.
 */
export function isPickupOffered(at: number, now: number): boolean {
  const earliest = Math.floor((now - HOUR + BEIJING_OFFSET) / HOUR) * HOUR - BEIJING_OFFSET + PICKUP_FIRST_DAY * DAY
  return at >= earliest && dayOf(at) <= dayOf(now) + PICKUP_LAST_DAY
}

// ── the fate

export type Fate =
  | { type: 'sale'; remarks: string }
  | { type: 'post'; remarks: string; addressId: number }
  | { type: 'self'; remarks: string; arrivedate: string; contact: string }

const NEXT_STATE: Record<FateType, number> = { sale: 6, post: 2, self: 2 }
const NOTICE: Record<FateType, [string, (name: string) => string]> = {
  sale: ['寄卖通知', (n) => `您的小羊${n}已开始寄卖，售出后收益将转入现金红包。`],
  post: ['屠宰通知', (n) => `您的小羊${n}已预约屠宰，羊肉将冷链配送到家。`],
  self: ['自提预约', (n) => `您的小羊${n}已预约屠宰，请按预约时间到牧场自提。`],
}

/** fixes a ready sheep's fate once: consignment (→ 6), delivery or pick-up (→ 2) */
export function decideFate(ctx: Ctx, userId: number, sheepId: number, fate: Fate): void {
  const { db } = ctx
  const now = ctx.now()
  immediate(db, () => {
    const s = memberSheep(db, userId, sheepId)
    if (fateOf(db, s.id) || [2, 6, 3].includes(s.status)) throw new Refusal('该羊已处理')
    if (s.status !== 1 || !isReady(db, s.id)) throw new Refusal('该羊暂不可屠宰')
    let address: AddressRow | null = null
    let waybill = ''
    if (fate.type === 'sale') {
      const on = db.prepare("SELECT value FROM settings WHERE key = 'sheep_sale_status'").get() as { value: string } | undefined
      if (on?.value !== '1') throw new Refusal('暂不支持寄卖')
    } else if (fate.type === 'post') {
      address = ownAddress(db, userId, fate.addressId)
      waybill = `SF${String(now).slice(-7)}${String(s.id).padStart(6, '0')}`
    } else {
      const at = pickupMoment(fate.arrivedate)
      if (at === null || !isPickupOffered(at, now)) throw new Refusal('到店时间不正确，请重新选择')
    }
    const moved = db.prepare('UPDATE sheep SET status = ?, express_no = ? WHERE id = ? AND status = 1').run(NEXT_STATE[fate.type], waybill, s.id)
    if (moved.changes === 0) throw new Refusal('该羊已处理')
    const line = address ? `${address.province_name}${address.city_name}${address.area_name}${address.address}` : ''
    db.prepare(`INSERT INTO butcher (sheep_id, user_id, type, remarks, contact_mobile, consignee, phone, address_line, fee, arrivedate, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      s.id,
      userId,
      fate.type,
      fate.remarks,
      fate.type === 'self' ? fate.contact : '',
      address?.consignee ?? '',
      address?.phone ?? '',
      line,
      address ? fee(meatKg(liveKg(adoptOf(db, s.adopt_id).sheep_weight)), address.province_name) : 0,
      fate.type === 'self' ? fate.arrivedate : '',
      now,
    )
    const [title, text] = NOTICE[fate.type]
    db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(userId, title, text(s.sheep_name), now)
  })
}

// ── the farm's steps (operator commands)

/** a sheep by its id, for the operator */
function farmSheep(db: Database.Database, ref: string): SheepRow {
  const s = /^\d{1,10}$/.test(ref) ? sheepById(db, Number(ref)) : undefined
  if (!s) throw new Refusal(`no sheep ${ref}`)
  return s
}

/** the farm marks a raised sheep grown: its owner may now decide its fate */
export function markReady(ctx: Ctx, ref: string): SheepRow {
  const { db } = ctx
  return immediate(db, () => {
    const s = farmSheep(db, ref)
    if (s.status !== 1) throw new Refusal(`sheep ${s.id} is not being raised (state ${s.status})`)
    db.prepare('INSERT OR IGNORE INTO butcher_ready (sheep_id, readytime) VALUES (?, ?)').run(s.id, ctx.now())
    return s
  })
}

/**
 * What one owner paid for the sheep itself: their own paid order (the adopter's, or the
 * partner's join) less the feed deposit, which stays in the deposit balance, and the plaque
 * ceremony. A gift sheep's order is 0 元; an owner without a paid order paid nothing.
 */
function paidForSheep(db: Database.Database, s: SheepRow, ownerId: number): number {
  const kinds = ownerId === s.user_id ? "('adopt', 'gift')" : "('join')"
  const o = db.prepare(`SELECT amount, earnest_amount FROM sheep_order WHERE sheep_id = ? AND user_id = ? AND kind IN ${kinds} AND status = 'paid'
    ORDER BY id DESC LIMIT 1`).get(s.id, ownerId) as { amount: number; earnest_amount: number } | undefined
  if (!o) return 0
  const plate = s.is_plate ? adoptOf(db, s.adopt_id).plate_amount : 0
  return Math.max(0, o.amount - o.earnest_amount - plate)
}

export interface Payout {
  userId: number
  fen: number
}

/**
 * The farm sold a sheep on consignment: each owner is paid back what they paid for it, with
 * 15 % a year on that; a gift pays nothing in cash.
 */
export function settleConsignment(ctx: Ctx, ref: string): { sheep: SheepRow; payouts: Payout[] } {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    const s = farmSheep(db, ref)
    const sale = fateOf(db, s.id)
    if (sale && sale.type !== 'sale') throw new Refusal(`sheep ${s.id} is not on consignment`)
    const done = db.prepare('UPDATE sheep SET status = 3 WHERE id = ? AND status = 6').run(s.id)
    if (done.changes === 0) throw new Refusal(`sheep ${s.id} is not on consignment (state ${s.status})`)
    const days = adoptDay(s, now)
    const payouts = [s.user_id, s.partner_id].filter((id): id is number => id !== null)
      .map((userId) => ({ userId, fen: Math.round(paidForSheep(db, s, userId) * (1 + (SALE_RATE * days) / 365)) }))
    const total = payouts.reduce((sum, p) => sum + p.fen, 0)
    // a sheep put up for sale before the app recorded fates has no row yet
    if (sale) db.prepare('UPDATE butcher SET sale_amount = ?, donetime = ? WHERE id = ?').run(total, now, sale.id)
    else db.prepare("INSERT INTO butcher (sheep_id, user_id, type, sale_amount, createtime, donetime) VALUES (?, ?, 'sale', ?, ?, ?)").run(s.id, s.user_id, total, now, now)
    const notice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    for (const p of payouts) {
      if (p.fen > 0) addCash(ctx, p.userId, p.fen, `寄卖收益：小羊${s.sheep_name}`)
      notice.run(p.userId, '寄卖完成', p.fen > 0
        ? `您的小羊${s.sheep_name}已售出，收益${yuan(p.fen)}元已转入现金红包。`
        : `您的小羊${s.sheep_name}已售出。赠送的小羊没有寄卖收益。`, now)
    }
    return { sheep: s, payouts }
  })
}

/** the meat reached its owner (delivered or picked up) */
export function completeDelivery(ctx: Ctx, ref: string): SheepRow {
  const { db } = ctx
  return immediate(db, () => {
    const s = farmSheep(db, ref)
    const order = fateOf(db, s.id)
    if (!order || order.type === 'sale') throw new Refusal(`sheep ${s.id} has no slaughter order`)
    const done = db.prepare('UPDATE sheep SET status = 3 WHERE id = ? AND status = 2').run(s.id)
    if (done.changes === 0) throw new Refusal(`sheep ${s.id} is not on its way (state ${s.status})`)
    db.prepare('UPDATE butcher SET donetime = ? WHERE id = ?').run(ctx.now(), order.id)
    return s
  })
}
