// @vitest-environment node
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { addCoins } from '../src/domain/account'
import { handleAftersale, shipOrder } from '../src/domain/mallOrder'
import type { Ctx } from '../src/context'
import { DEMO, server, type TestServer } from './helpers'

/**
 * Only the fields these tests read. Responses are cast to this type, so nothing checks them at run
 * time. express_info is null as long as the order has no express number.
 */
interface ListedOrder {
  id: number
  order_sn: string
  status_name: string
  btns: string[]
  item: { id: number; order_id: number }[]
  express_info: { express_no: string } | null
}

/**
 * Fetches one page of at most ten orders and unwraps the response envelope. The inner object has
 * its own data field, which holds the rows of that page.
 */
const orders = async (s: TestServer, token: string, type = 'all', page = 1) =>
  (await s.get('/addons/shop/order/index', { type, page, per_page: 10 }, token)).data as { total: number; data: ListedOrder[] }

/**
 * Reads page after page until one comes back empty, so a list of 12 orders takes three requests
 * (10, 2, 0). The loop has no other end: it relies on the backend answering an empty list for a
 * page past the last.
 */
async function allOrders(s: TestServer, token: string, type = 'all'): Promise<ListedOrder[]> {
  const out: ListedOrder[] = []
  for (let p = 1; ; p++) {
    const { data } = await orders(s, token, type, p)
    if (data.length === 0) return out
    out.push(...data)
  }
}

/**
 * Lets a test call the domain functions directly. It shares the server's database and clock, so a
 * direct call and the next HTTP request see the same state and the same time.
 */
const ctxOf = (s: TestServer): Ctx => ({ db: s.db, now: s.now, log: () => {}, logSms: false, uploadDir: '', sandbox: false })
/**
 * Picks the default address, or the one with the lowest id if none is marked. A user without an
 * address makes this throw, because there is no row to read the id from.
 */
