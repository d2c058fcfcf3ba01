/*
 * Drives the shop's goods list through paging, sorting, layout switching and the cart button, with
 * a fake backend answering by page number. `open` registers the list and cart replies and then
 * mounts the screen, which loads page 1 at once. From there the tests act through `bottom` and
 * `tap` and compare what is shown with the requests read back by `asked`. A test that needs
 * another reply later registers it again on the same name before the action that triggers the
 * request.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { GoodsCard } from '#contract/mall'
import ShopIndex from './index.vue'

const LIST = 'goodsLists'
const COUNT = 'cartNum'

const goods = (id: number): GoodsCard => ({ id, image: `/static/goods/${id}.png`, title: `商品${id}`, price: `${id}.00`, sales: id * 10, goods_comment_num: id })
/** page n holds ids n*10+1 … n*10+k */
const pageOf = (n: number, k = 10) => Array.from({ length: k }, (_, i) => goods(n * 10 + i + 1))

function serve(pages: number) {
  backend().on(LIST, (req: RecordedRequest) => {
    const n = Number(req.data.page)
    // `total` is 99 however many pages are served, so running out of goods shows up as an empty
    // page and not in the total.
    return ok({ total: 99, data: n <= pages ? pageOf(n) : [] })
  })
}

async function open(opts: { pages?: number; token?: string; cart?: number } = {}): Promise<Mounted> {
  serve(opts.pages ?? 3)
  backend().on(COUNT, ok({ myCartNum: opts.cart ?? 2 }))
  return mountScreen(ShopIndex, { route: 'pages/shop/index', token: opts.token })
}

/**
 * Lays the sort flags beside the page number, so one match can check both, as in `{ page: 1,
 * priceOrder: 1 }`.
 */
