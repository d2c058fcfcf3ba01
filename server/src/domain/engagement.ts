// The rules of farm cameras, daily tasks, invitations, the lucky draw and messages.
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import { listTotal, PAGE, pageRows } from '../db/lists'
import { immediate, snapshot } from '../db/tx'
import { Refusal } from '../http'
import { yuan } from '../money'
import { BEIJING_OFFSET } from '../zone'
import { addCash, addCoins } from './account'
import { DRAW_START, INVITE_REWARD } from '../db/engagement'
import type {
  Camera,
  DrawConfig,
  DrawRecord,
  DrawResult,
  InviteSummary,
  Message,
  SignEntry,
  TaskEntry,
  TaskLists,
} from '#contract/engagement'

/**
 * The envelope shared by the camera, draw record and message lists: total counts all matching
 * rows, data holds just the current page.
 */
export interface Page<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

function page<T>(total: number, perPage: number, current: number, data: T[]): Page<T> {
  // An empty list still has one page: total 0 gives last_page 1, while 21 rows at 10 a page give
  // 3.
  return { total, per_page: perPage, current_page: current, last_page: Math.max(1, Math.ceil(total / perPage)), data }
}

// ---------------------------------------------------------------- the demo's day

const DAY_SHIFT = 'engagement:day_shift'

/** the demo's day number (China time); the operator command moves it on */
export function demoDay(ctx: Ctx): number {
  const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(DAY_SHIFT) as { value: string } | undefined
  // The clock is in seconds; adding the offset before dividing makes the number change at midnight
  // in China. The stored shift is added in whole days, so day 20000 with a shift of 2 reads as
  // 20002. Without a stored row the shift is 0.
  return Math.floor((ctx.now() + BEIJING_OFFSET) / 86400) + Number(row?.value ?? 0)
}

export function shiftDay(ctx: Ctx, days: number): number {
  immediate(ctx.db, () => {
    const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(DAY_SHIFT) as { value: string } | undefined
    // The shift accumulates: moving 1 day and then 2 stores 3. Reading and writing in one
    // transaction keeps two moves from overwriting each other.
    ctx.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(DAY_SHIFT, String(Number(row?.value ?? 0) + days))
  })
  return demoDay(ctx)
}

// ---------------------------------------------------------------- cameras

export function cameraPage(ctx: Ctx, current: number, perPage: number, origin: string): Page<Camera> {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM camera').get() as { n: number }
  // The bound values are the page size and the rows to skip: page 3 at 10 a page skips 20.
  const rows = ctx.db.prepare(`SELECT * FROM camera ORDER BY sort, id ${PAGE}`).all(perPage, (current - 1) * perPage) as {
    id: number; title: string; cover_image: string; token: string; live_uid: string; live_model: number
  }[]
  const data = rows.map((c) => ({ id: c.id, title: c.title, cover_image: origin + c.cover_image, token: c.token, live_uid: c.live_uid, live_model: c.live_model }) satisfies Camera)
  return page(n, perPage, current, data)
}

// ---------------------------------------------------------------- daily tasks

interface TaskRow {
  id: number
  /**
   * The type decides where completion is looked up: "sign" in the sign-in log, the others in
   * task_log.
   */
  type: 'share' | 'shopping' | 'sign'
  title: string
  image: string
  gain_coin: number
  desc: string
  btn_text: string
}

interface SignState {
  /**
   * Sorted by day; the signed count below doubles as an index into this list.
   */
  days: { id: number; day: number; gain_coin: number }[]
  /** days of the current round signed */
  signed: number
  signedToday: boolean
}

/**
 * Works out the user's place in the sign-in round from the newest log row alone, since its seq
 * already holds the position reached. taskLists and signIn both use it, so what is shown as due is
 * what can be signed.
 */
