/*
 * Fills a database with one connected set of demo data: settings, articles, levels, skins, offers,
 * feeds, coin packages, users, friendships, sheep with their orders, and notices. The constant
 * tables refer to one another by fixed ids, so an id changed in one has to be changed in the
 * others too. The seeding function walks them inside a single transaction, so the file gets all of
 * it or none. Offers are used twice, as rows of their own and as the price table from which the
 * order amounts are computed. Times are counted back from the caller's clock, so the data looks
 * equally recent whenever it is written.
 */
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { SettingsRecord } from '#contract/common'
import type { Sent } from '../http'
import { orderSn } from '../ids'

/**
 * In seconds, like `now` and the times written below.
 */
const DAY = 86400

/** a joint adoption of user 3 still waiting for a friend to join */
export const OPEN_INVITATION_SHEEP_ID = 5

/**
 * Each top-level key becomes one row of the settings table. Despite its name, sheep_store_id holds
 * the whole pick-up point, not just an id.
 */
const SETTINGS_SEED = {
  version: '1.1.2',
  complay_tel: '400-820-6688',
  sheep_sale_status: 1,
  feed_show_type: 'grid',
  sheep_store_id: {
    id: 1,
    name: 'Lanvo 生态牧场自提点',
    province_name: '内蒙古自治区',
    city_name: '呼伦贝尔市',
    area_name: '陈巴尔虎旗',
    address: '巴彦库仁镇牧场路18号',
  },
}
/**
 * `satisfies` checks the values against the contract at compile time, while SETTINGS keeps its own
 * inferred type, so importers see exactly these keys.
 */
export const SETTINGS = SETTINGS_SEED satisfies Sent<SettingsRecord>

/**
 * Builds article HTML, one paragraph per argument. The lines go in unescaped, so a literal < or &
 * in a text would be read as markup.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * The picture gets a paragraph of its own, so it can be appended to the result of `p` with a plain
 * +.
 */
const img = (src: string, alt: string) => `<p><img src="${src}" alt="${alt}"></p>`

/**
 * The id does three jobs: it is the row's key, its sort position and the source of its age, as the
 * insert below derives createtime from it.
 */
interface ArticleSeed {
  id: number
  cate: number
  title: string
  description: string
  content: string
  /**
   * An article without a picture is stored with an empty string here; pictures inside the text
   * belong to content.
   */
  image?: string
}

