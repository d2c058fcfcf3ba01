// The mall: goods with their option groups and priced versions, comments, the
// per-user cart, and mall orders with their items. A won lucky-draw prize (the engagement
// area's draw_log) is claimed through the checkout as an order of its own.
import type Database from 'better-sqlite3'

/**
 * Each statement is IF NOT EXISTS, so running the text on an existing database changes nothing,
 * and an edited column definition does not reach a table that is already there. Several rules are
 * left to the constraints: stock cannot go below zero, so an update that oversells fails. A user
 * has one cart line per version, so adding the same version again has to raise goods_num. SQLite
 * lets a UNIQUE column hold many NULLs, so ordinary orders leave draw_log_id empty while a prize
 * can be claimed by one order at most; order_item_id on comments works the same way.
 */
export const schema = `
-- a goods of the shop; price is the lowest version's, in fen
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',          -- JSON list of picture paths
  content TEXT NOT NULL DEFAULT '',            -- HTML description
  price INTEGER NOT NULL,
  sheep_coin INTEGER NOT NULL DEFAULT 0,       -- coins given for buying it
  sales INTEGER NOT NULL DEFAULT 0,
  is_sku INTEGER NOT NULL DEFAULT 0 CHECK (is_sku IN (0, 1)),
  on_sale INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
-- the goods list's sorts: newest, cheapest, best sellers (the shop's own order)
CREATE INDEX IF NOT EXISTS goods_newest ON goods (on_sale, createtime, id);
CREATE INDEX IF NOT EXISTS goods_cheapest ON goods (on_sale, price, id);
CREATE INDEX IF NOT EXISTS goods_best ON goods (on_sale, sales DESC, id);

-- option groups (a colour, a size) (pid 0) and their options (pid = the group), in sort order
CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_sku_goods ON goods_sku (goods_id);

-- the priced versions: one per combination that is sold; a goods without
-- options has exactly one, with empty goods_sku_ids
CREATE TABLE IF NOT EXISTS goods_sku_price (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_sku_ids TEXT NOT NULL DEFAULT '',
  goods_sku_text TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_sku_price_goods ON goods_sku_price (goods_id);

-- a comment on a goods, written by evaluating an order item (user_id NULL: the shop's own)
CREATE TABLE IF NOT EXISTS goods_comment (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER REFERENCES user(id),
  order_id INTEGER,
  order_item_id INTEGER UNIQUE,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',           -- JSON list of picture paths
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comment_goods ON goods_comment (goods_id, createtime);
-- the comment list's tabs: three stars, and one or two
CREATE INDEX IF NOT EXISTS goods_comment_moderate ON goods_comment (goods_id, createtime) WHERE level = 3;
CREATE INDEX IF NOT EXISTS goods_comment_bad ON goods_comment (goods_id, createtime) WHERE level <= 2;

-- the cart: one line per user and version
CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL REFERENCES goods_sku_price(id),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, sku_price_id)
);
CREATE INDEX IF NOT EXISTS cart_user ON cart (user_id, id);

-- a mall order. status: 0 unpaid (待付款), 1 paid, 2 finished (交易完成),
-- -1 cancelled by the buyer, -2 closed (the payment deadline passed).
-- A paid order's progress lives on its items (dispatch_status, comment_status,
-- aftersale_status); the express fields are filled when the shop sends it.
-- Amounts in fen; the address is copied at creation.
CREATE TABLE IF NOT EXISTS mall_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2)),
  address_id INTEGER,
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  goods_amount INTEGER NOT NULL,
  dispatch_amount INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  total_fee INTEGER NOT NULL,                  -- what is to pay
  pay_fee INTEGER NOT NULL DEFAULT 0,          -- what was paid
  coupon_fee INTEGER NOT NULL DEFAULT 0,       -- sheep coins the order gives once paid
  remark TEXT NOT NULL DEFAULT '',
  draw_log_id INTEGER UNIQUE,                  -- a lucky-draw prize (draw_log) claimed by this order
  express_name TEXT,
  express_no TEXT,
  expirestime INTEGER NOT NULL,
  paytime INTEGER,
  sendtime INTEGER,
  finishtime INTEGER,
  canceltime INTEGER,
  deletetime INTEGER,                          -- hidden from the buyer's list
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_user ON mall_order (user_id, id);
-- the lapse sweep's unpaid orders past their deadline, and a user's own (the cap of open orders)
CREATE INDEX IF NOT EXISTS mall_order_lapse ON mall_order (status, expirestime);
CREATE INDEX IF NOT EXISTS mall_order_open ON mall_order (user_id, status, expirestime);
-- the order list's indexes, and items_dispatch (its items' state for the list's tabs), are db/lists.ts's

-- the goods of an order, copied at creation. dispatch_status: 0 not sent (待发货),
-- 1 sent (待收货), 2 received; comment_status: 0 not yet evaluated, 1 evaluated;
-- aftersale_status: 0 none, 1 applied, 2 settled, -1 refused; refund_status: 0 none, 1 refunded
CREATE TABLE IF NOT EXISTS mall_order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL REFERENCES goods_sku_price(id),
  goods_title TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_sku_text TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,                -- unit price
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  pay_price INTEGER NOT NULL,                  -- unit price times quantity (0 for a prize)
  dispatch_status INTEGER NOT NULL DEFAULT 0,
  comment_status INTEGER NOT NULL DEFAULT 0,
  aftersale_status INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_item_order ON mall_order_item (order_id);

`

