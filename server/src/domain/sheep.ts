import type Database from 'better-sqlite3'
import type { FriendSheepHome, HomeSheep, Invitation, Notice, Skin } from '#contract/home'
import type { FeedItem, FoldSheep, Friend, FriendSheep } from '#contract/sheepfold'
import type { Ctx } from '../context'
import type { AdoptRow, SheepRow, SkinRow, UserRow } from '../db/rows'
import { PAGE } from '../db/lists'
import { prepareRaw } from '../db/statements'
import { immediate } from '../db/tx'
import { Refusal, type Sent } from '../http'
import { addCoins } from './account'
import { ownedArgs, ownedSheep } from './owned'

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
  // (every sheep shown reads its skin: the row comes as an array, prepareRaw)
  const skin = prepareRaw(db, 'SELECT id, name, image FROM skin WHERE id = ?').get(id) as [number, string, string] | undefined
  return skin ? { id: skin[0], name: skin[1], image: skin[2] } : { id: 0, name: '', image: '' }
}

type SheepCells = [number, number, number | null, number, SheepRow['sheep_type'], string, number, number, number, number, string, number, string, number, number | null]

/** a sheep's row by its id; most requests about a sheep begin here, so the row comes as an array (prepareRaw) */
export function sheepById(db: Database.Database, sheepId: number): SheepRow | undefined {
  const cells = prepareRaw(db, `SELECT id, user_id, partner_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name,
    is_plate, express_no, createtime, adopttime FROM sheep WHERE id = ?`).get(sheepId) as SheepCells | undefined
  if (!cells) return undefined
  const [id, user_id, partner_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, is_plate, express_no, createtime, adopttime] = cells
  return { id, user_id, partner_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, is_plate, express_no, createtime, adopttime }
}

export function adoptOf(db: Database.Database, id: number): AdoptRow {
  return db.prepare('SELECT * FROM adopt WHERE id = ?').get(id) as AdoptRow
}

export const isMember = (s: SheepRow, userId: number) => s.user_id === userId || s.partner_id === userId

