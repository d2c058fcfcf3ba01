// Mall orders after checkout: what each state shows and offers, the buyer's steps
// (cancel, delete, receipt, evaluation), after-sales requests, and the shop's side
// (shipping, handling requests). Every check and its change run in one immediate
// transaction, and every change names the state it expects.
import type Database from 'better-sqlite3'
import type {
  Aftersale,
  AftersaleDetail,
  Courier,
  EvaluateItem,
  MallOrder,
  MallOrderDetail,
  OrderItem,
  ShopAddress,
} from '#contract/mallOrder'
import type { Recipient } from '#contract/address'
import type { Ctx } from '../context'
import { Refusal } from '../http'
import { newOrderSn } from '../ids'
import { restock, takeBackCoinGift } from './mall'
import { yuan } from '../money'
import { immediate, snapshot } from '../db/tx'
import { listTotal, PAGE, pageRows } from '../db/lists'
import { prepareRaw } from '../db/statements'

/**
 * Page size shared by the order list and the after-sales list. Both compute last_page from it, so
 * 21 rows at 10 a page give 3 pages.
 */
export const PER_PAGE = 10

/**
 * One mall_order row. As the code here treats it, status 0 is unpaid, 1 is paid and still moving
 * through its items, 2 is finished and any negative value is cancelled. The amounts are held in
 * fen and pass through yuan() before they reach the buyer.
 */
export interface OrderRow extends Recipient {
  id: number
  order_sn: string
  user_id: number
  status: number
  goods_amount: number
  dispatch_amount: number
  total_fee: number
  pay_fee: number
  coupon_fee: number
  draw_log_id: number | null
  express_name: string | null
  express_no: string | null
  expirestime: number
  createtime: number
}

/**
 * One mall_order_item row. dispatch_status goes 0 not sent, 1 sent, 2 received. aftersale_status
 * has its own codes, apart from those of the request: 1 while a request is open (whether that
 * request stands at 0 or 1), 0 after none or a withdrawn one, 2 once refunded, -1 once rejected.
 * The table also has refund_status, which the SQL below tests but this type leaves out.
 */
export interface ItemRow {
  id: number
  order_id: number
  user_id: number
  goods_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price: number
  goods_num: number
  pay_price: number
  dispatch_status: number
  comment_status: number
  aftersale_status: number
}

/**
 * One mall_aftersale row. aftersale_status starts at 0, moves to 1 on approval and ends at 2
 * (refunded), -1 (rejected) or -2 (withdrawn). send_back_status runs beside it: 0 nothing sent
 * back, 1 the buyer gave a parcel number, 2 the shop has the goods. express_name is the courier of
 * that return parcel, filled by sendBack, not of the shop's delivery.
 */
export interface AftersaleRow {
  id: number
  aftersale_sn: string
  user_id: number
  order_id: number
  order_item_id: number
  type: 'return' | 'refund'
  reason: string
  content: string
  aftersale_status: number
  send_back_status: number
  express_name: string | null
  refund_fee: number
  createtime: number
}

export const SHOP_ADDRESS: ShopAddress = {
  shop_name: 'Lanvo 商城售后部',
  shop_phone: '400-820-6688',
  shop_address: '内蒙古自治区呼伦贝尔市陈巴尔虎旗巴彦库仁镇牧场路18号 售后仓',
}

/**
 * sendBack looks the buyer's choice up by id and stores both id and name on the request, so a
 * changed or reused id would no longer agree with the rows already written.
 */
export const COURIERS: Courier[] = [
  { id: 1, name: '顺丰速运', code: 'SF' },
  { id: 2, name: '圆通快递', code: 'YTO' },
  { id: 3, name: '中通快递', code: 'ZTO' },
  { id: 4, name: '韵达快递', code: 'YD' },
  { id: 5, name: '京东物流', code: 'JD' },
  { id: 6, name: '邮政EMS', code: 'EMS' },
]

export const AFTERSALE_REASONS = ['质量问题', '商品与描述不符', '包装破损', '少件漏发', '不想要了', '拍错了', '其他']

/** the filters of the order list */
export const ORDER_FILTERS = ['all', 'nopay', 'nosend', 'noget', 'nocomment', 'finish'] as const
/**
 * Derived from the array, so a name added there fails to compile until FILTER_SQL and FILTER_PARTS
 * have an entry for it.
 */