const addressOf = (s: TestServer, userId: number) =>
  (s.db.prepare('SELECT id FROM address WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as { id: number }).id

/**
 * Keeps the order of the list, so [0] is the first order listed in that state and at(-1) the last.
 */
const byState = (list: ListedOrder[], name: string) => list.filter((o) => o.status_name === name)

describe('mall orders', () => {
  it('seeds orders in every state, each filter showing its own, with the buttons of its state', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const all = await allOrders(s, token)
    expect(all.length).toBeGreaterThan(10)
    // Later entries overwrite earlier ones, so this keeps the buttons of the last listed order of
    // each state. Comparing the whole object also fails when a state is missing from the seed or
    // an unexpected one turns up.
    const seen = Object.fromEntries(all.map((o) => [o.status_name, o.btns]))
    expect(seen).toEqual({
      待付款: ['cancel', 'pay'],
      已取消: ['delete'],
      待发货: [],
      待收货: ['customer_service', 'express', 'affirm_goods'],
      待评价: ['nocomment', 'refund_goods'],
      交易完成: ['delete', 'buy_again'],
    })
    for (const [type, name] of [['nopay', '待付款'], ['nosend', '待发货'], ['noget', '待收货'], ['nocomment', '待评价'], ['finish', '交易完成']]) {
      const list = await allOrders(s, token, type)
      // Needed because every() is true for an empty list, so a filter that finds nothing would
      // otherwise pass the next check.
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((o) => o.status_name === name)).toBe(true)
    }
    // The seed must contain a shipped order without an express number, so that clients meet the
    // null case too.
    expect(byState(all, '待收货').some((o) => o.express_info === null)).toBe(true)
    expect(all.some((o) => o.item.length === 2)).toBe(true)
    // another user sees none of them
    const other = await s.login(DEMO.noSheep)
    expect((await orders(s, other)).data).toEqual([])
    // Another user's order gets the answer of one that does not exist, not a message that it
    // belongs to someone else.
    expect((await s.get('/addons/shop/order/detail', { id: all[0].id }, other)).msg).toBe('订单不存在')
  })

  it('lists each order and each of its items with the values they were stored with', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Amounts are stored as whole fen and answered as text in yuan with two decimals: 26800
    // becomes "268.00".
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    const listed = (await orders(s, token)).data as unknown as Record<string, unknown>[]
    // A full first page, so the loop below cannot pass by having nothing to compare.
    expect(listed.length).toBe(10)
    for (const o of listed) {
      // The expected values come from the stored row, so the check keeps working when the seed
      // changes. Of the fields compared, only total_fee is converted to yuan; coupon_fee and
      // expirestime must arrive exactly as stored.
      const row = s.db.prepare('SELECT order_sn, total_fee, expirestime, coupon_fee, express_no FROM mall_order WHERE id = ?').get(o.id) as Record<string, number | string | null>
      expect(o).toMatchObject({ order_sn: row.order_sn, total_fee: yuan(row.total_fee as number), expirestime: row.expirestime, coupon_fee: row.coupon_fee,
        express_info: row.express_no ? { express_no: row.express_no } : null })
      const items = s.db.prepare('SELECT * FROM mall_order_item WHERE order_id = ? ORDER BY id').all(o.id) as Record<string, number | string>[]
      // toEqual compares the items whole and in id order, so an additional field in the list would
      // fail here. The detail endpoint does differ: its items carry their own btns.
      expect(o.item).toEqual(items.map((i) => ({ id: i.id, order_id: i.order_id, goods_id: i.goods_id, goods_image: i.goods_image, goods_title: i.goods_title,
        goods_price: yuan(i.goods_price as number), pay_price: yuan(i.pay_price as number), goods_sku_text: i.goods_sku_text, goods_num: i.goods_num })))
    }
    // the values tell the fields apart
    expect(new Set(listed.flatMap((o) => (o.item as Record<string, unknown>[]).flatMap((i) => [i.goods_image, i.goods_title]))).size).toBeGreaterThan(2)
  })

  it('cancels only an unpaid order, deletes only a closed one, and refuses a repeat', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const unpaid = byState(await allOrders(s, token), '待付款')[0]
    // Tried first, while the order is still unpaid, since the cancel below is what makes it
    // deletable.
    expect((await s.post('/addons/shop/order/delete', { id: unpaid.id }, token)).msg).toBe('该订单不能删除')
    expect((await s.post('/addons/shop/order/cancel', { id: unpaid.id }, token)).code).toBe(1)
    expect((await s.post('/addons/shop/order/cancel', { id: unpaid.id }, token)).msg).toBe('该订单不能取消')
    // A cancelled order can still be read, and deleting is the one action left to it.
    expect((await s.get('/addons/shop/order/detail', { id: unpaid.id }, token)).data).toMatchObject({ status_name: '已取消', btns: ['delete'] })
    expect((await s.post('/addons/shop/order/delete', { id: unpaid.id }, token)).code).toBe(1)
    expect((await allOrders(s, token)).some((o) => o.id === unpaid.id)).toBe(false)
  })

  it('gives the stock back with the cancel: the whole stock ordered and cancelled can be bought again', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Read once, before any order. Both purchases and the final comparison use this starting
    // stock, not the current one.
    const sku = s.db.prepare('SELECT id, stock FROM goods_sku_price WHERE goods_id = 25').get() as { id: number; stock: number }
    // Orders the whole stock in one go, so after one success there is nothing left for a second
    // order.
    const buy = () => s.post('/addons/shop/order/createOrder', {
      goods_list: [{ goods_id: 25, goods_num: sku.stock, sku_price_id: sku.id, goods_price: '0' }], from: 'goods', address_id: addressOf(s, 1), remark: '',
    }, token)
    const first = await buy()
    expect(first.code).toBe(1)
    // Stock is taken when the order is created, not when it is paid: the first order is still
    // unpaid and already blocks this one.
    expect((await buy()).msg).toBe('库存不足')
    expect((await s.post('/addons/shop/order/cancel', { id: first.data.id }, token)).code).toBe(1)
    // Must equal the starting stock exactly. A smaller number means the cancel lost stock, a
    // larger one that it gave some back twice.
    expect(s.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(sku.id)).toEqual({ stock: sku.stock })
    expect((await buy()).code).toBe(1)
  })

  it('ships, receives, then finishes once every item is rated; the comment joins the goods', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Only the first item is confirmed and rated below, yet the order is expected to finish, so
    // this order must have a single item.
    const waiting = byState(await allOrders(s, token), '待发货')[0]
    // Receipt cannot be confirmed before the order is shipped.
    expect((await s.post('/addons/shop/order/confirm', { id: waiting.id, order_item_id: waiting.item[0].id }, token)).msg).toBe('该商品不能确认收货')
    // Shipping is the shop's step, so the test calls the domain function with the order number
    // instead of using a buyer endpoint.
    shipOrder(s.db, waiting.order_sn, 'SF9988', s.now())
    const sent = (await s.get('/addons/shop/order/detail', { id: waiting.id }, token)).data
    expect(sent).toMatchObject({ status_name: '待收货', express_info: { express_no: 'SF9988' } })
    expect(sent.item[0].btns).toEqual(['get', 'aftersale'])
    const itemId = waiting.item[0].id
    // The body is a valid rating, so the refusal can only come from the missing confirmation of
    // receipt.
    expect((await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '好', images: [] }, token)).msg).toBe('确认收货后才能评价')
    expect((await s.post('/addons/shop/order/confirm', { id: waiting.id, order_item_id: itemId }, token)).code).toBe(1)
    expect((await s.post('/addons/shop/order/itemdetail', { id: waiting.id, order_item_id: itemId, type: '' }, token)).data).toMatchObject({ id: itemId, order: { id: waiting.id } })
    // An absolute URL is refused as an image, while a path under /uploads/ is accepted below. The
    // refusal must not use up the one rating an item can have, or the next request would fail.
    const bad = await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '好', images: ['https://evil.example/x.png'] }, token)
    expect(bad.msg).toBe('图片格式不正确')
    const c = await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '<b>鲜</b>', images: ['/uploads/abc.png'] }, token)
    expect(c.code).toBe(1)
    expect((await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '再评', images: [] }, token)).msg).toBe('该商品已评价')
    expect((await s.get('/addons/shop/order/detail', { id: waiting.id }, token)).data.status_name).toBe('交易完成')
    const row = s.db.prepare('SELECT level, content, images FROM goods_comment WHERE order_item_id = ?').get(itemId)
    // The content is stored exactly as typed, markup included, so escaping it is left to whoever
    // displays it. The images are kept as JSON text in one column.
    expect(row).toEqual({ level: 4, content: '<b>鲜</b>', images: '["/uploads/abc.png"]' })
  })
})

