// Farm cameras, daily tasks, share codes, the lucky draw and the extra demo messages.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'

/**
 * Each statement is IF NOT EXISTS, so running this again on a filled database changes nothing; for
 * the same reason a column added to a table here does not reach a database that already has that
 * table. The UNIQUE keys of sign_log and task_log are what hold a user to one sign-in a day and
 * one reward per task and day, whatever the calling code checks first.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS camera (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_image TEXT NOT NULL, -- a path under /static; sent as a full address
  token TEXT NOT NULL, -- the vendor's access token; never logged
  live_uid TEXT NOT NULL, -- the device serial
  live_model INTEGER NOT NULL, -- the channel number
  sort INTEGER NOT NULL DEFAULT 0
);

-- the further tasks; the sign-in row is the seven days of sign_day
CREATE TABLE IF NOT EXISTS task (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('share', 'shopping', 'sign')),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  gain_coin INTEGER NOT NULL,
  desc TEXT NOT NULL,
  btn_text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- day 1..7 of a sign-in round and its reward
CREATE TABLE IF NOT EXISTS sign_day (
  id INTEGER PRIMARY KEY,
  day INTEGER NOT NULL UNIQUE,
  gain_coin INTEGER NOT NULL
);

-- one sign-in a demo day; seq is the day of the round it counted as
CREATE TABLE IF NOT EXISTS sign_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  day INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  gain_coin INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- a further task done: its reward is credited once a demo day
CREATE TABLE IF NOT EXISTS task_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  task_id INTEGER NOT NULL REFERENCES task(id),
  day INTEGER NOT NULL,
  gain_coin INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, task_id, day)
);
CREATE INDEX IF NOT EXISTS task_log_day ON task_log(user_id, day);

-- a user's code picture: served under /share_code/<key>.svg
CREATE TABLE IF NOT EXISTS share_code (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  share_type TEXT NOT NULL,
  scene TEXT NOT NULL,
  content TEXT NOT NULL, -- the address the code opens
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, share_type, scene, content)
);
-- asking again for a user's code of a path and scene finds the first one made, whatever its reward
CREATE INDEX IF NOT EXISTS share_code_first ON share_code (user_id, scene, content, createtime, key);

-- an invited friend's first paid adoption credited to the inviter: once per friend, with the
-- ledger line of its coins or cash
CREATE TABLE IF NOT EXISTS invite_reward (
  friend_id INTEGER PRIMARY KEY REFERENCES user(id),
  inviter_id INTEGER NOT NULL REFERENCES user(id),
  kind TEXT NOT NULL CHECK (kind IN ('coin', 'cash')),
  amount INTEGER NOT NULL CHECK (amount > 0), -- coins, or fen of cash
  order_id INTEGER NOT NULL REFERENCES sheep_order(id),
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invite_reward_inviter ON invite_reward(inviter_id);

CREATE TABLE IF NOT EXISTS draw (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

-- the eight prizes of a draw, in the board's order; 'goods' names a mall goods id in value,
-- 'coin' a number of sheep coins
CREATE TABLE IF NOT EXISTS draw_gift (
  id INTEGER PRIMARY KEY,
  draw_id INTEGER NOT NULL REFERENCES draw(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'coin')),
  value INTEGER NOT NULL,
  weight INTEGER NOT NULL CHECK (weight >= 0),
  sort INTEGER NOT NULL
);

-- draws left; a user without a row has DRAW_START
CREATE TABLE IF NOT EXISTS draw_chance (
  user_id INTEGER PRIMARY KEY REFERENCES user(id),
  chances INTEGER NOT NULL CHECK (chances >= 0)
);

-- a prize won (the mall's checkout claims a goods prize; both areas create this same table, whichever
-- comes first). A goods prize (draw_value = the goods) waits with draw_status 0 until the checkout
-- orders it with draw_log_id, which sets order_id and draw_status 1; a coin prize is credited at once.
CREATE TABLE IF NOT EXISTS draw_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  draw_name TEXT NOT NULL,
  draw_image TEXT NOT NULL DEFAULT '',
  draw_type TEXT NOT NULL DEFAULT 'goods', -- 'goods' or 'coin'
  draw_value INTEGER, -- the goods id of a goods prize
  draw_status INTEGER NOT NULL DEFAULT 0 CHECK (draw_status IN (0, 1)),
  order_id INTEGER,
  drawtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS draw_log_time ON draw_log(user_id, drawtime);
`

/**
 * Title and channel number. The position in the list gives the id, the sort, the cover and the
 * serial, so an entry put in the middle shifts all of these for the ones after it.
 */
const CAMERAS: [string, number][] = [
  ['一号羊舍', 1], ['二号羊舍', 1], ['三号羊舍', 2], ['东草场', 1], ['西草场', 1], ['饮水区', 1],
  ['母羊舍', 1], ['羔羊舍', 2], ['饲料间', 1], ['北坡牧场', 1], ['南坡牧场', 1], ['牧场大门', 1],
]