export type OrderFilterName = (typeof ORDER_FILTERS)[number]

// ------------------------------------------------------------------ states

type StateName = '待付款' | '已取消' | '待发货' | '待收货' | '待评价' | '交易完成'

/** the state a buyer sees: paid orders move on through their items */
export function stateOf(o: Pick<OrderRow, 'status' | 'expirestime'>, items: Pick<ItemRow, 'dispatch_status'>[], now: number): StateName {
  // An unpaid order past its deadline reads as cancelled though its row still says status 0. The
  // deadline itself is already too late: with expirestime 1000 it is 待付款 at 999 and 已取消 at 1000.
  // cancelOrder, deleteOrder and the nopay filter split at the same point and must move together
  // with this line.
  if (o.status === 0) return o.expirestime > now ? '待付款' : '已取消'
  if (o.status < 0) return '已取消'
  if (o.status === 2) return '交易完成'
  // One item on its way is enough: dispatch states 2 and 1 together give 待收货, because there is
  // still something to receive.
  if (items.some((i) => i.dispatch_status === 1)) return '待收货'
  // every() is true for an empty array, so without the length test a paid order with no items
  // would ask for an evaluation. Items at 2 and 0 match neither test and fall through to 待发货.
  if (items.length > 0 && items.every((i) => i.dispatch_status === 2)) return '待评价'
  return '待发货'
}

/**
 * The 30 minutes here are only wording; the real deadline is the order's expirestime.
 */
const DESC: Record<StateName, string> = {
  待付款: '请在30分钟内完成支付，超时订单将自动取消',
  已取消: '订单已取消',
  待发货: '商家正在备货，请耐心等待',
  待收货: '商家已发货，请注意查收',
  待评价: '已确认收货，快来评价吧',
  交易完成: '交易已完成，感谢您的支持',
}

/**
 * listView hands these arrays out as they are, so all orders in one state share the same array.
 * Copy before changing one.
 */
const ORDER_BTNS: Record<StateName, string[]> = {
  待付款: ['cancel', 'pay'],
  已取消: ['delete'],
  待发货: [],
  待收货: ['customer_service', 'express', 'affirm_goods'],
  待评价: ['nocomment', 'refund_goods'],
  交易完成: ['delete', 'buy_again'],
}

/** an item with a request still open offers no second one */
const open = (i: ItemRow) => i.aftersale_status === 1

/**
 * Buttons depend on the order's state first and on the item second, so an item already received in
 * an order that still reads 待收货 gets none.
 */
function itemBtns(state: StateName, i: ItemRow): string[] {
  switch (state) {
    case '待收货':
      // Only a request still open hides 'aftersale'; after a withdrawn (0) or rejected (-1) one
      // the button is offered again, as applyAftersale accepts a new request then.
      return i.dispatch_status === 1 ? ['get', ...(open(i) ? [] : ['aftersale'])] : []
    case '待评价':
      return i.comment_status === 0 ? ['nocomment'] : []
    case '交易完成':
      return ['buy_again', ...(open(i) ? [] : ['refund_goods'])]
    default:
      return []
  }
}

/** what the order list shows of an order and of its items */
type ListedOrder = Pick<OrderRow, 'id' | 'order_sn' | 'status' | 'total_fee' | 'expirestime' | 'coupon_fee' | 'express_no'>
/**
 * Picks just the columns the list needs. stateOf takes equally narrow types, so the same function
 * serves these short rows and the full rows of orderDetail.
 */
type ListedItem = Pick<ItemRow, 'id' | 'order_id' | 'goods_id' | 'goods_image' | 'goods_title' | 'goods_price' | 'pay_price' | 'goods_sku_text' | 'goods_num' | 'dispatch_status'>

// the same as they come from the page's queries, column by column
type OrderCells = [number, string, number, number, number, number, string | null]
/**
 * Cells are matched by position alone. The column order in orderPage's SELECT, this tuple and the
 * destructuring in listedItem have to agree; swapping goods_price and pay_price in one place would
 * still compile, since both are numbers.
 */
type ItemCells = [number, number, number, string, string, number, number, string, number, number]

/**
 * Gives the cells their names back, in the order in which orderPage selects them.
 */
