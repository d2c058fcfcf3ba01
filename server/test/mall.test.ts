// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, server, type TestServer } from './helpers'

/**
 * The two groups of two options would make four versions, yet the goods has three, so tests can
 * ask for a combination that isn't sold.
 */
const GIFT_BOX = 2 // two option groups; 尊享款 comes in 5kg only
/**
 * Several tests count on its figures: 268.00 for one piece and 30 coins, with a single version
 * that firstVersion can pick without choosing options.
 */
const LEG = 1 // one single version; the seeded prize
/**
 * The small stock is what the quantity tests lean on: 2 pieces can be ordered, 3 are refused, and
 * one order of 2 empties it.
 */
const RACK = 4 // two in stock

/**
 * The flags travel as JSON text inside one query parameter, not as separate parameters. Flags left
 * out stay 0, so order() asks for the default order and order({ priceOrder: 1 }) switches on the
 * price sort alone.
 */
const order = (flags: Partial<Record<'defaultOrder' | 'priceOrder' | 'salesOrder' | 'newProdcutOrder', number>> = {}) =>
  JSON.stringify({ defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0, ...flags })

const list = (s: TestServer, page: number, flags = {}) => s.get('/addons/shop/goods/lists', { keywords: '', page, per_page: 10, order: order(flags) })
/**
 * Unwraps the envelope, so a refusal comes back as null. A test that wants the code and message
 * must call s.get itself.
 */
const detail = async (s: TestServer, id: number) => (await s.get('/addons/shop/goods/detail', { id })).data
/**
 * Needs a goods that is on sale: for a refused goods detail gives null and this throws. For a
 * goods with option groups it yields the first combination.
 */
const firstVersion = async (s: TestServer, id: number) => (await detail(s, id)).sku_price[0]

/**
 * The default price of 0.01 matches no goods used here. An order built from it that still totals
 * 268.00 shows that the server ignored the client's price.
 */
const line = (goods_id: number, sku_price_id: number, goods_num = 1, goods_price: unknown = '0.01') => ({ goods_id, goods_num, sku_price_id, goods_price })
/**
 * The overrides are spread last, so they replace any default. With address_id left at 0 the order
 * can be priced, without freight, but creating one needs a real address.
 */
const request = (goods_list: unknown[], over: Record<string, unknown> = {}) => ({
  goods_list, from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0, ...over,
})

/**
 * Takes the address flagged as default, or the one with the lowest id if none is flagged. The user
 * must match the token in use, since an address of another user is refused; user 1 goes with
 * DEMO.many.
 */
