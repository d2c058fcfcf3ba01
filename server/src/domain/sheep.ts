import type Database from 'better-sqlite3'
import type { Ctx } from '../context'
import type { AdoptRow, SheepRow, SkinRow } from '../db/rows'
import { Refusal } from '../http'
import { addCoins } from './accounts'

const DAY = 86400
/** satiety a sheep loses per full day since it was last fed */
export const HUNGER_PER_DAY = 50
/** satiety one feeding gives */
export const FEED_GAIN = 50
export const FULL = 100

/** states in which a sheep lives at the farm and can be fed */
export const RAISING = [7, 1] as const

export function satietyNow(row: Pick<SheepRow, 'satiety' | 'satiety_at'>, now: number): number {
  const days = Math.floor((now - row.satiety_at) / DAY)
  return days > 0 ? Math.max(0, row.satiety - days * HUNGER_PER_DAY) : row.satiety
}

export function adoptDay(row: Pick<SheepRow, 'adopttime' | 'createtime'>, now: number): number {
  return Math.max(0, Math.floor((now - (row.adopttime ?? row.createtime)) / DAY))
}

export function skinOf(db: Database.Database, id: number): { id: number; name: string; image: string } {
  const skin = db.prepare('SELECT * FROM skin WHERE id = ?').get(id) as SkinRow | undefined
  return skin ? { id: skin.id, name: skin.name, image: skin.image } : { id: 0, name: '', image: '' }
}

export function adoptOf(db: Database.Database, id: number): AdoptRow {
  return db.prepare('SELECT * FROM adopt WHERE id = ?').get(id) as AdoptRow
}

export const isMember = (s: SheepRow, userId: number) => s.user_id === userId || s.partner_id === userId

/** the record of a sheep that the home, sheepfold and friends screens share */
export function sheepCore(db: Database.Database, s: SheepRow, now: number) {
  return {
    id: s.id,
    sheep_name: s.sheep_name,
    sheep_satiety_num: satietyNow(s, now),
    skin: skinOf(db, s.skin_id),
    sheep_type: s.sheep_type,
    status: s.status,
    monitor_name: s.monitor_name,
    createtime: s.adopttime ?? s.createtime,
    adopt_day: adoptDay(s, now),
  }
}

/** the user's living sheep (alone or jointly adopted), oldest first */
export function raisingSheep(db: Database.Database, userId: number): SheepRow[] {
  return db.prepare(`SELECT * FROM sheep WHERE (user_id = ? OR partner_id = ?) AND status IN (7, 1)
    ORDER BY COALESCE(adopttime, createtime), id`).all(userId, userId) as SheepRow[]
}

/** the sheep the home screen shows: the chosen one while it lives, else the newest */
export function homeSheep(db: Database.Database, userId: number, defaultId: number | null): SheepRow | null {
  const all = raisingSheep(db, userId)
  return all.find((s) => s.id === defaultId) ?? all[all.length - 1] ?? null
}

export function ownSheep(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = db.prepare('SELECT * FROM sheep WHERE id = ?').get(sheepId) as SheepRow | undefined
  if (!s || !isMember(s, userId) || s.status < 0) throw new Refusal('小羊不存在')
  return s
}

export function friendIds(db: Database.Database, userId: number): number[] {
  return (db.prepare('SELECT friend_id FROM friend WHERE user_id = ? ORDER BY createtime, friend_id').all(userId) as { friend_id: number }[])
    .map((r) => r.friend_id)
}

/** a living sheep of one of the user's friends (and not also the user's own) */
export function friendSheep(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = db.prepare('SELECT * FROM sheep WHERE id = ?').get(sheepId) as SheepRow | undefined
  const friends = new Set(friendIds(db, userId))
  const ofFriend = s && (friends.has(s.user_id) || (s.partner_id !== null && friends.has(s.partner_id)))
  if (!s || !ofFriend || isMember(s, userId) || !(RAISING as readonly number[]).includes(s.status)) {
    throw new Refusal('好友的小羊不存在')
  }
  return s
}

export type FeedKind = 'self' | 'friend'

/**
 * Feed sheep for coins. Each feeding costs the offer's coins and gives FEED_GAIN satiety, capped
 * at FULL; sheep already full are skipped. Everything is checked before anything changes.
 */
export function feed(ctx: Ctx, userId: number, ids: number[], kind: FeedKind): { fed: number; cost: number } {
  const { db } = ctx
  const now = ctx.now()
  if (ids.length === 0) throw new Refusal('暂无可喂养的小羊')
  if (kind === 'friend' && ids.length !== 1) throw new Refusal('一次只能喂养一只好友的小羊')
  const sheep = ids.map((id) => (kind === 'friend' ? friendSheep(db, userId, id) : ownSheep(db, userId, id)))
  if (kind === 'self' && sheep.some((s) => !(RAISING as readonly number[]).includes(s.status))) {
    throw new Refusal(ids.length === 1 ? '这只小羊还不能喂养' : '有小羊还不能喂养')
  }
  const hungry = sheep.filter((s) => satietyNow(s, now) < FULL)
  if (hungry.length === 0) throw new Refusal(sheep.length === 1 ? '小羊已经吃饱了，过会儿再来吧' : '小羊们都已经吃饱了')
  const cost = hungry.reduce((sum, s) => sum + adoptOf(db, s.adopt_id).expend_coin, 0)
  const run = db.transaction(() => {
    const user = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    if (user.coin < cost) throw new Refusal('羊币不足，请先充值')
    const memo = kind === 'friend' ? `喂养好友的小羊${hungry[0].sheep_name}` : `喂养小羊${hungry.map((s) => s.sheep_name).join('、')}`
    addCoins(ctx, userId, -cost, memo)
    const set = db.prepare('UPDATE sheep SET satiety = ?, satiety_at = ? WHERE id = ?')
    for (const s of hungry) set.run(Math.min(FULL, satietyNow(s, now) + FEED_GAIN), now, s.id)
  })
  run()
  return { fed: hungry.length, cost }
}
