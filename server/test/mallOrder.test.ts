// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handleAftersale, shipOrder } from '../src/domain/mallOrder'
import { DEMO, server, type TestServer } from './helpers'

interface ListedOrder {
  id: number
  order_sn: string
  status_name: string
  btns: string[]
  item: { id: number; order_id: number }[]
  express_info: { express_no: string } | null
}

const orders = async (s: TestServer, token: string, type = 'all', page = 1) =>
  (await s.get('/addons/shop/order/index', { type, page, per_page: 10 }, token)).data as { total: number; data: ListedOrder[] }

async function allOrders(s: TestServer, token: string, type = 'all'): Promise<ListedOrder[]> {
  const out: ListedOrder[] = []
  for (let p = 1; ; p++) {
    const { data } = await orders(s, token, type, p)
    if (data.length === 0) return out
    out.push(...data)
  }
}

const addressOf = (s: TestServer, userId: number) =>
  (s.db.prepare('SELECT id FROM address WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as { id: number }).id

const byState = (list: ListedOrder[], name: string) => list.filter((o) => o.status_name === name)

describe('mall orders', () => {
  it('seeds orders in every state, each filter showing its own, with the buttons of its state', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const all = await allOrders(s, token)
    expect(all.length).toBeGreaterThan(10)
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
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((o) => o.status_name === name)).toBe(true)
    }
    expect(byState(all, '待收货').some((o) => o.express_info === null)).toBe(true)
    expect(all.some((o) => o.item.length === 2)).toBe(true)
    // another user sees none of them
    const other = await s.login(DEMO.noSheep)
    expect((await orders(s, other)).data).toEqual([])
    expect((await s.get('/addons/shop/order/detail', { id: all[0].id }, other)).msg).toBe('订单不存在')
  })

  it('cancels only an unpaid order, deletes only a closed one, and refuses a repeat', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const unpaid = byState(await allOrders(s, token), '待付款')[0]
    expect((await s.post('/addons/shop/order/delete', { id: unpaid.id }, token)).msg).toBe('该订单不能删除')
    expect((await s.post('/addons/shop/order/cancel', { id: unpaid.id }, token)).code).toBe(1)
    expect((await s.post('/addons/shop/order/cancel', { id: unpaid.id }, token)).msg).toBe('该订单不能取消')
    expect((await s.get('/addons/shop/order/detail', { id: unpaid.id }, token)).data).toMatchObject({ status_name: '已取消', btns: ['delete'] })
    expect((await s.post('/addons/shop/order/delete', { id: unpaid.id }, token)).code).toBe(1)
    expect((await allOrders(s, token)).some((o) => o.id === unpaid.id)).toBe(false)
  })

  it('gives the stock back with the cancel: the whole stock ordered and cancelled can be bought again', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const sku = s.db.prepare('SELECT id, stock FROM goods_sku_price WHERE goods_id = 25').get() as { id: number; stock: number }
    const buy = () => s.post('/addons/shop/order/createOrder', {
      goods_list: [{ goods_id: 25, goods_num: sku.stock, sku_price_id: sku.id, goods_price: '0' }], from: 'goods', address_id: addressOf(s, 1), remark: '',
    }, token)
    const first = await buy()
    expect(first.code).toBe(1)
    expect((await buy()).msg).toBe('库存不足')
    expect((await s.post('/addons/shop/order/cancel', { id: first.data.id }, token)).code).toBe(1)
    expect(s.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(sku.id)).toEqual({ stock: sku.stock })
    expect((await buy()).code).toBe(1)
  })

  it('ships, receives, then finishes once every item is rated; the comment joins the goods', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const waiting = byState(await allOrders(s, token), '待发货')[0]
    expect((await s.post('/addons/shop/order/confirm', { id: waiting.id, order_item_id: waiting.item[0].id }, token)).msg).toBe('该商品不能确认收货')
    shipOrder(s.db, waiting.order_sn, 'SF9988', s.now())
    const sent = (await s.get('/addons/shop/order/detail', { id: waiting.id }, token)).data
    expect(sent).toMatchObject({ status_name: '待收货', express_info: { express_no: 'SF9988' } })
    expect(sent.item[0].btns).toEqual(['get', 'aftersale'])
    const itemId = waiting.item[0].id
    expect((await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '好', images: [] }, token)).msg).toBe('确认收货后才能评价')
    expect((await s.post('/addons/shop/order/confirm', { id: waiting.id, order_item_id: itemId }, token)).code).toBe(1)
    expect((await s.post('/addons/shop/order/itemdetail', { id: waiting.id, order_item_id: itemId, type: '' }, token)).data).toMatchObject({ id: itemId, order: { id: waiting.id } })
    const bad = await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '好', images: ['https://evil.example/x.png'] }, token)
    expect(bad.msg).toBe('图片格式不正确')
    const c = await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '<b>鲜</b>', images: ['/uploads/abc.png'] }, token)
    expect(c.code).toBe(1)
    expect((await s.post('/addons/shop/order/comment', { id: waiting.id, order_item_id: itemId, level: 4, content: '再评', images: [] }, token)).msg).toBe('该商品已评价')
    expect((await s.get('/addons/shop/order/detail', { id: waiting.id }, token)).data.status_name).toBe('交易完成')
    const row = s.db.prepare('SELECT level, content, images FROM goods_comment WHERE order_item_id = ?').get(itemId)
    expect(row).toEqual({ level: 4, content: '<b>鲜</b>', images: '["/uploads/abc.png"]' })
  })
})