const ARTICLES: ArticleSeed[] = [
  {
    id: 1, cate: 0, title: '用户协议', description: 'Lanvo 用户服务协议',
    content: p(
      '欢迎使用 Lanvo。本协议是您与 Lanvo 之间关于使用本应用各项服务的约定，请您在注册前仔细阅读。',
      '一、账号：您使用手机号或微信注册并登录，应妥善保管账号，不得转让或出借。',
      '二、认养服务：您认养的小羊由合作牧场代为饲养，认养状态、饲养记录与订单信息以本应用展示为准。',
      '三、羊币：羊币仅用于本应用内的喂养等服务，不可兑换现金，不可转让。',
      '四、如对本协议有任何疑问，请联系客服。',
    ),
  },
  {
    id: 2, cate: 0, title: '隐私协议', description: 'Lanvo 隐私政策',
    content: p(
      '我们重视您的个人信息保护。为向您提供认养、配送与客服服务，我们会收集您的手机号、收货地址及订单信息。',
      '我们不会向第三方出售您的个人信息；仅在完成配送、支付等必要环节时，向相应服务方提供所需的最少信息。',
      '您可以随时在“我的-系统设置”中注销账号。',
    ),
  },
  { id: 3, cate: 0, title: '平台规则', description: '认养、喂养与订单的基本规则', content: p('每只小羊对应一份认养记录，认养成功后即可在首页查看和喂养。', '未支付的订单将在30分钟后自动取消。') },
  { id: 4, cate: 0, title: '常见问题', description: '认养前您可能想了解的问题', content: p('问：认养后多久能看到小羊？答：工作人员将在3个工作日内为您匹配专属小羊。', '问：可以和朋友一起认养吗？答：可以，选择“共同认养”并邀请好友加入即可。') },
  { id: 5, cate: 0, title: '饲养说明', description: '牧场如何饲养您的小羊', content: p('小羊在合作牧场自由放养，每天补充优质牧草与精料。', '您在应用中的每一次喂养，都会转化为牧场给小羊的一份加餐。') },
  { id: 6, cate: 0, title: '配送说明', description: '羊肉配送与自提', content: p('屠宰后羊肉全程冷链配送，一般3至5天送达。', '您也可以选择到牧场自提点自提。') },
  { id: 7, cate: 0, title: '寄卖说明', description: '小羊寄卖的规则', content: p('小羊长成后可委托牧场寄卖，售出后收益将转入您的现金红包。') },
  {
    id: 8, cate: 0, title: '关于我们', description: '关于 Lanvo',
    content: p('Lanvo 连接城市里的您与草原上的牧场。', '我们与合作牧场一起，为禁牧地区的牧户和喜爱草原的家庭认养、饲养真正的小羊。') + img('/static/article/farm.png', '牧场'),
  },
  {
    id: 9, cate: 0, title: '提现说明', description: '现金红包提现规则',
    content: p('1. 单笔提现金额不低于10元。', '2. 提现申请将在1至3个工作日内审核，审核通过后打款至您绑定的银行卡。', '3. 如有疑问请联系客服。'),
  },
  { id: 10, cate: 0, title: '饲料保证金说明', description: '饲料保证金用于保障小羊在牧场期间的日常饲料供应，认养结束后可申请退还。', content: p('饲料保证金用于保障小羊在牧场期间的日常饲料供应，认养结束后可申请退还。') },
  { id: 11, cate: 0, title: '挂牌仪式说明', description: '挂牌仪式：牧场为您的小羊挂上专属名牌，并拍摄照片和视频发送给您。', content: p('挂牌仪式：牧场为您的小羊挂上专属名牌，并拍摄照片和视频发送给您。') },
  {
    id: 12, cate: 0, title: '认养协议', description: 'Lanvo 小羊认养协议',
    content: p(
      '甲方（认养人）自愿通过 Lanvo 认养合作牧场饲养的小羊，乙方（牧场）负责小羊的日常饲养与防疫。',
      '一、认养费用包含小羊费用、饲料保证金及可选的挂牌仪式费用，以下单页面展示为准。',
      '二、共同认养由两位好友共同支付认养费用，小羊归双方共同所有。',
      '三、小羊长成后，甲方可选择屠宰配送、到场自提或委托寄卖。',
      '四、因不可抗力导致小羊死亡的，乙方将为甲方更换同等小羊。',
    ),
  },
  { id: 13, cate: 0, title: '屠宰须知', description: '预约屠宰前请阅读', content: p('屠宰须在小羊认养满90天后预约。', '屠宰后可选择配送到家或到牧场自提。') },
  {
    id: 14, cate: 0, title: '饲料说明', description: '背包里的饲料',
    content: p('背包里的每一份饲料都由牧场按标准配制：苜蓿草、燕麦草、玉米颗粒与舔砖。', '喂养一次消耗相应羊币，小羊的饱食度随之增加。') + img('/static/article/feed.png', '饲料'),
  },
  { id: 15, cate: 3, title: '小羊一天吃多少草', description: '成年羊每天需要约体重3%的干草。', content: p('成年羊每天需要约体重3%的干草，夏季以青草为主，冬季补充干草与精料。') + img('/static/article/grass.png', '牧草') },
  { id: 16, cate: 3, title: '冬季如何保暖', description: '羊舍防风、垫草、饮温水。', content: p('冬季羊舍要防风保暖，勤换垫草，尽量让小羊喝上温水。') },
  { id: 17, cate: 3, title: '为什么要定期驱虫', description: '春秋两季驱虫，小羊长得更壮。', content: p('春秋两季各驱虫一次，可以有效预防寄生虫病，让小羊长得更壮。') },
  { id: 18, cate: 4, title: '小尾寒羊', description: '体格高大、生长快的优良肉羊品种。', content: p('小尾寒羊体格高大、生长快、繁殖力强，是我国优良的肉羊品种。') },
  { id: 19, cate: 4, title: '湖羊', description: '性情温顺，适合舍饲。', content: p('湖羊性情温顺、耐湿热，适合舍饲，肉质细嫩。') },
  { id: 20, cate: 4, title: '滩羊', description: '宁夏滩羊，肉质鲜美不膻。', content: p('滩羊主产于宁夏，肉质鲜嫩、不膻不腥。') },
  { id: 21, cate: 5, title: '羊肉的储存方法', description: '冷冻保存，分装解冻。', content: p('收到羊肉后请尽快冷冻，按每次食用量分装，避免反复解冻。') },
  { id: 22, cate: 5, title: '草原上的一天', description: '跟着牧民看看小羊的一天。', content: p('清晨出圈，午间饮水，傍晚归圈——这是草原上小羊平常的一天。') + img('/static/article/farm.png', '草原') },
  { id: 23, cate: 6, title: '春日认养季', description: '春季认养送挂牌仪式', content: p('活动期间认养任意小羊，免费赠送挂牌仪式一次。') },
  { id: 24, cate: 6, title: '邀请好友得羊币', description: '每邀请一位好友注册得50羊币', content: p('每成功邀请一位好友注册，您和好友各得50羊币。') },
  { id: 25, cate: 6, title: '牧场开放日', description: '每月第一个周六，欢迎到牧场看望小羊', content: p('每月第一个周六是牧场开放日，欢迎带家人到牧场看望您的小羊。') },
]