/**
 * In the order of the insert's columns: id, type, title, image, coins, description, button text.
 * The seed spreads each entry straight into the statement, so the two orders must stay the same,
 * and the type must be one the table's CHECK allows.
 */
const TASKS: [number, string, string, string, number, string, string][] = [
  [1, 'share', '分享给微信好友', '/static/task/share.png', 20, '邀请好友一起来养羊', '去分享'],
  [2, 'share', '分享到朋友圈', '/static/task/moments.png', 20, '把牧场的小羊分享给更多人', '去分享'],
  [3, 'shopping', '商城购物', '/static/task/shop.png', 50, '在商城购买任意商品', '去购物'],
  [4, 'sign', '每日签到', '/static/task/sign.png', 10, '每天签到领取羊币', '去签到'],
]

/**
 * Index 0 is day 1, and the seventh day pays the most; a full round comes to 120 coins.
 */
export const SIGN_COINS = [10, 10, 15, 15, 20, 20, 30]

const RULES = [
  '1、每次抽奖消耗一次抽奖机会，抽奖机会可通过活动获得；',
  '2、抽中羊币将立即发放到您的账户；',
  '3、抽中实物奖品请在抽奖记录中点击"去领取"，填写收货地址后发货；',
  '4、实物奖品以实际发放为准，不可兑换现金；',
  '5、如有疑问请联系客服。',
].join('\n')

/** the prizes: goods values are the mall's goods ids */
const GIFTS: [string, string, 'goods' | 'coin', number, number][] = [
  ['滩羊后腿', '/static/draw/lamb.png', 'goods', 1, 5],
  ['10羊币', '/static/draw/coin.png', 'coin', 10, 30],
  ['鲜羊奶', '/static/draw/milk.png', 'goods', 8, 10],
  ['50羊币', '/static/draw/coin.png', 'coin', 50, 15],
  ['羊肉卷', '/static/draw/roll.png', 'goods', 5, 5],
  ['20羊币', '/static/draw/coin.png', 'coin', 20, 25],
  ['奶酪棒', '/static/draw/cheese.png', 'goods', 10, 8],
  ['100羊币', '/static/draw/coin.png', 'coin', 100, 2],
]

/** 23 messages for user 1 with the notices the first journey seeds; one of 15 characters, one of 16 */
const MESSAGES: [string, string][] = [
  ['签到提醒', '今天还没有签到，记得来领羊币'], // 14
  ['短消息', '今日牧场天气晴朗适宜放牧呀'], // 14
  ['牧场日报', '今天小羊们在东草场吃了很多草。'], // 15
  ['牧场周报', '本周牧场新添了三只可爱的小羊羔。'], // 16
  ['抽奖活动', '新一期幸运大抽奖已经开始，快来试试手气，滩羊后腿等你拿！'],
  ['商城上新', '鲜羊奶、羊肉卷已上架商城，欢迎选购。'],
  ['任务奖励', '完成每日任务可获得羊币奖励，羊币可用于喂养小羊。'],
  ['邀请有礼', '邀请好友注册并认养小羊，您可获得羊币或现金奖励。'],
  ['天气提醒', '牧场所在地区明日有雨，小羊们将在羊舍中休息。'],
  ['健康检查', '您的小羊已完成本月健康检查，各项指标正常。'],
  ['喂养提醒', '坚持每天喂养，小羊会长得更快更壮哦。'],
  ['牧场直播', '牧场监控已全面升级，现在可以随时观看小羊的生活。'],
  ['知识更新', '小知识栏目更新了三篇养殖知识文章，快去看看吧。'],
  ['活动预告', '下周将举办线上挂牌仪式，认养用户均可参加。'],
  ['系统维护', '系统将于本周日凌晨进行维护，届时部分功能暂停使用。'],
  ['会员福利', '会员等级提升后可享受更多专属福利。'],
  ['配送说明', '冷链配送范围已扩大，更多城市可享受次日达。'],
  ['剪毛季', '春季剪毛工作已经开始，小羊们换上了清爽的新造型。'],
  ['客服通知', '客服工作时间调整为每天早九点至晚九点。'],
  ['欢迎回来', '好久不见，您的小羊想您了，快来看看它吧。'],
]

export const DRAW_START = 3

/** what an invited friend's first paid adoption earns the inviter: coins, or fen of cash */
export const INVITE_REWARD = { coin: 100, money: 1000 } as const

/**
 * Needs this area's tables and the user table, and, when user 1 exists, also notification and
 * sheep_order with their demo rows already in place. The cameras, tasks, sign-in days and the draw
 * are written in any case, the rest only for user 1. The ids are fixed, so a second run on the
 * same database fails on the first camera's primary key.
 */
