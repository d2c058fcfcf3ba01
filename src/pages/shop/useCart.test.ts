/*
 * Drives the cart composable on a mounted page against a scripted backend and checks both what it
 * shows and what it sends. A shared opener serves three lines, prices any selection and awaits the
 * first load, so a case starts with nothing ticked. The pricing reply echoes the goods it was
 * asked for, which lets one comparison reveal tick order, quantities and stale totals. Totals are
 * fetched without being awaited, so cases let pending work settle before they assert on them.
 */
import { describe, expect, it } from 'vitest'
import { advance, backend, fakePlatform, mountComposable, settle, useFakeTimers } from '@/testing/harness'
import { fail, ok, type Answer, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { CartLine, GoodsLine } from '#contract/mall'
import { useCart } from './useCart'

const CART = 'cart'
const PRE = 'orderPre'
const EDIT = 'cartEdit'

const line = (id: number, goods_num = 1): CartLine => ({
  id, goods_num, goods: { id: id * 10, title: `商品${id}`, image: '', is_sku: 1 }, sku_price: { id: id * 100, price: '1.00', goods_sku_text: '' },
})
const LINES = [line(1, 2), line(2), line(3)]

/** the goods a total was asked for, "10x2+20x1" */
const asked = (req: RecordedRequest) => (req.data.goods_list as GoodsLine[]).map((g) => `${g.goods_id}x${g.goods_num}`).join('+')
/** the total names the goods it was asked for, so a stale one shows */
const priced = (req: RecordedRequest) => ok({ total_fee: asked(req) })

/**
 * The edit answer serves quantity changes and deletions alike, since both go to that one endpoint.
 */
async function open(edit: Answer = ok(null)) {
  backend().on(CART, ok(LINES)).on(PRE, priced).on(EDIT, edit)
  const m = await mountComposable(useCart, { route: 'pages/shop/shopCarList', token: 'T' })
  await m.api.load()
  return m
}
type Cart = Awaited<ReturnType<typeof open>>

const lineOf = (m: Cart, id: number) => m.api.lines.value.find((l) => l.id === id)!

describe('the cart', () => {
  // Columns after the taps: ticked ids, all ticked, total, pricing requests. A tap that leaves
  // something ticked costs one request, so 1, 2, 3, 1 makes four; emptying the selection sets 0
  // without asking, so the double "全选" makes one.
  it.each([
    ['two ticks, in tick order', (m: Cart) => [3, 1].forEach((id) => m.api.tick(lineOf(m, id))), [3, 1], false, '30x1+10x2', 2],
    ['a tick taken back, the others kept in order', (m: Cart) => [1, 2, 3, 1].forEach((id) => m.api.tick(lineOf(m, id))), [2, 3], false, '20x1+30x1', 4],
    ['every line one by one', (m: Cart) => [2, 3, 1].forEach((id) => m.api.tick(lineOf(m, id))), [2, 3, 1], true, '20x1+30x1+10x2', 3],
    ['"全选" after one tick: list order', (m: Cart) => (m.api.tick(lineOf(m, 2)), m.api.tickAll()), [1, 2, 3], true, '10x2+20x1+30x1', 2],
    ['"全选" twice: nothing, and no total asked the second time', (m: Cart) => (m.api.tickAll(), m.api.tickAll()), [], false, 0, 1],
  ] as const)('keeps %s', async (_case, taps, ticked, all, total, asks) => {
    const m = await open()
    // The taps run back to back, so several pricing requests are under way at once and only the
    // last reply may set the total.
    taps(m)
    await settle()
    expect([m.api.ticked.value, m.api.count.value, m.api.allTicked.value, m.api.total.value]).toEqual([ticked, ticked.length, all, total])
    expect(backend().sent(PRE)).toHaveLength(asks)
  })

  it.each([
    ['plus on an unticked line', 2, 1, ok(null), 2, []],
    ['plus on a ticked line', 1, 1, ok(null), 3, ['10x3']],
    ['minus on a ticked line', 1, -1, ok(null), 1, ['10x1']],
    ['a refused change on a ticked line', 1, 1, fail('库存不足'), 2, []],
  ] as const)('%s', async (_case, id, by, answer, num, totals) => {
    const m = await open(answer)
    m.api.tick(lineOf(m, 1))
    await settle()
    // The setup tick has already asked for a total; counting it here keeps it out of the
    // comparison below.
    const before = backend().sent(PRE).length
    await m.api.step(lineOf(m, id), by)
    await settle()
    // A successful step replaces the line with a copy, so the line has to be looked up again to
    // see the new quantity.
    expect(lineOf(m, id).goods_num).toBe(num)
    expect(backend().sent(PRE).slice(before).map(asked)).toEqual(totals)
  })

  it('says "商品数量最小为1" below 1 and sends nothing', async () => {
    const m = await open()
    await m.api.step(lineOf(m, 2), -1)
    expect([m.toasts(), backend().sent(EDIT)]).toEqual([['商品数量最小为1'], []])
  })

  it('deletes the ticked lines once each after the confirmation, and reloads 200 ms later out of edit mode', async () => {
    useFakeTimers()
    const m = await open()
    m.api.editing.value = true
    // With nothing ticked this stops at the toast, before the confirmation, so the refusal queued
    // below is still there for the next call.
    await m.api.deleteTicked()
    m.api.tick(lineOf(m, 3))
    m.api.tick(lineOf(m, 1))
    fakePlatform().confirmAnswers.push(false)
    await m.api.deleteTicked()
    expect([m.toasts(), backend().sent(EDIT), m.api.count.value]).toEqual([['请先选择商品'], [], 2])
    // The shorter cart has to be in place before the deletion, because the reload scheduled by it
    // reads this answer.
    backend().on(CART, ok([line(2)]))
    await m.api.deleteTicked()
    // One request carries both ids in tick order, 3 before 1.
    expect(backend().last(EDIT)!.fields).toEqual([['cart_list', [3, 1]], ['act', 'delete']])
    // The total drops to 0 at once, while edit mode stays on until the delayed reload.
    expect([m.api.total.value, m.api.editing.value]).toEqual([0, true])
    await advance(200)
    expect([m.api.lines.value.map((l) => l.id), m.api.ticked.value, m.api.editing.value]).toEqual([[2], [], false])
  })

  it('hands the ticked lines to the checkout, from the cart', async () => {
    const m = await open()
    m.api.checkout()
    expect(m.toasts()).toEqual(['请先选择商品'])
    // Checkout follows the tick without waiting for a total: the hand-over is built from the
    // lines, not from the pricing reply.
    m.api.tick(lineOf(m, 2))
    m.api.checkout()
    await settle()
    expect(fakePlatform().storage.get('onGoods')).toEqual({
      goods_list: [{ goods_id: 20, goods_num: 1, sku_price_id: 200, goods_price: '1.00' }],
      from: 'cart', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0,
    })
    expect(m.stack().at(-1)).toBe('pages/shop/submit')
  })
})
