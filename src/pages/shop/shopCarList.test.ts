/*
 * Exercises the cart screen: ticking lines, pricing the selection, changing quantities, deleting,
 * and handing the selection over to the checkout. `open` answers the cart, pricing and edit
 * requests and mounts the screen logged in; the helpers then tap a row by its index or a button by
 * its text. The pricing reply is built from the goods ids in its own request, so the displayed
 * total tells which selection it belongs to. Tests that need a late or refused reply hold or
 * replace a handler before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { CartLine, GoodsLine } from '#contract/mall'
import Cart from './shopCarList.vue'

const CART = 'cart'
const PRE = 'orderPre'
const EDIT = 'cartEdit'

const line = (id: number, price: string | null, goods_num = 1, is_sku = 1): CartLine => ({
  id,
  goods_num,
  goods: { id: id * 10, title: `商品${id}`, image: `/g${id}.png`, is_sku },
  sku_price: price === null ? null : { id: id * 100, price, goods_sku_text: `规格${id}` },
})
/**
 * The prices are chosen for their products: 2 * 12.30 = 24.60, and 3 * 0.10 must read 0.30
 * although floating point gives 0.30000000000000004. The third line has `is_sku` 0 and must show
 * no option text.
 */
const LINES = [line(1, '12.30', 2), line(2, '0.10', 3), line(3, '59.80', 1, 0)]

/** the total is the sum of the lines the request names, so a stale one shows */
const priced = (req: RecordedRequest) => ok({ total_fee: (req.data.goods_list as GoodsLine[]).map((g) => g.goods_id).join('+') })

async function open(lines: CartLine[] = LINES): Promise<Mounted> {
  backend().on(CART, ok(lines)).on(PRE, priced).on(EDIT, ok(null))
  return mountScreen(Cart, { route: 'pages/shop/shopCarList', token: 'T' })
}

const rows = (m: Mounted) => m.wrapper.findAll('.cart-line')
const tick = async (m: Mounted, i: number) => {
  await rows(m)[i].get('.cart-line__tick').trigger('click')
  await settle()
}
const tapText = async (m: Mounted, text: string) => {
  // The start is enough because some labels end in a count, as "结算(1)" does.
  const el = m.wrapper.findAll('button').find((b) => b.text() === text || b.text().startsWith(text))
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await settle()
}
const total = (m: Mounted) => m.wrapper.get('.cart__amount').text()
const go = (m: Mounted) => m.wrapper.get('.cart__go').text()
/**
 * The state of "全选" is read from the file name of its picture.
 */
const allOn = (m: Mounted) => m.wrapper.get('.cart__all img').attributes('src')!.endsWith('/select.png')
const lastGoods = () => (backend().last(PRE)!.data.goods_list as GoodsLine[]).map((g) => g.goods_id)
const step = async (m: Mounted, i: number, which: '增加' | '减少') => {
  await rows(m)[i].get(`.cart-line__stepper img[alt="${which}"]`).trigger('click')
  await settle()
}