function signState(ctx: Ctx, userId: number, today: number): SignState {
  const days = ctx.db.prepare('SELECT id, day, gain_coin FROM sign_day ORDER BY day').all() as SignState['days']
  const last = ctx.db.prepare('SELECT day, seq FROM sign_log WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as { day: number; seq: number } | undefined
  const signedToday = last?.day === today
  // a round goes on while the user signs every day; a missed day or a finished round starts over
  let signed = 0
  // With seq 3 logged yesterday or today, three days are signed; if the last sign-in was two days
  // ago, the count falls back to 0.
  if (last && (last.day === today || last.day === today - 1)) signed = last.seq
  // In a seven-day round, seq 7 signed yesterday starts a new round today. Signed today, it stays
  // 7, so the finished round remains visible until the day changes.
  if (!signedToday && signed >= days.length) signed = 0
  return { days, signed, signedToday }
}

/** the sign-in entry a sign-in today would count as, or null when signed already */
function signable(state: SignState) {
  // With 3 days signed, index 3 is the fourth entry, the one due next. An empty sign_day table
  // also gives null.
  return state.signedToday ? null : state.days[state.signed] ?? null
}

export function taskLists(ctx: Ctx, userId: number): TaskLists {
  const today = demoDay(ctx)
  const state = signState(ctx, userId, today)
  const next = signable(state)
  // Status 0 is signed, 2 can be signed today, 1 is still to come. After today's sign-in next is
  // null, so the remaining days all show 1.
  const sign_result = state.days.map((d, i): SignEntry => {
    if (i < state.signed) return { task_id: d.id, gain_coin: d.gain_coin, status: 0, name: '已签到', status_text: '已签到' }
    if (next && next.id === d.id) return { task_id: d.id, gain_coin: d.gain_coin, status: 2, name: `第${d.day}天`, status_text: '签到' }
    return { task_id: d.id, gain_coin: d.gain_coin, status: 1, name: `第${d.day}天`, status_text: `第${d.day}天` }
  })
  const tasks = ctx.db.prepare('SELECT * FROM task ORDER BY sort, id').all() as TaskRow[]
  // Only rows of today's demo day are read, so these tasks open again when the day number moves
  // on.
  const doneToday = new Set((ctx.db.prepare('SELECT task_id FROM task_log WHERE user_id = ? AND day = ?').all(userId, today) as { task_id: number }[]).map((r) => r.task_id))
  const other_result = tasks.map((t): TaskEntry => {
    const done = t.type === 'sign' ? state.signedToday : doneToday.has(t.id)
    return {
      id: t.id,
      // a "sign" task signs in as the day due today (the last signed one once done)
      task_id: t.type === 'sign' ? (next ?? state.days[Math.max(0, state.signed - 1)])?.id ?? 0 : t.id,
      type: t.type,
      image: t.image,
      title: t.title,
      gain_coin: t.type === 'sign' ? next?.gain_coin ?? t.gain_coin : t.gain_coin,
      desc: t.desc,
      status: done ? '已完成' : '未完成',
      btn_text: done ? '已完成' : t.btn_text,
    }
  })
  return { sign_result, other_result }
}

/** signs in for today as the entry `taskId`; credits its coins once */
export function signIn(ctx: Ctx, userId: number, taskId: number): { coin: number } {
  return immediate(ctx.db, () => {
    // The day and state are worked out inside the transaction, so another sign-in cannot slip in
    // between the checks and the insert.
    const today = demoDay(ctx)
    const state = signState(ctx, userId, today)
    if (!state.days.some((d) => d.id === taskId)) throw new Refusal('任务不存在')
    if (state.signedToday) throw new Refusal('今天已经签到过了')
    const next = signable(state)
    // Only the entry due now is accepted; an id from a later day, or from a list loaded before the
    // round started over, is refused.
    if (!next || next.id !== taskId) throw new Refusal('还不能签到这一天')
    // The log row comes before the coins: if it conflicts with an existing one, nothing is
    // inserted, changes is 0, and the refusal below prevents a second credit.
    const res = ctx.db.prepare('INSERT OR IGNORE INTO sign_log (user_id, day, seq, gain_coin, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, today, state.signed + 1, next.gain_coin, ctx.now())
    if (res.changes === 0) throw new Refusal('今天已经签到过了')
    addCoins(ctx, userId, next.gain_coin, `每日签到第${next.day}天`)
    return { coin: next.gain_coin }
  })
}

/** a share reported done: its coins are credited once a day */
export function reportShare(ctx: Ctx, userId: number, taskId: number): { coin: number } {
  return immediate(ctx.db, () => {
    const task = ctx.db.prepare('SELECT * FROM task WHERE id = ?').get(taskId) as TaskRow | undefined
    // Only "share" tasks can be reported here; "shopping" and "sign" ids get the same answer as
    // unknown ones.
    if (!task || task.type !== 'share') throw new Refusal('任务不存在')
    // The reward is copied into the log, so a later change to the task leaves the record of what
    // was credited intact.
    const res = ctx.db.prepare('INSERT OR IGNORE INTO task_log (user_id, task_id, day, gain_coin, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, task.id, demoDay(ctx), task.gain_coin, ctx.now())
    if (res.changes === 0) throw new Refusal('今天已经完成过这个任务了')
    addCoins(ctx, userId, task.gain_coin, `任务奖励：${task.title}`)
    return { coin: task.gain_coin }
  })
}

// ---------------------------------------------------------------- invitations

/**
 * An invited friend's adoption was paid (alone or joined; inside the payment's transaction): the
 * first one pays the inviter the reward of the friend's `share_type` once, with its ledger line:
 * cash for "money", coins for "coin" and for a friend who came by a code picture, which names no
 * type. The gift sheep of a new account is no adoption.
 */
export function payInviteReward(ctx: Ctx, friendId: number, orderId: number): void {
  const { db } = ctx
  const friend = db.prepare('SELECT nickname, inviter_id, share_type FROM user WHERE id = ?').get(friendId) as { nickname: string; inviter_id: number | null; share_type: string } | undefined
  if (!friend?.inviter_id) return
  // The order being paid is left out by id, since it may already be marked paid. Any other paid
  // adoption or join means this is not the friend's first.
  const earlier = db.prepare("SELECT 1 FROM sheep_order WHERE user_id = ? AND kind IN ('adopt', 'join') AND status = 'paid' AND id <> ?").get(friendId, orderId)
  if (earlier) return
  const kind = friend.share_type === 'money' ? 'cash' : 'coin'
  const amount = kind === 'cash' ? INVITE_REWARD.money : INVITE_REWARD.coin
  // Recording comes before crediting: when the reward row already exists the insert is ignored,
  // and the function returns without paying the inviter again.
  const recorded = db.prepare('INSERT OR IGNORE INTO invite_reward (friend_id, inviter_id, kind, amount, order_id, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(friendId, friend.inviter_id, kind, amount, orderId, ctx.now())
  if (recorded.changes === 0) return
  const memo = `邀请好友奖励：${friend.nickname}`
  if (kind === 'cash') addCash(ctx, friend.inviter_id, amount, memo)
  else addCoins(ctx, friend.inviter_id, amount, memo)
}

/**
 * The key of the user's code picture that opens `content` (the page and scene at the public
 * address): asked again, the row already made. The code carries no reward type, so the first
 * one asked for is kept with it.
 */
export function shareCodeKey(ctx: Ctx, userId: number, shareType: string, scene: string, content: string): string {
  return immediate(ctx.db, () => {
    // The lookup leaves out shareType, so asking with another type returns the existing key and
    // keeps its first type. Lookup and insert share a transaction, so two requests at once cannot
    // both make a row.
    const row = ctx.db.prepare('SELECT key FROM share_code WHERE user_id = ? AND scene = ? AND content = ? ORDER BY createtime, key LIMIT 1')
      .get(userId, scene, content) as { key: string } | undefined
    if (row) return row.key
    // Twelve random bytes give a key of 24 hex characters.
    const key = randomBytes(12).toString('hex')
    ctx.db.prepare('INSERT INTO share_code (key, user_id, share_type, scene, content, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(key, userId, shareType, scene, content, ctx.now())
    return key
  })
}

export function shareCodeContent(ctx: Ctx, key: string): string | null {
  const row = ctx.db.prepare('SELECT content FROM share_code WHERE key = ?').get(key) as { content: string } | undefined
  return row?.content ?? null
}

/** the friends registered through the user, and what their rewards credited */
export function inviteSummary(ctx: Ctx, userId: number): InviteSummary {
  // Counts every registered friend, adopted or not, so three friends can stand beside rewards of
  // zero.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM user WHERE inviter_id = ?').get(userId) as { n: number }
  // Each CASE yields NULL for the other kind, which SUM skips; COALESCE turns a sum over no rows
  // into 0.
  const credited = ctx.db.prepare(`SELECT COALESCE(SUM(CASE kind WHEN 'coin' THEN amount END), 0) AS coin,
      COALESCE(SUM(CASE kind WHEN 'cash' THEN amount END), 0) AS cash
    FROM invite_reward WHERE inviter_id = ?`).get(userId) as { coin: number; cash: number }
  return { cash_money: yuan(credited.cash), coin: credited.coin, invite_user: n }
}

// ---------------------------------------------------------------- the lucky draw

interface GiftRow {
  id: number
  draw_id: number
  name: string
  image: string
  kind: 'goods' | 'coin'
  /**
   * For a coin prize the number of coins; for a goods prize the goods id, which the mall checks
   * when the prize is claimed.
   */
  value: number
  /**
   * A share relative to the draw's other gifts, not a percentage.
   */
  weight: number
}

const gifts = (ctx: Ctx, drawId: number) => ctx.db.prepare('SELECT * FROM draw_gift WHERE draw_id = ? ORDER BY sort, id').all(drawId) as GiftRow[]
const giftRecord = (g: GiftRow, origin: string) => ({ id: g.id, name: g.name, image: origin + g.image })

export function drawConfig(ctx: Ctx, origin: string): DrawConfig {
  const draw = ctx.db.prepare('SELECT * FROM draw ORDER BY id LIMIT 1').get() as { id: number; description: string } | undefined
  if (!draw) throw new Refusal('暂无抽奖活动')
  return { id: draw.id, description: draw.description, gift: gifts(ctx, draw.id).map((g) => giftRecord(g, origin)) }
}

/**
 * A user without a row has not drawn or been granted chances yet and is shown the starting number,
 * the same one drawOnce and grantChances insert.
 */
export function chancesLeft(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT chances FROM draw_chance WHERE user_id = ?').get(userId) as { chances: number } | undefined
  return row?.chances ?? DRAW_START
}

/** the prize by weight; `roll` (0 <= roll < total weight) is for tests */
function choose(list: GiftRow[], roll?: number): GiftRow {
  const total = list.reduce((s, g) => s + g.weight, 0)
  // With no weight at all the first gift is taken, because randomInt refuses a range of 0. The
  // list must not be empty; drawOnce checks that beforehand.
  if (total <= 0) return list[0]
  let r = roll ?? randomInt(total)
  // Subtracts each weight until the roll falls inside one. With weights 5, 3 and 2, a roll of 6
  // passes the first, leaves 1, and lands on the second. A gift of weight 0 is passed over.
  for (const g of list) {
    if (r < g.weight) return g
    r -= g.weight
  }
  return list[list.length - 1]
}

export function drawOnce(ctx: Ctx, userId: number, drawId: number, origin: string, roll?: number): DrawResult & { draw_log_id: number; chances: number } {
  return immediate(ctx.db, () => {
    const draw = ctx.db.prepare('SELECT id FROM draw WHERE id = ?').get(drawId)
    if (!draw) throw new Refusal('抽奖活动不存在')
    const list = gifts(ctx, drawId)
    if (list.length === 0) throw new Refusal('暂无奖品')
    // A first-time user gets a row here, since the update below can only spend from an existing
    // one.
    ctx.db.prepare('INSERT OR IGNORE INTO draw_chance (user_id, chances) VALUES (?, ?)').run(userId, DRAW_START)
    // The chance is spent before the prize is chosen, and the condition keeps the count from going
    // below zero.
    const spent = ctx.db.prepare('UPDATE draw_chance SET chances = chances - 1 WHERE user_id = ? AND chances > 0').run(userId)
    if (spent.changes === 0) throw new Refusal('抽奖次数已用完')
    const g = choose(list, roll)
    const goods = g.kind === 'goods'
    // A goods prize is stored with status 0 and its goods id, open until a mall order claims it.
    // Coins are credited straight away, so they are stored with status 1 and no value.
    const { id } = ctx.db.prepare(`INSERT INTO draw_log (user_id, draw_name, draw_image, draw_type, draw_value, draw_status, drawtime)
      VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`)
      .get(userId, g.name, g.image, g.kind, goods ? g.value : null, goods ? 0 : 1, ctx.now()) as { id: number }
    if (!goods) addCoins(ctx, userId, g.value, `抽奖：${g.name}`)
    // The whole gift list goes back with the prize, and the chances are read after spending, so
    // the count already reflects this draw.
    return { draw_gift: giftRecord(g, origin), gift: list.map((x) => giftRecord(x, origin)), draw_log_id: id, chances: chancesLeft(ctx, userId) }
  })
}

export function drawLogPage(ctx: Ctx, userId: number, current: number, limit: number): Page<DrawRecord> {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM draw_log WHERE user_id = ?').get(userId) as { n: number }
  const rows = ctx.db.prepare(`SELECT * FROM draw_log WHERE user_id = ? ORDER BY drawtime DESC, id DESC ${PAGE}`).all(userId, limit, (current - 1) * limit) as {
    id: number; draw_image: string; draw_name: string; drawtime: number; draw_status: number; draw_value: number | null
  }[]
  // Coin prizes were stored without a value, so they appear here as 0.
  return page(n, limit, current, rows.map((r) => ({ id: r.id, draw_image: r.draw_image, draw_name: r.draw_name, drawtime: r.drawtime, draw_status: r.draw_status, draw_value: r.draw_value ?? 0 }) satisfies DrawRecord))
}

export function grantChances(ctx: Ctx, userId: number, count: number): number {
  return immediate(ctx.db, () => {
    if (!ctx.db.prepare('SELECT 1 FROM user WHERE id = ?').get(userId)) throw new Refusal('用户不存在')
    // The starting row goes in first so a grant adds to it: with 3 to start, granting 2 to a new
    // user gives 5.
    ctx.db.prepare('INSERT OR IGNORE INTO draw_chance (user_id, chances) VALUES (?, ?)').run(userId, DRAW_START)
    ctx.db.prepare('UPDATE draw_chance SET chances = chances + ? WHERE user_id = ?').run(count, userId)
    return chancesLeft(ctx, userId)
  })
}

// ---------------------------------------------------------------- messages

interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
  /**
   * Null until the message is first read.
   */
  readtime: number | null
}

const messageRecord = (n: NoticeRow): Message => ({ id: n.id, data: { title: n.title, content: n.content }, createtime: n.createtime, readtime: n.readtime })

export function messagePage(ctx: Ctx, userId: number, current: number, perPage: number): Page<Message> {
  // The total and the rows come from one snapshot, so a message arriving meanwhile cannot make
  // them disagree.
  return snapshot(ctx.db, () => {
    const n = listTotal(ctx.db, 'notification', userId)
    // The second ordering is the exact reverse of the first; change both together.
    const rows = pageRows<NoticeRow>(ctx.db, 'SELECT * FROM notification WHERE user_id = ?', ['createtime DESC, id DESC', 'createtime, id'], [userId], n, current, perPage)
    return page(n, perPage, current, rows.map(messageRecord))
  })
}

/** marks the user's own message read; reading it again answers the first time */
export function markRead(ctx: Ctx, userId: number, id: number): { readtime: number } {
  return immediate(ctx.db, () => {
    // Matching on the user as well makes another user's message look missing.
    const row = ctx.db.prepare('SELECT readtime FROM notification WHERE id = ? AND user_id = ?').get(id, userId) as { readtime: number | null } | undefined
    if (!row) throw new Refusal('消息不存在')
    // The first reading time is kept, so repeated calls give the same answer and write nothing.
    if (row.readtime !== null) return { readtime: row.readtime }
    const now = ctx.now()
    const res = ctx.db.prepare('UPDATE notification SET readtime = ? WHERE id = ? AND user_id = ? AND readtime IS NULL').run(now, id, userId)
    if (res.changes === 0) throw new Refusal('消息状态已变化，请刷新')
    return { readtime: now }
  })
}

export function sendMessage(ctx: Ctx, userId: number, title: string, content: string): number {
  return immediate(ctx.db, () => {
    // An unknown user is refused before the insert, so no message is stored without a recipient.
    if (!ctx.db.prepare('SELECT 1 FROM user WHERE id = ?').get(userId)) throw new Refusal('用户不存在')
    const { id } = ctx.db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?) RETURNING id').get(userId, title, content, ctx.now()) as { id: number }
    return id
  })
}