const listedOrder = ([id, order_sn, status, total_fee, expirestime, coupon_fee, express_no]: OrderCells): ListedOrder =>
  ({ id, order_sn, status, total_fee, expirestime, coupon_fee, express_no })

const listedItem = ([id, order_id, goods_id, goods_image, goods_title, goods_price, pay_price, goods_sku_text, goods_num, dispatch_status]: ItemCells): ListedItem =>
  ({ id, order_id, goods_id, goods_image, goods_title, goods_price, pay_price, goods_sku_text, goods_num, dispatch_status })

/**
 * Without btns the key is left out altogether, as in the list. An empty array is truthy, so an
 * item in the detail that offers nothing still carries btns: [].
 */
function itemView(i: ListedItem, btns?: string[]): OrderItem {
  return {
    id: i.id,
    order_id: i.order_id,
    goods_id: i.goods_id,
    goods_image: i.goods_image,
    goods_title: i.goods_title,
    goods_price: yuan(i.goods_price),
    pay_price: yuan(i.pay_price),
    goods_sku_text: i.goods_sku_text,
    goods_num: i.goods_num,
    ...(btns ? { btns } : {}),
  }
}

function itemsOf(db: Database.Database, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM mall_order_item WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[]
}

/**
 * Shared by the list and the detail. The caller passes now, so that one answer judges all its
 * deadlines by the same moment. An express_no that is null or empty gives express_info null.
 */
function listView(o: ListedOrder, items: ListedItem[], now: number): MallOrder {
  const state = stateOf(o, items, now)
  return {
    id: o.id,
    order_sn: o.order_sn,
    status_name: state,
    item: items.map((i) => itemView(i)),
    total_fee: yuan(o.total_fee),
    btns: ORDER_BTNS[state],
    expirestime: o.expirestime,
    coupon_fee: o.coupon_fee,
    express_info: o.express_no ? { express_no: o.express_no } : null,
  } satisfies MallOrder
}

// SQL for each filter; deleted orders are never listed. A paid order's tab is its items' state
// (items_dispatch, db/lists.ts), and each filter has an index in the list's order
const FILTER_SQL: Record<OrderFilterName, string> = {
  all: '1',
  // (the unary + keeps the deadline out of the index choice: the page comes in order from the unpaid orders' index)
  nopay: 'o.status = 0 AND +o.expirestime > @now',
  nosend: 'o.status = 1 AND o.items_dispatch = 0',
  noget: 'o.status = 1 AND o.items_dispatch = 1',
  nocomment: 'o.status = 1 AND o.items_dispatch = 2',
  finish: 'o.status = 2',
}

// the counted parts ("status/items") of each filter but the unpaid one, which the clock decides: it
// is counted from the user's few unpaid orders
const FILTER_PARTS: Record<Exclude<OrderFilterName, 'nopay'>, readonly string[] | undefined> = {
  all: undefined,
  nosend: ['1/0'],
  noget: ['1/1'],
  nocomment: ['1/2'],
  finish: ['2/0', '2/1', '2/2', '2/3'],
}