describe('cart', () => {
  it('shows each line with its amount in whole cents and nothing ticked', async () => {
    const m = await open()
    expect(rows(m).map((r) => r.get('.cart-line__amount').text())).toEqual(['￥24.60', '￥0.30', '￥59.80'])
    expect(rows(m)[2].get('.cart-line__sku').text()).toBe('')
    expect(rows(m)[0].get('.cart-line__sku').text()).toBe('规格1')
    expect(total(m)).toBe('￥0')
    expect(go(m)).toBe('结算(0)')
    // An empty selection is not priced; the total of 0 is shown without asking.
    expect(backend().sent(PRE)).toHaveLength(0)
  })

  it('keeps the selection in tick order and prices it as from the goods', async () => {
    const m = await open()
    await tick(m, 1)
    await tick(m, 0)
    // Row 1 was ticked before row 0, so goods 20 comes before goods 10: tick order, not list
    // order.
    expect(lastGoods()).toEqual([20, 10])
    const req = backend().last(PRE)!
    expect(req.fields.map(([k]) => k)).toEqual(['goods_list', 'from', 'address_id', 'coupons_id', 'order_type', 'buy_type', 'groupon_id'])
    expect(req.data).toMatchObject({ from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0 })
    expect((req.data.goods_list as GoodsLine[])[1]).toEqual({ goods_id: 10, goods_num: 2, sku_price_id: 100, goods_price: '12.30' })
    expect(total(m)).toBe('￥20+10')
    // unticking the first leaves the second alone
    await tick(m, 1)
    expect(lastGoods()).toEqual([10])
    expect(go(m)).toBe('结算(1)')
    await tapText(m, '结算')
    expect(m.top()).toEqual({ route: 'pages/shop/submit', query: {} })
    const handover = fakePlatform().storage.get('onGoods') as Record<string, unknown>
    expect(Object.keys(handover)).toEqual(['goods_list', 'from', 'address_id', 'coupons_id', 'order_type', 'buy_type', 'groupon_id'])
    // The same seven keys as the pricing request, but `from` is now "cart" where pricing said
    // "goods".
    expect(handover).toMatchObject({ goods_list: [{ goods_id: 10, goods_num: 2, sku_price_id: 100, goods_price: '12.30' }], from: 'cart', address_id: 0 })
  })

  it('"全选" follows the ticks; off again means total 0 and no request', async () => {
    const m = await open()
    for (const i of [0, 1, 2]) await tick(m, i)
    expect(allOn(m)).toBe(true)
    await tick(m, 1)
    expect(allOn(m)).toBe(false)
    expect(go(m)).toBe('结算(2)')
    await tapText(m, '全选')
    // Selecting all puts the goods back in list order. Appending the missing line to the ticks
    // would have given 10, 30, 20.
    expect(lastGoods()).toEqual([10, 20, 30])
    expect(allOn(m)).toBe(true)
    // Taken while everything is ticked; the next tap on "全选" clears the selection and must not add
    // to it.
    const sent = backend().sent(PRE).length
    await tapText(m, '全选')
    expect(backend().sent(PRE)).toHaveLength(sent)
    expect(total(m)).toBe('￥0')
    expect(go(m)).toBe('结算(0)')
  })

  it('shows only the total of the latest selection', async () => {
    const m = await open()
    // Holds the pricing of the first tick while that of the second is answered at once, so the
    // older reply lands last; accepting it would show "旧".
    const late = backend().hold(PRE)
    await tick(m, 0)
    await tick(m, 1)
    late.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { total_fee: '旧' } }) })
    await settle()
    expect(total(m)).toBe('￥10+20')
    // a reply that arrives after everything was unticked is dropped too
    const later = backend().hold(PRE)
    await tick(m, 1)
    await tick(m, 0)
    later.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { total_fee: '旧' } }) })
    await settle()
    expect(total(m)).toBe('￥0')
  })

  it('changes a quantity only on success; a ticked line prices again, an unticked one does not', async () => {
    const m = await open()
    await step(m, 2, '增加')
    // `cart_list` names the cart line, 3, and not its goods, 30; `value` is the new quantity, 2,
    // and not the step of 1.
    expect(backend().last(EDIT)!.fields).toEqual([['type', 'edit'], ['cart_list', [3]], ['value', 2], ['act', 'change']])
    expect(rows(m)[2].get('.cart-line__num').text()).toBe('2')
    expect(rows(m)[2].get('.cart-line__amount').text()).toBe('￥119.60')
    expect(backend().sent(PRE)).toHaveLength(0)
    await tick(m, 0)
    await step(m, 0, '增加')
    expect((backend().last(PRE)!.data.goods_list as GoodsLine[])[0].goods_num).toBe(3)
    backend().on(EDIT, fail('库存不足'))
    await step(m, 0, '增加')
    expect(m.lastToast()).toBe('库存不足')
    expect(rows(m)[0].get('.cart-line__num').text()).toBe('3')
  })

  it('the minus at 1 says "商品数量最小为1" and sends nothing; a line waits for its own change', async () => {
    const m = await open()
    await step(m, 2, '减少')
    expect(m.lastToast()).toBe('商品数量最小为1')
    expect(backend().sent(EDIT)).toHaveLength(0)
    // With the change of row 0 unanswered, its second tap is ignored while row 1 still sends its
    // own. The quantity therefore ends at 2 + 1 = 3, not 4.
    const held = backend().hold(EDIT)
    await step(m, 0, '增加')
    await step(m, 0, '增加')
    await step(m, 1, '增加')
    expect(backend().sent(EDIT).map((r) => r.data.cart_list)).toEqual([[1], [2]])
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: null }) })
    await settle()
    expect(rows(m)[0].get('.cart-line__num').text()).toBe('3')
  })

  it('deletes the ticked lines after the confirmation and reloads 200 ms later out of edit mode', async () => {
    // Switched on before the screen mounts, so the 200 ms wait before the reload runs on the fake
    // clock and `advance` can end it.
    useFakeTimers()
    const m = await open()
    await tapText(m, '编辑')
    expect(m.wrapper.get('.cp-nav__title').text()).toBe('编辑购物车')
    await tapText(m, '删除')
    expect(m.lastToast()).toBe('请先选择商品')
    await tick(m, 2)
    await tick(m, 0)
    // Answers the next confirmation with a refusal, after which the ticks and edit mode must still
    // be there. The second "删除" finds no queued answer and goes through.
    fakePlatform().confirmAnswers.push(false)
    await tapText(m, '删除')
    expect(fakePlatform().log.confirms.at(-1)!.content).toBe('是否删除该商品？')
    expect(backend().sent(EDIT)).toHaveLength(0)
    expect(m.wrapper.get('.cart__go').text()).toBe('删除(2)')
    backend().on(CART, ok([line(2, '0.10', 3)]))
    await tapText(m, '删除')
    expect(backend().last(EDIT)!.fields).toEqual([['cart_list', [3, 1]], ['act', 'delete']])
    expect(m.lastToast()).toBe('删除成功')
    // Still the first load: the success message comes before the wait is over.
    expect(backend().sent(CART)).toHaveLength(1)
    await advance(200)
    expect(backend().sent(CART)).toHaveLength(2)
    expect(rows(m)).toHaveLength(1)
    expect(m.wrapper.get('.cp-nav__title').text()).toBe('购物车')
    expect(go(m)).toBe('结算(0)')
  })

  it('"结算" with nothing ticked says so; coming back shows the cart unticked', async () => {
    const m = await open()
    await tapText(m, '结算')
    expect(m.lastToast()).toBe('请先选择商品')
    await tick(m, 0)
    await tapText(m, '结算')
    m.nav.back(1)
    await settle()
    // Coming back loads the cart again, and the earlier tick is not carried over.
    expect(backend().sent(CART)).toHaveLength(2)
    expect(go(m)).toBe('结算(0)')
    expect(total(m)).toBe('￥0')
    expect(m.wrapper.findAll('.cart-line__tick[aria-pressed="true"]')).toHaveLength(0)
  })

  it('a line whose version is gone shows no amount and breaks nothing', async () => {
    const m = await open([line(1, null, 2)])
    expect(rows(m)[0].get('.cart-line__amount').text()).toBe('￥')
    await tick(m, 0)
    // The line can still be ticked and priced; the absent version is sent as id 0 with an empty
    // price.
    expect(backend().last(PRE)!.data.goods_list).toEqual([{ goods_id: 10, goods_num: 2, sku_price_id: 0, goods_price: '' }])
  })
})