/**
 * One goods as seed() below expands it. Without groups it becomes a single version and versions is
 * not read; with groups it gets option rows and one version per combination sold.
 */
interface SeedGoods {
  title: string
  picture: string
  /**
   * In fen, and copied to goods.price as it stands. seed() computes no minimum, so when versions
   * are listed this has to equal the lowest of their prices, as 39800 does for the gift box.
   */
  price: number
  coin: number
  /**
   * Goes to the goods row, and to the version row too when there are no options; versions with
   * options start at 0.
   */
  sales: number
  /** days since it came to the shop */
  age: number
  /**
   * Used for versions that name no stock of their own. When absent, a goods without options gets
   * 200 and each version of one with options gets 100.
   */
  stock?: number
  /**
   * Positions count here: the index of a group and of an option within it is both the stored sort
   * and what a pick refers to.
   */
  groups?: { name: string; options: string[] }[]
  /** the combinations sold (option positions per group) and their price; all when absent */
  versions?: { pick: number[]; price: number; stock?: number }[]
}

/**
 * Bare file names; seed() adds the folder and the .png. The order decides which pictures fill up a
 * goods' gallery.
 */
const PICTURES = ['lamb-leg', 'lamb-chop', 'lamb-rack', 'lamb-roll', 'mutton-soup', 'jerky', 'milk', 'wool', 'cheese', 'gift-box']

/**
 * The order fixes the ids: in an empty table the first entry becomes goods 1, the gift box 2, and
 * so on. The comment counts in seed() and the seeded orders in mallOrder.ts name goods by these
 * ids, so a new goods belongs at the end.
 */