export function seed(db: Database.Database, now: number): void {
  const camera = db.prepare('INSERT INTO camera (id, title, cover_image, token, live_uid, live_model, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  CAMERAS.forEach(([title, channel], i) => {
    const id = i + 1
    // Random on each run, so two seeded databases never share a token: 24 bytes give 48 hex digits
    // after the prefix.
    const token = `at.${randomBytes(24).toString('hex')}`
    // The covers repeat in fours, so the fifth camera has picture 1 again. The serial is the first
    // eight of nine digits: id 1 gives 772100037 and so F77210003, id 2 gives 772100074 and so
    // F77210007. The step of 37 is more than ten, so the serials still differ once the last digit
    // is cut off.
    camera.run(id, title, `/static/monitor/${(i % 4) + 1}.png`, token, `F${String(772100000 + id * 37).slice(0, 8)}`, channel, id)
  })
  const task = db.prepare('INSERT INTO task (id, type, title, image, gain_coin, desc, btn_text, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // The seven values of the entry, then its id once more as the sort.
  for (const t of TASKS) task.run(...t, t[0])
  const day = db.prepare('INSERT INTO sign_day (id, day, gain_coin) VALUES (?, ?, ?)')
  // Rows 101 to 107 for days 1 to 7: the last is id 107, day 7, 30 coins.
  SIGN_COINS.forEach((coin, i) => day.run(101 + i, i + 1, coin))

  // The draw goes in before its prizes, whose draw_id refers to it; the id 1 is written out in
  // both statements and has to match.
  db.prepare('INSERT INTO draw (id, title, description) VALUES (1, ?, ?)').run('幸运大抽奖', RULES)
  const gift = db.prepare('INSERT INTO draw_gift (id, draw_id, name, image, kind, value, weight, sort) VALUES (?, 1, ?, ?, ?, ?, ?, ?)')
  // The id counts from 1 and the sort from 0, so the first prize is id 1 at place 0 and the last
  // id 8 at place 7. The eight weights add up to 100, 72 of it on coin prizes; changing one weight
  // alone shifts every prize's share of the total.
  GIFTS.forEach(([name, image, kind, value, weight], i) => gift.run(i + 1, name, image, kind, value, weight, i))
  // demo user 1 has won a coin prize and a goods prize that waits to be claimed
  if (db.prepare('SELECT 1 FROM user WHERE id = 1').get()) {
    const log = db.prepare('INSERT INTO draw_log (user_id, draw_name, draw_image, draw_type, draw_value, draw_status, drawtime) VALUES (1, ?, ?, ?, ?, ?, ?)')
    // The 10 coin prize, five days ago. Its draw_value stays null because that column holds a
    // goods id, and status 1 leaves nothing to claim.
    log.run(GIFTS[1][0], GIFTS[1][1], 'coin', null, 1, now - 5 * 86400)
    // The milk, mall goods 8, three days ago, with status 0 and no order_id, which is the state
    // the checkout looks for. Both rows pick their prize by position, so reordering GIFTS changes
    // what was won here, and index 2 has to remain a goods prize.
    log.run(GIFTS[2][0], GIFTS[2][1], 'goods', GIFTS[2][3], 0, now - 3 * 86400)
  }

  const users = db.prepare('SELECT id FROM user WHERE id = 1').get()
  if (users) {
    const notice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (1, ?, ?, ?)')
    // One hour apart and all more than six days old: the first message is 6 days and 1 hour back,
    // the twentieth 6 days and 20 hours. Read newest first, they therefore appear in the order of
    // the list.
    MESSAGES.forEach(([title, content], i) => notice.run(title, content, now - (i + 1) * 3600 - 6 * 86400))
    // friends who came through user 1's invitations: one paid a joint adoption (cash), one has not adopted yet (coins)
    const invited = db.prepare("UPDATE user SET inviter_id = 1, share_type = 'money' WHERE id = 2 AND inviter_id IS NULL").run()
    // As with user 2, an inviter already set is kept, and a missing user just means no row is
    // updated. The result is not needed, since no reward is recorded for this friend.
    db.prepare("UPDATE user SET inviter_id = 1, share_type = 'coin' WHERE id = 5 AND inviter_id IS NULL").run()
    // her joining payment paid user 1 the cash reward; its ledger line is in user 1's cash history (db/wallet.ts)
    const first = db.prepare("SELECT id, paytime FROM sheep_order WHERE user_id = 2 AND kind IN ('adopt', 'join') AND status = 'paid' ORDER BY paytime, id LIMIT 1")
      .get() as { id: number; paytime: number } | undefined
    // No changes means user 2 is missing or already had an inviter, and without a paid adoption
    // there is no order for the NOT NULL order_id; in either case no reward is written.
    if (invited.changes && first) {
      // 1000 fen, that is 10 yuan, dated to the order's payment and not to the seed's run. The
      // friend's id is the primary key, so a second reward for user 2 would be refused.
      db.prepare("INSERT INTO invite_reward (friend_id, inviter_id, kind, amount, order_id, createtime) VALUES (2, 1, 'cash', ?, ?, ?)").run(INVITE_REWARD.money, first.id, first.paytime)
    }
  }
}
