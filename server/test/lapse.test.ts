// @vitest-environment node
// Unpaid orders past their deadline lapse through the (state, deadline) indexes: on the timer,
// before a write of their own user's, for the payment notice of one, and when a checkout needs
// the stock one still holds. Another user's write leaves them alone.
import { describe, expect, it } from 'vitest'
import { sweepLapsed } from '../src/areas'
import { DEMO, server, type TestServer } from './helpers'

const LAST_ROAST = 25 // one in stock

/**
 * Logging in comes first because the user row read next is found by that mobile number. `order` is
 * a function, not an order already made: calling it sends a fresh createOrder, so a test can try
 * once before the deadline and again after it.
 */
async function buyer(s: TestServer, mobile: string) {
  const token = await s.login(mobile)
  const user = (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id
  // The address goes straight into the table, since createOrder is sent an address_id and the
  // order needs one that belongs to this user.
  const address = (s.db.prepare(`INSERT INTO address (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime, updatetime)
    VALUES (?, '收货人', '13900000000', '湖北省', '武汉市', '洪山区', '光谷大道1号', 1, 0, 0) RETURNING id`).get(user) as { id: number }).id
  const sku = (s.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = ?').get(LAST_ROAST) as { id: number }).id
  const order = () => s.post('/addons/shop/order/createOrder', {
    goods_list: [{ goods_id: LAST_ROAST, goods_num: 1, sku_price_id: sku, goods_price: '2988.00' }], from: 'goods', address_id: address, remark: '',
  }, token)
  return { token, order, sku }
}

/**
 * Reads the row past the routes, so looking at an order cannot itself lapse it. In these tests 0
 * is an unpaid order and -2 a lapsed one.
 */
const statusOf = (s: TestServer, id: number) => (s.db.prepare('SELECT status FROM mall_order WHERE id = ?').get(id) as { status: number }).status
const stockOf = (s: TestServer, sku: number) => (s.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(sku) as { stock: number }).stock

describe('the lapse of unpaid orders', () => {
  it("is left to the user's own writes and the timer: another user's write does not sweep the table", async () => {
    const s = await server()
    const a = await buyer(s, '13900007001')
    const { data } = await a.order()
    // Half an hour and one second, enough to carry the order past its payment deadline while
    // nothing has written for this buyer yet.
    s.tick(1801)
    const other = await s.login(DEMO.noSheep)
    // The other user's write has to succeed, or the unchanged status checked next would prove
    // nothing.
    expect((await s.post('/api/user/profile', { nickname: '小李', avatar: '/static/avatar/1.png' }, other)).code).toBe(1)
    expect(statusOf(s, data.id)).toBe(0)
    // what the buyer reads already says so; reading writes nothing
    const listed = (await s.get('/addons/shop/order/index', { type: 'all' }, a.token)).data.data[0]
    expect(listed).toMatchObject({ id: data.id, status_name: '已取消' })
    expect(statusOf(s, data.id)).toBe(0)
    // the buyer's own write lapses it, and the stock comes back
    await s.post('/api/user/profile', { nickname: '买家', avatar: '/static/avatar/1.png' }, a.token)
    expect(statusOf(s, data.id)).toBe(-2)
    expect(stockOf(s, a.sku)).toBe(1)
  })

  it('is swept on the timer for everybody', async () => {
    const s = await server()
    const a = await buyer(s, '13900007002')
    const { data } = await a.order()
    // Two days rather than 1801 seconds, because the seeded adoption checked below has to be
    // overdue as well.
    s.tick(2 * 86400)
    // The sweep is called directly with the test's clock, so no real timer has to fire.
    sweepLapsed(s.db, s.now())
    expect(statusOf(s, data.id)).toBe(-2)
    expect(stockOf(s, a.sku)).toBe(1)
    // the seeded unpaid adoption lapsed with it, and its sheep no longer waits
    expect(s.db.prepare("SELECT s.status AS sheep, o.status AS orders FROM sheep s JOIN sheep_order o ON o.sheep_id = s.id AND o.kind = 'adopt' WHERE s.id = 9").get())
      .toEqual({ sheep: -1, orders: 'expired' })
  })

  it('comes with the payment notice of a lapsed order, which is refused', async () => {
    const s = await server()
    const a = await buyer(s, '13900007003')
    const { data } = await a.order()
    // The prepay must be made before the clock moves, while the order can still be paid; its
    // prepay_id is what the late notice refers to.
    const pre = await s.post('/addons/shop/pay/prepay', { order_sn: data.order_sn, payment: 'wechat' }, a.token)
    s.tick(1801)
    // The notice is answered with code 0, yet the lapse and the returned stock must stay in the
    // database. Undoing the writes together with the refusal would fail the two checks below.
    expect(await s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })).toEqual({ code: 0, msg: '订单已超时，请重新下单', data: null })
    expect(statusOf(s, data.id)).toBe(-2)
    expect(stockOf(s, a.sku)).toBe(1)
  })

  it('gives another buyer the stock a lapsed order still held, at the checkout and in the cart', async () => {
    const s = await server()
    const first = await buyer(s, '13900007004')
    const { data } = await first.order()
    const second = await buyer(s, '13900007005')
    const line = { goods_id: LAST_ROAST, goods_num: 1, sku_price_id: first.sku, goods_price: '2988.00' }
    const addToCart = () => s.post('/addons/shop/cart/add', { goods_list: [line] }, second.token)
    expect(await second.order()).toEqual({ code: 0, msg: '库存不足', data: null })
    expect(await addToCart()).toEqual({ code: 0, msg: '库存不足', data: null })
    s.tick(1801)
    // Adding to the cart is the first request after the deadline, so the lapse checked next is the
    // cart's doing and not the checkout's.
    expect((await addToCart()).code).toBe(1)
    expect(statusOf(s, data.id)).toBe(-2)
    expect((await s.post('/addons/shop/order/pre', { goods_list: [line], from: 'goods', address_id: 0 }, second.token)).code).toBe(1)
    expect((await second.order()).code).toBe(1)
    // The one unit has gone round: 0 under the first order, 1 when that lapsed, 0 again under the
    // second.
    expect(stockOf(s, first.sku)).toBe(0)
  })
})
