// After-sales requests of mall order items, and the seeded orders of the demo users in
// every state. The orders themselves live in the mall's tables (mall_order, mall_order_item).
import type Database from 'better-sqlite3'
import { newOrderSn } from '../ids'

/**
 * The partial unique index covers only statuses 0 and 1. A second open request for an item fails
 * at the insert, while refused, withdrawn and finished ones drop out of the index and may pile up,
 * so the buyer can apply again. Setting a closed request back to 0 or 1 fails too if another is
 * open by then.
 */
export const schema = `
-- an after-sales request for one order item.
-- aftersale_status: 0 未处理, 1 处理中, 2 已完成, -1 已拒绝, -2 已取消 (withdrawn by the buyer);
-- send_back_status: 0 no return shipment, 1 sent back by the buyer, 2 received by the shop.
-- refund_fee in fen: what is asked at first, what the shop paid once finished.
CREATE TABLE IF NOT EXISTS mall_aftersale (
  id INTEGER PRIMARY KEY,
  aftersale_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  order_item_id INTEGER NOT NULL REFERENCES mall_order_item(id),
  type TEXT NOT NULL CHECK (type IN ('return', 'refund')),
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  aftersale_status INTEGER NOT NULL DEFAULT 0 CHECK (aftersale_status IN (-2, -1, 0, 1, 2)),
  send_back_status INTEGER NOT NULL DEFAULT 0 CHECK (send_back_status IN (0, 1, 2)),
  express_id INTEGER,
  express_name TEXT,
  courier_number TEXT,
  send_back_describe TEXT,
  send_back_images TEXT,
  refund_fee INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_aftersale_user ON mall_aftersale (user_id, id);
CREATE INDEX IF NOT EXISTS mall_aftersale_list ON mall_aftersale (user_id, createtime, id);
CREATE INDEX IF NOT EXISTS mall_aftersale_item ON mall_aftersale (order_item_id);
-- one open request (未处理 or 处理中) per item
CREATE UNIQUE INDEX IF NOT EXISTS mall_aftersale_open ON mall_aftersale (order_item_id) WHERE aftersale_status IN (0, 1);
`

const DAY = 86400
const HOUR = 3600

/**
 * goods is a goods id; the version is not chosen here, seed() takes the first one of that goods.
 */
interface GoodsPick {
  goods: number
  num?: number
}

/** one seeded order: what its items are and how far it got */
interface SeedOrder {
  items: GoodsPick[]
  /** 0 unpaid, 1 paid, 2 finished, -1 cancelled */
  status: 0 | 1 | 2 | -1
  /** for paid orders: 0 not sent, 1 sent, 2 received */
  dispatch?: 0 | 1 | 2
  /** the tracking number once sent; absent: sent without one */
  express?: string
  /**
   * Sets comment_status on the items only; no goods_comment row is written for them.
   */
  commented?: boolean
  daysAgo: number
}

/**
 * The position matters: REQUESTS names orders by their one-based place in this list. The eight
 * written out come first, the eighth being the first finished one, and the generated dozen takes
 * places 9 to 20. An order added in front would shift the requests onto other orders.
 */
const ORDERS: SeedOrder[] = [
  { items: [{ goods: 5, num: 2 }], status: 0, daysAgo: 0 },
  { items: [{ goods: 9 }], status: 0, daysAgo: 0 },
  { items: [{ goods: 8 }], status: -1, daysAgo: 3 },
  { items: [{ goods: 6 }], status: 1, dispatch: 0, daysAgo: 1 },
  { items: [{ goods: 1 }, { goods: 10, num: 3 }], status: 1, dispatch: 1, express: 'SF1400276531872', daysAgo: 4 },
  // the shop sent it without telling the tracking number
  { items: [{ goods: 7 }], status: 1, dispatch: 1, daysAgo: 5 },
  { items: [{ goods: 3 }], status: 1, dispatch: 2, express: 'YT8837261920', daysAgo: 9 },
  { items: [{ goods: 4 }], status: 2, dispatch: 2, express: 'YT8837261001', commented: true, daysAgo: 20 },
  // a dozen finished orders, so the list has pages to turn
  ...Array.from({ length: 12 }, (_, i): SeedOrder => ({
    items: [{ goods: 11 + (i % 10) }], status: 2, dispatch: 2, express: `ZT7${String(100000 + i)}`, commented: true, daysAgo: 30 + i * 3,
  })),
]

