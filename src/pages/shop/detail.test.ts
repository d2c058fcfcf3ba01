/*
 * Checks the goods detail from its first requests to the cart and the checkout. The open() helper
 * registers replies for the goods, its comments, the price calculation and the cart, then mounts
 * the screen. Goods with options go through a sheet where version and quantity are chosen, while
 * goods without options act at once. The small helpers below tap that sheet and read its price and
 * selection, so tests compare what the user sees with what the backend was sent.
 */
import { describe, expect, it } from 'vitest'
import { backend, fakePlatform, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import { goodsWithOptions as withOptions, singleGoods as single } from '@/testing/records'
import type { GoodsComment, GoodsDetail } from '#contract/mall'
import Detail from './detail.vue'
import { painted } from '@/testing/tokens'

const DETAIL = 'goodsDetail'
const COMMENTS = 'goodsComments'
const PRE = 'orderPre'
const ADD = 'cartAdd'

/**
 * The content carries markup on purpose, to show that a comment is printed as plain text and not
 * rendered.
 */
const comment = (over: Partial<GoodsComment> = {}): GoodsComment => ({ createtime: 1709597226, level: 4, content: '好吃<b>不腻</b>', images: ['/static/c.png'], user: { avatar: '/a.png', nickname: '阿满' }, ...over })

/**
 * A token of null mounts the screen logged out; leaving it out means logged in with 'T'.
 */
async function open(goods: GoodsDetail | null, opts: { token?: string | null; total?: number } = {}): Promise<Mounted> {
  // The price reply is the quantity times 100, whatever the version: 3 pieces give 300.00. A
  // calculated price therefore reveals which quantity it was asked for and cannot be mistaken for
  // a unit price such as 398.00. The comment total is set apart from the two comments returned, so
  // the count on the screen must come from total.
  backend()
    .on(DETAIL, goods ? ok(goods) : fail('商品不存在或已下架'))
    .on(COMMENTS, ok({ total: opts.total ?? 34, data: [comment(), comment({ user: undefined, content: '匿名评价', images: [] })] }))
    .on(PRE, (req: RecordedRequest) => ok({ total_amount: `${Number((req.data.goods_list as { goods_num: number }[])[0].goods_num) * 100}.00` }))
    .on(ADD, ok(null, '加购成功'))
  return mountScreen(Detail, { route: 'pages/shop/detail', query: goods ? { id: String(goods.id) } : { id: '99' }, token: opts.token === null ? undefined : (opts.token ?? 'T') })
}

const click = async (m: Mounted, selector: string, text?: string) => {
  // Without a text the first match is tapped; with one, the text must match in full, so '5kg' does
  // not hit '2.5kg'.
  const el = m.wrapper.findAll(selector).find((e) => text === undefined || e.text() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await settle()
}
const sheet = (m: Mounted) => m.wrapper.find('.sku-sheet')
/**
 * A closed popup may stay in the document with display none, so finding the sheet is not enough to
 * call it open.
 */
const sheetOpen = (m: Mounted) => {
  const popup = m.wrapper.findAll('.van-popup').find((p) => p.find('.sku-sheet').exists())
  return !!popup && (popup.element as HTMLElement).style.display !== 'none'
}
const sheetPrice = (m: Mounted) => sheet(m).get('.sku-sheet__price').text()
const chosen = (m: Mounted) => sheet(m).get('.sku-sheet__chosen').text()
const option = (m: Mounted, name: string) => click(m, '.sku-sheet__option', name)
const sheetButton = (m: Mounted) => click(m, '.sku-sheet__action .cp-btn')
const plus = (m: Mounted) => click(m, '.sku-sheet__stepper img[alt="增加"]')
const minus = (m: Mounted) => click(m, '.sku-sheet__stepper img[alt="减少"]')

describe('goods detail', () => {
  it('shows the goods, its coin gift and a preview of three comments at most', async () => {
    const m = await open(withOptions())
    expect(backend().last(DETAIL)!.data).toEqual({ id: '12' })
    // The detail request passes the id on as the query's text, whereas the comments take it as a
    // number.
    expect(backend().last(COMMENTS)!.fields).toEqual([['page', 1], ['goods_id', 12], ['per_page', 3], ['type', 'all']])
    const text = m.text()
    expect(text).toContain('￥398.00')
    expect(text).toContain('送50羊币')
    expect(text).toContain('销量860')
    expect(text).toContain('34人已经评价')
    // comment texts are text; only the description goes through the HTML view
    expect(m.wrapper.findAll('.comment-item__content')[0].text()).toBe('好吃<b>不腻</b>')
    expect(m.wrapper.findAll('.comment-item')[1].find('.comment-item__user').exists()).toBe(false)
    expect(m.wrapper.find('.html-view').html()).not.toContain('onerror')
    await click(m, '.detail__comments')
    expect(m.top()).toEqual({ route: 'pages/shop/evaluate', query: { id: '12', type: 'all' } })
  })

  it('loads nothing without an id', async () => {
    // Mounted directly because open() always puts an id in the query.
    await mountScreen(Detail, { route: 'pages/shop/detail', query: {} })
    expect(backend().requests).toEqual([])
  })

  it('resolves the selection key to a version, whole ids only, keeping the last price when none matches', async () => {
    const m = await open(withOptions())
    await click(m, '.detail__action--cart')
    expect(sheetOpen(m)).toBe(true)
    // The sheet opens with a version already chosen, so price and selection are filled in before
    // any tap.
    expect(sheetPrice(m)).toBe('￥398.00')
    expect(chosen(m)).toBe('已选择：经典款,2.5kg')
    await option(m, '5kg')
    expect(sheetPrice(m)).toBe('￥698.00')
    expect(chosen(m)).toBe('已选择：经典款,5kg')
    expect(sheet(m).findAll('.sku-sheet__option.is-chosen').map((o) => o.text())).toEqual(['经典款', '5kg'])
    // 尊享款 + 5kg is not sold: the last price stays, the button is grey and sends nothing
    await option(m, '尊享款')
    expect(sheetPrice(m)).toBe('￥698.00')
    expect(chosen(m)).toBe('已选择：尊享款,5kg')
    expect(painted((sheet(m).get('.sku-sheet__action .cp-btn').element as HTMLElement).style.background)).toMatch(/#DBDBDB|rgb\(219, 219, 219\)/i)
    // Tapping the grey button proves that it is inert and not merely coloured so.
    await sheetButton(m)
    expect(backend().sent(ADD)).toHaveLength(0)
    // Returning to a combination that is sold brings back a price and a working button. The cart
    // line then carries that version's own id and price, 103 and 998.00.
    await option(m, '2.5kg')
    expect(sheetPrice(m)).toBe('￥998.00')
    await sheetButton(m)
    expect(backend().last(ADD)!.data).toEqual({ goods_list: [{ goods_id: 12, goods_num: 1, sku_price_id: 103, goods_price: '998.00' }], from: 'goods' })
  })

  it('marks chosen options by their whole id', async () => {
    // The ids overlap as text: the key '12,3' contains the character 1, so a substring test would
    // mark 蓝 (id 1) along with 红 (id 12). Comparing whole ids leaves just 红 and M.
    const m = await open(withOptions({
      sku: [
        { name: '颜色', content: [{ id: 12, name: '红' }, { id: 1, name: '蓝' }] },
        { name: '尺码', content: [{ id: 3, name: 'M' }, { id: 13, name: 'L' }] },
      ],
      sku_price: [{ id: 7, goods_sku_ids: '12,3', price: '10.00' }],
    }))
    await click(m, '.detail__action--cart')
    expect(chosen(m)).toBe('已选择：红,M')
    expect(sheet(m).findAll('.sku-sheet__option.is-chosen').map((o) => o.text())).toEqual(['红', 'M'])
  })

  it('prices every step of the quantity; minus at 1 is silent', async () => {
    const m = await open(withOptions())
    await click(m, '.detail__action--cart')
    // The quantity starts at 1, its lower limit, so this tap must neither ask for a price nor
    // complain.
    await minus(m)
    expect(backend().sent(PRE)).toHaveLength(0)
    expect(m.toasts()).toEqual([])
    await plus(m)
    await plus(m)
    await plus(m)
    const sent = backend().sent(PRE)
    // Every step asks for a price of its own, starting from 1: three taps ask for 2, 3 and 4.
    expect(sent.map((r) => (r.data.goods_list as { goods_num: number }[])[0].goods_num)).toEqual([2, 3, 4])
    // The fields are recorded as ordered pairs, so this checks the order of the keys, which the
    // object comparison below ignores.
    expect(sent[0].fields.map(([k]) => k)).toEqual(['goods_list', 'from', 'address_id', 'coupons_id', 'order_type', 'buy_type', 'groupon_id'])
    expect(sent[0].data).toMatchObject({ goods_list: [{ goods_id: 12, goods_num: 2, sku_price_id: 101, goods_price: '' }], from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0 })
    // The latest quantity is 4, and 4 times 100 gives 400.00; the minus that follows asks again
    // for 3 and gets 300.00.
    expect(sheetPrice(m)).toBe('￥400.00')
    await minus(m)
    expect(sheetPrice(m)).toBe('￥300.00')
    // an option tap shows the unit price again
    await option(m, '5kg')
    expect(sheetPrice(m)).toBe('￥698.00')
  })

  it('shows only the reply to the latest quantity', async () => {
    const m = await open(withOptions())
    await click(m, '.detail__action--cart')
    // Only the first request is held. The second, for 3 pieces, is answered at once with 300.00,
    // so the replies arrive in reverse order.
    const first = backend().hold(PRE)
    await plus(m)
    await plus(m)
    // The late answer for 2 pieces must be dropped; shown, it would put 200.00 beside a quantity
    // of 3.
    first.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { total_amount: '200.00' } }) })
    await settle()
    expect(sheetPrice(m)).toBe('￥300.00')
  })

  it('adds to the cart: "加购成功" closes the sheet; a refusal keeps it open', async () => {
    const m = await open(withOptions())
    await click(m, '.detail__action--cart')
    // Replaces the default success after the sheet is open; the ordinary reply is put back further
    // down for the second try.
    backend().on(ADD, fail('库存不足'))
    await sheetButton(m)
    expect(m.lastToast()).toBe('库存不足')
    expect(sheetOpen(m)).toBe(true)
    backend().on(ADD, ok(null, '加购成功'))
    await plus(m)
    await sheetButton(m)
    expect(m.lastToast()).toBe('加购成功')
    expect(sheetOpen(m)).toBe(false)
    // Here goods_price is the calculated amount on the sheet, 2 times 100, and not the version's
    // unit price. With no quantity step taken, it is the version's price, as in the selection test
    // above.
    expect(backend().last(ADD)!.data).toEqual({ goods_list: [{ goods_id: 12, goods_num: 2, sku_price_id: 101, goods_price: '200.00' }], from: 'goods' })
  })

  it('adds a goods without options at once with its one version', async () => {
    const m = await open(single())
    await click(m, '.detail__action--cart')
    // With one version there is nothing to choose, so the sheet stays closed and the request goes
    // out on the first tap.
    expect(sheetOpen(m)).toBe(false)
    expect(backend().last(ADD)!.data).toEqual({ goods_list: [{ goods_id: 5, goods_num: 1, sku_price_id: 55, goods_price: '268.00' }], from: 'goods' })
    expect(m.lastToast()).toBe('加购成功')
  })

  it('buy now while logged out asks to log in and opens no checkout', async () => {
    const m = await open(single(), { token: null })
    expect(backend().last(DETAIL)!.headers.token).toBeUndefined()
    await click(m, '.detail__action--buy')
    expect(m.lastToast()).toBe('您还没有登录，请登录')
    expect(m.top().route).toBe('pages/login/index')
    // Searches the whole stack, not just its top, so a checkout opened underneath the login screen
    // would fail too. The prefix match allows for a query after the route.
    expect(m.stack().some((s) => s.startsWith('pages/shop/submit'))).toBe(false)
  })

  // In the second row the quantity starts at 1 and two taps make it 3. Choosing 5kg selects
  // version 102, yet goods_price is the goods' base price of 398.00, neither that version's 698.00
  // nor the calculated 300.00.
  it.each([
    ['without options, at once', single(), async () => undefined, { goods_id: 5, goods_num: 1, sku_price_id: 55, goods_price: '268.00' }],
    [
      'with options, from the sheet with the stepper\'s quantity and the base price',
      withOptions(),
      async (m: Mounted) => {
        await option(m, '5kg')
        await plus(m)
        await plus(m)
        await sheetButton(m)
      },
      { goods_id: 12, goods_num: 3, sku_price_id: 102, goods_price: '398.00' },
    ],
  ])('buy now %s hands the checkout request in `data`', async (_, goods, inSheet, line) => {
    const m = await open(goods)
    await click(m, '.detail__action--buy')
    await inSheet(m)
    const top = m.top()
    expect(top.route).toBe('pages/shop/submit')
    const data = JSON.parse(top.query.data)
    // toEqual ignores the order of keys, so the order is compared on its own; JSON.parse keeps the
    // order in which these keys were written.
    expect(Object.keys(data)).toEqual(['goods_list', 'from', 'address_id', 'coupons_id', 'order_type', 'buy_type', 'groupon_id'])
    expect(data).toEqual({ goods_list: [line], from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0 })
  })

  it('closes the buy-now sheet behind the checkout it opened, so back from there shows the goods', async () => {
    const m = await open(withOptions())
    await click(m, '.detail__action--buy')
    expect(sheetOpen(m)).toBe(true)
    await sheetButton(m)
    expect(m.top().route).toBe('pages/shop/submit')
    // The detail stays mounted underneath the checkout, so a sheet left open would still cover the
    // goods on return.
    m.nav.back(1)
    await settle()
    expect(m.top().route).toBe('pages/shop/detail')
    expect(sheetOpen(m)).toBe(false)
    // it opens again as before, with the same choice
    await click(m, '.detail__action--buy')
    expect(sheetOpen(m)).toBe(true)
    expect(chosen(m)).toBe('已选择：经典款,2.5kg')
  })

  it('turns the bar white beyond 30 px and reaches customer service through WeChat', async () => {
    const m = await open(single())
    const bar = () => painted((m.wrapper.get('.cp-nav__bar').element as HTMLElement).style.background)
    // Runs the page's scroll hook directly with a chosen offset. Exactly 30 px still counts as the
    // top; 31 is the first offset that turns the bar white.
    m.nav.run(m.nav.top(), 'pageScroll', { scrollTop: 30 })
    await settle()
    expect(bar()).toBe('transparent')
    m.nav.run(m.nav.top(), 'pageScroll', { scrollTop: 31 })
    await settle()
    expect(bar()).toMatch(/#fff|rgb\(255, 255, 255\)/)
    await click(m, '.detail__tool', '客服')
    expect(fakePlatform().log.launches).toEqual([{ id: expect.any(String), path: '/pages/index/index?type=2', type: 0 }])
    await click(m, '.detail__tool', '购物车')
    expect(m.top().route).toBe('pages/shop/shopCarList')
  })

  it('shows what it can of a goods without versions and sends nothing for it', async () => {
    // The casts force undefined past the types, standing for a record that arrives without these
    // lists.
    const m = await open(single({ sku_price: undefined as unknown as GoodsDetail['sku_price'], images: undefined as unknown as string[] }))
    expect(m.text()).toContain('滩羊精选礼盒')
    await click(m, '.detail__action--cart')
    await click(m, '.detail__action--buy')
    // With no version there is no sku_price_id to send, so neither button may produce a cart
    // request or open the checkout.
    expect(backend().sent(ADD)).toHaveLength(0)
    expect(m.top().route).toBe('pages/shop/detail')
  })
})
