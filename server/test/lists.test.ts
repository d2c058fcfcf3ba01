// @vitest-environment node
// The long lists answer from their kept totals and their indexes: the totals must stay what
// counting the rows gives, the order list's tabs what the items say, and every page what
// OFFSET on the whole list gives, however a page is read.
import type Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open'
import { handleAftersale, shipOrder } from '../src/domain/mallOrder'
import { dayRange } from '../src/domain/wallet'
import { DEMO, server, type TestServer } from './helpers'

// the tabs as the items define them, written the long way
const TABS: Record<string, string> = {
  all: '1',
  nopay: 'o.status = 0 AND o.expirestime > @now',
  nosend: 'o.status = 1 AND NOT EXISTS (SELECT 1 FROM mall_order_item i WHERE i.order_id = o.id AND i.dispatch_status <> 0)',
  noget: 'o.status = 1 AND EXISTS (SELECT 1 FROM mall_order_item i WHERE i.order_id = o.id AND i.dispatch_status = 1)',
  nocomment: 'o.status = 1 AND NOT EXISTS (SELECT 1 FROM mall_order_item i WHERE i.order_id = o.id AND i.dispatch_status <> 2)',
  finish: 'o.status = 2',
}

/**
 * Gives the ids a tab should list, newest first, with the higher id first among orders of the same
 * second. The id makes the order complete; without it two pages could split a tie differently.
 * `now` is bound for all tabs, though only nopay uses it.
 */
const tabIds = (s: TestServer, userId: number, tab: string) =>
  (s.db.prepare(`SELECT o.id FROM mall_order o WHERE o.user_id = @user AND o.deletetime IS NULL AND ${TABS[tab]} ORDER BY o.createtime DESC, o.id DESC`)
    .all({ user: userId, now: s.now() }) as { id: number }[]).map((r) => r.id)

/** every total the triggers keep, and the same counted from the rows (a part's items state from the items themselves) */
function totals(db: Database.Database) {
  // A total that has fallen to zero may stay behind as a row, while GROUP BY gives no row for an
  // empty group, so zeros are left out before comparing.
  const kept = db.prepare('SELECT list, owner, part, n FROM list_count WHERE n <> 0 ORDER BY 1, 2, 3').all()
  // For orders the part is the status, a slash and the items' state: 1 if any item is at 1, 0 if
  // all are at 0, 2 if all are at 2, otherwise 3. A paid order with items at 0 and 2 counts under
  // 1/3, one with items at 0 and 1 under 1/1. The comment level is cast to text so that it
  // compares equal to the kept part.
  const counted = db.prepare(`SELECT * FROM (
      SELECT 'mall_order' AS list, o.user_id AS owner, o.status || '/' || (SELECT CASE WHEN MAX(i.dispatch_status = 1) = 1 THEN 1
        WHEN MAX(i.dispatch_status) = 0 THEN 0 WHEN MIN(i.dispatch_status) = 2 THEN 2 ELSE 3 END FROM mall_order_item i WHERE i.order_id = o.id) AS part,
        COUNT(*) AS n FROM mall_order o WHERE o.deletetime IS NULL GROUP BY 1, 2, 3
      UNION ALL SELECT 'account_log', user_id, kind, COUNT(*) FROM account_log GROUP BY 1, 2, 3
      UNION ALL SELECT 'notification', user_id, '', COUNT(*) FROM notification GROUP BY 1, 2, 3
      UNION ALL SELECT 'goods_comment', goods_id, CAST(level AS TEXT), COUNT(*) FROM goods_comment GROUP BY 1, 2, 3
    ) ORDER BY 1, 2, 3`).all()
  return { kept, counted }
}

const ctxOf = (s: TestServer) => ({ db: s.db, now: s.now, log: () => {}, logSms: false, uploadDir: '', sandbox: false })