const defaultAddress = (s: TestServer, userId = 1) =>
  (s.db.prepare('SELECT id FROM address WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as { id: number }).id
/**
 * Written straight to the database and never flagged as default, so defaultAddress still prefers a
 * flagged address of that user. The province can be set because freight depends on it.
 */
function addAddress(s: TestServer, userId: number, province = '湖北省'): number {
  return (s.db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime, updatetime)
    VALUES (?, '收货人', '13900000000', ?, '某市', '某区', '某路1号', 0, 0, 0) RETURNING id`).get(userId, province) as { id: number }).id
}
/**
 * Reads the table directly, since the tests need the exact count before and after a request,
 * independent of what the API reports.
 */
const stock = (s: TestServer, skuId: number) => (s.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(skuId) as { stock: number }).stock

describe('goods list', () => {
  it('pages the goods to guests, ten at a time, until an empty page', async () => {
    const s = await server()
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(s, p)))
    // The seed's 25 goods split into 10, 10, 5 and 0. A page past the end is a normal answer with
    // an empty list, which tells the client to stop loading.
    expect(pages.map((r) => r.data.data.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flatMap((r) => r.data.data.map((g: { id: number }) => g.id))
    // Counting distinct ids catches a sort that is unstable between requests: a goods shown on two
    // pages would push another one out and leave fewer than 25.
    expect(new Set(ids).size).toBe(25)
    // toEqual also fails on extra fields, so this fixes the whole shape of a list entry. The price
    // is text with two decimals, not a number.
    expect(pages[0].data.data[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^\/static\/goods\//), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), sales: expect.any(Number), goods_comment_num: expect.any(Number) })
  })

  it('reads the sort flags back from the JSON text of the query', async () => {
    const s = await server()
    // Prices arrive as text and must become numbers first, because as text "1000.00" would sort
    // before "268.00".
    const prices = (r: Awaited<ReturnType<typeof list>>) => r.data.data.map((g: { price: string }) => Number(g.price))
    const cheap = prices(await list(s, 1, { priceOrder: 1 }))
    // sort works in place, so it runs on a copy; sorting the array itself would compare it with
    // itself and pass in any order.
    expect(cheap).toEqual([...cheap].sort((a, b) => a - b))
    const byDefault = (await list(s, 1)).data.data.map((g: { sales: number }) => g.sales)
    // The default order is by sales, highest first.
    expect(byDefault).toEqual([...byDefault].sort((a, b) => b - a))
    // the newest goods first, whatever the price flag says
    const newest = (await list(s, 1, { newProdcutOrder: 1, priceOrder: 1 })).data.data[0].title
    expect(newest).toBe('烤全羊 预订')
    // a broken order record is the default order, never a refusal
    const broken = await s.get('/addons/shop/goods/lists', { page: 1, order: '{oops' })
    // This request also leaves out per_page, so matching byDefault entry for entry shows that ten
    // is the page size used without it.
    expect(broken.data.data.map((g: { sales: number }) => g.sales)).toEqual(byDefault)
  })
})

describe('goods detail and comments', () => {
  it('gives a goods with option groups its priced versions, one combination missing', async () => {
    const s = await server()
    const g = await detail(s, GIFT_BOX)
    expect(g.is_sku).toBe(1)
    expect(g.sku.map((grp: { name: string; content: { name: string }[] }) => [grp.name, grp.content.map((o) => o.name)])).toEqual([
      ['规格', ['经典款', '尊享款']],
      ['重量', ['2.5kg', '5kg']],
    ])
    const [style, weight] = g.sku
    // A version is identified by the ids of its chosen options, joined by a comma in the order of
    // the groups: style first, then weight.
    const key = (a: number, b: number) => `${style.content[a].id},${weight.content[b].id}`
    const keys = g.sku_price.map((p: { goods_sku_ids: string }) => p.goods_sku_ids)
    // The order matters as well: the first group changes slowest. Other tests pick a version by
    // position, such as sku_price[1] for 经典款 in 5kg.
    expect(keys).toEqual([key(0, 0), key(0, 1), key(1, 1)])
    expect(keys).not.toContain(key(1, 0))
    const single = await detail(s, LEG)
    expect(single).toMatchObject({ is_sku: 0, sku: [], sku_price: [{ goods_sku_ids: '', price: '268.00' }], sheep_coin: 30 })
    expect(single.images.length).toBeGreaterThan(1)
    // Calls s.get rather than the helper, because the message and code are part of what is checked
    // and detail would drop them.
    expect(await s.get('/addons/shop/goods/detail', { id: 999 })).toEqual({ code: 0, msg: '商品不存在或已下架', data: null })
  })

  it('filters the comments by level, pages them and counts them all', async () => {
    const s = await server()
    const page = (type: string, p: number) => s.get('/addons/shop/goods_comment/index', { goods_id: GIFT_BOX, type, page: p, per_page: 10 })
    const all = (await page('all', 1)).data
    // The total covers all 34 comments, not the ten on the page. Three full pages leave 4 for the
    // fourth, and the fifth is empty.
    expect(all.total).toBe(34)
    expect((await page('all', 4)).data.data).toHaveLength(4)
    expect((await page('all', 5)).data.data).toEqual([])
    const moderate = (await page('moderate', 1)).data.data
    const bad = (await page('bad', 1)).data.data
    // every() passes on an empty array, so the length is checked first; otherwise a filter that
    // returned nothing would look correct.
    expect(moderate.length).toBeGreaterThan(0)
    // The middle level is exactly 3, while bad takes in 2 and below.
    expect(moderate.every((c: { level: number }) => c.level === 3)).toBe(true)
    expect(bad.every((c: { level: number }) => c.level <= 2)).toBe(true)
    // Some comments carry no user at all, so a client has to cope with the missing field. Those
    // that have one give a nickname and an avatar.
    expect(all.data.some((c: { user?: unknown }) => c.user === undefined)).toBe(true)
    expect(all.data.find((c: { user?: unknown }) => c.user)).toMatchObject({ user: { nickname: expect.any(String), avatar: expect.any(String) } })
    expect(all.data.some((c: { images: string[] }) => c.images.length > 0)).toBe(true)
    expect((await s.get('/addons/shop/goods_comment/type', { goods_id: GIFT_BOX })).data).toEqual({ num: 34 })
  })

  it('counts the coins of each goods once, reading the trailing comma', async () => {
    const s = await server()
    // The goods give 30 and 50 coins, 80 together. The text ends in a comma, so splitting it
    // leaves an empty last piece that must not count as a goods.
    expect((await s.get('/addons/shop/goods/sheep_coin', { goods_ids: `${LEG},${GIFT_BOX},` })).data).toEqual({ sheep_coin: 80 })
    // The same goods named twice still gives 30, not 60: coins go by distinct goods.
    expect((await s.get('/addons/shop/goods/sheep_coin', { goods_ids: `${LEG},${LEG},` })).data).toEqual({ sheep_coin: 30 })
  })
})

describe('cart', () => {
  it('merges the same version, changes and deletes lines, and counts them', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const leg = await firstVersion(s, LEG)
    // Both adds name the same version, so the second must raise the quantity of the existing line,
    // 1 + 2 = 3, instead of making a new one.
    const add = (n: number) => s.post('/addons/shop/cart/add', { goods_list: [line(LEG, leg.id, n)], from: 'goods' }, token)
    expect((await add(1)).code).toBe(1)
    expect((await add(2)).code).toBe(1)
    const lines = (await s.get('/addons/shop/cart', {}, token)).data
    expect(lines).toEqual([{ id: expect.any(Number), goods_num: 3, goods: { id: LEG, title: '盐池滩羊后腿 整只装', image: expect.any(String), is_sku: 0 }, sku_price: { id: leg.id, price: '268.00', goods_sku_text: '' } }])
    // The badge counts lines, not pieces: one line holding three pieces gives 1.
    expect((await s.get('/api/user/myCartNum', {}, token)).data).toEqual({ myCartNum: 1 })
    const id = lines[0].id
    // A change sets the quantity to the value sent and does not add to it, so the line goes from 3
    // to 5, not to 8.
    expect((await s.post('/addons/shop/cart/edit', { type: 'edit', cart_list: [id], value: 5, act: 'change' }, token)).code).toBe(1)
    expect((await s.get('/addons/shop/cart', {}, token)).data[0].goods_num).toBe(5)
    expect((await s.post('/addons/shop/cart/edit', { cart_list: [id], act: 'delete' }, token)).code).toBe(1)
    expect((await s.get('/api/user/myCartNum', {}, token)).data).toEqual({ myCartNum: 0 })
  })

  // Each row overrides part of a valid edit. The text 'theirs' is a placeholder, because the id of
  // the other user's line exists only once the test has filled both carts.
  it.each([
    ['a quantity below 1', { value: 0 }, '商品数量最小为1'],
    ['a quantity over the stock', { value: 3 }, '库存不足'],
    ['another user\'s line', { cart_list: 'theirs' }, '购物车商品不存在'],
  ])('refuses %s and changes nothing', async (_, over, msg) => {
    const s = await server()
    const mine = await s.login(DEMO.noSheep)
    const theirs = await s.login(DEMO.friendNoSheep)
    const rack = await firstVersion(s, RACK)
    await s.post('/addons/shop/cart/add', { goods_list: [line(RACK, rack.id)], from: 'goods' }, mine)
    await s.post('/addons/shop/cart/add', { goods_list: [line(RACK, rack.id)], from: 'goods' }, theirs)
    const myId = (await s.get('/addons/shop/cart', {}, mine)).data[0].id
    const theirId = (await s.get('/addons/shop/cart', {}, theirs)).data[0].id
    // The value of 2 is within the stock, so in the row with the other user's line nothing but
    // ownership can cause the refusal.
    const body = { type: 'edit', cart_list: [myId], value: 2, act: 'change', ...over }
    if (body.cart_list === 'theirs') body.cart_list = [theirId]
    expect(await s.post('/addons/shop/cart/edit', body, mine)).toEqual({ code: 0, msg, data: null })
    // Deleting is all or nothing: one foreign id in the list refuses the whole request, and the
    // user's own line must survive too. The quantity of 1 checked next proves both that and the
    // refused change.
    expect(await s.post('/addons/shop/cart/edit', { cart_list: [myId, theirId], act: 'delete' }, mine)).toEqual({ code: 0, msg: '购物车商品不存在', data: null })
    expect((await s.get('/addons/shop/cart', {}, mine)).data.map((l: { goods_num: number }) => l.goods_num)).toEqual([1])
    expect((await s.get('/addons/shop/cart', {}, theirs)).data).toHaveLength(1)
  })

  it('refuses a version of another goods, an unknown one, more than the stock and goods unknown or off sale', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const leg = await firstVersion(s, LEG)
    const rack = await firstVersion(s, RACK)
    const add = (l: unknown) => s.post('/addons/shop/cart/add', { goods_list: [l], from: 'goods' }, token)
    // The version exists but belongs to another goods. Without this check a client could pair one
    // goods with the price of another.
    expect((await add(line(GIFT_BOX, leg.id))).msg).toBe('商品规格不存在')
    expect((await add(line(LEG, 99999))).msg).toBe('商品规格不存在')
    expect((await add(line(RACK, rack.id, 3))).msg).toBe('库存不足')
    expect((await add(line(RACK, rack.id, 0))).msg).toBe('商品数量最小为1')
    expect((await add(line(99999, leg.id))).msg).toBe('商品不存在或已下架')
    // Taken off sale in the database after its version was read, since the detail request would
    // refuse it afterwards. To the client it then looks the same as an unknown goods.
    s.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(LEG)
    expect((await add(line(LEG, leg.id))).msg).toBe('商品不存在或已下架')
    // None of the refused adds may leave a line behind.
    expect((await s.get('/addons/shop/cart', {}, token)).data).toEqual([])
    expect((await s.get('/addons/shop/cart')).code).toBe(401)
  })
})

describe('pricing and ordering', () => {
  it('prices from its own prices and the address\'s freight, whatever price the client sends', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const box = await detail(s, GIFT_BOX)
    const roll = await firstVersion(s, 5)
    // The prices sent are deliberately wrong or blank. The expected sum uses the stored ones:
    // 698.00 + 2 × 59.80 = 817.60.
    const goods = [line(GIFT_BOX, box.sku_price[1].id, 1, '1.00'), line(5, roll.id, 2, '')]
    // With address_id at 0 the goods are still priced and freight is 0.00, so a checkout can show
    // a sum before an address is chosen.
    const none = (await s.post('/addons/shop/order/pre', request(goods), token)).data
    expect(none).toMatchObject({ goods_amount: '817.60', origin_dispatch_amount: '0.00', total_amount: '817.60', total_fee: '817.60' })
    expect(none.new_goods_list[0]).toMatchObject({ goods_num: 1, goods_amount: '698.00', detail: { title: '滩羊精选礼盒', current_sku_price: { goods_sku_text: '经典款,5kg' } } })
    expect(none.new_goods_list[1]).toMatchObject({ goods_num: 2, goods_amount: '119.60', detail: { current_sku_price: { goods_sku_text: null } } })
    // a small order pays freight, farther away more
    const small = [line(5, roll.id, 1)]
    const near = (await s.post('/addons/shop/order/pre', request(small, { address_id: defaultAddress(s) }), token)).data
    // 59.80 for the goods plus 10.00 freight makes 69.80.
    expect(near).toMatchObject({ goods_amount: '59.80', origin_dispatch_amount: '10.00', total_amount: '69.80' })
    // The new address belongs to user 1, the user of the token; otherwise the request would be
    // refused before any freight was worked out.
    const far = (await s.post('/addons/shop/order/pre', request(small, { address_id: addAddress(s, 1, '新疆维吾尔自治区') }), token)).data
    expect(far.origin_dispatch_amount).toBe('20.00')
    // someone else's address
    expect((await s.post('/addons/shop/order/pre', request(small, { address_id: addAddress(s, 4) }), token)).msg).toBe('收货地址不存在')
  })

  it('creates an unpaid order from a cart checkout: items copied, stock taken, the cart lines gone', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const rack = await firstVersion(s, RACK)
    await s.post('/addons/shop/cart/add', { goods_list: [line(RACK, rack.id, 2)], from: 'goods' }, token)
    const addressId = defaultAddress(s)
    // Putting the same two pieces in the cart took no stock, or this order would fail. With from
    // set to 'cart' the order also clears the matching cart lines.
    const r = await s.post('/addons/shop/order/createOrder', { ...request([line(RACK, rack.id, 2, '0.01')], { from: 'cart', address_id: addressId }), remark: '请周末送' }, token)
    expect(r.code).toBe(1)
    // The deadline is 1800 seconds after creation by the test server's clock, so it can be
    // compared exactly.
    expect(r.data).toEqual({ status: 0, total_fee: '376.00', order_sn: expect.stringMatching(/^MO\d+$/), id: expect.any(Number), expirestime: s.now() + 1800 })
    const o = s.db.prepare('SELECT * FROM mall_order WHERE order_sn = ?').get(r.data.order_sn) as Record<string, unknown>
    // The table keeps money as whole hundredths while the API answers in text: 2 × 18800 = 37600
    // is the 376.00 above. The address is copied into the order.
    expect(o).toMatchObject({ user_id: 1, status: 0, remark: '请周末送', total_fee: 37600, dispatch_amount: 0, coupon_fee: 20, consignee: '阿满', province_name: '湖北省' })
    // goods_price is for one piece and pay_price for the whole line. The title is stored with the
    // item.
    expect(s.db.prepare('SELECT goods_title, goods_num, goods_price, pay_price, dispatch_status FROM mall_order_item WHERE order_id = ?').all(o.id)).toEqual([
      { goods_title: '法式羊排 八骨', goods_num: 2, goods_price: 18800, pay_price: 37600, dispatch_status: 0 },
    ])
    // Stock is taken when the order is created, before any payment, which is why unpaid orders
    // need a deadline.
    expect(stock(s, rack.id)).toBe(0)
    expect((await s.get('/addons/shop/cart', {}, token)).data).toEqual([])
    // the last pieces are gone
    const again = await s.post('/addons/shop/order/createOrder', request([line(RACK, rack.id, 1)], { address_id: addressId }), token)
    expect(again).toEqual({ code: 0, msg: '库存不足', data: null })
  })

  // The texts 'theirs' and 'leg' stand in for ids that are known only once the server runs; the
  // test swaps them before sending.
  it.each([
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['another user\'s address', { address_id: 'theirs' }, '收货地址不存在'],
    ['a quantity below 1', { goods_list: [{ goods_id: LEG, goods_num: 0, sku_price_id: 'leg' }] }, '商品数量最小为1'],
    ['a goods list that is no list', { goods_list: 'x' }, '请求格式不正确'],
  ])('refuses an order with %s and creates nothing', async (_, over, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const leg = await firstVersion(s, LEG)
    const body: Record<string, unknown> = { ...request([line(LEG, leg.id)], { address_id: defaultAddress(s) }), remark: '', ...over }
    if (body.address_id === 'theirs') body.address_id = addAddress(s, 4)
    // One row sends plain text as its goods list, so the list is tested for being an array before
    // its first entry is read.
    if (Array.isArray(body.goods_list) && body.goods_list[0].sku_price_id === 'leg') body.goods_list[0].sku_price_id = leg.id
    // the seed has orders of its own: count what the request would add
    const orders = () => s.db.prepare('SELECT COUNT(*) AS n FROM mall_order').get()
    const before = orders()
    expect(await s.post('/addons/shop/order/createOrder', body, token)).toEqual({ code: 0, msg, data: null })
    expect(orders()).toEqual(before)
  })

  it('keeps at most five unpaid orders open per user; a settled prize claim is none of them', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const roll = await firstVersion(s, 5)
    const create = () => s.post('/addons/shop/order/createOrder', { ...request([line(5, roll.id, 3)], { address_id: defaultAddress(s) }), remark: '' }, token)
    // An order counts as open while it is unpaid and its deadline has not passed, judged by the
    // server's clock rather than the real time.
    const open = () => s.db.prepare('SELECT id FROM mall_order WHERE user_id = 1 AND status = 0 AND expirestime >= ?').all(s.now()) as { id: number }[]
    // the seed leaves two of them open
    expect(open()).toHaveLength(2)
    // Three more on top of the seed's two reach the limit of five.
    for (let i = 0; i < 3; i++) expect((await create()).code).toBe(1)
    const before = stock(s, roll.id)
    expect(await create()).toEqual({ code: 0, msg: '您有多笔未支付的商城订单，请先支付或取消', data: null })
    // The refusal must come without taking stock, or each blocked attempt would hide pieces from
    // other buyers.
    expect(stock(s, roll.id)).toBe(before)
    // For a prize of type goods, draw_value holds the id of the goods, and draw_status 0 means it
    // is not claimed yet.
    const prize = s.db.prepare("SELECT * FROM draw_log WHERE user_id = 1 AND draw_type = 'goods' AND draw_status = 0").get() as { id: number; draw_value: number }
    const version = await firstVersion(s, prize.draw_value)
    // Sent while five orders are open, so it passes only because the limit does not hold back a
    // claim. It starts at status 1, already settled, and takes no place among the five.
    const claim = await s.post('/addons/shop/order/createOrder', { ...request([line(prize.draw_value, version.id)], { address_id: defaultAddress(s), draw_log_id: prize.id }), remark: '' }, token)
    expect(claim.data).toMatchObject({ status: 1 })
    // one cancelled, or all lapsed, and orders can be made again
    expect((await s.post('/addons/shop/order/cancel', { id: open()[0].id }, token)).code).toBe(1)
    expect((await create()).code).toBe(1)
    // The cancelled order freed one place, which the create before this filled again, so the limit
    // applies once more.
    expect((await create()).code).toBe(0)
    // One second more than the 1800 an order stays open.
    s.tick(1801)
    expect((await create()).code).toBe(1)
  })

  it('claims a won goods prize once, free, and marks it delivered', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const prize = s.db.prepare("SELECT * FROM draw_log WHERE user_id = 1 AND draw_type = 'goods' AND draw_status = 0").get() as { id: number; draw_value: number }
    const version = await firstVersion(s, prize.draw_value)
    // The real price is sent along, yet the claim must still come out free: the draw_log_id makes
    // it so, not the price.
    const claim = request([line(prize.draw_value, version.id, 1, version.price)], { address_id: defaultAddress(s), draw_log_id: prize.id })
    // Pricing a claim does not use it up; the same request creates the order further down.
    expect((await s.post('/addons/shop/order/pre', claim, token)).data).toMatchObject({ origin_dispatch_amount: '0.00', total_amount: '0.00' })
    // the prize is one piece of its own goods
    expect((await s.post('/addons/shop/order/pre', { ...claim, goods_list: [line(prize.draw_value, version.id, 2)] }, token)).msg).toBe('奖品商品不符')
    // Read before the claim and compared afterwards, because a free order must not give the coins
    // that a paid one does.
    const coins = (s.db.prepare('SELECT coin FROM user WHERE id = 1').get() as { coin: number }).coin
    const r = await s.post('/addons/shop/order/createOrder', { ...claim, remark: '' }, token)
    expect(r.data).toMatchObject({ status: 1, total_fee: '0.00' })
    // The prize points to its order and the order points back through draw_log_id, so both sides
    // have to be written together.
    expect(s.db.prepare('SELECT draw_status, order_id FROM draw_log WHERE id = ?').get(prize.id)).toEqual({ draw_status: 1, order_id: r.data.id })
    expect(s.db.prepare('SELECT status, coupon_fee, draw_log_id FROM mall_order WHERE id = ?').get(r.data.id)).toEqual({ status: 1, coupon_fee: 0, draw_log_id: prize.id })
    expect((s.db.prepare('SELECT coin FROM user WHERE id = 1').get() as { coin: number }).coin).toBe(coins)
    expect(await s.post('/addons/shop/order/createOrder', { ...claim, remark: '' }, token)).toEqual({ code: 0, msg: '奖品已领取', data: null })
    // another user cannot claim it
    const other = await s.login(DEMO.noSheep)
    // The prize is already claimed by now, yet the other user is told it does not exist: ownership
    // decides before the claimed state does.
    expect((await s.post('/addons/shop/order/pre', { ...claim, address_id: addAddress(s, 4) }, other)).msg).toBe('奖品不存在')
  })
})

describe('paying a mall order', () => {
  // Leaves one piece of LEG ordered and its stock taken. The token must be that of user 1, since
  // the address is looked up for that user.
  async function unpaid(s: TestServer, token: string) {
    const leg = await firstVersion(s, LEG)
    return (await s.post('/addons/shop/order/createOrder', { ...request([line(LEG, leg.id)], { address_id: defaultAddress(s) }), remark: '' }, token)).data
  }
  // Returns the whole envelope, because the tests read the refusal messages as well as the payment
  // data.
  const prepay = (s: TestServer, token: string, order_sn: string) => s.post('/addons/shop/pay/prepay', { order_sn, payment: 'wechat', return_url: '' }, token)

  it('prepays by the order number and the sandbox notice makes the order paid, giving its coins', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const o = await unpaid(s, token)
    const r = await prepay(s, token, o.order_sn)
    expect(r.data.pay_data).toMatchObject({ prepay_id: expect.stringMatching(/^wx/), order_sn: o.order_sn, orderInfo: { total_fee: '268.00', out_trade_no: o.order_sn } })
    // Read after the order and the prepayment, so the 30 coins found later can have come only from
    // the payment notice.
    const coins = (s.db.prepare('SELECT coin FROM user WHERE id = 1').get() as { coin: number }).coin
    // The notice carries no user token and finds the payment by its prepay_id.
    expect(await s.post('/api/pay/sandbox_notify', { prepay_id: r.data.pay_data.prepay_id, result: 'SUCCESS' })).toMatchObject({ code: 1 })
    expect(s.db.prepare('SELECT status, pay_fee FROM mall_order WHERE order_sn = ?').get(o.order_sn)).toEqual({ status: 1, pay_fee: 26800 })
    expect((s.db.prepare('SELECT coin FROM user WHERE id = 1').get() as { coin: number }).coin).toBe(coins + 30)
    expect((await prepay(s, token, o.order_sn)).msg).toBe('订单已支付')
    // The same notice sent again is refused, so a repeat is not treated as a second payment.
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: r.data.pay_data.prepay_id, result: 'SUCCESS' })).code).toBe(0)
  })

  it('refuses another user\'s order and one past its deadline, which gives its stock back', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const o = await unpaid(s, token)
    const other = await s.login(DEMO.noSheep)
    expect(await prepay(s, other, o.order_sn)).toEqual({ code: 0, msg: '订单不存在', data: null })
    const leg = await firstVersion(s, LEG)
    // The unpaid order already holds one piece at this point, so getting it back shows up as
    // before + 1.
    const before = stock(s, leg.id)
    // The prepayment is made in time; what arrives late is the notice. The deadline is therefore
    // checked again when the money is reported.
    const r = await prepay(s, token, o.order_sn)
    s.tick(1801)
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: r.data.pay_data.prepay_id, result: 'SUCCESS' })).msg).toBe('订单已超时，请重新下单')
    // the next request closes the order
    await s.get('/addons/shop/cart', {}, token)
    expect(stock(s, leg.id)).toBe(before + 1)
    // A lapsed order ends at -2, so it no longer matches the status 0 of an unpaid one.
    expect(s.db.prepare('SELECT status FROM mall_order WHERE order_sn = ?').get(o.order_sn)).toEqual({ status: -2 })
  })
})
