/*
 * Takes the checkout composable through its three entries, buy now, the cart's hand-over and a won
 * prize, and checks which endpoints are asked, in what order and with what data. Mounting only
 * scripts the backend and storage; loading is a separate step, so a case can interfere while the
 * default address is still on its way. Address picks go through the real hand-back helper, and
 * orders are judged by the request that reaches the create endpoint.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, mountComposable, settle } from '@/testing/harness'
import { ok, pathOf, type Answer } from '@/platform/testing/fake-backend'
import { handAddressBack } from '../address/pick'
import type { AddressRecord } from '#contract/address'
import type { CheckoutRequest } from '#contract/mall'
import { useCheckout } from './useCheckout'

const DEFAULTS = 'addressDefaults' as const
const PRE = 'orderPre' as const
const COIN = 'goodsSheepCoin' as const
const CREATE = 'createOrder' as const
const DETAIL = 'goodsDetail' as const
/**
 * Maps each path back to its endpoint name, so recorded requests can be compared as a readable
 * list.
 */
const names: Record<string, string> = Object.fromEntries([DEFAULTS, PRE, COIN, CREATE, DETAIL].map((n) => [pathOf(n), n]))

const address = (id: number): AddressRecord => ({
  id, consignee: `收货人${id}`, phone: '13900000000', province_name: '湖北省', city_name: '武汉市', area_name: '洪山区', address: `光谷${id}号`, is_default: 1, latitude: null, longitude: null,
})
/**
 * The version id is ten times the goods id, which keeps the two apart in a comparison.
 */
const request = (ids: number[], from: 'goods' | 'cart'): CheckoutRequest => ({
  goods_list: ids.map((id) => ({ goods_id: id, goods_num: 1, sku_price_id: id * 10, goods_price: '1.00' })),
  from, address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0,
})
const prizeGoods = { id: 1, title: '滩羊后腿', price: '268.00', sheep_coin: 30, sales: 1, images: [], image: '', content: '', is_sku: 0, sku: [], sku_price: [{ id: 11, goods_sku_ids: '', price: '268.00' }] }
/**
 * A `distinguish` of '1' selects the prize branch; `draw_value` is the goods to fetch and `id`
 * becomes the order's `draw_log_id`.
 */
const PRIZE = { distinguish: '1', draw_value: '1', id: '31' }

/**
 * Does not call load, unlike the opener below, so a reply can be held back first.
 */
function mount(opts: { storage?: Record<string, unknown>; defaults?: Answer } = {}) {
  backend()
    .on(DEFAULTS, opts.defaults ?? ok(address(7)))
    .on(PRE, ok({ new_goods_list: [], goods_amount: '1.00', origin_dispatch_amount: '0', total_amount: '1.00' }))
    .on(COIN, ok({ sheep_coin: 45 }))
    .on(DETAIL, ok(prizeGoods))
    .on(CREATE, ok({ status: 0, total_fee: '1.00', order_sn: 'MO1' }))
  return mountComposable(useCheckout, { route: 'pages/shop/submit', token: 'T', storage: opts.storage })
}

async function open(query: Record<string, string>, opts: { storage?: Record<string, unknown>; defaults?: Answer } = {}) {
  const m = await mount(opts)
  await m.api.load(query)
  await settle()
  return m
}

// the names of the endpoints asked, in order
const paths = () => backend().requests.map((r) => names[r.path])

/**
 * Opening the address book is not awaited; settling lets it open before the address is handed back
 * and the page is left.
 */
async function pick(m: Awaited<ReturnType<typeof open>>, a: AddressRecord) {
  void m.api.pickAddress()
  await settle()
  handAddressBack(a)
  m.nav.back(1)
  await settle()
}