/** the demo buyer's orders through their life: made, paid, lapsed, cancelled, sent, received, rated, deleted, refunded */
async function lifecycle(s: TestServer) {
  // This login is user 1, the id written out in the SQL below. Another demo account here would
  // leave those queries looking at someone else's rows.
  const token = await s.login(DEMO.many)
  const address = (s.db.prepare('SELECT id FROM address WHERE user_id = 1 AND is_default = 1').get() as { id: number }).id
  const sku = (s.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = 5 ORDER BY id LIMIT 1').get() as { id: number }).id
  const buy = async (num = 1) => {
    const r = await s.post('/addons/shop/order/createOrder', {
      goods_list: [{ goods_id: 5, goods_num: num, sku_price_id: sku, goods_price: '1' }], from: 'goods', address_id: address, remark: '',
    }, token)
    expect(r.code, r.msg).toBe(1)
    return r.data as { id: number; order_sn: string }
  }
  // Pays in two steps: prepay gives the prepay_id, and the sandbox notice with that id is what
  // marks the order paid.
  const pay = async (sn: string) => {
    const pre = await s.post('/addons/shop/pay/prepay', { order_sn: sn, payment: 'wechat' }, token)
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })).code).toBe(1)
  }
  // the seed leaves two unpaid: they and one more lapse
  await buy()
  s.tick(1801)
  // Bought after the clock has moved, so this order is within its deadline, and the purchase is
  // the user's own write that lapses the overdue ones.
  const paid = await buy(2)
  await pay(paid.order_sn)
  const cancelled = await buy()
  expect((await s.post('/addons/shop/order/cancel', { id: cancelled.id }, token)).code).toBe(1)
  // A deleted order keeps its row and gets a deletetime, so the kept total has to drop although
  // nothing left the table.
  expect((await s.post('/addons/shop/order/delete', { id: cancelled.id }, token)).code).toBe(1)
  // Shipping has to come before the confirmation, and the confirmation before the rating: each
  // step acts on the item state the previous one left.
  shipOrder(s.db, paid.order_sn, 'SF9999', s.now())
  const item = (s.db.prepare('SELECT id FROM mall_order_item WHERE order_id = ?').get(paid.id) as { id: number }).id
  expect((await s.post('/addons/shop/order/confirm', { id: paid.id, order_item_id: item }, token)).code).toBe(1)
  expect((await s.post('/addons/shop/order/comment', { id: paid.id, order_item_id: item, level: 2, content: '一般', images: '' }, token)).code).toBe(1)
  // None of the steps above files a refund request, so this one comes from the seed; without a
  // seeded request in state 1 for this user the next line would fail.
  const request = s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE aftersale_status = 1 AND user_id = 1').get() as { aftersale_sn: string }
  handleAftersale(ctxOf(s), request.aftersale_sn, 'finish')
  // the ledgers and the messages
  expect((await s.post('/api/index/feed_sheep', { sheep_ids: '1', type: 'self' }, token)).code).toBe(1)
  s.db.prepare("INSERT INTO notification (user_id, title, content, createtime) VALUES (1, '通知', '你好', ?)").run(s.now())
  // With the insert above, this takes the message total up by one and down by one. A trigger
  // missing on either side alone would leave it off by one.
  s.db.prepare('DELETE FROM notification WHERE id = (SELECT MIN(id) FROM notification WHERE user_id = 1)').run()
  return token
}

describe('list totals', () => {
  it('stay what counting the rows gives through every step of an order, a ledger and the messages', async () => {
    const s = await server()
    await lifecycle(s)
    const { kept, counted } = totals(s.db)
    expect(kept).toEqual(counted)
    // Two empty lists would also be equal, so this makes sure there were totals to compare.
    expect(kept.length).toBeGreaterThan(10)
  })

  it("show each tab what its orders' items say, with the tab's own total", async () => {
    const s = await server()
    const token = await lifecycle(s)
    for (const tab of Object.keys(TABS)) {
      const ids: number[] = []
      // Starts at a value no list can have, so a total that was never read cannot pass for an
      // empty tab.
      let total = -1
      // Reads on until a page comes back empty. The total kept is the one from that empty page, so
      // the route has to report the right total even past the end of the list.
      for (let page = 1; ; page++) {
        const { data } = await s.get('/addons/shop/order/index', { type: tab, page }, token)
        total = data.total
        if (data.data.length === 0) break
        ids.push(...data.data.map((o: { id: number }) => o.id))
      }
      expect(ids, tab).toEqual(tabIds(s, 1, tab))
      expect(total, tab).toBe(ids.length)
    }
  })

  it('are worked out once for a database file from before they were kept', async () => {
    const s = await server()
    await lifecycle(s)
    const before = totals(s.db).kept
    // the file as an older backend left it: no totals, no triggers, no items state
    const triggers = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]
    // Order matters here. SQLite refuses to drop a column that a trigger or an index still uses,
    // so both go before items_dispatch does. The triggers would also break the insert below once
    // list_count is gone. Names are put into the text because SQL parameters cannot stand for
    // identifiers.
    for (const t of triggers) s.db.exec(`DROP TRIGGER ${t.name}`)
    for (const i of ['mall_order_list', 'mall_order_list_unpaid', 'mall_order_list_paid', 'mall_order_list_finished']) s.db.exec(`DROP INDEX ${i}`)
    s.db.exec("DROP TABLE list_count; ALTER TABLE mall_order DROP COLUMN items_dispatch; DELETE FROM meta WHERE key = 'lists_counted'")
    // Added while no trigger exists, so no total has counted it. It is what makes the totals after
    // the upgrade differ from those saved in `before`.
    s.db.prepare("INSERT INTO notification (user_id, title, content, createtime) VALUES (1, '旧版本的通知', '你好', 0)").run()
    // Opening the file is what rebuilds the totals and the items state. That connection is closed
    // at once, and the results are read through the server's own connection to the same file.
    const db = openDb(join(s.dir, 'lanvo.db'), s.now())
    db.close()
    const after = totals(s.db)
    expect(after.kept).toEqual(after.counted)
    expect(after.kept).not.toEqual(before)
    // The left side works from the items, the right from the refilled items_dispatch column, so a
    // column restored but wrongly filled shows up here.
    expect(tabIds(s, 1, 'noget')).toEqual((s.db.prepare('SELECT id FROM mall_order WHERE user_id = 1 AND deletetime IS NULL AND status = 1 AND items_dispatch = 1 ORDER BY createtime DESC, id DESC').all() as { id: number }[]).map((r) => r.id))
  })
})

