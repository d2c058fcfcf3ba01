/*
 * Runs the checkout screen through its three ways in: goods passed in the query, a cart hand-over
 * read from storage, and a prize claim. `open` registers the replies and mounts the screen, which
 * looks up the default address first and prices the order with it. The tests then pick an address,
 * type a remark or submit, and compare the order of requests, their fields and the page stack. The
 * pricing reply depends on the address id, so a repricing is visible in the text.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type Answer, type RecordedRequest, pathOf } from '@/platform/testing/fake-backend'
import { navigator } from '@/shell/navigator'
import type { AddressRecord } from '#contract/address'
import type { CheckoutRequest, GoodsDetail, PricedGoods } from '#contract/mall'
import Submit from './submit.vue'

const DEFAULTS = 'addressDefaults'
const PRE = 'orderPre'
const COIN = 'goodsSheepCoin'
const CREATE = 'createOrder'
const DETAIL = 'goodsDetail'

/**
 * The order matters, since the tests compare the field names as a list. A prize claim adds
 * `draw_log_id` after these, and creating the order puts `remark` last.
 */
const KEYS = ['goods_list', 'from', 'address_id', 'coupons_id', 'order_type', 'buy_type', 'groupon_id']

/**
 * The id is written into the name and the street, so the text on screen tells which address is in
 * use.
 */
const address = (id: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  id, consignee: `收货人${id}`, phone: `1390000000${id}`, province_name: '湖北省', city_name: '武汉市', area_name: '洪山区', address: `光谷${id}号`, is_default: 1, latitude: null, longitude: null, ...over,
})
const request = (ids: number[], from: 'goods' | 'cart' = 'goods'): CheckoutRequest => ({
  goods_list: ids.map((id) => ({ goods_id: id, goods_num: 1, sku_price_id: id * 10, goods_price: '1.00' })),
  from, address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0,
})
const pricedGoods = (over: Partial<PricedGoods['detail']> = {}): PricedGoods => ({
  goods_id: 12, goods_num: 2, sku_price_id: 120, goods_price: '39.90', goods_amount: '79.80',
  detail: { id: 12, title: '羊肉卷', image: '/g.png', current_sku_price: { id: 120, goods_sku_text: '经典款,5kg', price: '39.90' }, ...over },
})
/** freight by address, so a repricing shows */
const pre = (req: RecordedRequest) => ok({
  new_goods_list: [pricedGoods(), pricedGoods({ title: '羊奶', current_sku_price: { id: 1, goods_sku_text: null, price: '1' } })],
  goods_amount: '79.80', origin_dispatch_amount: `${req.data.address_id || 0}.00`, dispatch_amount: '0', total_amount: `8${req.data.address_id || 0}.80`, total_fee: '0',
})
/**
 * Has a single priced version, id 11, which is the `sku_price_id` a prize claim has to send.
 */
const prizeGoods: GoodsDetail = {
  id: 1, title: '滩羊后腿', price: '268.00', sheep_coin: 30, sales: 1, images: [], image: '', content: '', is_sku: 0, sku: [],
  sku_price: [{ id: 11, goods_sku_ids: '', price: '268.00' }],
}

interface Setup {
  query?: Record<string, string>
  storage?: Record<string, unknown>
  defaults?: Answer
  create?: Answer
}

/**
 * Without a query it opens as "buy now" with goods 12. A cart test must pass an empty query,
 * because leaving it out brings that default back.
 */
function open(s: Setup = {}): Promise<Mounted> {
  backend()
    .on(DEFAULTS, s.defaults ?? ok(address(7)))
    .on(PRE, pre)
    .on(COIN, ok({ sheep_coin: 45 }))
    .on(DETAIL, ok(prizeGoods))
    .on(CREATE, s.create ?? ok({ status: 0, total_fee: '87.80', order_sn: 'MO1' }))
  return mountScreen(Submit, { route: 'pages/shop/submit', query: s.query ?? { data: JSON.stringify(request([12])) }, storage: s.storage, token: 'T' })
}

const paths = () => backend().requests.map((r) => r.path)
const submit = async (m: Mounted) => {
  await m.wrapper.get('.submit__btn').trigger('click')
  await settle()
}
/** the address card opens the address book; a tap there hands the address back */
const choose = async (a: AddressRecord) => {
  // Works on whatever page is on top. From the checkout it opens the address book, hands the
  // address over and goes back; from another page it only hands the address over, which lets a
  // test check that a closed checkout no longer listens.
  const nav = navigator()
  const fromCheckout = nav.top().route === 'pages/shop/submit'
  if (fromCheckout) {
    // Searches the document for the active page because several pages can be stacked in it, and a
    // covered checkout must not be the one clicked.
    document.querySelector<HTMLElement>('.lv-page.is-active .submit__address')?.click()
    await settle()
  }
  nav.handResult(a)
  if (fromCheckout) nav.back(1)
  await settle()
}
/**
 * `draw_value` is the id of the goods asked for, and `id` is sent along as `draw_log_id`.
 */
