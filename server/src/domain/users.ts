import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { metaValue } from '../db/open'
import { orderSn } from '../ids'
import { addCoins, addEarnest, DEPOSIT_MIN } from './accounts'

/** what a new user starts with, so the first journey has a sheep, coins and a friend */
export const WELCOME_COINS = 100
const WELCOME_ADOPT_ID = 1
const WELCOME_SKIN_ID = 1
const WELCOME_SATIETY = 50

interface NewUser {
  mobile?: string
  wxOpenid?: string
  wxUnionid?: string
  nickname: string
  inviterId?: number | null
  shareType?: string
}

export function registerUser(ctx: Ctx, input: NewUser): number {
  const { db } = ctx
  const now = ctx.now()
  const run = db.transaction(() => {
    const inviter = input.inviterId ? (db.prepare('SELECT id FROM user WHERE id = ?').get(input.inviterId) as { id: number } | undefined) : undefined
    const { id } = db.prepare(`INSERT INTO user (mobile, nickname, avatar, group_id, wx_openid, wx_unionid, inviter_id, share_type, createtime)
      VALUES (?, ?, '', 1, ?, ?, ?, ?, ?) RETURNING id`)
      .get(input.mobile ?? null, input.nickname, input.wxOpenid ?? null, input.wxUnionid ?? null, inviter?.id ?? null, input.shareType ?? '', now) as { id: number }

    addCoins(ctx, id, WELCOME_COINS, '新人礼：羊币')
    addEarnest(ctx, id, DEPOSIT_MIN, '新人礼：饲料保证金')

    // a welcome sheep of the user's own, already at the farm
    const sheep = db.prepare(`INSERT INTO sheep (user_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, createtime, adopttime)
      VALUES (?, ?, 'people', '小白', ?, ?, ?, 1, '', ?, ?) RETURNING id`).get(id, WELCOME_ADOPT_ID, WELCOME_SATIETY, now, WELCOME_SKIN_ID, now, now) as { id: number }
    db.prepare("UPDATE sheep SET monitor_name = ? WHERE id = ?").run(`C-${String(sheep.id).padStart(2, '0')}`, sheep.id)
    db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime, paytime)
      VALUES (?, ?, ?, 'gift', 0, 0, 'paid', ?, ?, ?)`).run(orderSn('GO', now), id, sheep.id, now, now, now)
    db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?').run(sheep.id, id)

    const befriend = db.prepare('INSERT OR IGNORE INTO friend (user_id, friend_id, createtime) VALUES (?, ?, ?)')
    const friends = new Set<number>()
    const welcomeFriend = Number(metaValue(db, 'welcome_friend_id'))
    if (welcomeFriend && db.prepare('SELECT 1 FROM user WHERE id = ?').get(welcomeFriend)) friends.add(welcomeFriend)
    if (inviter) friends.add(inviter.id)
    for (const f of friends) {
      befriend.run(id, f, now)
      befriend.run(f, id, now)
    }

    const notice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    notice.run(id, '欢迎加入', '欢迎来到 Lanvo！送您一只小羊小白和100羊币，快去喂喂它吧。', now)
    return id
  })
  return run()
}

export function userRecord(ctx: Ctx, user: UserRow) {
  const group = ctx.db.prepare('SELECT name FROM user_group WHERE id = ?').get(user.group_id) as { name: string } | undefined
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    mobile: user.mobile ?? '',
    group_id: user.group_id,
    group_name: group?.name ?? '',
    createtime: user.createtime,
  }
}