describe('after-sales', () => {
  it('applies once per item, lets the buyer withdraw only an untouched request, and lists by tab', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const done = byState(await allOrders(s, token), '交易完成').at(-1)!
    // Builds a valid request and lets each call override single fields, so every refusal below has
    // one cause.
    const apply = (over: Record<string, unknown> = {}) =>
      s.post('/addons/shop/order_aftersale/aftersale', { type: 'return', order_id: done.id, order_item_id: done.item[0].id, reason: '质量问题', content: '有异味', images: [], phone: '13800000001', ...over }, token)
    expect((await apply({ reason: '随便写的' })).msg).toBe('申请原因不正确')
    expect((await apply({ content: '' })).msg).toBe('请描述下您的产品详情')
    expect((await apply({ order_item_id: 999999 })).msg).toBe('订单商品不存在')
    expect((await apply()).code).toBe(1)
    // While a request for the item is open, a second one is refused. Withdrawing the first lifts
    // this, as the last step of the test shows.
    expect((await apply()).msg).toBe('该商品已申请售后，请勿重复提交')
    const ing = (await s.get('/addons/shop/order_aftersale/index', { page: 1, type: 'ing' }, token)).data.data as { id: number; aftersale_status: number }[]
    // The seed has an untouched request of this buyer as well. The final application succeeds only
    // if the one found here is the one just made, so the list has to put the newer request first.
    const mine = ing.find((r) => r.aftersale_status === 0)!
    const other = await s.login(DEMO.noSheep)
    // Tried before the owner withdraws, while the request could still be withdrawn, so ownership
    // is the reason for the refusal.
    expect((await s.post('/addons/shop/order_aftersale/cancel', { id: mine.id }, other)).msg).toBe('售后申请不存在')
    expect((await s.post('/addons/shop/order_aftersale/cancel', { id: mine.id }, token)).code).toBe(1)
    // Only status 0 can be withdrawn. A request the buyer has already withdrawn gets the same
    // message as one the shop has handled.
    expect((await s.post('/addons/shop/order_aftersale/cancel', { id: mine.id }, token)).msg).toBe('商家已处理，不能撤回')
    expect((await s.get('/addons/shop/order_aftersale/detail', { id: mine.id }, token)).data).toMatchObject({ aftersale_status: -2, aftersale_status_text: '已取消' })
    const finished = (await s.get('/addons/shop/order_aftersale/index', { page: 1, type: 'finish' }, token)).data.data as { aftersale_status: number }[]
    expect(finished.every((r) => [2, -1, -2].includes(r.aftersale_status))).toBe(true)
    // withdrawn, the item can be applied for again
    expect((await apply()).code).toBe(1)
  })

  it('takes the return shipment only once the shop approved a return, then refunds', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const list = (await s.get('/addons/shop/order_aftersale/index', { page: 1, type: 'all' }, token)).data.data as { id: number; aftersale_sn: string; aftersale_status: number; type: string; send_back_status: number }[]
    // Needs a return in the seed that the shop has not touched yet, because the first check
    // depends on it being unapproved.
    const untouched = list.find((r) => r.aftersale_status === 0 && r.type === 'return')!
    const send = (over: Record<string, unknown> = {}) =>
      s.post('/addons/shop/order/sendBack', { order_aftersale_id: untouched.id, courier_number: 'SF1234567', shop_express_id: 1, describe: '已寄出', images: '', ...over }, token)
    expect((await send()).msg).toBe('商家同意后才能寄回商品')
    const sn = (s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE id = ?').get(untouched.id) as { aftersale_sn: string }).aftersale_sn
    // The shop's steps are called directly and go by the after-sales number, while the buyer's
    // endpoints use the id.
    handleAftersale(ctxOf(s), sn, 'approve')
    // These two refusals must leave the shipment unfilled, otherwise the valid one after them
    // would be answered as a repeat.
    expect((await send({ courier_number: "SF1'; DROP" })).msg).toBe('快递单号格式不正确')
    expect((await send({ shop_express_id: 99 })).msg).toBe('请选择快递公司')
    expect((await send()).code).toBe(1)
    expect((await send()).msg).toBe('您的寄回单号已填写')
    handleAftersale(ctxOf(s), sn, 'receive')
    // The amount is in fen: 5000 is shown to the buyer as "50.00". For a return this step follows
    // approval, the buyer's shipment and its receipt by the shop.
    handleAftersale(ctxOf(s), sn, 'finish', 5000)
    expect((await s.get('/addons/shop/order_aftersale/detail', { id: untouched.id }, token)).data).toMatchObject({
      aftersale_status: 2, aftersale_status_text: '售后完成', send_back_status: 2, refund_fee: '50.00', express_name: '顺丰速运',
    })
    // A finished request takes no further action. Called directly, the domain function reports
    // that by throwing, where an endpoint would answer with a message.
    expect(() => handleAftersale(ctxOf(s), sn, 'reject')).toThrow(/不能执行/)
  })
})