const prizeQuery = { id: '31', draw_value: '1', distinguish: '1' }

describe('checkout', () => {
  it('buy now: the default address, then pricing, then the coin gift of its own goods', async () => {
    // The stored cart hand-over names other goods on purpose: with `data` in the query it must be
    // ignored, so the coin request names 12 and neither 99 nor 98.
    const m = await open({ storage: { onGoods: request([99, 98], 'cart') } })
    expect(paths()).toEqual([pathOf(DEFAULTS), pathOf(PRE), pathOf(COIN)])
    const priced = backend().last(PRE)!
    expect(priced.fields.map(([k]) => k)).toEqual(KEYS)
    expect(priced.data).toMatchObject({ from: 'goods', address_id: 7 })
    // Each id is followed by a comma, the last one too; two goods give "12,15,".
    expect(backend().last(COIN)!.data).toEqual({ goods_ids: '12,' })
    const text = m.text()
    expect(text).toContain('收货人7')
    expect(text).toContain('光谷7号')
    expect(text).toContain('商品金额￥79.80')
    // Address 7 gives a freight of 7.00 and a total of 87.80, so these figures prove that pricing
    // used the default address.
    expect(text).toContain('总运费￥7.00')
    expect(text).toContain('获得45个羊币')
    expect(text).toContain('实付金额:￥87.80')
    expect(text).toContain('X2')
    // a version without option names shows no option line
    expect(m.wrapper.findAll('.priced-goods__sku').map((s) => s.text())).toEqual(['经典款,5kg'])
  })

  it('a cart checkout reads the hand-over and asks the coins of every goods', async () => {
    await open({ query: {}, storage: { onGoods: request([12, 15], 'cart') } })
    expect(backend().last(PRE)!.data).toMatchObject({ from: 'cart', address_id: 7 })
    expect(backend().last(COIN)!.data).toEqual({ goods_ids: '12,15,' })
  })

  it('another address prices the order again, and the order is created with it and the remark last', async () => {
    const m = await open({ query: {}, storage: { onGoods: request([12], 'cart') } })
    await choose(address(9))
    expect(m.text()).toContain('收货人9')
    // First the default address, then the picked one: one more pricing for the change.
    expect(backend().sent(PRE).map((r) => r.data.address_id)).toEqual([7, 9])
    expect(m.text()).toContain('总运费￥9.00')
    await m.wrapper.get('.submit input').setValue('周末送')
    await submit(m)
    const created = backend().last(CREATE)!
    expect(created.fields.map(([k]) => k)).toEqual([...KEYS, 'remark'])
    expect(created.data).toMatchObject({ from: 'cart', address_id: 9, remark: '周末送' })
  })

  it('without a default address it prices with 0 and submits the empty text', async () => {
    const m = await open({ defaults: ok(null) })
    expect(m.text()).toContain('请选择收货地址')
    // A missing address is sent as the number 0 when pricing but as an empty text when creating
    // the order.
    expect(backend().last(PRE)!.data.address_id).toBe(0)
    await m.wrapper.get('.submit__address').trigger('click')
    await settle()
    expect(m.top().route).toBe('pages/address/list')
    // Returns without picking anything, so the order is submitted with no address still.
    m.nav.back(1)
    await settle()
    await submit(m)
    expect(backend().last(CREATE)!.data.address_id).toBe('')
  })

  // Each row pairs the reply of the created order with the whole page stack expected afterwards.
  it.each([
    ['unpaid: the payment screen takes the checkout\'s place', { status: 0, total_fee: '87.80', order_sn: 'MO1' }, ['pages/shop/detail?id=1', 'pages/pay/index?price=87.80&order_sn=MO1&type=3&payment=wechat']],
    ['settled: the payment result alone', { status: 1, total_fee: '0.00', order_sn: 'MO2' }, ['pages/pay/success?type=2']],
  ])('after creating, %s', async (_, reply, stack) => {
    const m = await open({ create: ok(reply) })
    // Rebuilds the stack with a goods page below the checkout. Only then can the result tell the
    // two cases apart: an unpaid order replaces the checkout and keeps the goods page, a settled
    // one clears both.
    m.nav.relaunch('/pages/shop/detail?id=1')
    m.nav.push(`/pages/shop/submit?data=${encodeURIComponent(JSON.stringify(request([12])))}`)
    await settle()
    await submit(m)
    expect(m.stack()).toEqual(stack)
  })

  it('sends one order while its request is in flight, and none once it has one', async () => {
    const m = await open()
    const held = backend().hold(CREATE)
    // Both taps fall while the reply is held, so the second must be dropped and not sent later.
    await submit(m)
    await submit(m)
    expect(backend().sent(CREATE)).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { status: 0, total_fee: '87.80', order_sn: 'MO1' } }) })
    await settle()
    expect(m.top().route).toBe('pages/pay/index')
  })

  it('a refused order stays on the checkout with its input', async () => {
    const m = await open({ create: fail('库存不足') })
    await m.wrapper.get('.submit input').setValue('备注')
    await submit(m)
    expect(m.lastToast()).toBe('库存不足')
    expect(m.top().route).toBe('pages/shop/submit')
    expect((m.wrapper.get('.submit input').element as HTMLInputElement).value).toBe('备注')
    // The refusal must let the button work again, so the second tap sends a second request.
    backend().on(CREATE, ok({ status: 0, total_fee: '1', order_sn: 'MO3' }))
    await submit(m)
    expect(backend().sent(CREATE)).toHaveLength(2)
  })

  it('a prize is claimed by its address: its goods, one piece, the draw record and no coin gift', async () => {
    const m = await open({ query: prizeQuery })
    expect(paths()).toEqual([pathOf(DEFAULTS), pathOf(DETAIL), pathOf(PRE)])
    expect(backend().last(DETAIL)!.data).toEqual({ id: '1' })
    const priced = backend().last(PRE)!
    expect(priced.fields.map(([k]) => k)).toEqual([...KEYS, 'draw_log_id'])
    // Compared exactly: one piece, priced by the version from the goods detail, and the draw id
    // kept as the text it had in the query.
    expect(priced.data).toEqual({
      goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 11, goods_price: '268.00' }],
      from: 'goods', address_id: 7, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0, draw_log_id: '31',
    })
    await choose(address(9))
    // A new address runs the claim again from the goods detail, not just the pricing.
    expect(paths()).toEqual([pathOf(DEFAULTS), pathOf(DETAIL), pathOf(PRE), pathOf(DETAIL), pathOf(PRE)])
    expect(backend().last(PRE)!.data.address_id).toBe(9)
    await submit(m)
    const created = backend().last(CREATE)!
    expect(created.fields.map(([k]) => k)).toEqual([...KEYS, 'draw_log_id', 'remark'])
    expect(created.data).toMatchObject({ address_id: 9, draw_log_id: '31', remark: '' })
  })

  it('a prize claim without an address asks for one and sends nothing until it has one', async () => {
    const m = await open({ query: prizeQuery, defaults: ok(null) })
    expect(m.lastToast()).toBe('请先添加收货地址')
    // The claim stops after the address lookup; neither the goods nor the price is asked for.
    expect(paths()).toEqual([pathOf(DEFAULTS)])
    await submit(m)
    // One message on opening and one for the tap on submit.
    expect(m.toasts()).toEqual(['请先添加收货地址', '请先添加收货地址'])
    expect(backend().sent(CREATE)).toHaveLength(0)
    await choose(address(3))
    expect(backend().last(PRE)!.data).toMatchObject({ address_id: 3, draw_log_id: '31' })
  })

  it('hears only the picks of the address book it opened, and none once it has closed', async () => {
    const m = await open()
    m.nav.relaunch('/pages/shop/detail?id=1')
    m.nav.push(`/pages/shop/submit?data=${encodeURIComponent(JSON.stringify(request([12])))}`)
    await settle()
    // Closes the checkout that was pushed, so the goods page is on top when `choose` hands over an
    // address; a listener left behind would price again.
    m.nav.back(1)
    await settle()
    expect(m.stack()).toEqual(['pages/shop/detail?id=1'])
    const before = backend().sent(PRE).length
    await choose(address(9))
    expect(backend().sent(PRE)).toHaveLength(before)
  })

  it('a `data` that is not JSON shows the empty checkout without an error', async () => {
    // Catches the message the screen logs, which keeps it out of the test output and lets the next
    // check read it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const m = await open({ query: { data: '{oops' } })
    expect(logged).toHaveBeenCalledWith('checkout data is not JSON', 'pages/shop/submit')
    expect(backend().sent(PRE)).toHaveLength(0)
    expect(m.text()).toContain('提交订单')
    await submit(m)
    // With no goods read from the query there is nothing to order, so the button must send
    // nothing.
    expect(backend().sent(CREATE)).toHaveLength(0)
  })
})