describe('after-sales', () => {
  it('applies once per item, lets the buyer withdraw only an untouched request, and lists by tab', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const done = byState(await allOrders(s, token), '交易完成').at(-1)!
    const apply = (over: Record<string, unknown> = {}) =>
      s.post('/addons/shop/order_aftersale/aftersale', { type: 'return', order_id: done.id, order_item_id: done.item[0].id, reason: '质量问题', content: '有异味', images: [], phone: '13800000001', ...over }, token)
    expect((await apply({ reason: '随便写的' })).msg).toBe('申请原因不正确')
    expect((await apply({ content: '' })).msg).toBe('请描述下您的产品详情')
    expect((await apply({ order_item_id: 999999 })).msg).toBe('订单商品不存在')
    expect((await apply()).code).toBe(1)
    expect((await apply()).msg).toBe('该商品已申请售后，请勿重复提交')
    const ing = (await s.get('/addons/shop/order_aftersale/index', { page: 1, type: 'ing' }, token)).data.data as { id: number; aftersale_status: number }[]
    const mine = ing.find((r) => r.aftersale_status === 0)!
    const other = await s.login(DEMO.noSheep)
    expect((await s.post('/addons/shop/order_aftersale/cancel', { id: mine.id }, other)).msg).toBe('售后申请不存在')
    expect((await s.post('/addons/shop/order_aftersale/cancel', { id: mine.id }, token)).code).toBe(1)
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
    const untouched = list.find((r) => r.aftersale_status === 0 && r.type === 'return')!
    const send = (over: Record<string, unknown> = {}) =>
      s.post('/addons/shop/order/sendBack', { order_aftersale_id: untouched.id, courier_number: 'SF1234567', shop_express_id: 1, describe: '已寄出', images: '', ...over }, token)
    expect((await send()).msg).toBe('商家同意后才能寄回商品')
    const sn = (s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE id = ?').get(untouched.id) as { aftersale_sn: string }).aftersale_sn
    handleAftersale(s.db, sn, 'approve', s.now())
    expect((await send({ courier_number: "SF1'; DROP" })).msg).toBe('快递单号格式不正确')
    expect((await send({ shop_express_id: 99 })).msg).toBe('请选择快递公司')
    expect((await send()).code).toBe(1)
    expect((await send()).msg).toBe('您的寄回单号已填写')
    handleAftersale(s.db, sn, 'receive', s.now())
    handleAftersale(s.db, sn, 'finish', s.now(), 5000)
    expect((await s.get('/addons/shop/order_aftersale/detail', { id: untouched.id }, token)).data).toMatchObject({
      aftersale_status: 2, aftersale_status_text: '售后完成', send_back_status: 2, refund_fee: '50.00', express_name: '顺丰速运',
    })
    expect(() => handleAftersale(s.db, sn, 'reject', s.now())).toThrow(/不能执行/)
  })
})
