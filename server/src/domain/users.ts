import type { UserRecord } from '#contract/common'
import type { LevelRecord } from '#contract/account'
import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { immediate } from '../db/tx'
import { Refusal, type Sent } from '../http'
import { addCoins, addEarnest, DEPOSIT_MIN } from './account'
import { newOrderSn } from '../ids'
import { spendCode } from './sms'

/** what a new user starts with, so the first journey has a sheep, coins and a friend */
export const WELCOME_COINS = 100
const WELCOME_ADOPT_ID = 1
const WELCOME_SKIN_ID = 1
const WELCOME_SATIETY = 50
/** the friend a new user starts with, and that friend's sheep (hungry enough to be fed) */
export const WELCOME_FRIEND = { nickname: '草原小伙伴', avatar: '/static/avatar/3.png', sheep: '小灰', skin: 3 }

interface NewUser {
  mobile?: string
  wxOpenid?: string
  wxUnionid?: string
  nickname: string
  inviterId?: number | null
  shareType?: string
}

export const userById = (ctx: Ctx, id: number) => ctx.db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
export const userByMobile = (ctx: Ctx, mobile: string) => ctx.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined

/** a sheep at the farm with its gift order, as a new account and its welcome friend get one */
function giftSheep(ctx: Ctx, userId: number, name: string, skin: number): number {
  const { db } = ctx
  const now = ctx.now()
  const { id } = db.prepare(`INSERT INTO sheep (user_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, createtime, adopttime)
    VALUES (?, ?, 'people', ?, ?, ?, ?, 1, '', ?, ?) RETURNING id`).get(userId, WELCOME_ADOPT_ID, name, WELCOME_SATIETY, now, skin, now, now) as { id: number }
  db.prepare('UPDATE sheep SET monitor_name = ? WHERE id = ?').run(`C-${String(id).padStart(2, '0')}`, id)
  db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime, paytime)
    VALUES (?, ?, ?, 'gift', 0, 0, 'paid', ?, ?, ?)`).run(newOrderSn(db, 'GO', now), userId, id, now, now, now)
  db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?').run(id, userId)
  return id
}

export function befriend(ctx: Ctx, a: number, b: number): void {
  const add = ctx.db.prepare('INSERT OR IGNORE INTO friend (user_id, friend_id, createtime) VALUES (?, ?, ?)')
  add.run(a, b, ctx.now())
  add.run(b, a, ctx.now())
}

export function registerUser(ctx: Ctx, input: NewUser): number {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    const inviter = input.inviterId ? (db.prepare('SELECT id FROM user WHERE id = ?').get(input.inviterId) as { id: number } | undefined) : undefined
    const { id } = db.prepare(`INSERT INTO user (mobile, nickname, avatar, group_id, wx_openid, wx_unionid, inviter_id, share_type, createtime)
      VALUES (?, ?, '', 1, ?, ?, ?, ?, ?) RETURNING id`)
      .get(input.mobile ?? null, input.nickname, input.wxOpenid ?? null, input.wxUnionid ?? null, inviter?.id ?? null, input.shareType ?? '', now) as { id: number }

    addCoins(ctx, id, WELCOME_COINS, '新人礼：羊币')
    addEarnest(ctx, id, DEPOSIT_MIN, '新人礼：饲料保证金')
    // a welcome sheep of the user's own, already at the farm
    giftSheep(ctx, id, '小白', WELCOME_SKIN_ID)

    // a welcome friend of the user's own, with a sheep to feed: one shared seeded friend
    // would gain every new account in its own list
    const { id: friendId } = db.prepare(`INSERT INTO user (mobile, nickname, avatar, group_id, createtime) VALUES (NULL, ?, ?, 1, ?) RETURNING id`)
      .get(WELCOME_FRIEND.nickname, WELCOME_FRIEND.avatar, now) as { id: number }
    giftSheep(ctx, friendId, WELCOME_FRIEND.sheep, WELCOME_FRIEND.skin)
    befriend(ctx, id, friendId)
    if (inviter) befriend(ctx, id, inviter.id)

    db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
      .run(id, '欢迎加入', '欢迎来到 Lanvo！送您一只小羊小白和100羊币，快去喂喂它吧。', now)
    return id
  })
}

/** spend the code and log the number in, registering it when it is new: one transaction, so a failed registration keeps the code */
export function loginByMobile(ctx: Ctx, mobile: string, code: string, referral: { inviterId: number | null; shareType: string }): UserRow {
  // a wrong code answers its refusal as a text, so that the try it used still counts
  const outcome = immediate(ctx.db, (): UserRow | string => {
    const refusal = spendCode(ctx, mobile, 'mobilelogin', code)
    if (refusal) return refusal
    const known = userByMobile(ctx, mobile)
    return userById(ctx, known?.id ?? registerUser(ctx, { mobile, nickname: `羊友${mobile.slice(-4)}`, ...referral }))
  })
  if (typeof outcome === 'string') throw new Refusal(outcome)
  return outcome
}

/** completes a WeChat login for an account without a phone number */
export function bindMobile(ctx: Ctx, userId: number, mobile: string, code: string): void {
  const refusal = immediate(ctx.db, () => {
    const user = userById(ctx, userId)
    if (user.mobile === mobile) return null
    if (user.mobile) throw new Refusal('当前账号已绑定手机号')
    if (userByMobile(ctx, mobile)) throw new Refusal('该手机号已被其他账号绑定')
    const wrong = spendCode(ctx, mobile, 'changemobile', code)
    if (wrong) return wrong
    const bound = ctx.db.prepare('UPDATE user SET mobile = ? WHERE id = ? AND mobile IS NULL').run(mobile, userId)
    if (bound.changes !== 1) throw new Refusal('当前账号已绑定手机号')
    return null
  })
  if (refusal) throw new Refusal(refusal)
}

/** the account of a WeChat openid, registered on its first login */
/**
 * Moves the account to `mobile` with the code that was sent to that number for a login.
 * A number another account holds is refused before the code is spent; a wrong code is
 * counted (the count commits) and refused; nothing else changes unless all is well.
 */
export function changeMobile(ctx: Ctx, userId: number, mobile: string, captcha: string): void {
  const refusal = immediate(ctx.db, () => {
    const user = userById(ctx, userId)
    if (user.mobile === mobile) throw new Refusal('新手机号不能与当前手机号相同')
    if (userByMobile(ctx, mobile)) throw new Refusal('该手机号已被其他账号绑定')
    const wrong = spendCode(ctx, mobile, 'mobilelogin', captcha)
    if (wrong) return wrong
    const moved = ctx.db.prepare('UPDATE user SET mobile = ? WHERE id = ? AND mobile IS ?').run(mobile, userId, user.mobile)
    if (moved.changes !== 1) throw new Refusal('手机号已变更，请重试')
    return null
  })
  if (refusal) throw new Refusal(refusal)
}

export function wechatLogin(ctx: Ctx, openid: string, unionid: string | null, nickname: string): number {
  return immediate(ctx.db, () => {
    const found = ctx.db.prepare('SELECT id FROM user WHERE wx_openid = ?').get(openid) as { id: number } | undefined
    return found?.id ?? registerUser(ctx, { wxOpenid: openid, wxUnionid: unionid ?? undefined, nickname })
  })
}

export function bindWechat(ctx: Ctx, userId: number, openid: string, unionid: string | null): void {
  immediate(ctx.db, () => {
    const user = userById(ctx, userId)
    const holder = ctx.db.prepare('SELECT id FROM user WHERE wx_openid = ?').get(openid) as { id: number } | undefined
    if (holder && holder.id !== user.id) throw new Refusal('该微信已绑定其他账号')
    if (user.wx_openid && user.wx_openid !== openid) throw new Refusal('当前账号已绑定其他微信')
    ctx.db.prepare('UPDATE user SET wx_openid = ?, wx_unionid = COALESCE(?, wx_unionid) WHERE id = ? AND (wx_openid IS NULL OR wx_openid = ?)')
      .run(openid, unionid, user.id, openid)
  })
}

export function userRecord(ctx: Ctx, user: UserRow) {
  const group = ctx.db.prepare('SELECT name FROM user_group WHERE id = ?').get(user.group_id) as { name: string } | undefined
  const record = {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    mobile: user.mobile ?? '',
    group_id: user.group_id,
    group_name: group?.name ?? '',
    createtime: user.createtime,
  }
  return record satisfies Sent<UserRecord>
}

export function levelList(ctx: Ctx, user: UserRow) {
  const rows = ctx.db.prepare('SELECT id, name, image, content FROM user_group ORDER BY sort, id').all() as { id: number; name: string; image: string; content: string }[]
  return rows.map((r) => ({ ...r, is_current: r.id === user.group_id ? 1 : 0 }) satisfies Sent<LevelRecord>)
}