/** the record of a sheep that the home, sheepfold and friends screens share */
export function sheepCore(db: Database.Database, s: SheepRow, now: number) {
  const core = {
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
  return core satisfies Sent<HomeSheep> & Sent<FoldSheep> & Sent<FriendSheep>
}

/** the user's living sheep (alone or jointly adopted), oldest first */
export function raisingSheep(db: Database.Database, userId: number): SheepRow[] {
  return db.prepare(`SELECT * FROM (${ownedSheep('status IN (7, 1)')}) ORDER BY COALESCE(adopttime, createtime), id`).all(...ownedArgs(userId)) as SheepRow[]
}

/** the sheep the home screen shows: the chosen one while it lives, else the newest */
export function homeSheep(db: Database.Database, userId: number, defaultId: number | null): SheepRow | null {
  const chosen = defaultId === null ? undefined : sheepById(db, defaultId)
  if (chosen && isMember(chosen, userId) && (RAISING as readonly number[]).includes(chosen.status)) return chosen
  const newest = db.prepare(`SELECT * FROM (${ownedSheep('status IN (7, 1)')}) ORDER BY COALESCE(adopttime, createtime) DESC, id DESC LIMIT 1`)
    .get(...ownedArgs(userId)) as SheepRow | undefined
  return newest ?? null
}

export function ownSheep(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = sheepById(db, sheepId)
  if (!s || !isMember(s, userId) || s.status < 0) throw new Refusal('小羊不存在')
  return s
}

/** a living sheep of one of the user's friends (and not also the user's own) */
export function friendSheep(db: Database.Database, userId: number, sheepId: number): SheepRow {
  const s = sheepById(db, sheepId)
  const ofFriend = s && db.prepare('SELECT 1 FROM friend WHERE user_id = ? AND friend_id IN (?, ?)').get(userId, s.user_id, s.partner_id ?? s.user_id)
  if (!s || !ofFriend || isMember(s, userId) || !(RAISING as readonly number[]).includes(s.status)) {
    throw new Refusal('好友的小羊不存在')
  }
  return s
}

export type FeedKind = 'self' | 'friend'

/**
 * Feed sheep for coins. Each feeding costs the offer's coins and gives FEED_GAIN satiety, capped
 * at FULL; sheep already full are skipped. One transaction: what the checks read is what
 * the feeding changes, also with a second process on the same database.
 */
export function feed(ctx: Ctx, userId: number, ids: number[], kind: FeedKind): { fed: number; cost: number; coin: number } {
  const { db } = ctx
  const now = ctx.now()
  if (ids.length === 0) throw new Refusal('暂无可喂养的小羊')
  if (kind === 'friend' && ids.length !== 1) throw new Refusal('一次只能喂养一只好友的小羊')
  return immediate(db, () => {
    const sheep = ids.map((id) => (kind === 'friend' ? friendSheep(db, userId, id) : ownSheep(db, userId, id)))
    if (kind === 'self' && sheep.some((s) => !(RAISING as readonly number[]).includes(s.status))) {
      throw new Refusal(ids.length === 1 ? '这只小羊还不能喂养' : '有小羊还不能喂养')
    }
    const hungry = sheep.filter((s) => satietyNow(s, now) < FULL)
    if (hungry.length === 0) throw new Refusal(sheep.length === 1 ? '小羊已经吃饱了，过会儿再来吧' : '小羊们都已经吃饱了')
    const cost = hungry.reduce((sum, s) => sum + adoptOf(db, s.adopt_id).expend_coin, 0)
    const user = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    if (user.coin < cost) throw new Refusal('羊币不足，请先充值')
    const memo = kind === 'friend' ? `喂养好友的小羊${hungry[0].sheep_name}` : `喂养小羊${hungry.map((s) => s.sheep_name).join('、')}`
    const coin = addCoins(ctx, userId, -cost, memo)
    const set = db.prepare('UPDATE sheep SET satiety = ?, satiety_at = ? WHERE id = ? AND satiety = ? AND satiety_at = ?')
    for (const s of hungry) {
      if (set.run(Math.min(FULL, satietyNow(s, now) + FEED_GAIN), now, s.id, s.satiety, s.satiety_at).changes !== 1) {
        throw new Refusal('小羊刚刚被喂过了，请刷新后再试')
      }
    }
    return { fed: hungry.length, cost, coin }
  })
}

/** a joint adoption that a friend can still join: paid by its adopter, nobody joined yet */
export function openInvitation(db: Database.Database, sheepId: number): SheepRow | null {
  const s = sheepById(db, sheepId)
  if (!s || s.sheep_type !== 'team' || s.partner_id !== null || !(RAISING as readonly number[]).includes(s.status)) return null
  return s
}

/** the invitation of a joint-adoption link as `viewerId` (null: a guest) sees it; null when there is nothing to join */
export function invitationRecord(db: Database.Database, sheepId: number, viewerId: number | null, now: number) {
  const s = openInvitation(db, sheepId)
  if (!s || viewerId === s.user_id) return null
  const inviter = db.prepare('SELECT nickname, avatar FROM user WHERE id = ?').get(s.user_id) as { nickname: string; avatar: string }
  const invitation = {
    putuser: { nickname: inviter.nickname, avatar: inviter.avatar },
    sheep: { id: s.id, sheep_name: s.sheep_name, skin: sheepCore(db, s, now).skin },
  }
  return invitation satisfies Sent<Invitation>
}

/** the user's five newest notifications */
export function lastNotices(db: Database.Database, userId: number) {
  const rows = db.prepare('SELECT * FROM notification WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT 5').all(userId) as {
    id: number; title: string; content: string; createtime: number; readtime: number | null
  }[]
  return rows.map((n) => {
    const notice = { id: n.id, data: { title: n.title, content: n.content }, createtime: n.createtime, readtime: n.readtime }
    return notice satisfies Sent<Notice>
  })
}

/** the skins, the sheep's own marked */
export function skinList(db: Database.Database, userId: number, sheepId: number) {
  const s = ownSheep(db, userId, sheepId)
  const skins = db.prepare('SELECT * FROM skin ORDER BY sort, id').all() as SkinRow[]
  return skins.map((k) => {
    const skin = { id: k.id, name: k.name, image: k.image, is_default: k.id === s.skin_id ? 1 : 0 }
    return skin satisfies Sent<Skin>
  })
}

export function dressUp(db: Database.Database, userId: number, sheepId: number, skinId: number): void {
  immediate(db, () => {
    const s = ownSheep(db, userId, sheepId)
    if (!db.prepare('SELECT 1 FROM skin WHERE id = ?').get(skinId)) throw new Refusal('装扮不存在')
    db.prepare('UPDATE sheep SET skin_id = ? WHERE id = ? AND status >= 0').run(skinId, s.id)
  })
}

/** the user's sheep at the farm, the home sheep marked */
export function foldList(db: Database.Database, user: UserRow, now: number) {
  const home = homeSheep(db, user.id, user.default_sheep_id)
  return raisingSheep(db, user.id).map((s) => ({ ...sheepCore(db, s, now), is_default: s.id === home?.id ? 1 : 0 }))
}

export function chooseHomeSheep(db: Database.Database, userId: number, sheepId: number): void {
  immediate(db, () => {
    const s = ownSheep(db, userId, sheepId)
    if (!(RAISING as readonly number[]).includes(s.status)) throw new Refusal('这只小羊不在牧场，不能切换')
    db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?').run(s.id, userId)
  })
}

/** the feed catalogue; the portions left are the user's coins */
export function feedList(db: Database.Database) {
  const rows = db.prepare('SELECT id, name, image, numtext FROM feed ORDER BY sort, id').all() as { id: number; name: string; image: string; numtext: string }[]
  return rows satisfies Sent<FeedItem>[]
}

const FRIENDS_PER_PAGE = 20

// the friend's sheep as their home screen shows it, but never one the two raise together:
// that one is the user's own, and the friend's-sheep screen would refuse it
function friendHomeSheep(db: Database.Database, f: UserRow, userId: number): SheepRow | null {
  const theirs = raisingSheep(db, f.id).filter((s) => !isMember(s, userId))
  return theirs.find((s) => s.id === f.default_sheep_id) ?? theirs[theirs.length - 1] ?? null
}

/**
 * The user's friends, each with the sheep the friend shows on the home screen: a page of
 * them when `page` is given, else all (the app's friends list asks for no page).
 */
export function friendPage(db: Database.Database, userId: number, page: number | null, now: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM friend WHERE user_id = ?').get(userId) as { n: number }
  const limit = page === null ? -1 : FRIENDS_PER_PAGE
  const offset = page === null ? 0 : (page - 1) * FRIENDS_PER_PAGE
  const rows = db.prepare(`SELECT u.* FROM friend f JOIN user u ON u.id = f.friend_id WHERE f.user_id = ?
    ORDER BY f.createtime, f.friend_id ${PAGE}`).all(userId, limit, offset) as UserRow[]
  const data = rows.map((f) => {
    const s = friendHomeSheep(db, f, userId)
    const friend = { id: f.id, nickname: f.nickname, avatar: f.avatar, sheep: s ? sheepCore(db, s, now) : null }
    return friend satisfies Sent<Friend>
  })
  return {
    total: n,
    per_page: page === null ? n : FRIENDS_PER_PAGE,
    current_page: page ?? 1,
    last_page: page === null ? 1 : Math.max(1, Math.ceil(n / FRIENDS_PER_PAGE)),
    data,
  }
}

/** a friend's sheep as the friend's-sheep screen shows it */
export function friendSheepHome(db: Database.Database, userId: number, sheepId: number, now: number) {
  const s = friendSheep(db, userId, sheepId)
  const adopt = adoptOf(db, s.adopt_id)
  const owner = db.prepare('SELECT nickname, avatar FROM user WHERE id = ?').get(s.user_id) as { nickname: string; avatar: string }
  const home = {
    ...sheepCore(db, s, now),
    adopt: { id: adopt.id, sheep_name: adopt.name, expend_coin: adopt.expend_coin },
    user: owner,
  }
  return home satisfies Sent<FriendSheepHome>
}