const GOODS: SeedGoods[] = [
  { title: '盐池滩羊后腿 整只装', picture: 'lamb-leg', price: 26800, coin: 30, sales: 1260, age: 40 },
  {
    title: '滩羊精选礼盒', picture: 'gift-box', price: 39800, coin: 50, sales: 860, age: 30,
    groups: [{ name: '规格', options: ['经典款', '尊享款'] }, { name: '重量', options: ['2.5kg', '5kg'] }],
    // the 尊享款 comes in 5kg only
    versions: [{ pick: [0, 0], price: 39800 }, { pick: [0, 1], price: 69800 }, { pick: [1, 1], price: 99800, stock: 3 }],
  },
  { title: '羊排切块 冷冻装', picture: 'lamb-chop', price: 12800, coin: 15, sales: 2380, age: 60, groups: [{ name: '重量', options: ['1kg', '2kg'] }], versions: [{ pick: [0], price: 12800 }, { pick: [1], price: 23800 }] },
  { title: '法式羊排 八骨', picture: 'lamb-rack', price: 18800, coin: 20, sales: 640, age: 12, stock: 2 },
  { title: '涮火锅羊肉卷', picture: 'lamb-roll', price: 5980, coin: 6, sales: 5120, age: 90 },
  { title: '清炖羊汤料包', picture: 'mutton-soup', price: 3980, coin: 4, sales: 1980, age: 20 },
  { title: '风干羊肉干 原味', picture: 'jerky', price: 6800, coin: 8, sales: 3320, age: 75, groups: [{ name: '口味', options: ['原味', '香辣', '孜然'] }] },
  { title: '鲜羊奶 950ml', picture: 'milk', price: 2580, coin: 3, sales: 4100, age: 5 },
  { title: '羊毛护膝', picture: 'wool', price: 8900, coin: 10, sales: 420, age: 120, groups: [{ name: '颜色', options: ['米白', '浅灰'] }, { name: '尺码', options: ['M', 'L', 'XL'] }] },
  { title: '羊奶奶酪棒', picture: 'cheese', price: 3580, coin: 4, sales: 2760, age: 8 },
  { title: '羊蝎子 火锅装', picture: 'lamb-chop', price: 9800, coin: 10, sales: 1560, age: 50 },
  { title: '手抓羊肉 熟食', picture: 'lamb-leg', price: 11800, coin: 12, sales: 990, age: 33 },
  { title: '羊肉水饺 480g', picture: 'lamb-roll', price: 3280, coin: 3, sales: 3890, age: 18 },
  { title: '羊腿肉丁 500g', picture: 'lamb-chop', price: 6980, coin: 7, sales: 1430, age: 44 },
  { title: '烤羊肉串 30串', picture: 'lamb-roll', price: 8800, coin: 9, sales: 2210, age: 3 },
  { title: '羊奶粉 中老年', picture: 'milk', price: 16800, coin: 18, sales: 730, age: 100 },
  { title: '羊毛围巾', picture: 'wool', price: 15900, coin: 16, sales: 310, age: 2, groups: [{ name: '颜色', options: ['驼色', '藏青'] }] },
  { title: '羊肝 冷冻装', picture: 'mutton-soup', price: 2980, coin: 3, sales: 860, age: 65 },
  { title: '羊杂汤 即食', picture: 'mutton-soup', price: 2680, coin: 2, sales: 2990, age: 27 },
  { title: '整羊分割礼包', picture: 'gift-box', price: 158800, coin: 200, sales: 96, age: 150 },
  { title: '羊油香皂', picture: 'cheese', price: 1980, coin: 2, sales: 1670, age: 80 },
  { title: '羊肉臊子 下饭酱', picture: 'jerky', price: 3880, coin: 4, sales: 2450, age: 14 },
  { title: '羊奶酸奶 12杯', picture: 'milk', price: 5980, coin: 6, sales: 1890, age: 9 },
  { title: '羊毛坐垫', picture: 'wool', price: 12900, coin: 13, sales: 260, age: 200 },
  { title: '烤全羊 预订', picture: 'lamb-rack', price: 298800, coin: 300, sales: 12, age: 1, stock: 1 },
]

/**
 * Pairs of stars and text, used in rotation. One round of ten holds two comments of three stars
 * and two of one or two stars, so the gift box with its 34 comments gets six for each of those
 * tabs.
 */
const COMMENT_TEXTS: [number, string][] = [
  [5, '肉质鲜嫩，没有膻味，家里老人孩子都爱吃。'],
  [5, '包装很用心，冰袋还没化，物流很快。'],
  [4, '味道不错，就是分量比想象的小一点。'],
  [5, '第二次回购了，品质稳定。'],
  [3, '一般般，和超市买的差不多。'],
  [2, '到货时有点化冻了，希望改进包装。'],
  [4, '炖汤特别香，下次还买。'],
  [1, '发货太慢，等了一个星期。'],
  [3, '还可以，价格有点贵。'],
  [5, '滩羊果然名不虚传！'],
]

/**
 * Fills goods, options, versions and comments. It does not look for existing rows, so a second run
 * would add everything again, and it counts on an empty goods table for the ids used further down.
 * Users have to be there first if comments are to have authors, and the seeded orders need these
 * goods in place before them.
 */