/**
 * Id, name, badge and text; the id is also the sort position. The level column of USERS points at
 * these ids. The text is plain, with \n between its lines, unlike the HTML of the articles.
 */
const GROUPS = [
  [1, '普通羊友', '/static/level/1.png', '注册即可成为普通羊友。\n权益：每日签到领羊币，参与牧场活动。'],
  [2, '白银牧主', '/static/level/2.png', '累计认养1只小羊。\n权益：喂养羊币九五折，专属客服。'],
  [3, '黄金牧主', '/static/level/3.png', '累计认养3只小羊。\n权益：喂养羊币九折，免费挂牌仪式一次。'],
  [4, '钻石牧主', '/static/level/4.png', '累计认养10只小羊。\n权益：喂养羊币八折，每年一次牧场之旅。'],
] as const

const SKINS = [
  [1, '经典白', '/static/skin/white.png'],
  [2, '奶油黄', '/static/skin/cream.png'],
  [3, '樱花粉', '/static/skin/pink.png'],
  [4, '天空蓝', '/static/skin/blue.png'],
  [5, '可可棕', '/static/skin/cocoa.png'],
  [6, '薄荷绿', '/static/skin/mint.png'],
] as const

// id, type, name, content, image, deposit, sheep, plaque (fen), coins per feeding, weight
const ADOPTS = [
  [1, 'people', '小尾寒羊', '体格高大、生长快，180天出栏，适合家庭认养。', '/static/adopt/1.png', 10000, 108000, 10000, 10, '45kg'],
  [2, 'people', '湖羊', '性情温顺，肉质细嫩，120天出栏。', '/static/adopt/2.png', 10000, 58000, 9950, 10, '35kg'],
  [3, 'people', '滩羊', '宁夏滩羊，肉质鲜美不膻，200天出栏。', '/static/adopt/3.png', 15000, 138000, 12000, 15, '40kg'],
  [4, 'team', '小尾寒羊·合养', '与好友各付一半，共同认养一只小尾寒羊。', '/static/adopt/4.png', 5000, 54000, 5000, 10, '45kg'],
  [5, 'team', '湖羊·合养', '与好友各付一半，共同认养一只湖羊。', '/static/adopt/5.png', 5000, 29000, 5000, 10, '35kg'],
  [6, 'team', '苏尼特羊·合养', '草原放养苏尼特羊，与好友各付一半。', '/static/adopt/6.png', 7500, 69000, 6000, 15, '38kg'],
] as const

const FEEDS = [
  [1, '苜蓿草', '/static/feed/alfalfa.png', '500g/份'],
  [2, '燕麦草', '/static/feed/oat.png', '500g/份'],
  [3, '玉米颗粒', '/static/feed/corn.png', '200g/份'],
  [4, '胡萝卜', '/static/feed/carrot.png', '2根/份'],
  [5, '舔砖', '/static/feed/salt.png', '1块/份'],
  [6, '清水', '/static/feed/water.png', '1桶/份'],
] as const

/**
 * Id, coins, price and default flag. Each price is ten times its coins, so 60 coins cost 600, and
 * only the first package carries the flag.
 */
