/*
 * Exercises the goods page from load to cart or checkout, with one goods of a single version and
 * one with options. The backend is scripted per case, and results are read from the add-to-cart
 * requests, the sheet's state and the checkout request packed into the page target. A goods with
 * options has to pass through the sheet, so those cases open it first, change options or quantity,
 * and then confirm.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountComposable, settle } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import { parseTarget } from '@/shell/url'
import { goodsWithOptions, singleGoods } from '@/testing/records'
import type { GoodsDetail } from '#contract/mall'
import { useGoodsDetail } from './useGoodsDetail'

const DETAIL = 'goodsDetail'
const PRE = 'orderPre'
const ADD = 'cartAdd'

const withOptions = goodsWithOptions()
const single = singleGoods()

/**
 * A logged-out buyer is passed as null, because undefined would bring back the default token.
 */
async function open(goods: GoodsDetail, token: string | null = 'T') {
  // Pricing answers 100 a piece, so a backend price such as 300.00 for three cannot be mistaken
  // for a version's own price.
  backend()
    .on(DETAIL, ok(goods))
    .on('goodsComments', ok({ total: 0, data: [] }))
    .on(PRE, (req: RecordedRequest) => ok({ total_amount: `${Number((req.data.goods_list as { goods_num: number }[])[0].goods_num) * 100}.00` }))
    .on(ADD, ok(null, '加购成功'))
  const m = await mountComposable(useGoodsDetail, { route: 'pages/shop/detail', token: token ?? undefined })
  await m.api.load(String(goods.id))
  return m
}

/** the checkout request that buy now put into the query */
const checkoutData = (target: string | undefined) => (target?.startsWith('pages/shop/submit') ? JSON.parse(parseTarget(`/${target}`).query.data as string) : null)

describe('the goods detail', () => {
  // Each case expects one outcome: a line sent to the cart, an opened sheet, or a checkout
  // request; the other two stay empty.
  it.each([
    ['add to cart, one version', single, 'addCart', { sent: [{ goods_id: 5, goods_num: 1, sku_price_id: 55, goods_price: '268.00' }], sheet: false, checkout: null }],
    ['buy now, one version', single, 'buyNow', { sent: [], sheet: false, checkout: [{ goods_id: 5, goods_num: 1, sku_price_id: 55, goods_price: '268.00' }] }],
    ['add to cart, with options', withOptions, 'addCart', { sent: [], sheet: 'cart', checkout: null }],
    ['buy now, with options', withOptions, 'buyNow', { sent: [], sheet: 'buy', checkout: null }],
  ] as const)('%s', async (_case, goods, action, expected) => {
    const m = await open(goods)
    m.api[action]()
    await settle()
    expect(backend().sent(ADD).map((r) => (r.data.goods_list as unknown[])[0])).toEqual(expected.sent)
    // The mode is 'cart' even before the sheet was ever opened, so it counts only while the sheet
    // is open.
    expect(m.api.sheetOpen.value ? m.api.sheetMode.value : false).toBe(expected.sheet)
    expect(checkoutData(m.stack().at(-1))?.goods_list ?? null).toEqual(expected.checkout)
  })

  it('asks a logged-out buyer to log in first', async () => {
    const m = await open(single, null)
    m.api.buyNow()
    await settle()
    expect(m.toasts()).toEqual(['您还没有登录，请登录'])
    expect(m.stack().at(-1)).toBe('pages/login/index')
  })

  // A tap is a group index and an option id. In the last case weight 9 resolves to 698.00, then
  // option 4 leads to a combination without a version: the names follow the selection, while the
  // price stays at the last match.
  it.each([
    ['the first option of each group', [], ['398.00', '经典款,2.5kg', true]],
    ['another weight', [[1, 9]], ['698.00', '经典款,5kg', true]],
    ['a combination that is not sold, after one that is', [[1, 9], [0, 4]], ['698.00', '尊享款,5kg', false]],
  ] as const)('resolves %s', async (_case, taps, [price, names, sold]) => {
    const m = await open(withOptions)
    // Opening the sheet is what resolves the default selection; load only sets it, leaving the
    // price at 0.
    m.api.addCart()
    for (const [group, id] of taps) m.api.pick(group, id)
    expect([m.api.shownPrice.value, m.api.chosenText.value, m.api.matched.value]).toEqual([price, names, sold])
    // Confirming without a matching version does nothing, so the unsold combination sends no cart
    // request.
    m.api.confirmSheet()
    await settle()
    expect(backend().sent(ADD)).toHaveLength(sold ? 1 : 0)
  })

  it('prices each quantity step, and adds the last price; minus at 1 sends nothing', async () => {
    const m = await open(withOptions)
    m.api.addCart()
    // At quantity 1 this returns before pricing, so the requests below start at 2.
    m.api.minus()
    m.api.plus()
    m.api.plus()
    await settle()
    // Both steps are priced, but only the reply to the latest quantity may show: 3 pieces, 300.00.
    expect(backend().sent(PRE).map((r) => (r.data.goods_list as { goods_num: number }[])[0].goods_num)).toEqual([2, 3])
    expect([m.api.quantity.value, m.api.shownPrice.value]).toEqual([3, '300.00'])
    m.api.confirmSheet()
    await settle()
    expect(backend().last(ADD)!.data.goods_list).toEqual([{ goods_id: 12, goods_num: 3, sku_price_id: 101, goods_price: '300.00' }])
    // The sheet closes only after the backend has accepted the line.
    expect([m.toasts(), m.api.sheetOpen.value]).toEqual([['加购成功'], false])
  })

  it('buys the chosen version at the goods price and closes the sheet behind the checkout', async () => {
    const m = await open(withOptions)
    m.api.buyNow()
    // Weight 9 in the second group selects version 102, the one expected in the checkout request.
    m.api.pick(1, 9)
    m.api.confirmSheet()
    await settle()
    // Buying closes the sheet before navigating, so coming back from the checkout shows the goods
    // without it.
    expect(m.api.sheetOpen.value).toBe(false)
    expect(checkoutData(m.stack().at(-1))).toEqual({
      goods_list: [{ goods_id: 12, goods_num: 1, sku_price_id: 102, goods_price: '398.00' }],
      from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0,
    })
  })
})