describe('the checkout', () => {
  // Columns after the query: endpoints in order, part of the pricing request, goods ids asked for
  // the coin gift. A prize asks for no coins, hence null.
  it.each([
    ['buy now, by the query', { data: JSON.stringify(request([12], 'goods')) }, [DEFAULTS, PRE, COIN], { from: 'goods', address_id: 7 }, '12,'],
    ['the cart, by its hand-over', {}, [DEFAULTS, PRE, COIN], { from: 'cart', address_id: 7 }, '12,15,'],
    ['a prize, built from its goods', PRIZE, [DEFAULTS, DETAIL, PRE], { from: 'goods', address_id: 7, draw_log_id: '31', goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 11, goods_price: '268.00' }] }, null],
  ])('prices %s with the default address', async (_case, query, sent, priced, coinIds) => {
    // The cart's hand-over is stored in all three cases, so the first also shows that the query's
    // `data` takes precedence over it.
    const m = await open(query, { storage: { onGoods: request([12, 15], 'cart') } })
    expect(paths()).toEqual(sent)
    expect(backend().last(PRE)!.data).toMatchObject(priced)
    expect(backend().last(COIN)?.data.goods_ids ?? null).toBe(coinIds)
    expect(m.api.entry.value.kind).toBe('draw_value' in query ? 'prize' : 'purchase')
  })

  // None of these yields an object with a `goods_list` array, so load returns before it even asks
  // for the default address.
  it.each([
    ['a `data` that is no JSON', { data: '{oops' }, undefined],
    ['a `data` without goods', { data: '{"from":"goods"}' }, undefined],
    ['the cart without a hand-over', {}, undefined],
    ['a hand-over that is no request', {}, ['12']],
  ])('sends nothing for %s', async (_case, query, stored) => {
    // Broken JSON is logged as an error; the mock keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const m = await open(query, { storage: stored ? { onGoods: stored } : {} })
    expect(paths()).toEqual([])
    // No request was kept, so submit has nothing to build an order from and returns silently.
    await m.api.submit()
    expect(backend().sent(CREATE)).toEqual([])
  })

  // Without an address the order carries an empty string, although pricing was asked with 0.
  it.each([
    ['with the default address', {}, undefined, { address_id: 7, remark: '周末送' }],
    ['with the address picked in the book', {}, address(9), { address_id: 9, remark: '周末送' }],
    ['without any address', { defaults: ok(null) }, undefined, { address_id: '', remark: '周末送' }],
  ])('creates a cart order %s, the remark last', async (_case, opts, picked, created) => {
    const m = await open({}, { ...opts, storage: { onGoods: request([12], 'cart') } })
    if (picked) await pick(m, picked)
    m.api.remark.value = '周末送'
    await m.api.submit()
    // Overwriting `address_id` in a spread copy keeps its position, so `groupon_id` stays the last
    // of the original keys and the remark is appended after it.
    expect(backend().last(CREATE)!.fields.map(([k]) => k).slice(-2)).toEqual(['groupon_id', 'remark'])
    expect(backend().last(CREATE)!.data).toMatchObject({ from: 'cart', ...created })
  })

  it('keeps an address picked while the default one was on its way', async () => {
    const m = await mount({ storage: { onGoods: request([12], 'cart') } })
    // The hold must be set before load starts, or the default address would already have been
    // answered.
    const defaults = backend().hold(DEFAULTS)
    // Awaiting here would never finish, since the reply is released only further down.
    const loading = m.api.load({})
    await pick(m, address(9))
    defaults.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: address(7) }) })
    await loading
    expect(m.api.address.id).toBe(9)
    // The pick came before any request was kept and so priced nothing itself; load then prices
    // once with 9 instead of 7.
    expect(backend().last(PRE)!.data.address_id).toBe(9)
  })

  it('a prize without an address asks for one, and the picked one builds the request', async () => {
    const m = await open(PRIZE, { defaults: ok(null) })
    await m.api.submit()
    // One toast comes from load, which found no address, the other from submit, which found no
    // request.
    expect(m.toasts()).toEqual(['请先添加收货地址', '请先添加收货地址'])
    expect(paths()).toEqual([DEFAULTS])
    await pick(m, address(3))
    await m.api.submit()
    // The pick triggers the goods detail and the pricing; the second submit then adds the order.
    expect(paths()).toEqual([DEFAULTS, DETAIL, PRE, CREATE])
    expect(backend().last(CREATE)!.data).toMatchObject({ address_id: 3, draw_log_id: '31' })
  })
})
