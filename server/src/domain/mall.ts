// The mall's rules: the goods list and its sort flags, goods detail and comments, the
// cart, pricing a checkout request, creating the order (and claiming a lucky-draw prize
// with it), and what paying a mall order does. Every SQL statement of the area is here.
import type Database from 'better-sqlite3'
import type { Ctx } from '../context'
import type {
  CartLine,
  CommentPage,
  CommentType,
  CreatedOrder,
  GoodsCard,
  GoodsComment,
  GoodsDetail,
  PreReply,
  PricedGoods,
  SkuGroup,
} from '#contract/mall'
import { listTotal, PAGE, pageRows } from '../db/lists'
import { prepareRaw } from '../db/statements'
import { immediate, snapshot } from '../db/tx'
import { Refusal } from '../http'
import { yuan } from '../money'
import { addCoins, takeBackCoins } from './account'
import { ownAddress } from './address'
import { newOrderSn } from '../ids'
import type { AddressRow } from '../db/address'

export const MALL_ORDER_TYPE = 'mall_order'

/** how long a new mall order can be paid */
export const PAY_WINDOW = 1800

/** how many unpaid mall orders one user may have open at once: each holds its stock until it ends */
export const MAX_OPEN_MALL_ORDERS = 5

/** the most of one version a line may hold */
export const MAX_NUM = 999
/**
 * Limits the lines in one request; the quantity on each line is limited by MAX_NUM.
 */
const MAX_LINES = 50

interface GoodsRow {
  id: number
  title: string
  image: string
  /**
   * JSON text holding a list of strings, read through jsonList.
   */
  images: string
  content: string
  /**
   * Raw stored amount: sums are done on it, and yuan is applied only when replies are built.
   */
  price: number
  sheep_coin: number
  sales: number
  is_sku: number
  on_sale: number
  createtime: number
}

interface SkuPriceRow {
  id: number
  goods_id: number
  goods_sku_ids: string
  goods_sku_text: string
  price: number
  stock: number
  sales: number
}

export interface MallOrderRow {
  id: number
  order_sn: string
  user_id: number
  /**
   * 0 is unpaid, 1 paid, -1 cancelled and -2 timed out.
   */
  status: number
  total_fee: number
  /**
   * Despite its name, this holds the sheep coins the buyer receives on payment; createOrder writes
   * them and payMallOrder credits them.
   */
  coupon_fee: number
  expirestime: number
  /**
   * Set when the order claims a lucky-draw prize, otherwise null.
   */
  draw_log_id: number | null
}

/**
 * Damaged JSON or a value that is no array gives an empty list, so one bad row does not break a
 * whole reply. Entries that are not strings are dropped: '["a", 1]' becomes ["a"].
 */
const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

// ---------------------------------------------------------------- goods

export interface SortFlags {
  defaultOrder: number
  priceOrder: number
  salesOrder: number
  newProdcutOrder: number
}

/**
 * What the flags mean here: newProdcutOrder 1 puts the newest first; else priceOrder 1
 * sorts by price, lowest first; else salesOrder 1 by sales; otherwise the shop's own
 * order ("综合": the best sellers first). defaultOrder 0 is that default.
 */
function orderBy(f: SortFlags): string {
  // The result is pasted into the SQL text, so it must stay one of these fixed strings and never
  // carry request input. The id at the end keeps paging stable among equal values.
  if (f.newProdcutOrder === 1) return 'createtime DESC, id DESC'
  if (f.priceOrder === 1) return 'price ASC, id ASC'
  if (f.salesOrder === 1) return 'sales DESC, id ASC'
  return 'sales DESC, id ASC'
}