describe('pages', () => {
  // 37 orders and lines, several sharing a second: pages from the front and from the back must meet exactly
  async function longLists(s: TestServer) {
    const token = await s.login(DEMO.noSheep)
    const order = s.db.prepare(`INSERT INTO mall_order (order_sn, user_id, status, consignee, phone, province_name, city_name, area_name, address,
      goods_amount, dispatch_amount, total_amount, total_fee, expirestime, createtime) VALUES (?, 4, ?, '小李', '1', '湖北省', '武汉市', '洪山区', '1号', 100, 0, 100, 100, 0, ?) RETURNING id`)
    const item = s.db.prepare(`INSERT INTO mall_order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num, pay_price, dispatch_status, createtime)
      VALUES (?, 4, 1, 1, '羊腿', '/static/goods/lamb-leg.png', 100, 1, 100, ?, 0)`)
    const line = s.db.prepare("INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime) VALUES (4, 'coin', ?, 0, '签到', ?)")
    const notice = s.db.prepare("INSERT INTO notification (user_id, title, content, createtime) VALUES (4, '通知', ?, ?)")
    for (let i = 0; i < 37; i++) {
      // Three rows share a second and the next three are a minute older: rows 0, 1 and 2 at the
      // start, 3, 4 and 5 sixty seconds earlier. Ids rise while times fall, so the expected order
      // begins with rows 2, 1, 0, 5, 4, 3, and sorting by id alone would fail.
      const at = s.now() - 86400 - Math.floor(i / 3) * 60
      // Every fourth order is finished and the rest are paid. With the item states set below, the
      // 37 orders split into 10 finished, 18 to receive (odd i) and 9 to send (i = 2, 6, up to
      // 34), so the tabs have lengths of their own.
      const { id } = order.get(`T${i}`, i % 4 === 0 ? 2 : 1, at) as { id: number }
      item.run(id, i % 4 === 0 ? 2 : i % 2)
      line.run(i, at)
      notice.run(`第${i}条`, at)
    }
    return token
  }

  // Keeps the ids page by page instead of joining them, so a row that slips onto the neighbouring
  // page is noticed. Empty pages stay in as empty lists.
  const walk = async (ask: (page: number) => Promise<{ id: number }[]>, pages: number) => {
    const seen: number[][] = []
    for (let page = 1; page <= pages; page++) seen.push((await ask(page)).map((r) => r.id))
    return seen
  }
  // Cuts the whole list as OFFSET would. Slicing past the end gives an empty list: 37 ids at 10 a
  // page over 6 pages make 10, 10, 10, 7, 0 and 0.
  const slices = (ids: number[], per: number, pages: number) => Array.from({ length: pages }, (_, p) => ids.slice(p * per, (p + 1) * per))

  it.each([
    ['orders', 'all'], ['orders', 'nosend'], ['orders', 'noget'], ['orders', 'finish'],
  ])('of the %s (%s) are those of OFFSET on the whole list, from the front and from the back', async (_, tab) => {
    const s = await server()
    const token = await longLists(s)
    // No page size is sent, so the 10 used for the slices has to be the route's own. The 37
    // inserted orders alone need four pages in the "all" tab.
    const pages = await walk(async (page) => (await s.get('/addons/shop/order/index', { type: tab, page }, token)).data.data, 6)
    expect(pages).toEqual(slices(tabIds(s, 4, tab), 10, 6))
  })

  it.each(['', '2026-04-20,2026-04-30'])('of the coin ledger (range "%s") and of the messages are those of OFFSET too', async (range) => {
    const s = await server()
    const token = await longLists(s)
    const ledger = await walk(async (page) => (await s.post('/api/index/sheep_coin_log', { page, limit: 7, time_type: range }, token)).data.data, 7)
    // When dayRange gives no range, the bounds 0 and 2 ** 40 seconds take in any realistic time,
    // so the same query serves both cases.
    const days = dayRange(range) ?? { from: 0, to: 2 ** 40 }
    const lines = s.db.prepare("SELECT id FROM account_log WHERE user_id = 4 AND kind = 'coin' AND createtime BETWEEN ? AND ? ORDER BY createtime DESC, id DESC").all(days.from, days.to) as { id: number }[]
    // Guards the comparison below: if the range missed the inserted lines, both sides would be
    // empty pages and agree without testing anything.
    expect(lines.length).toBeGreaterThan(30)
    expect(ledger).toEqual(slices(lines.map((r) => r.id), 7, 7))
    // This route takes its page size as per_page, where the ledger takes limit.
    const messages = await walk(async (page) => (await s.get('/api/user/notificationList', { page, per_page: 8 }, token)).data.data, 6)
    const all = (s.db.prepare('SELECT id FROM notification WHERE user_id = 4 ORDER BY createtime DESC, id DESC').all() as { id: number }[]).map((r) => r.id)
    expect(messages).toEqual(slices(all, 8, 6))
  })
})