export function orderPage(db: Database.Database, userId: number, filter: OrderFilterName, page: number, now: number) {
  // Count, rows and items are read from one snapshot, so the total can't disagree with the page
  // when an order changes in between.
  return snapshot(db, () => {
    const where = `o.user_id = @user AND o.deletetime IS NULL AND ${FILTER_SQL[filter]}`
    const params = { user: userId, now }
    // An unpaid order leaves this tab by the passing of time, with no write that could adjust a
    // stored count, so it is counted afresh. The other filters ask listTotal for their parts.
    const total = filter === 'nopay'
      ? (db.prepare(`SELECT COUNT(*) AS total FROM mall_order o WHERE ${where}`).get(params) as { total: number }).total
      : listTotal(db, 'mall_order', userId, FILTER_PARTS[filter])
    // The two orderings are exact opposites of each other. The id settles ties between orders with
    // equal createtime, so an order keeps its place from page to page.
    const rows = pageRows<OrderCells>(db, `SELECT o.id, o.order_sn, o.status, o.total_fee, o.expirestime, o.coupon_fee, o.express_no FROM mall_order o WHERE ${where}`,
      ['o.createtime DESC, o.id DESC', 'o.createtime, o.id'], [params], total, page, PER_PAGE, true).map(listedOrder)
    // the page's items in one go
    const items = new Map<number, ListedItem[]>(rows.map((o) => [o.id, []]))
    // The ids travel as one JSON array in a single parameter, so the statement text is the same
    // however many orders the page has, and an empty page passes [] and finds nothing. ORDER BY id
    // puts each order's items in the same sequence as itemsOf does.
    const found = prepareRaw(db, `SELECT id, order_id, goods_id, goods_image, goods_title, goods_price, pay_price, goods_sku_text, goods_num, dispatch_status
      FROM mall_order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(JSON.stringify(rows.map((o) => o.id))) as ItemCells[]
    for (const cells of found) {
      const i = listedItem(cells)
      items.get(i.order_id)?.push(i)
    }
    // An empty list still reports last_page 1, not 0. The orders keep the sequence of rows; the
    // map only supplies their items.
    return { total, per_page: PER_PAGE, current_page: page, last_page: Math.max(1, Math.ceil(total / PER_PAGE)), data: rows.map((o) => listView(o, items.get(o.id) ?? [], now)) }
  })
}

/**
 * Gate for each buyer step on an order. An unknown id, another user's order and a deleted one all
 * get the same refusal, so the answer doesn't tell them apart. Steps that write call it inside
 * their own transaction.
 */
function ownOrder(db: Database.Database, userId: number, id: number): OrderRow {
  const o = db.prepare('SELECT * FROM mall_order WHERE id = ? AND user_id = ? AND deletetime IS NULL').get(id, userId) as OrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * The item must belong to this order as well as to this user, so an item id from another of the
 * user's orders is refused too.
 */
function ownItem(db: Database.Database, userId: number, orderId: number, itemId: number): ItemRow {
  const i = db.prepare('SELECT * FROM mall_order_item WHERE id = ? AND order_id = ? AND user_id = ?').get(itemId, orderId, userId) as ItemRow | undefined
  if (!i) throw new Refusal('订单商品不存在')
  return i
}

export function orderDetail(db: Database.Database, userId: number, id: number, now: number): MallOrderDetail {
  const o = ownOrder(db, userId, id)
  const items = itemsOf(db, o.id)
  const state = stateOf(o, items, now)
  // item has to stay below the spread: it replaces listView's items, which have no buttons, with
  // ones that do.
  return {
    ...listView(o, items, now),
    status_desc: DESC[state],
    consignee: o.consignee,
    phone: o.phone,
    province_name: o.province_name,
    city_name: o.city_name,
    area_name: o.area_name,
    address: o.address,
    item: items.map((i) => itemView(i, itemBtns(state, i))),
    createtime: o.createtime,
    goods_amount: yuan(o.goods_amount),
    dispatch_amount: yuan(o.dispatch_amount),
    pay_fee: yuan(o.pay_fee),
  } satisfies MallOrderDetail
}

// ------------------------------------------------------------------ the buyer's steps

export function cancelOrder(db: Database.Database, userId: number, id: number, now: number): void {
  immediate(db, () => {
    const o = ownOrder(db, userId, id)
    // The WHERE clause is the actual check: status and deadline are tested in the same statement
    // that changes them. Zero changed rows means the order was paid, already cancelled or expired,
    // and nothing after this line may run then, or stock would be returned twice.
    const done = db.prepare('UPDATE mall_order SET status = -1, canceltime = ? WHERE id = ? AND user_id = ? AND status = 0 AND expirestime > ?').run(now, o.id, userId, now)
    if (done.changes === 0) throw new Refusal('该订单不能取消')
    // the stock comes back with the cancel, so that a payment notice can never find it half done
    restock(db, o.id)
    // a prize claimed through this order can be claimed again
    if (o.draw_log_id !== null) db.prepare('UPDATE draw_log SET draw_status = 0, order_id = NULL WHERE id = ? AND order_id = ?').run(o.draw_log_id, o.id)
  })
}

export function deleteOrder(db: Database.Database, userId: number, id: number, now: number): void {
  immediate(db, () => {
    ownOrder(db, userId, id)
    // Only marks the row; ownOrder and the list then leave it out. Finished and cancelled orders
    // qualify, and so does an unpaid one from its deadline on, the exact counterpart of
    // cancelOrder's test. A paid order in progress (status 1) can't be hidden.
    const done = db.prepare(`UPDATE mall_order SET deletetime = ? WHERE id = ? AND user_id = ? AND deletetime IS NULL
      AND (status IN (-2, -1, 2) OR (status = 0 AND expirestime <= ?))`).run(now, id, userId, now)
    if (done.changes === 0) throw new Refusal('该订单不能删除')
  })
}

/** the parcel is the whole order: receiving one sent item receives all that were sent */
export function confirmReceipt(db: Database.Database, userId: number, id: number, itemId: number): void {
  immediate(db, () => {
    const o = ownOrder(db, userId, id)
    const item = ownItem(db, userId, o.id, itemId)
    if (o.status !== 1 || item.dispatch_status !== 1) throw new Refusal('该商品不能确认收货')
    // Filters by order, not by item. Items at 1, 1, 0 become 2, 2, 0, since unsent ones stay as
    // they are; items at 1, 1 become 2, 2 and the order then reads 待评价.
    const done = db.prepare('UPDATE mall_order_item SET dispatch_status = 2 WHERE order_id = ? AND dispatch_status = 1').run(o.id)
    if (done.changes === 0) throw new Refusal('该商品不能确认收货')
  })
}

export function evaluateItem(db: Database.Database, userId: number, id: number, itemId: number): EvaluateItem & { goods_title: string } {
  // Only reads what the evaluation form shows. Whether the item may be commented on is decided in
  // commentItem.
  const o = ownOrder(db, userId, id)
  const i = ownItem(db, userId, o.id, itemId)
  return { id: i.id, goods_image: i.goods_image, goods_title: i.goods_title, order: { id: o.id } }
}

export interface CommentInput {
  /**
   * The order's id, not the comment's or the item's.
   */
  id: number
  order_item_id: number
  level: number
  content: string
  images: string[]
}

/** a received item's comment, shown on the goods detail; the order finishes once every item has one */
export function commentItem(db: Database.Database, userId: number, c: CommentInput, now: number): void {
  immediate(db, () => {
    const o = ownOrder(db, userId, c.id)
    const item = ownItem(db, userId, o.id, c.order_item_id)
    // Tested before the order's status: the last comment moves the order to 2, and a repeated
    // comment would otherwise be told to confirm receipt first.
    if (item.comment_status !== 0) throw new Refusal('该商品已评价')
    if (o.status !== 1 || item.dispatch_status !== 2) throw new Refusal('确认收货后才能评价')
    const done = db.prepare('UPDATE mall_order_item SET comment_status = 1 WHERE id = ? AND comment_status = 0 AND dispatch_status = 2').run(item.id)
    if (done.changes === 0) throw new Refusal('该商品已评价')
    db.prepare('INSERT INTO goods_comment (goods_id, user_id, order_id, order_item_id, level, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(item.goods_id, userId, o.id, item.id, c.level, c.content, JSON.stringify(c.images), now)
    // Counted after this item was marked, within the same transaction. With two items the first
    // comment leaves 1 and the order stays at 1; the second leaves 0 and finishes it. An unsent or
    // unreceived item can't have a comment yet, so it keeps the order open.
    const left = db.prepare('SELECT COUNT(*) AS n FROM mall_order_item WHERE order_id = ? AND comment_status = 0').get(o.id) as { n: number }
    if (left.n === 0) db.prepare('UPDATE mall_order SET status = 2, finishtime = ? WHERE id = ? AND status = 1').run(now, o.id)
  })
}

// ------------------------------------------------------------------ after-sales

const AFTERSALE_TEXT: Record<string, [string, string]> = {
  '0': ['未处理', '您的申请已提交，等待商家处理'],
  '1': ['处理中', '商家已同意，请按要求寄回商品'],
  '2': ['售后完成', '退款已原路返回，请注意查收'],
  '-1': ['已拒绝', '商家拒绝了您的申请，如有疑问请联系客服'],
  '-2': ['已取消', '您已撤回申请'],
}

function aftersaleView(db: Database.Database, r: AftersaleRow): Aftersale {
  // Reads the item as it is now, not as it was at the request: one asked for while the parcel was
  // under way shows dispatch_status 2 after receipt. It runs once per row, at most PER_PAGE times
  // for a page.
  const i = db.prepare('SELECT * FROM mall_order_item WHERE id = ?').get(r.order_item_id) as ItemRow
  return {
    id: r.id,
    aftersale_sn: r.aftersale_sn,
    type: r.type,
    aftersale_status: r.aftersale_status,
    dispatch_status: i.dispatch_status,
    send_back_status: r.send_back_status,
    goods_image: i.goods_image,
    goods_title: i.goods_title,
    goods_price: yuan(i.goods_price),
    goods_sku_text: i.goods_sku_text,
    goods_num: i.goods_num,
    dispatch_fee: yuan(i.pay_price),
  } satisfies Aftersale
}

/**
 * ing and finish together cover the five codes of AFTERSALE_TEXT. A new code has to be added to
 * one of them, or its requests would show up under all alone.
 */
const AFTERSALE_FILTER: Record<'all' | 'ing' | 'finish', string> = {
  all: '1',
  ing: 'aftersale_status IN (0, 1)',
  finish: 'aftersale_status IN (2, -1, -2)',
}

export function aftersalePage(db: Database.Database, userId: number, filter: 'all' | 'ing' | 'finish', page: number) {
  const where = `user_id = ? AND ${AFTERSALE_FILTER[filter]}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM mall_aftersale WHERE ${where}`).get(userId) as { total: number }
  // The values are bound by position: user, page size, then rows to skip, so page 3 skips 20. id
  // again settles equal createtime.
  const rows = db.prepare(`SELECT * FROM mall_aftersale WHERE ${where} ORDER BY createtime DESC, id DESC ${PAGE}`)
    .all(userId, PER_PAGE, (page - 1) * PER_PAGE) as AftersaleRow[]
  return { total, per_page: PER_PAGE, current_page: page, last_page: Math.max(1, Math.ceil(total / PER_PAGE)), data: rows.map((r) => aftersaleView(db, r)) }
}

function ownAftersale(db: Database.Database, userId: number, id: number): AftersaleRow {
  const r = db.prepare('SELECT * FROM mall_aftersale WHERE id = ? AND user_id = ?').get(id, userId) as AftersaleRow | undefined
  if (!r) throw new Refusal('售后申请不存在')
  return r
}

export function aftersaleDetail(db: Database.Database, userId: number, id: number): AftersaleDetail {
  const r = ownAftersale(db, userId, id)
  // Read directly and not through ownOrder, so a request can still be opened after the buyer has
  // deleted its order. Ownership was already checked on the request.
  const o = db.prepare('SELECT * FROM mall_order WHERE id = ?').get(r.order_id) as OrderRow
  // The table is keyed by text because of the negative codes. A code it doesn't know gives two
  // empty strings instead of an error.
  const [text, desc] = AFTERSALE_TEXT[String(r.aftersale_status)] ?? ['', '']
  return {
    ...aftersaleView(db, r),
    aftersale_status_text: text,
    aftersale_status_desc: desc,
    order: { consignee: o.consignee, phone: o.phone, province_name: o.province_name, city_name: o.city_name, area_name: o.area_name, address: o.address },
    createtime: r.createtime,
    reason: r.reason,
    refund_fee: yuan(r.refund_fee),
    express_name: r.express_name,
  } satisfies AftersaleDetail
}

export interface ApplyInput {
  type: 'return' | 'refund'
  order_id: number
  order_item_id: number
  reason: string
  content: string
  images: string[]
  phone: string
}

export function applyAftersale(db: Database.Database, userId: number, a: ApplyInput, now: number): number {
  return immediate(db, () => {
    const o = ownOrder(db, userId, a.order_id)
    const item = ownItem(db, userId, o.id, a.order_item_id)
    // Paid or finished orders only. Items need not have been sent, so a refund can be asked for
    // before shipping.
    if (o.status !== 1 && o.status !== 2) throw new Refusal('该订单不能申请售后')
    // Marks the item before the request is written, and this mark is what keeps two open requests
    // off one item. After a withdrawn or rejected request a new one passes; once refund_status is
    // set none does.
    const marked = db.prepare('UPDATE mall_order_item SET aftersale_status = 1 WHERE id = ? AND aftersale_status <> 1 AND refund_status = 0').run(item.id)
    // item was read before the update, so its old aftersale_status tells which of the two
    // conditions failed.
    if (marked.changes === 0) throw new Refusal(item.aftersale_status === 1 ? '该商品已申请售后，请勿重复提交' : '该商品已退款')
    // The request starts out asking for the whole pay_price; the shop may set another sum when it
    // finishes. The status columns aren't named here, so they take the table's defaults.
    const { id } = db.prepare(`INSERT INTO mall_aftersale (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, images, phone, refund_fee, createtime, updatetime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
      .get(newOrderSn(db, 'AS', now), userId, o.id, item.id, a.type, a.reason, a.content, JSON.stringify(a.images), a.phone, item.pay_price, now, now) as { id: number }
    return id
  })
}

/** the buyer withdraws a request nobody has handled yet */
export function withdrawAftersale(db: Database.Database, userId: number, id: number, now: number): void {
  immediate(db, () => {
    const r = ownAftersale(db, userId, id)
    // Only a request at 0 can be withdrawn; once approved or rejected it no longer matches.
    const done = db.prepare('UPDATE mall_aftersale SET aftersale_status = -2, updatetime = ? WHERE id = ? AND user_id = ? AND aftersale_status = 0').run(now, r.id, userId)
    if (done.changes === 0) throw new Refusal('商家已处理，不能撤回')
    // Frees the item, so that applyAftersale will take a new request for it.
    db.prepare('UPDATE mall_order_item SET aftersale_status = 0 WHERE id = ? AND aftersale_status = 1').run(r.order_item_id)
  })
}

export interface SendBackInput {
  order_aftersale_id: number
  courier_number: string
  shop_express_id: number
  describe: string
  images: string[]
}

export function sendBack(db: Database.Database, userId: number, s: SendBackInput, now: number): void {
  immediate(db, () => {
    const r = ownAftersale(db, userId, s.order_aftersale_id)
    const courier = COURIERS.find((c) => c.id === s.shop_express_id)
    if (!courier) throw new Refusal('请选择快递公司')
    const item = db.prepare('SELECT dispatch_status FROM mall_order_item WHERE id = ?').get(r.order_item_id) as { dispatch_status: number }
    // Nothing can come back for a plain refund, or for an item that never left the shop.
    if (r.type !== 'return' || item.dispatch_status === 0) throw new Refusal('该申请无需寄回商品')
    // Needs an approved request with no parcel number yet, so a number once given can't be
    // overwritten by sending the form again.
    const done = db.prepare(`UPDATE mall_aftersale SET send_back_status = 1, express_id = ?, express_name = ?, courier_number = ?, send_back_describe = ?,
        send_back_images = ?, updatetime = ? WHERE id = ? AND user_id = ? AND aftersale_status = 1 AND send_back_status = 0`)
      .run(courier.id, courier.name, s.courier_number, s.describe, JSON.stringify(s.images), now, r.id, userId)
    // r holds the values from before the update: a send_back_status other than 0 means the number
    // was already there, otherwise the request isn't at the approved state.
    if (done.changes === 0) throw new Refusal(r.send_back_status !== 0 ? '您的寄回单号已填写' : '商家同意后才能寄回商品')
  })
}

// ------------------------------------------------------------------ the shop's side

/** ships a paid order that has not been sent */
export function shipOrder(db: Database.Database, sn: string, expressNo: string, now: number): OrderRow {
  return immediate(db, () => {
    const o = db.prepare('SELECT * FROM mall_order WHERE order_sn = ?').get(sn) as OrderRow | undefined
    if (!o) throw new Refusal(`没有订单 ${sn}`)
    if (o.status !== 1) throw new Refusal('订单未支付或已完成，不能发货')
    // Ships all unsent items at once. No changed row means there was nothing left to send, which
    // makes a second call a refusal and keeps the first express_no.
    const sent = db.prepare('UPDATE mall_order_item SET dispatch_status = 1 WHERE order_id = ? AND dispatch_status = 0').run(o.id)
    if (sent.changes === 0) throw new Refusal('订单已发货')
    // An empty number is stored as NULL, and the buyer's list then shows no express_info.
    db.prepare("UPDATE mall_order SET express_name = '顺丰速运', express_no = ?, sendtime = ? WHERE id = ? AND status = 1").run(expressNo || null, now, o.id)
    // The row as read before the updates, so its express_name and express_no are still the earlier
    // values.
    return o
  })
}

/**
 * A return usually runs approve, the buyer's sendBack, receive, finish; a refund goes from approve
 * straight to finish.
 */
export type AftersaleStep = 'approve' | 'receive' | 'finish' | 'reject'

/** the shop's answer to a request: approve (0 → 1), receive the goods sent back, finish with the refund, or reject */
export function handleAftersale(ctx: Ctx, sn: string, step: AftersaleStep, refundFen?: number): AftersaleRow {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    const r = db.prepare('SELECT * FROM mall_aftersale WHERE aftersale_sn = ?').get(sn) as AftersaleRow | undefined
    if (!r) throw new Refusal(`没有售后申请 ${sn}`)
    // Runs one guarded update and refuses if it hit no row. Each step's WHERE names the state it
    // starts from, so the allowed moves are written in the SQL below. The message shows the status
    // read before the change.
    const change = (sql: string, ...args: unknown[]) => {
      const done = db.prepare(sql).run(...args)
      if (done.changes === 0) throw new Refusal(`售后申请 ${sn} 当前状态 ${r.aftersale_status} 不能执行 ${step}`)
    }
    switch (step) {
      case 'approve':
        change('UPDATE mall_aftersale SET aftersale_status = 1, updatetime = ? WHERE id = ? AND aftersale_status = 0', now, r.id)
        break
      case 'receive':
        // Waits for the buyer's parcel number (send_back_status 1); aftersale_status stays at 1
        // until the refund.
        change('UPDATE mall_aftersale SET send_back_status = 2, updatetime = ? WHERE id = ? AND aftersale_status = 1 AND send_back_status = 1', now, r.id)
        break
      case 'finish': {
        // ?? falls back only when no sum was given, so an explicit 0 is kept as a refund of 0.
        const fee = refundFen ?? r.refund_fee
        // Written before the sum is checked below. The refusals that follow therefore depend on
        // the throw rolling back the whole transaction; outside one, a request refused for its sum
        // would remain finished.
        change('UPDATE mall_aftersale SET aftersale_status = 2, refund_fee = ?, updatetime = ? WHERE id = ? AND aftersale_status = 1', fee, now, r.id)
        // at most what the item cost, less what its earlier requests already refunded
        const item = db.prepare('SELECT * FROM mall_order_item WHERE id = ?').get(r.order_item_id) as ItemRow
        // This request already stands at 2 with its fee, so it must be left out. Otherwise a full
        // refund of 5000 fen on a pay_price of 5000 would count itself as refunded, leave 0 and be
        // refused.
        const { refunded } = db.prepare('SELECT COALESCE(SUM(refund_fee), 0) AS refunded FROM mall_aftersale WHERE order_item_id = ? AND aftersale_status = 2 AND id <> ?')
          .get(item.id, r.id) as { refunded: number }
        // With pay_price 5000 and nothing refunded before, 5000 passes the test below and 5001 is
        // refused. max keeps the figure in the message from going below 0.
        const left = Math.max(0, item.pay_price - refunded)
        if (fee > left) {
          throw new Refusal(`退款金额 ${yuan(fee)} 元超过该商品可退的 ${yuan(left)} 元（实付 ${yuan(item.pay_price)} 元，已退 ${yuan(refunded)} 元）`)
        }
        // refund_status goes from 0 to 1 once and nothing here resets it, so an item is refunded a
        // single time, and applyAftersale turns down later requests for it.
        const marked = db.prepare('UPDATE mall_order_item SET aftersale_status = 2, refund_status = 1 WHERE id = ? AND refund_status = 0').run(item.id)
        if (marked.changes === 0) throw new Refusal('该商品已退款')
        // Comes after the last refusal of this step and inside its transaction, so the coin gift
        // and the refund mark change together.
        takeBackCoinGift(ctx, r.order_id, item.id)
        break
      }
      case 'reject':
        // Open to an approved request as well as a new one, but not to one already finished,
        // rejected or withdrawn.
        change('UPDATE mall_aftersale SET aftersale_status = -1, updatetime = ? WHERE id = ? AND aftersale_status IN (0, 1)', now, r.id)
        // The item keeps -1 as a trace of the refusal. That isn't 1, so the buyer may apply again.
        db.prepare('UPDATE mall_order_item SET aftersale_status = -1 WHERE id = ? AND aftersale_status = 1').run(r.order_item_id)
        break
    }
    // Read again because r still holds the values from before the step.
    return db.prepare('SELECT * FROM mall_aftersale WHERE id = ?').get(r.id) as AftersaleRow
  })
}