export function seed(db: Database.Database, now: number): void {
  const day = 86400
  // RETURNING makes get() insert the row and hand back its new id in one call; the options and
  // versions need that id.
  const addGoods = db.prepare(`INSERT INTO goods (title, image, images, content, price, sheep_coin, sales, is_sku, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  // Serves both levels: a group is stored with pid 0, an option with the id of its group.
  const addSku = db.prepare('INSERT INTO goods_sku (goods_id, pid, name, sort) VALUES (?, ?, ?, ?) RETURNING id')
  const addPrice = db.prepare(`INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, stock, sales)
    VALUES (?, ?, ?, ?, ?, ?)`)
  for (const g of GOODS) {
    // The goods' own picture first, then the first two others of the list, three in all without a
    // repeat. For jerky that is jerky, lamb-leg, lamb-chop; for lamb-leg it is lamb-leg,
    // lamb-chop, lamb-rack.
    const pics = [g.picture, ...PICTURES.filter((p) => p !== g.picture).slice(0, 2)].map((p) => `/static/goods/${p}.png`)
    const content = `<p>${g.title}，来自宁夏盐池的合作牧场，散养于荒漠草原，肉质细嫩。</p>`
      + `<p><img src="/static/goods/${g.picture}.png" alt="${g.title}"></p>`
      + '<p>冷链配送，签收后请及时冷藏或冷冻。</p>'
    const groups = g.groups ?? []
    // createtime is set back by the goods' age in days, which spreads the goods out for the
    // newest-first sort. is_sku follows from whether there are groups.
    const { id } = addGoods.get(g.title, `/static/goods/${g.picture}.png`, JSON.stringify(pics), content, g.price, g.coin, g.sales, groups.length ? 1 : 0, now - g.age * day) as { id: number }
    // Even a goods without options needs its one version row, since cart lines and order items
    // refer to a version and not just to the goods.
    if (!groups.length) {
      addPrice.run(id, '', '', g.price, g.stock ?? 200, g.sales)
      continue
    }
    // The group row goes in before its options because they store its id as pid. The result is
    // addressed by position, optionIds[group][option], the same way a pick is written.
    const optionIds = groups.map((grp, gi) => {
      const gid = (addSku.get(id, 0, grp.name, gi) as { id: number }).id
      return grp.options.map((name, oi) => ({ id: (addSku.get(id, gid, name, oi) as { id: number }).id, name }))
    })
    // every combination unless the goods names the ones it sells
    const all = optionIds.reduce<number[][]>((acc, opts) => acc.flatMap((pick) => opts.map((_, i) => [...pick, i])), [[]])
    // The last group varies fastest and each further combination costs 500 fen more. The knee
    // pads, 2 colours by 3 sizes, give [0,0], [0,1], [0,2], [1,0] and so on, priced from 8900 to
    // 11400. The first one keeps the goods' own price, so goods.price stays the lowest.
    const versions = g.versions ?? all.map((pick, i) => ({ pick, price: g.price + i * 500, stock: undefined }))
    for (const v of versions) {
      // Turns positions into option rows. A pick needs one valid position per group, in group
      // order; one out of range gives undefined and the next line throws. For the gift box [1, 1]
      // finds 尊享款 and 5kg.
      const chosen = v.pick.map((oi, gi) => optionIds[gi][oi])
      // Ids and names are joined in group order, so both texts list the options alike. The
      // version's own stock wins, then the goods', then 100: the gift box's third version gets 3
      // and its other two 100. With ?? a stock of 0 would be kept as sold out.
      addPrice.run(id, chosen.map((o) => o.id).join(','), chosen.map((o) => o.name).join(','), v.price, v.stock ?? g.stock ?? 100, 0)
    }
  }

  // comments: the first goods a few, the gift box enough for several pages; some by the shop
  const users = (db.prepare('SELECT id FROM user ORDER BY id LIMIT 5').all() as { id: number }[]).map((u) => u.id)
  // The order columns are left out and stay NULL, as no seeded order item stands behind these
  // comments.
  const addComment = db.prepare('INSERT INTO goods_comment (goods_id, user_id, level, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Goods id to number of comments. Each id must exist in goods, or the insert fails once foreign
  // keys are enforced.
  const counts: Record<number, number> = { 1: 6, 2: 34, 3: 12, 5: 8 }
  // Object.entries turns the ids into strings, hence the Number() at the insert.
  for (const [goodsId, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) {
      const [level, content] = COMMENT_TEXTS[i % COMMENT_TEXTS.length]
      // Every fourth comment (i = 3, 7, 11) is the shop's own with a NULL user; the rest rotate
      // through the users found. Without any users they all become the shop's, and the check on
      // length keeps the modulo from running on 0.
      const userId = users.length && i % 4 !== 3 ? users[i % users.length] : null
      // Every third comment carries one picture, taken by position and not matched to the goods.
      const images = i % 3 === 0 ? [`/static/goods/${PICTURES[i % PICTURES.length]}.png`] : []
      // Seven hours apart going back from now, so no two comments on a goods share a time and the
      // order by createtime is definite. The gift box's 34 reach back 238 hours, almost ten days.
      addComment.run(Number(goodsId), userId, level, content, JSON.stringify(images), now - (i + 1) * 3600 * 7)
    }
  }
}