/** after-sales requests in every state, on the finished orders' items (the nth finished order) */
const REQUESTS: { order: number; type: 'return' | 'refund'; status: -2 | -1 | 0 | 1 | 2; sendBack?: 0 | 1 | 2; reason: string }[] = [
  { order: 8, type: 'return', status: 0, reason: '质量问题' },
  { order: 9, type: 'return', status: 1, sendBack: 0, reason: '商品与描述不符' },
  { order: 10, type: 'return', status: 1, sendBack: 1, reason: '包装破损' },
  { order: 11, type: 'refund', status: 2, reason: '不想要了' },
  { order: 12, type: 'return', status: -1, reason: '其他' },
  { order: 13, type: 'refund', status: -2, reason: '拍错了' },
]

interface PriceRow {
  id: number
  goods_id: number
  goods_sku_text: string
  price: number
}

/**
 * Gives user 1 a history of orders, then puts after-sales requests on some of them. Users and
 * goods must be seeded before; without user 1 nothing is written. Existing orders are not looked
 * for, so a second run would add them all again.
 */
export function seed(db: Database.Database, now: number): void {
  // The nickname and mobile double as consignee and phone, which mall_order declares NOT NULL, so
  // user 1 needs a mobile number.
  const user = db.prepare('SELECT id, nickname, mobile FROM user WHERE id = 1').get() as { id: number; nickname: string; mobile: string } | undefined
  if (!user) return
  // The lowest id is the version inserted first, so goods 9 is ordered in 米白, M at 8900.
  const priceOf = db.prepare('SELECT id, goods_id, goods_sku_text, price FROM goods_sku_price WHERE goods_id = ? ORDER BY id LIMIT 1')
  const goodsOf = db.prepare('SELECT title, image, sheep_coin FROM goods WHERE id = ?')
  const addOrder = db.prepare(`INSERT INTO mall_order (order_sn, user_id, status, consignee, phone, province_name, city_name, area_name, address,
      goods_amount, dispatch_amount, total_amount, total_fee, pay_fee, coupon_fee, express_name, express_no, expirestime, paytime, sendtime, finishtime, canceltime, createtime)
    VALUES (?, ?, ?, ?, ?, '内蒙古自治区', '呼伦贝尔市', '海拉尔区', '胜利大街18号 牧歌小区3栋', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  const addItem = db.prepare(`INSERT INTO mall_order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text,
      goods_price, goods_num, pay_price, dispatch_status, comment_status, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  // Filled in step with orderIds, so the same index gives an order and its first item. They line
  // up with ORDERS as long as no order is skipped.
  const firstItems: number[] = []
  const orderIds: number[] = []
  ORDERS.forEach((o, n) => {
    // The extra hour per position keeps orders of the same day apart: the two unpaid ones are
    // placed one and two hours ago.
    const placed = now - o.daysAgo * DAY - (n + 1) * HOUR
    const lines = o.items.flatMap((pick) => {
      const price = priceOf.get(pick.goods) as PriceRow | undefined
      const goods = goodsOf.get(pick.goods) as { title: string; image: string; sheep_coin: number } | undefined
      return price && goods ? [{ price, goods, num: pick.num ?? 1 }] : []
    })
    // Picks whose goods or version is missing were dropped above; an order left with no lines is
    // not written at all.
    if (lines.length === 0) return
    const goodsAmount = lines.reduce((s, l) => s + l.price.price * l.num, 0)
    // Free from 99 yuan of goods, otherwise 10 yuan. Two of goods 5 make 11960 and ship free; one
    // of goods 6 at 3980 pays 1000 and totals 4980.
    const freight = goodsAmount >= 9900 ? 0 : 1000
    const total = goodsAmount + freight
    // Per unit, so one of goods 1 and three of goods 10 give 30 + 3 * 4 = 42. This is only
    // recorded on the order; the user's balance is not touched.
    const coins = lines.reduce((s, l) => s + l.goods.sheep_coin * l.num, 0)
    const paid = o.status === 1 || o.status === 2
    const sent = paid && (o.dispatch ?? 0) >= 1
    // An unpaid order's deadline counts from now: placed an hour or more ago, it would have lapsed
    // already if the 30 minutes ran from placing. The other times follow from placed and stay NULL
    // for steps the order never reached. Without a tracking number the carrier stays NULL as well,
    // though sendtime is set.
    const { id } = addOrder.get(
      newOrderSn(db, 'SO', placed), user.id, o.status, user.nickname, user.mobile,
      goodsAmount, freight, total, total, paid ? total : 0, coins,
      sent ? (o.express ? '顺丰速运' : null) : null, sent ? (o.express ?? null) : null,
      o.status === 0 ? now + 30 * 60 : placed + 30 * 60,
      paid ? placed + 120 : null, sent ? placed + DAY : null, o.status === 2 ? placed + 5 * DAY : null, o.status === -1 ? placed + 600 : null, placed,
    ) as { id: number }
    orderIds.push(id)
    lines.forEach((l, i) => {
      // Title, picture, option text and price are copied, so later changes to the goods leave the
      // order as it was. pay_price is the line's amount without freight.
      const item = addItem.get(id, user.id, l.price.goods_id, l.price.id, l.goods.title, l.goods.image, l.price.goods_sku_text,
        l.price.price, l.num, l.price.price * l.num, paid ? (o.dispatch ?? 0) : 0, o.commented ? 1 : 0, placed) as { id: number }
      if (i === 0) firstItems.push(item.id)
    })
  })

  const addRequest = db.prepare(`INSERT INTO mall_aftersale (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, images, phone,
      aftersale_status, send_back_status, express_id, express_name, courier_number, refund_fee, createtime, updatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const itemPay = db.prepare('SELECT pay_price FROM mall_order_item WHERE id = ?')
  const markItem = db.prepare('UPDATE mall_order_item SET aftersale_status = ?, refund_status = ? WHERE id = ?')
  REQUESTS.forEach((r, n) => {
    // REQUESTS counts from 1, the arrays from 0.
    const orderId = orderIds[r.order - 1]
    const itemId = firstItems[r.order - 1]
    if (orderId === undefined || itemId === undefined) return
    // Two to seven days back, the first request being the newest; each falls after its order's
    // finishtime.
    const at = now - (n + 2) * DAY
    const { pay_price } = itemPay.get(itemId) as { pay_price: number }
    // A missing sendBack counts as 0, so only the request with 1 gets a carrier and a courier
    // number.
    const sentBack = r.sendBack ?? 0
    addRequest.run(newOrderSn(db, 'AS', at), user.id, orderId, itemId, r.type, r.reason, '收到后发现与预期不符，申请售后。', user.mobile,
      r.status, sentBack, sentBack ? 1 : null, sentBack ? '顺丰速运' : null, sentBack ? 'SF2211098876' : null, pay_price, at, at)
    // Keeps the item's own status in line with its request: open ones show as applied, a finished
    // one as settled and refunded, a refused one as -1. A withdrawn request (-2) matches no
    // branch, so its item stays at 0 as if nobody had applied.
    if (r.status === 0 || r.status === 1) markItem.run(1, 0, itemId)
    else if (r.status === 2) markItem.run(2, 1, itemId)
    else if (r.status === -1) markItem.run(-1, 0, itemId)
  })
}