const PACKAGES = [
  [1, 60, 600, 1],
  [2, 300, 3000, 0],
  [3, 680, 6800, 0],
  [4, 1280, 12800, 0],
  [5, 3280, 32800, 0],
  [6, 6480, 64800, 0],
] as const

// id, mobile, nickname, avatar, level, coins, cash, deposit (fen)
const USERS = [
  [1, '13800000001', '阿满', '/static/avatar/1.png', 3, 260, 3680, 20000],
  [2, '13800000002', '牧羊姑娘', '/static/avatar/2.png', 2, 120, 0, 15000],
  [3, '13800000003', '草原小王', '/static/avatar/3.png', 1, 80, 1200, 5000],
  [4, '13800000004', '新来的小李', '/static/avatar/4.png', 1, 50, 0, 0],
  [5, '13800000005', '远方的朋友', '/static/avatar/5.png', 1, 0, 0, 0],
] as const

/**
 * Each pair is listed once, in either order; the seeding writes both directions, so these five
 * pairs give ten rows. Adding [2, 1] beside [1, 2] would insert the same friendship twice.
 */
const FRIENDS = [[1, 2], [1, 3], [1, 4], [1, 5], [2, 3]] as const

/**
 * One sheep together with the orders that paid for it. Both owner and partner are ids from USERS,
 * and adopt is an id from ADOPTS.
 */
interface SheepSeed {
  id: number
  owner: number
  /**
   * The friend who joined. Setting it also produces a second, paid order in that user's name.
   */
  partner?: number
  adopt: number
  name: string
  /**
   * The value as of the moment of seeding, not of the adoption.
   */
  satiety: number
  skin: number
  /**
   * 0 marks a sheep whose order is still unpaid; any other value makes the order paid.
   */
  status: number
  monitor?: string
  /**
   * Whole days since the order was placed; one more hour is taken off when the time is computed,
   * so 0 still lies in the past.
   */
  daysAgo: number
  /**
   * Adds the offer's plaque fee to the order amount as well as setting is_plate.
   */
  plate?: boolean
  express?: string
}

/**
 * Sheep 5 has a joint offer but no partner, which is what OPEN_INVITATION_SHEEP_ID promises, so
 * the two must stay in step. Sheep 4 is the joint adoption that was completed, and sheep 9 is the
 * one with an unpaid order.
 */
const SHEEP: SheepSeed[] = [
  { id: 1, owner: 1, adopt: 1, name: '咩咩', satiety: 50, skin: 1, status: 1, monitor: 'A-01', daysAgo: 120, plate: true },
  { id: 2, owner: 1, adopt: 2, name: '雪球', satiety: 0, skin: 2, status: 1, monitor: 'A-02', daysAgo: 45 },
  { id: 3, owner: 1, adopt: 1, name: '棉花糖', satiety: 120, skin: 3, status: 1, daysAgo: 30 },
  { id: 4, owner: 1, partner: 2, adopt: 4, name: '团团', satiety: 100, skin: 4, status: 1, monitor: 'B-03', daysAgo: 60 },
  { id: 5, owner: 3, adopt: 4, name: '云朵', satiety: 50, skin: 1, status: 7, daysAgo: 2, plate: true },
  { id: 6, owner: 1, adopt: 3, name: '豆豆', satiety: 50, skin: 5, status: 7, daysAgo: 1 },
  { id: 7, owner: 1, adopt: 2, name: '花卷', satiety: 80, skin: 2, status: 2, monitor: 'A-05', daysAgo: 200, express: 'SF1400012345678' },
  { id: 8, owner: 1, adopt: 1, name: '年糕', satiety: 100, skin: 1, status: 3, monitor: 'A-06', daysAgo: 300, plate: true },
  { id: 9, owner: 1, adopt: 2, name: '小可爱', satiety: 0, skin: 1, status: 0, daysAgo: 0 },
  { id: 10, owner: 1, adopt: 3, name: '奶茶', satiety: 70, skin: 3, status: 6, monitor: 'A-08', daysAgo: 150 },
  { id: 11, owner: 2, adopt: 2, name: '布丁', satiety: 100, skin: 2, status: 1, monitor: 'A-09', daysAgo: 40 },
  { id: 12, owner: 3, adopt: 1, name: '阿福', satiety: 50, skin: 3, status: 1, monitor: 'A-10', daysAgo: 20 },
]