export function goodsPage(db: Database.Database, q: { keywords: string; page: number; per_page: number; order: SortFlags }) {
  // no keywords: every title matches, and the goods come through their sort's index alone
  const like = q.keywords === '' ? [] : [`%${q.keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`]
  const where = like.length ? "on_sale = 1 AND title LIKE ? ESCAPE '\\'" : 'on_sale = 1'
  const { n, rows } = snapshot(db, () => ({
    n: (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where}`).get(...like) as { n: number }).n,
    // (the page comes as arrays of its columns, prepareRaw)
    rows: prepareRaw(db, `SELECT g.id, g.image, g.title, g.price, g.sales, (SELECT COALESCE(SUM(n), 0) FROM list_count WHERE list = 'goods_comment' AND owner = g.id) AS comments
      FROM goods g WHERE ${where} ORDER BY ${orderBy(q.order)} ${PAGE}`).all(...like, q.per_page, (q.page - 1) * q.per_page) as [number, string, string, number, number, number][],
  }))
  return {
    total: n,
    per_page: q.per_page,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(n / q.per_page)),
    data: rows.map(([id, image, title, price, sales, comments]) => ({
      id,
      image,
      title,
      price: yuan(price),
      sales,
      goods_comment_num: comments,
    }) satisfies GoodsCard),
  }
}

const OFF_SALE = '商品不存在或已下架'

function goodsRow(db: Database.Database, id: number): GoodsRow {
  const g = db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined
  if (!g) throw new Refusal(OFF_SALE)
  return g
}

export function goodsDetail(db: Database.Database, id: number): GoodsDetail {
  const g = goodsRow(db, id)
  const skus = db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort, id').all(id) as { id: number; pid: number; name: string }[]
  // goods_sku holds two levels in one table: rows with pid 0 are the groups, and the other rows
  // are options pointing at their group's id.
  const sku: SkuGroup[] = skus.filter((s) => s.pid === 0).map((grp) => ({
    id: grp.id,
    name: grp.name,
    content: skus.filter((s) => s.pid === grp.id).map((o) => ({ id: o.id, name: o.name })),
  }))
  const prices = db.prepare('SELECT * FROM goods_sku_price WHERE goods_id = ? ORDER BY id').all(id) as SkuPriceRow[]
  return {
    id: g.id,
    title: g.title,
    price: yuan(g.price),
    sheep_coin: g.sheep_coin,
    sales: g.sales,
    images: jsonList(g.images),
    image: g.image,
    content: g.content,
    is_sku: g.is_sku,
    sku,
    sku_price: prices.map((p) => ({ id: p.id, goods_sku_ids: p.goods_sku_ids, goods_sku_text: p.goods_sku_text, price: yuan(p.price), stock: p.stock })),
  }
}

/** the coins the goods give, each goods once */
export function sheepCoinOf(db: Database.Database, goodsIds: number[]): number {
  // Answers early, since there are no placeholders to build for an empty list.
  if (goodsIds.length === 0) return 0
  // IN matches a goods row once however often its id is listed, so neither repeats nor quantities
  // multiply the coins.
  const { n } = db.prepare(`SELECT COALESCE(SUM(sheep_coin), 0) AS n FROM goods WHERE id IN (${goodsIds.map(() => '?').join(',')})`).get(...goodsIds) as { n: number }
  return n
}

// ---------------------------------------------------------------- comments

/** "moderate" is three stars, "bad" one or two; each has an index of its own */
const LEVELS: Record<CommentType, string> = { all: '1 = 1', moderate: 'level = 3', bad: 'level <= 2' }
const LEVEL_PARTS: Record<CommentType, readonly number[] | undefined> = { all: undefined, moderate: [3], bad: [1, 2] }

export function commentPage(db: Database.Database, goodsId: number, type: CommentType, page: number, perPage: number): CommentPage {
  const where = `c.goods_id = ? AND ${LEVELS[type]}`
  const { n, rows } = snapshot(db, () => {
    goodsRow(db, goodsId)
    const n = listTotal(db, 'goods_comment', goodsId, LEVEL_PARTS[type])
    const rows = pageRows<{
      id: number; user_id: number | null; level: number; content: string; images: string; createtime: number; nickname: string | null; avatar: string | null
    }>(db, `SELECT c.*, u.nickname, u.avatar FROM goods_comment c LEFT JOIN user u ON u.id = c.user_id WHERE ${where}`,
      ['c.createtime DESC, c.id DESC', 'c.createtime, c.id'], [goodsId], n, page, perPage)
    return { n, rows }
  })
  return {
    total: n,
    per_page: perPage,
    current_page: page,
    data: rows.map((c) => {
      const out: GoodsComment = { id: c.id, createtime: c.createtime, level: c.level, content: c.content, images: jsonList(c.images) }
      if (c.user_id !== null && c.nickname !== null) out.user = { avatar: c.avatar ?? '', nickname: c.nickname }
      return out
    }),
  }
}

export function commentCount(db: Database.Database, goodsId: number): number {
  goodsRow(db, goodsId)
  return listTotal(db, 'goods_comment', goodsId)
}

// ---------------------------------------------------------------- lines and versions

export interface LineIn {
  goods_id: number
  goods_num: number
  sku_price_id: number
}

/** a goods line from the wire; the price the client sends is never used */
export function readLines(value: unknown): LineIn[] {
  // The list may arrive as an array or as its JSON text. One bad line refuses the whole request,
  // so callers get between 1 and MAX_LINES checked lines.
  const list = typeof value === 'string' ? parseJson(value) : value
  if (!Array.isArray(list) || list.length === 0) throw new Refusal('请选择商品')
  if (list.length > MAX_LINES) throw new Refusal('商品过多')
  return list.map((l: unknown) => {
    // An entry that is no object becomes an empty record, and so fails the goods id check instead
    // of raising a type error.
    const r = l && typeof l === 'object' ? (l as Record<string, unknown>) : {}
    const goods_id = wholeNumber(r.goods_id)
    const sku_price_id = wholeNumber(r.sku_price_id)
    const goods_num = wholeNumber(r.goods_num)
    if (goods_id === null || goods_id < 1) throw new Refusal('商品不存在')
    if (sku_price_id === null || sku_price_id < 1) throw new Refusal('请选择商品规格')
    if (goods_num === null || goods_num < 1) throw new Refusal('商品数量最小为1')
    if (goods_num > MAX_NUM) throw new Refusal('库存不足')
    return { goods_id, goods_num, sku_price_id }
  })
}

/**
 * Turns a parse error into a refusal the client can be shown.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refusal('请求格式不正确')
  }
}

/**
 * Accepts whole numbers and their text form: " 12 " gives 12, while "1.5", an empty text or ten
 * digits give null. Negative values pass, which is why readLines also tests for less than 1.
 */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v)) return Number(v)
  return null
}

/** the version a line names, of the goods it names, on sale */
function versionOf(db: Database.Database, line: { goods_id: number; sku_price_id: number }): { goods: GoodsRow; sku: SkuPriceRow } {
  const goods = goodsRow(db, line.goods_id)
  return { goods, sku: skuOf(db, line) }
}

/** the same when only the version is wanted: the goods' whole row (its description too) is not read */
function versionOnSale(db: Database.Database, line: { goods_id: number; sku_price_id: number }): SkuPriceRow {
  if (!db.prepare('SELECT 1 FROM goods WHERE id = ? AND on_sale = 1').get(line.goods_id)) throw new Refusal(OFF_SALE)
  return skuOf(db, line)
}

function skuOf(db: Database.Database, line: { goods_id: number; sku_price_id: number }): SkuPriceRow {
  const sku = db.prepare('SELECT * FROM goods_sku_price WHERE id = ? AND goods_id = ?').get(line.sku_price_id, line.goods_id) as SkuPriceRow | undefined
  if (!sku) throw new Refusal('商品规格不存在')
  return sku
}

/** more than the stock is refused; what lapsed unpaid orders still hold comes back first */
function checkStock(db: Database.Database, sku: SkuPriceRow, num: number, now: number): void {
  if (num <= sku.stock) return
  immediate(db, () => expireMallOrders(db, now))
  const { stock } = db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(sku.id) as { stock: number }
  if (num > stock) throw new Refusal('库存不足')
}

// ---------------------------------------------------------------- cart

export function cartLines(db: Database.Database, userId: number): CartLine[] {
  // A line whose version row is gone stays, with sku_price null, because of the LEFT JOIN; a line
  // whose goods row is gone drops out. on_sale is not tested here.
  const rows = db.prepare(`SELECT c.id, c.goods_num, g.id AS goods_id, g.title, g.image, g.is_sku, p.id AS sku_id, p.price, p.goods_sku_text
    FROM cart c JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_sku_price p ON p.id = c.sku_price_id
    WHERE c.user_id = ? ORDER BY c.id DESC`).all(userId) as {
    id: number; goods_num: number; goods_id: number; title: string; image: string; is_sku: number; sku_id: number | null; price: number | null; goods_sku_text: string | null
  }[]
  return rows.map((r) => ({
    id: r.id,
    goods_num: r.goods_num,
    goods: { id: r.goods_id, title: r.title, image: r.image, is_sku: r.is_sku },
    sku_price: r.sku_id === null || r.price === null ? null : { id: r.sku_id, price: yuan(r.price), goods_sku_text: r.goods_sku_text },
  }))
}

/**
 * Counts cart lines, not pieces: one line of 5 counts as 1.
 */
export const cartCount = (db: Database.Database, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId) as { n: number }).n

/** adds the lines; a version already in the cart gains the quantity */
export function addToCart(ctx: Ctx, userId: number, lines: LineIn[]): void {
  const { db } = ctx
  immediate(db, () => {
    for (const line of lines) {
      const sku = versionOnSale(db, line)
      const had = db.prepare('SELECT goods_num FROM cart WHERE user_id = ? AND sku_price_id = ?').get(userId, sku.id) as { goods_num: number } | undefined
      const total = (had?.goods_num ?? 0) + line.goods_num
      if (total > MAX_NUM) throw new Refusal('库存不足')
      checkStock(db, sku, total, ctx.now())
      db.prepare(`INSERT INTO cart (user_id, goods_id, sku_price_id, goods_num, createtime) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (user_id, sku_price_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num`).run(userId, line.goods_id, sku.id, line.goods_num, ctx.now())
    }
  })
}

/** the user's cart lines among `ids`; any other id refuses the whole request */
function ownLines(db: Database.Database, userId: number, ids: number[]): { id: number; sku_price_id: number; goods_id: number }[] {
  const rows = db.prepare(`SELECT id, sku_price_id, goods_id FROM cart WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(userId, ...ids) as { id: number; sku_price_id: number; goods_id: number }[]
  // Comparing counts catches foreign and missing ids together. A repeated id is refused too,
  // because [4, 4] finds one row.
  if (rows.length !== ids.length) throw new Refusal('购物车商品不存在')
  return rows
}

export function changeCartLine(db: Database.Database, userId: number, id: number, value: number, now: number): void {
  immediate(db, () => {
    const [line] = ownLines(db, userId, [id])
    if (value < 1) throw new Refusal('商品数量最小为1')
    const sku = db.prepare('SELECT * FROM goods_sku_price WHERE id = ?').get(line.sku_price_id) as SkuPriceRow | undefined
    if (!sku) throw new Refusal('商品规格不存在')
    if (value > MAX_NUM) throw new Refusal('库存不足')
    checkStock(db, sku, value, now)
    const r = db.prepare('UPDATE cart SET goods_num = ? WHERE id = ? AND user_id = ?').run(value, id, userId)
    if (r.changes !== 1) throw new Refusal('购物车商品不存在')
  })
}

export function deleteCartLines(db: Database.Database, userId: number, ids: number[]): void {
  // Deletes all the given lines or none of them.
  immediate(db, () => {
    ownLines(db, userId, ids)
    const r = db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(userId, ...ids)
    if (r.changes !== ids.length) throw new Refusal('购物车商品不存在')
  })
}

// ---------------------------------------------------------------- pricing and orders

export interface CheckoutIn {
  lines: LineIn[]
  /**
   * 'cart' makes createOrder remove the ordered versions from the cart; 'goods' leaves the cart
   * alone.
   */
  from: 'goods' | 'cart'
  /** 0: none */
  address_id: number
  /**
   * Not null makes this checkout a prize claim, with its own rules for lines, price and freight.
   */
  draw_log_id: number | null
  remark: string
}

// the farm is in Ningxia; the far west costs more to reach, and a larger order ships free
const REMOTE = ['新疆', '西藏', '青海', '内蒙古']
const FREIGHT = 1000
const FREIGHT_REMOTE = 2000
const FREE_FROM = 19900

/**
 * Without an address freight is 0, so a preview made before one is chosen shows goods only. The
 * free limit is inclusive and covers remote provinces too: 19900 ships free, 19899 costs 1000, or
 * 2000 to a remote province.
 */
export function freightFor(address: AddressRow | null, goodsAmount: number): number {
  if (!address || goodsAmount >= FREE_FROM) return 0
  return REMOTE.some((p) => address.province_name.startsWith(p)) ? FREIGHT_REMOTE : FREIGHT
}

/** a won goods prize of the user's, in the lucky draw's records, that is not claimed yet */
function openPrize(db: Database.Database, userId: number, id: number): { id: number; goods_id: number } {
  // Coin prizes are filtered out, since they were settled at the draw. For goods prizes draw_value
  // is the goods id.
  const d = db.prepare("SELECT id, draw_value, draw_status FROM draw_log WHERE id = ? AND user_id = ? AND draw_type = 'goods'").get(id, userId) as
    | { id: number; draw_value: number | null; draw_status: number }
    | undefined
  if (!d || d.draw_value === null) throw new Refusal('奖品不存在')
  if (d.draw_status !== 0) throw new Refusal('奖品已领取')
  return { id: d.id, goods_id: d.draw_value }
}

/**
 * Raw amounts and rows for createOrder, next to the formatted reply for the client, both from one
 * calculation so that they agree.
 */
interface Priced {
  reply: PreReply
  address: AddressRow | null
  lines: { goods: GoodsRow; sku: SkuPriceRow; num: number; amount: number }[]
  goodsAmount: number
  freight: number
  total: number
  prize: { id: number; goods_id: number } | null
}

function priceCheckout(ctx: Ctx, userId: number, req: CheckoutIn): Priced {
  const { db } = ctx
  const address = req.address_id ? ownAddress(db, userId, req.address_id) : null
  const prize = req.draw_log_id !== null ? openPrize(db, userId, req.draw_log_id) : null
  if (prize && (req.lines.length !== 1 || req.lines[0].goods_id !== prize.goods_id || req.lines[0].goods_num !== 1)) {
    throw new Refusal('奖品商品不符')
  }
  // one version twice in a request counts as its sum against the stock
  const wanted = new Map<number, number>()
  const lines = req.lines.map((l) => {
    const { goods, sku } = versionOf(db, l)
    wanted.set(sku.id, (wanted.get(sku.id) ?? 0) + l.goods_num)
    checkStock(db, sku, wanted.get(sku.id)!, ctx.now())
    return { goods, sku, num: l.goods_num, amount: prize ? 0 : sku.price * l.goods_num }
  })
  const goodsAmount = lines.reduce((s, l) => s + l.amount, 0)
  // a prize travels free
  const freight = prize ? 0 : freightFor(address, goodsAmount)
  const total = goodsAmount + freight
  const reply: PreReply = {
    new_goods_list: lines.map((l) => ({
      goods_id: l.goods.id,
      goods_num: l.num,
      sku_price_id: l.sku.id,
      goods_price: yuan(l.sku.price),
      goods_amount: yuan(l.amount),
      detail: {
        id: l.goods.id,
        title: l.goods.title,
        image: l.goods.image,
        current_sku_price: { id: l.sku.id, goods_sku_text: l.goods.is_sku ? l.sku.goods_sku_text : null, price: yuan(l.sku.price) },
      },
    }) satisfies PricedGoods),
    goods_amount: yuan(goodsAmount),
    origin_dispatch_amount: yuan(freight),
    dispatch_amount: yuan(freight),
    total_amount: yuan(total),
    total_fee: yuan(total),
  }
  return { reply, address, lines, goodsAmount, freight, total, prize }
}

export const priceOrder = (ctx: Ctx, userId: number, req: CheckoutIn): PreReply => priceCheckout(ctx, userId, req).reply

/**
 * Creates the order from the backend's own prices: an address of the user's is needed,
 * the stock is taken, the cart lines of a cart checkout are removed. A prize claim costs
 * nothing, is settled at once and marks its draw record delivered.
 */
export function createOrder(ctx: Ctx, userId: number, req: CheckoutIn): CreatedOrder {
  const { db } = ctx
  if (!req.address_id) throw new Refusal('请选择收货地址')
  return immediate(db, () => {
    const p = priceCheckout(ctx, userId, req)
    const a = p.address!
    const now = ctx.now()
    const free = p.total === 0
    if (!free) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ? AND status = 0 AND expirestime >= ?').get(userId, now) as { n: number }
      if (n >= MAX_OPEN_MALL_ORDERS) throw new Refusal('您有多笔未支付的商城订单，请先支付或取消')
    }
    const coins = p.prize ? 0 : sheepCoinOf(db, [...new Set(p.lines.map((l) => l.goods.id))])
    const order = db.prepare(`INSERT INTO mall_order (order_sn, user_id, status, address_id, consignee, phone, province_name, city_name, area_name, address,
      goods_amount, dispatch_amount, total_amount, total_fee, pay_fee, coupon_fee, remark, draw_log_id, expirestime, paytime, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?) RETURNING *`).get(
      newOrderSn(db, 'MO', now), userId, free ? 1 : 0, a.id, a.consignee, a.phone, a.province_name, a.city_name, a.area_name, a.address,
      p.goodsAmount, p.freight, p.total, p.total, coins, req.remark, p.prize?.id ?? null, now + PAY_WINDOW, free ? now : null, now,
    ) as MallOrderRow
    const item = db.prepare(`INSERT INTO mall_order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price, goods_num, pay_price, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const take = db.prepare('UPDATE goods_sku_price SET stock = stock - ? WHERE id = ? AND stock >= ?')
    for (const l of p.lines) {
      item.run(order.id, userId, l.goods.id, l.sku.id, l.goods.title, l.goods.image, l.goods.is_sku ? l.sku.goods_sku_text : '', l.sku.price, l.num, l.amount, now)
      if (take.run(l.num, l.sku.id, l.num).changes !== 1) throw new Refusal('库存不足')
    }
    if (req.from === 'cart') {
      const drop = db.prepare('DELETE FROM cart WHERE user_id = ? AND sku_price_id = ?')
      for (const l of p.lines) drop.run(userId, l.sku.id)
    }
    if (p.prize) {
      const r = db.prepare('UPDATE draw_log SET draw_status = 1, order_id = ? WHERE id = ? AND user_id = ? AND draw_status = 0').run(order.id, p.prize.id, userId)
      if (r.changes !== 1) throw new Refusal('奖品已领取')
    }
    if (free) countSales(db, order.id)
    return { status: order.status, total_fee: yuan(order.total_fee), order_sn: order.order_sn, id: order.id, expirestime: order.expirestime }
  })
}

/**
 * Adds to both the goods and the version totals. It does not check for an earlier run, so callers
 * must call it once per order, when the order becomes paid.
 */
function countSales(db: Database.Database, orderId: number): void {
  const items = db.prepare('SELECT goods_id, sku_price_id, goods_num FROM mall_order_item WHERE order_id = ?').all(orderId) as { goods_id: number; sku_price_id: number; goods_num: number }[]
  for (const i of items) {
    db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_id)
    db.prepare('UPDATE goods_sku_price SET sales = sales + ? WHERE id = ?').run(i.goods_num, i.sku_price_id)
  }
}

// ---------------------------------------------------------------- payment

/** unpaid orders past their deadline (all, or one user's) close and give their stock back */
/** whether one of the user's mall orders is due to lapse */
export function mallLapseDue(db: Database.Database, userId: number, now: number): boolean {
  return db.prepare('SELECT 1 FROM mall_order WHERE user_id = ? AND status = 0 AND expirestime < ? LIMIT 1').get(userId, now) !== undefined
}

export function expireMallOrders(db: Database.Database, now: number, userId?: number): void {
  const lapsed = (userId === undefined
    ? db.prepare('UPDATE mall_order SET status = -2, canceltime = ? WHERE status = 0 AND expirestime < ? RETURNING id').all(now, now)
    : db.prepare('UPDATE mall_order SET status = -2, canceltime = ? WHERE user_id = ? AND status = 0 AND expirestime < ? RETURNING id').all(now, userId, now)) as { id: number }[]
  for (const o of lapsed) restock(db, o.id)
}

/** an unpaid order that ended (cancelled or lapsed) gives its stock back; inside the transaction that ended it */
export function restock(db: Database.Database, orderId: number): void {
  const items = db.prepare('SELECT sku_price_id, goods_num FROM mall_order_item WHERE order_id = ?').all(orderId) as { sku_price_id: number; goods_num: number }[]
  for (const i of items) db.prepare('UPDATE goods_sku_price SET stock = stock + ? WHERE id = ?').run(i.goods_num, i.sku_price_id)
}

/** the user's mall order that can be paid now */
export function payableMallOrder(db: Database.Database, sn: string, userId: number, now: number): MallOrderRow {
  const o = db.prepare('SELECT * FROM mall_order WHERE order_sn = ? AND user_id = ?').get(sn, userId) as MallOrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  if (o.status === -1) throw new Refusal('订单已取消')
  // The deadline is tested as well as the status, so a lapsed order is refused even before
  // expireMallOrders has closed it.
  if (o.status === -2 || o.expirestime < now) throw new Refusal('订单已超时，请重新下单')
  if (o.status !== 0) throw new Refusal('订单已支付')
  return o
}

/** the coin ledger line of a paid order's coin gift; a refund looks it up to take the coins back */
export const coinGiftMemo = (orderSn: string) => `商城订单${orderSn}赠送羊币`

/** a payment received: the order is paid, the goods count as sold, the coins are given */
export function payMallOrder(ctx: Ctx, o: MallOrderRow): void {
  const { db } = ctx
  const now = ctx.now()
  const r = db.prepare('UPDATE mall_order SET status = 1, pay_fee = total_fee, paytime = ? WHERE id = ? AND status = 0').run(now, o.id)
  if (r.changes !== 1) throw new Refusal('订单已支付')
  countSales(db, o.id)
  if (o.coupon_fee > 0) addCoins(ctx, o.user_id, o.coupon_fee, coinGiftMemo(o.order_sn))
}

/**
 * A refunded item gives back its part of the coins the paid order's gift credited: the
 * order's coins in proportion to what the refunded items cost, counted over all of its
 * refunded items so that refunding every item takes back exactly what was credited.
 * Call it once the item is marked refunded.
 */
export function takeBackCoinGift(ctx: Ctx, orderId: number, itemId: number): void {
  const { db } = ctx
  const o = db.prepare('SELECT user_id, order_sn FROM mall_order WHERE id = ?').get(orderId) as { user_id: number; order_sn: string }
  // what the gift really credited: the seeded orders and a prize credited nothing
  const { credited } = db.prepare("SELECT COALESCE(SUM(amount), 0) AS credited FROM account_log WHERE user_id = ? AND kind = 'coin' AND memo = ? AND amount > 0")
    .get(o.user_id, coinGiftMemo(o.order_sn)) as { credited: number }
  const items = db.prepare('SELECT id, pay_price, refund_status FROM mall_order_item WHERE order_id = ?').all(orderId) as { id: number; pay_price: number; refund_status: number }[]
  const cost = items.reduce((sum, i) => sum + i.pay_price, 0)
  if (credited <= 0 || cost <= 0) return
  const refunded = items.filter((i) => i.refund_status === 1)
  const before = refunded.filter((i) => i.id !== itemId).reduce((sum, i) => sum + i.pay_price, 0)
  const after = refunded.reduce((sum, i) => sum + i.pay_price, 0)
  const share = (fen: number) => Math.round((credited * fen) / cost)
  const due = share(after) - share(before)
  if (due > 0) takeBackCoins(ctx, o.user_id, due, `退款扣回：${coinGiftMemo(o.order_sn)}`)
}