describe('refunds', () => {
  const FAR_FRIEND = 5 // no coins at all

  /** a paid order of user 5 for goods 1 (268 元, 30 coins) and goods 5 (59.80 元, 6 coins), sent */
  async function paidOrder(s: TestServer, token: string) {
    const address = (s.db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime, updatetime)
      VALUES (?, '远方', '13800000005', '湖北省', '武汉市', '洪山区', '光谷大道1号', 1, 0, 0) RETURNING id`).get(FAR_FRIEND) as { id: number }).id
    const sku = (goods: number) => (s.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = ?').get(goods) as { id: number }).id
    // Two goods in one order allow each to be refunded separately. The price is sent as '0', yet
    // the refunds below work with 268.00 and 59.80, so the backend uses its own prices.
    const created = await s.post('/addons/shop/order/createOrder', {
      goods_list: [1, 5].map((g) => ({ goods_id: g, goods_num: 1, sku_price_id: sku(g), goods_price: '0' })), from: 'goods', address_id: address, remark: '',
    }, token)
    const pre = await s.post('/addons/shop/pay/prepay', { order_sn: created.data.order_sn, payment: 'wechat' }, token)
    // The order has to be paid before it can be shipped, and it is the payment that brings the
    // gift coins.
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })).code).toBe(1)
    shipOrder(s.db, created.data.order_sn, 'SF0001', s.now())
    // Sorted by id, which puts the items in the order they were sent: items[0] is goods 1 and
    // items[1] is goods 5.
    const items = s.db.prepare('SELECT id, goods_id FROM mall_order_item WHERE order_id = ? ORDER BY id').all(created.data.id) as { id: number; goods_id: number }[]
    return { id: created.data.id as number, sn: created.data.order_sn as string, items }
  }

  // Takes one item through application, approval and finish. A request of type refund has no
  // return shipment, so finish may follow approval at once. No amount is passed, which refunds the
  // full cost of the item.
  async function refund(s: TestServer, token: string, orderId: number, itemId: number) {
    expect((await s.post('/addons/shop/order_aftersale/aftersale', {
      type: 'refund', order_id: orderId, order_item_id: itemId, reason: '不想要了', content: '不要了', images: [], phone: '13800000005',
    }, token)).code).toBe(1)
    // An item has at most one open request, so status 0 identifies the one just made even if the
    // item had earlier ones.
    const { aftersale_sn: sn } = s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE order_item_id = ? AND aftersale_status = 0').get(itemId) as { aftersale_sn: string }
    handleAftersale(ctxOf(s), sn, 'approve')
    return handleAftersale(ctxOf(s), sn, 'finish')
  }

  const coins = (s: TestServer) => (s.db.prepare('SELECT coin FROM user WHERE id = ?').get(FAR_FRIEND) as { coin: number }).coin
  // Sorted by id, so the lines can be compared as a history and not just as a set.
  const coinLines = (s: TestServer) => (s.db.prepare("SELECT amount, memo FROM account_log WHERE user_id = ? AND kind = 'coin' ORDER BY id").all(FAR_FRIEND) as { amount: number; memo: string }[])

  it("takes back the coins the order's gift credited, by what the refunded items cost; what was spent is owed", async () => {
    const s = await server()
    const token = await s.login('13800000005')
    const o = await paidOrder(s, token)
    const gift = `商城订单${o.sn}赠送羊币`
    // 30 coins for goods 1 plus 6 for goods 5, on a balance that started at zero.
    expect(coins(s)).toBe(36)
    // the leg is 268.00 of 327.80: 29 of the 36 coins
    await refund(s, token, o.id, o.items[0].id)
    // 36 × 268.00 / 327.80 is about 29.4, so 29 coins go back and 7 stay.
    expect(coins(s)).toBe(7)
    // Spends part of the gift, leaving 2 coins, so that the second refund asks for more than there
    // is.
    addCoins(ctxOf(s), FAR_FRIEND, -5, '喂养小羊')
    // the rest of the gift is 7 coins, but only 2 are left: 5 are owed
    await refund(s, token, o.id, o.items[1].id)
    // The balance stops at zero instead of going negative; the part that could not be taken is
    // recorded in coin_owed.
    expect(coins(s)).toBe(0)
    expect(s.db.prepare('SELECT coins FROM coin_owed WHERE user_id = ?').get(FAR_FRIEND)).toEqual({ coins: 5 })
    // the next coins pay what is owed first
    const recharge = await s.post('/api/index/sheep_coin_recharge', { recharge_money: '6' }, token)
    const pre = await s.post('/api/pay/prepay', { order_sn: recharge.data.recharge_order.order_sn, order_type: 'sheep_coin', payment: 'wechat' }, token)
    await s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })
    // The package brings 60 coins and the 5 owed are taken from them at once.
    expect(coins(s)).toBe(55)
    expect(s.db.prepare('SELECT coins FROM coin_owed WHERE user_id = ?').get(FAR_FRIEND)).toEqual({ coins: 0 })
    // The ledger shows each movement in full: the recharge is written as 60 and the debt as its
    // own line, not as a net 55. The amounts add up to the final balance: 36 - 29 - 5 - 2 + 60 - 5
    // = 55.
    expect(coinLines(s)).toEqual([
      { amount: 36, memo: gift },
      { amount: -29, memo: `退款扣回：${gift}` },
      { amount: -5, memo: '喂养小羊' },
      { amount: -2, memo: `退款扣回：${gift}` },
      { amount: 60, memo: '充值60羊币' },
      { amount: -5, memo: '扣回退款所欠羊币' },
    ])
  })

  it('takes nothing back for a seeded order, whose gift never credited a coin', async () => {
    const s = await server()
    // Counts the ledger lines along with the balance, because a credit and a debit that cancel out
    // would leave the coins unchanged.
    const before = s.db.prepare('SELECT coin, (SELECT COUNT(*) FROM account_log WHERE user_id = 1) AS lines FROM user WHERE id = 1').get()
    // Status 1 is an approved request, which finish can act on directly.
    const { aftersale_sn: sn } = s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE user_id = 1 AND aftersale_status = 1 LIMIT 1').get() as { aftersale_sn: string }
    expect(handleAftersale(ctxOf(s), sn, 'finish').aftersale_status).toBe(2)
    expect(s.db.prepare('SELECT coin, (SELECT COUNT(*) FROM account_log WHERE user_id = 1) AS lines FROM user WHERE id = 1').get()).toEqual(before)
  })
})

describe("the shop's operator command", () => {
  // The promise resolves with stdout and stderr. On a non-zero exit it rejects with an error that
  // carries the exit code and stderr, which the checks below match.
  const run = promisify(execFile)
  // Runs the real script in its own process against the database file of the test server, so its
  // writes show up in s.db. tsx is loaded so that Node can run the TypeScript source.
  const shop = (s: TestServer, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../scripts/shop.ts'), ...args, '--db', join(s.dir, 'lanvo.db')], { cwd: join(import.meta.dirname, '../..') })

  // Starts the script three times, each in a new Node process, hence the longer timeout at the
  // end.
  it('refunds at most what the item cost less what was already refunded, and refuses more with exit code 1', async () => {
    const s = await server()
    const r = s.db.prepare(`SELECT a.id, a.aftersale_sn, a.order_id, a.order_item_id, i.pay_price FROM mall_aftersale a JOIN mall_order_item i ON i.id = a.order_item_id
      WHERE a.aftersale_status = 1 LIMIT 1`).get() as { id: number; aftersale_sn: string; order_id: number; order_item_id: number; pay_price: number }
    const cost = (r.pay_price / 100).toFixed(2)
    const row = () => s.db.prepare('SELECT aftersale_status, refund_fee FROM mall_aftersale WHERE id = ?').get(r.id)
    const asked = row()
    // The command takes its amount in yuan, unlike handleAftersale, which takes fen.
    await expect(shop(s, 'aftersale', r.aftersale_sn, 'finish', '99999999')).rejects.toMatchObject({
      code: 1, stderr: `退款金额 99999999.00 元超过该商品可退的 ${cost} 元（实付 ${cost} 元，已退 0.00 元）\n`,
    })
    // A refused refund must leave the status and the fee as they were, so the operator can try
    // again with a smaller amount.
    expect(row()).toEqual(asked)
    // a request of the item that an older version finished has refunded 10 元 of it
    s.db.prepare(`INSERT INTO mall_aftersale (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, aftersale_status, refund_fee, createtime, updatetime)
      VALUES ('AS-EARLIER', 1, ?, ?, 'refund', '其他', '', 2, 1000, 0, 0)`).run(r.order_id, r.order_item_id)
    const left = ((r.pay_price - 1000) / 100).toFixed(2)
    // The full cost was the limit a moment ago; now it is 10.00 too much, because earlier refunds
    // of the same item count against it.
    await expect(shop(s, 'aftersale', r.aftersale_sn, 'finish', cost)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(`可退的 ${left} 元（实付 ${cost} 元，已退 10.00 元）`) })
    // The limit itself is allowed: refunding exactly what is left succeeds and finishes the
    // request.
    const { stdout } = await shop(s, 'aftersale', r.aftersale_sn, 'finish', left)
    expect(stdout).toBe(`after-sales ${r.aftersale_sn}: status 2, return shipment 0, refund ${left}\n`)
  }, 30_000)
})