const asked = () => backend().sent(LIST).map((r) => ({ page: r.data.page, ...(r.data.order as object) }))
const titles = (m: Mounted) => m.wrapper.findAll('.goods-card__title').map((t) => t.text())
const bottom = async (m: Mounted) => {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}
const tap = async (m: Mounted, selector: string, text?: string) => {
  // Without a text the first element of the selector is taken; with one the whole trimmed text
  // must be equal.
  const el = m.wrapper.findAll(selector).find((e) => text === undefined || e.text() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await settle()
}

describe('goods list', () => {
  it('asks for page 1 with the four flags as spelled and no token while logged out', async () => {
    const m = await open()
    const req = backend().last(LIST)!
    expect(req.fields.map(([k]) => k)).toEqual(['keywords', 'page', 'per_page', 'order'])
    // An exact comparison, so the flag names are part of the contract, `newProdcutOrder` included;
    // spelling one differently fails here.
    expect(req.data).toEqual({ keywords: '', page: 1, per_page: 10, order: { defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0 } })
    expect(req.headers.token).toBeUndefined()
    expect(titles(m)).toHaveLength(10)
    // Page 1 starts at id 11, and `goods` derives the figures from the id: price 11.00, sales 11 *
    // 10 = 110, 11 comments.
    expect(m.text()).toContain('￥11.00')
    expect(m.text()).toContain('110月销')
    expect(m.text()).toContain('11人已评价')
    // logged out: no cart count, no cart button
    expect(backend().sent(COUNT)).toHaveLength(0)
    expect(m.wrapper.find('.shop__cart').exists()).toBe(false)
  })

  it('shows one page at a time; an empty page keeps the last one, says so and ends paging', async () => {
    const m = await open({ pages: 2 })
    await bottom(m)
    // The new page replaces the old one: page 2 holds ids 21 to 30, so the first title changes
    // while the count stays 10.
    expect(titles(m)[0]).toBe('商品21')
    expect(titles(m)).toHaveLength(10)
    await bottom(m)
    expect(m.lastToast()).toBe('暂无数据')
    expect(titles(m)[0]).toBe('商品21')
    await bottom(m)
    // Three scrolls but two further requests: page 3 came back empty, and the last scroll sends
    // nothing.
    expect(asked().map((a) => a.page)).toEqual([1, 2, 3])
  })

  it('an empty first page shows the empty note and asks nothing more at the bottom', async () => {
    const m = await open({ pages: 0 })
    expect(m.lastToast()).toBe('暂无数据')
    expect(m.text()).toContain('暂无数据')
    await bottom(m)
    expect(backend().sent(LIST)).toHaveLength(1)
  })

  // Each row gives the labels to tap and what must hold after each tap; `hi` is the label expected
  // to be highlighted, and an empty one means that none is.
  it.each([
    ['价格 twice', ['价格', '价格'], [{ priceOrder: 0, hi: '价格' }, { priceOrder: 1, hi: '' }]],
    ['价格 then 销量', ['价格', '销量'], [{ priceOrder: 0, hi: '价格' }, { priceOrder: 1, hi: '' }]],
  ])('%s flips the price flag and the highlight', async (_, taps, expected) => {
    const m = await open()
    for (const [i, label] of taps.entries()) {
      await tap(m, '.shop__control', label)
      const last = asked().at(-1)!
      expect(last).toMatchObject({ page: 1, priceOrder: expected[i].priceOrder, salesOrder: 0 })
      expect(m.wrapper.findAll('.shop__control.is-active').map((e) => e.text())).toEqual(expected[i].hi ? [expected[i].hi] : [])
    }
  })

  it('starts at page 1 after any sort change, and 新品优先 then 价格 clears the new-first flag', async () => {
    const m = await open({ pages: 5 })
    await bottom(m)
    await bottom(m)
    expect(asked().at(-1)!.page).toBe(3)
    await tap(m, '.shop__control', '综合')
    // Opening the dropdown sends nothing: the three requests are still pages 1 to 3. The request
    // follows when an option is picked.
    expect(backend().sent(LIST)).toHaveLength(3)
    await tap(m, '.shop__option', '新品优先')
    expect(asked().at(-1)).toMatchObject({ page: 1, newProdcutOrder: 1 })
    expect(m.wrapper.find('.shop__dropdown').exists()).toBe(false)
    await tap(m, '.shop__control', '价格')
    expect(asked().at(-1)).toMatchObject({ page: 1, newProdcutOrder: 0, priceOrder: 0 })
    await tap(m, '.shop__control', '综合')
    await tap(m, '.shop__option', '综合排序')
    expect(asked().at(-1)).toMatchObject({ page: 1, defaultOrder: 0 })
    expect(m.wrapper.findAll('.shop__control.is-active')).toHaveLength(0)
    // Picking an option closes the dropdown and its options are no longer rendered, so it has to
    // be opened again before the active one can be read.
    expect(m.wrapper.find('.shop__option.is-active').exists()).toBe(false)
    await tap(m, '.shop__control', '综合')
    expect(m.wrapper.find('.shop__option.is-active').text()).toBe('综合排序')
  })

  it('paging works again after a sort change ended it', async () => {
    const m = await open({ pages: 1 })
    await bottom(m)
    expect(m.lastToast()).toBe('暂无数据')
    await tap(m, '.shop__control', '价格')
    await bottom(m)
    // The sort change goes back to page 1 and lifts the end of paging, so page 2 is asked for a
    // second time.
    expect(asked().map((a) => a.page)).toEqual([1, 2, 1, 2])
  })

  it('switches the layout without a request and keeps the page', async () => {
    const m = await open()
    await tap(m, '.shop__switch')
    expect(m.wrapper.findAll('.goods-card--rows')).toHaveLength(10)
    expect(backend().sent(LIST)).toHaveLength(1)
    // The first card still leads to id 11, which shows that the switch kept page 1 in place.
    await tap(m, '.goods-card')
    expect(m.top()).toEqual({ route: 'pages/shop/detail', query: { id: '11' } })
  })

  it('logged in: sends the token, counts the cart on every show and hides a count of 0', async () => {
    const m = await open({ token: 'T', cart: 3 })
    expect(backend().last(LIST)!.headers.token).toBe('T')
    expect(m.wrapper.find('.shop__badge').text()).toBe('3')
    await tap(m, '.shop__cart')
    expect(m.top().route).toBe('pages/shop/shopCarList')
    // Registered before going back, because the count is asked for as soon as the list shows
    // again. The two counts are the mount and this return.
    backend().on(COUNT, ok({ myCartNum: 0 }))
    m.nav.back(1)
    await settle()
    expect(backend().sent(COUNT)).toHaveLength(2)
    expect(m.wrapper.find('.shop__cart').exists()).toBe(false)
  })

  it('a refused page changes nothing', async () => {
    const m = await open()
    // Takes the place of the page handler, so the request for page 2 fails and the goods of page 1
    // must stay.
    backend().on(LIST, fail('服务繁忙'))
    await bottom(m)
    expect(m.lastToast()).toBe('服务繁忙')
    expect(titles(m)[0]).toBe('商品11')
  })
})