/**
 * User id to sheep id; each sheep belongs to that user. Users 4 and 5 own no sheep, so they have
 * no entry.
 */
const DEFAULT_SHEEP: Record<number, number> = { 1: 1, 2: 11, 3: 12 }

/**
 * User id, title, text and age in days. The texts repeat facts from the tables above: sheep 2 is
 * hungry because its satiety is 0, sheep 7 has an express number, and user 3's deposit of 5000 is
 * below DEPOSIT_MIN. Change them together.
 */
const NOTICES: [number, string, string, number][] = [
  [1, '喂养提醒', '您的小羊雪球饿了，快去喂喂它吧！', 1],
  [1, '配送通知', '您的小羊花卷的羊肉已发货，请留意物流信息。', 3],
  [1, '系统通知', '春日认养季开始啦，认养任意小羊免费赠送挂牌仪式。', 5],
  [2, '合养通知', '您已成功加入阿满的合养，小羊团团正在牧场成长。', 2],
  [2, '系统通知', '春日认养季开始啦，认养任意小羊免费赠送挂牌仪式。', 5],
  [3, '保证金提醒', '您的饲料保证金不足，请及时充值。', 1],
  [3, '合养通知', '您发起的共同认养正在等待好友加入，快去邀请吧。', 2],
  [4, '欢迎加入', '欢迎来到 Lanvo，去认养大厅挑一只属于你的小羊吧！', 1],
]

/**
 * Expects the tables to exist and `now` in seconds. Balances are written straight into the user
 * rows without ledger lines; openingLines in wallet.ts later accounts for what no ledger line
 * explains.
 */
export function seed(db: Database.Database, now: number): void {
  // This only builds the transaction function; nothing is written until it is called at the end.
  // An exception anywhere inside rolls back all the rows.
  const run = db.transaction(() => {
    const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    // signs the demo payment parameters; never sent or printed
    meta.run('pay_key', randomBytes(16).toString('hex'))

    const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
    // Values are stored as JSON, so a string keeps its quotes and the pick-up point becomes one
    // text. Whoever reads a setting has to parse it.
    for (const [k, v] of Object.entries(SETTINGS)) setting.run(k, JSON.stringify(v))

    const group = db.prepare('INSERT INTO user_group (id, name, image, content, sort) VALUES (?, ?, ?, ?, ?)')
    for (const [id, name, image, content] of GROUPS) group.run(id, name, image, content, id)

    const skin = db.prepare('INSERT INTO skin (id, name, image, sort) VALUES (?, ?, ?, ?)')
    for (const [id, name, image] of SKINS) skin.run(id, name, image, id)

    const article = db.prepare('INSERT INTO article (id, cate_id, title, description, content, image, sort, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    // A higher id means a newer article: id 1 is dated 29 days back and id 25 five days back. Ids
    // must stay at 30 or below, or the date would fall in the future.
    for (const a of ARTICLES) article.run(a.id, a.cate, a.title, a.description, a.content, a.image ?? '', a.id, now - (30 - a.id) * DAY)

    const adopt = db.prepare(`INSERT INTO adopt (id, type, name, content, detail, item_image, earnest_amount, sheep_amount, plate_amount, expend_coin, sheep_weight, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [id, type, name, content, image, earnest, sheep, plate, coin, weight] of ADOPTS) {
      // The detail page repeats the short text, adds a paragraph common to all offers and ends
      // with the offer's picture, using its name as the alt text.
      const detail = p(content, '小羊由合作牧场统一放养、防疫和管理，您可以在应用中随时查看和喂养。') + img(image, name)
      adopt.run(id, type, name, content, detail, image, earnest, sheep, plate, coin, weight, id)
    }

    const feed = db.prepare('INSERT INTO feed (id, name, image, numtext, sort) VALUES (?, ?, ?, ?, ?)')
    for (const [id, name, image, numtext] of FEEDS) feed.run(id, name, image, numtext, id)

    const pack = db.prepare('INSERT INTO recharge_package (id, coin, money, is_default, sort) VALUES (?, ?, ?, ?, ?)')
    for (const [id, coin, money, isDefault] of PACKAGES) pack.run(id, coin, money, isDefault, id)

    const user = db.prepare(`INSERT INTO user (id, mobile, nickname, avatar, group_id, coin, cash_money, earnest_money, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [id, mobile, nickname, avatar, level, coin, cash, earnest] of USERS) {
      // User 1 is dated 399 days back and user 5 395, so accounts are older than the oldest sheep
      // order (300 days) and follow the order of their ids.
      user.run(id, mobile, nickname, avatar, level, coin, cash, earnest, now - 400 * DAY + id * DAY)
    }

    const friend = db.prepare('INSERT INTO friend (user_id, friend_id, createtime) VALUES (?, ?, ?)')
    // Friendship is stored as two rows, one per direction, so a lookup by user_id alone finds the
    // friends of either side.
    for (const [a, b] of FRIENDS) {
      friend.run(a, b, now - 90 * DAY)
      friend.run(b, a, now - 90 * DAY)
    }

    // The holes skip type, name, content and image, so the positions must follow the columns of
    // ADOPTS. The id is widened to number because the literal type from `as const` would not
    // accept SheepSeed's adopt as a key.
    const prices = new Map(ADOPTS.map(([id, , , , , earnest, sheepAmount, plate]) => [id as number, { earnest, sheepAmount, plate }]))
    const sheep = db.prepare(`INSERT INTO sheep (id, user_id, partner_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, is_plate, express_no, createtime, adopttime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const order = db.prepare(`INSERT INTO sheep_order (order_sn, user_id, sheep_id, kind, amount, earnest_amount, status, expirestime, createtime, paytime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const s of SHEEP) {
      const price = prices.get(s.adopt)
      // An unknown offer id stops the seeding, and the transaction then undoes what was already
      // written.
      if (!price) throw new Error(`seed: no offer ${s.adopt}`)
      // The extra hour leaves room for the payment and joining times added below, so even a sheep
      // with daysAgo 0 has no payment in the future.
      const placed = now - s.daysAgo * DAY - 3600
      // Used both as the sheep's adopttime and the order's paytime; null for the unpaid one.
      const paid = s.status === 0 ? null : placed + 300
      // Relies on ADOPTS keeping the single offers at ids 1 to 3 and the joint ones from 4 on.
      const type = s.adopt >= 4 ? 'team' : 'people'
      sheep.run(s.id, s.owner, s.partner ?? null, s.adopt, type, s.name, s.satiety, now, s.skin, s.status, s.monitor ?? '', s.plate ? 1 : 0, s.express ?? '', placed, paid)
      // Sheep 1 has a plaque: 10000 + 108000 + 10000 = 128000 fen. Sheep 4 has none: 5000 + 54000
      // = 59000, which is one person's half.
      const amount = price.earnest + price.sheepAmount + (s.plate ? price.plate : 0)
      // the seeded unpaid order stays payable for a day; new orders get 30 minutes
      const expires = s.status === 0 ? now + DAY : placed + 1800
      // The deposit is already part of the amount; it is stored again on its own so that the share
      // can be told apart.
      order.run(orderSn('SO', placed, s.id), s.owner, s.id, 'adopt', amount, price.earnest, s.status === 0 ? 'unpaid' : 'paid', expires, placed, paid)
      if (s.partner) {
        // The friend pays the same amount as the owner, so sheep 4 brings in 2 × 59000 = 118000
        // fen, the price of single offer 1. The join order is placed 10 minutes after the first,
        // paid 5 minutes later, and expires 30 minutes after its own creation.
        order.run(orderSn('SO', placed + 600, s.id), s.partner, s.id, 'join', amount, price.earnest, 'paid', placed + 2400, placed + 600, placed + 900)
      }
    }
    const setDefault = db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?')
    // Object.entries turns the numeric keys into strings, hence the Number. The users were
    // inserted before any sheep existed, so this link is filled in afterwards.
    for (const [uid, sid] of Object.entries(DEFAULT_SHEEP)) setDefault.run(sid, Number(uid))

    const notice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    for (const [uid, title, content, daysAgo] of NOTICES) notice.run(uid, title, content, now - daysAgo * DAY)

    // Written in the same transaction as the rest, so a committed seeded_at means that the whole
    // seed is there.
    meta.run('seeded_at', String(now))
  })
  run()
}
