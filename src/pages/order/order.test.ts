/*
 * Mounts the mall order list on a fake backend and checks its tabs, its paging and what the order
 * buttons do. `open` registers the pages and then mounts, since mounting already requests page 1
 * of the chosen tab. A button tap runs through a dialog, a request or a navigation, and the tests
 * read the result from the platform's log, the recorded requests and the route on top. Actions
 * that change an order make the list load again from page 1, so the sequence of recorded list
 * requests is checked as closely as the cards.
 */
import { describe, expect, it } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import { mallOrder, orderItem, pageOf } from '@/testing/mallOrder'
import type { MallOrder } from '#contract/mallOrder'
import Orders from './order.vue'

const INDEX = 'orderList'

/** page n of every filter answers pages[n - 1]; beyond them an empty page */
function serve(pages: MallOrder[][]) {
  backend().on(INDEX, (req: RecordedRequest) => ok(pageOf(pages[Number(req.data.page) - 1] ?? [])))
}

/**
 * With no arguments the list opens without a query and holds a single order, which is enough for
 * tests that only need the screen to be there.
 */
async function open(query: Record<string, string> = {}, pages: MallOrder[][] = [[mallOrder({ id: 1 })]]): Promise<Mounted> {
  serve(pages)
  return mountScreen(Orders, { route: 'pages/order/order', query, token: 'T' })
}

/**
 * One inner array per card, so an order without buttons shows up as an empty array instead of
 * vanishing from the result.
 */
const labels = (m: Mounted) => m.wrapper.findAll('.order-card').map((c) => c.findAll('.order-btn').map((b) => b.text()))
const tabOn = (m: Mounted) => m.wrapper.find('.cp-tabs__tab.is-active').text()
/**
 * Picks the first match in the whole list, not in a certain card; tests with the same label on
 * several orders go through the cards instead.
 */
const tap = (m: Mounted, label: string) => m.wrapper.findAll('.order-btn').find((b) => b.text() === label)!.trigger('click')

describe('mall order list', () => {
  // `index` counts tabs from 0, so 3 is the fourth tab, and `type` is the filter sent to the
  // backend. Without a query the first tab and "all" apply.
  it.each([
    [{}, '全部', 'all'],
    [{ index: '3', type: 'noget' }, '待收货', 'noget'],
    [{ index: '5', type: 'finish' }, '已完成', 'finish'],
  ])('opens on %j with the tab %s and asks for %s', async (query, tab, type) => {
    const m = await open(query)
    expect(tabOn(m)).toBe(tab)
    expect(backend().last(INDEX)?.fields).toEqual([['type', type], ['page', 1], ['per_page', 10]])
  })

  it('shows one button per known code in the backend\'s order, and hides customer service while the goods are on their way', async () => {
    // The second order loses customer service because its status is "待收货", while the third keeps
    // it and loses only the unknown code. The last one shows that an empty code list gives no
    // buttons.
    const m = await open({}, [[
      mallOrder({ status_name: '待付款', btns: ['cancel', 'pay'] }),
      mallOrder({ status_name: '待收货', btns: ['customer_service', 'express', 'affirm_goods'] }),
      mallOrder({ status_name: '待发货', btns: ['customer_service', 'launch_rocket'] }),
      mallOrder({ status_name: '交易完成', btns: ['delete', 'buy_again', 'nocomment', 'refund_goods'] }),
      mallOrder({ status_name: '已取消', btns: [] }),
    ]])
    expect(labels(m)).toEqual([
      ['取消订单', '立即支付'],
      ['查看物流', '确认收货'],
      ['联系客服'],
      ['删除订单', '再次购买', '去评价', '退货'],
      [],
    ])
    expect(m.wrapper.findAll('.order-card')[0].find('.order-btn.is-main').text()).toBe('立即支付')
  })

  it('pays an unpaid order on the payment screen with its amount, number and deadline', async () => {
    const m = await open({}, [[mallOrder({ order_sn: 'SO88', total_fee: '99.50', expirestime: 1767001234, btns: ['pay'] })]])
    await tap(m, '立即支付')
    await settle()
    // A query holds texts only, so the numeric deadline and the type 3 arrive as "1767001234" and
    // "3".
    expect(m.top()).toEqual({ route: 'pages/pay/index', query: { price: '99.50', order_sn: 'SO88', type: '3', expirestime: '1767001234', payment: 'wechat' } })
  })

  it('buys again from the goods list, not the old order\'s payment', async () => {
    const m = await open({}, [[mallOrder({ btns: ['buy_again'] })]])
    await tap(m, '再次购买')
    await settle()
    expect(m.top().route).toBe('pages/shop/index')
  })

  it('cancels after the dialog, then shows page 1 of the same tab again', async () => {
    const m = await open({ index: '1', type: 'nopay' }, [[mallOrder({ id: 5, btns: ['cancel'] })], [mallOrder({ id: 6 })]])
    // Loads page 2 first, so that two orders are on screen and the later reload can be told from
    // an append.
    m.nav.run(m.nav.top()!, 'reachBottom')
    await settle()
    backend().on('orderCancel', ok())
    await tap(m, '取消订单')
    await settle()
    expect(fakePlatform().log.confirms.at(-1)?.content).toBe('您确定取消订单？')
    expect(backend().last('orderCancel')?.fields).toEqual([['id', 5]])
    expect(m.toasts()).toContain('取消成功')
    // The reload keeps the filter "nopay" and goes back to page 1 instead of asking for page 3.
    expect(backend().sent(INDEX).map((r) => [r.data.type, r.data.page])).toEqual([['nopay', 1], ['nopay', 2], ['nopay', 1]])
    // Page 1 replaces the two orders shown; had it been appended, there would be three cards. The
    // fake still serves order 5, so the one card is no sign of the order itself being removed.
    expect(m.wrapper.findAll('.order-card')).toHaveLength(1)
  })

  it('sends nothing when a dialog is dismissed, and keeps the list when the backend refuses', async () => {
    const m = await open({}, [[mallOrder({ id: 5, btns: ['delete', 'affirm_goods'] })]])
    backend().on('orderDelete', fail('订单不可删除'))
    // Answers the next dialog only. The second tap finds no queued answer, is confirmed and
    // reaches the refusing backend.
    fakePlatform().confirmAnswers.push(false)
    await tap(m, '删除订单')
    await settle()
    expect(backend().sent('orderDelete')).toHaveLength(0)
    await tap(m, '删除订单')
    await settle()
    expect(m.lastToast()).toBe('订单不可删除')
    expect(m.wrapper.findAll('.order-card')).toHaveLength(1)
  })

  it('confirms receipt with the order and its first item', async () => {
    const m = await open({}, [[mallOrder({ id: 5, item: [orderItem({ id: 51 }), orderItem({ id: 52 })], btns: ['affirm_goods'] })]])
    backend().on('orderConfirm', ok())
    await tap(m, '确认收货')
    await settle()
    expect(fakePlatform().log.confirms.at(-1)?.content).toBe('确认已收到该货物？')
    // Two items are in the order and 51 is the first, so the receipt names that one.
    expect(backend().last('orderConfirm')?.fields).toEqual([['id', 5], ['order_item_id', 51]])
    expect(m.toasts()).toContain('收货成功')
  })

  it('asks for the item to rate, then opens the evaluation with the reply\'s ids', async () => {
    const m = await open({}, [[mallOrder({ id: 5, item: [orderItem({ id: 51 })], btns: ['nocomment'] })]])
    // The evaluation opens only once this reply is in: its ids and picture fill the next query, so
    // an item that cannot be fetched opens nothing.
    backend().on('orderItemDetail', ok({ id: 51, goods_image: '/uploads/g.png', order: { id: 5 } }))
    await tap(m, '去评价')
    await settle()
    expect(backend().last('orderItemDetail')?.fields).toEqual([['id', 5], ['order_item_id', 51], ['type', '']])
    expect(m.top()).toEqual({ route: 'pages/order/evaluate', query: { id: '5', order_item_id: '51', goods_image: '/uploads/g.png' } })
  })

  it('launches customer service and tracking in the maker\'s mini program', async () => {
    // Covers customer service, a parcel number with characters that need escaping, and an order
    // with no parcel data.
    const m = await open({}, [[
      mallOrder({ status_name: '待发货', btns: ['customer_service'] }),
      mallOrder({ status_name: '待收货', btns: ['express'], express_info: { express_no: 'YT 12&3' } }),
      mallOrder({ status_name: '待收货', btns: ['express'], express_info: null }),
    ]])
    const cards = m.wrapper.findAll('.order-card')
    await cards[0].find('.order-btn').trigger('click')
    await cards[1].find('.order-btn').trigger('click')
    await cards[2].find('.order-btn').trigger('click')
    await settle()
    // In "YT 12&3" the space becomes %20 and the ampersand %26; unescaped, the ampersand would end
    // the parameter and cut the number short. Missing parcel data still launches, with an empty
    // number.
    expect(fakePlatform().log.launches.map((l) => l.path)).toEqual([
      '/pages/index/index?type=2',
      'pages/index/index?type=1&no_name=YT%2012%263',
      'pages/index/index?type=1&no_name=',
    ])
  })

  it('opens the same detail from the header and from a goods row, and a button tap never opens it', async () => {
    const m = await open({}, [[mallOrder({ id: 9, coupon_fee: 17, btns: ['refund_goods'] })]])
    await m.wrapper.find('.order-card__head').trigger('click')
    await settle()
    expect(m.top()).toEqual({ route: 'pages/order/detail', query: { id: '9', coupon_fee: '17' } })
    m.nav.back()
    await settle()
    await m.wrapper.find('.order-card .goods-row').trigger('click')
    await settle()
    expect(m.top()).toEqual({ route: 'pages/order/detail', query: { id: '9', coupon_fee: '17' } })
    m.nav.back()
    await settle()
    // The button lies inside the card, so a click that travelled on would put the detail on top
    // instead of the return form. The query has no item id because the list applies for the order
    // as a whole.
    await tap(m, '退货')
    await settle()
    expect(m.top()).toEqual({ route: 'pages/salesreturn/applyfor', query: { id: '9' } })
  })

  it('takes one tab tap a second, and drops a page that arrives for a tab left behind', async () => {
    useFakeTimers()
    const m = await open()
    // Held only after opening, so page 1 of "all" is already in and the request left hanging is
    // the one for "nopay".
    const held = backend().hold(INDEX)
    const tabs = m.wrapper.findAll('.cp-tabs__tab')
    await tabs[1].trigger('click')
    // Comes within the same second as the tap before, so it is ignored: the tab stays on "待付款" and
    // no request goes out.
    await tabs[2].trigger('click')
    expect(tabOn(m)).toBe('待付款')
    await advance(1000)
    await m.wrapper.findAll('.cp-tabs__tab')[2].trigger('click')
    await settle()
    expect(tabOn(m)).toBe('待发货')
    // The "nopay" page arrives while "待发货" is selected. Accepting it would put another tab's order
    // in this list.
    held.resolve({ status: 200, text: JSON.stringify(ok(pageOf([mallOrder({ id: 77, order_sn: 'OLD' })]))) })
    await settle()
    expect(m.text()).not.toContain('OLD')
    expect(backend().sent(INDEX).map((r) => r.data.type)).toEqual(['all', 'nopay', 'nosend'])
  })

  it('draws a goods row without a picture as its grey square, asking for no picture', async () => {
    // A null picture must not become an `img` with an empty or broken address, so the placeholder
    // is looked for separately.
    const m = await open({}, [[mallOrder({ id: 1, item: [orderItem({ goods_image: null })] })]])
    const row = m.wrapper.find('.order-card .goods-row')
    expect(row.find('img').exists()).toBe(false)
    expect(row.find('.goods-row__pic').exists()).toBe(true)
  })

  it('appends pages until an empty one, and starts over from page 1 when shown again', async () => {
    const m = await open({}, [[mallOrder({ id: 1 })], [mallOrder({ id: 2 })]])
    const bottom = async () => {
      m.nav.run(m.nav.top()!, 'reachBottom')
      await settle()
    }
    // Page 2 brings the second order and page 3 comes back empty, which marks the end; the third
    // call further down must then send nothing.
    await bottom()
    await bottom()
    expect(m.wrapper.findAll('.order-card')).toHaveLength(2)
    expect(m.lastToast()).toBe('暂无更多数据')
    await bottom()
    expect(backend().sent(INDEX).map((r) => r.data.page)).toEqual([1, 2, 3])
    // Opening the detail and returning shows the list again, which asks for page 1.
    await m.wrapper.find('.order-card__head').trigger('click')
    await settle()
    m.nav.back()
    await settle()
    await bottom()
    // The closing 2 proves that the end mark was cleared as well as the page number; had it stayed
    // set, the last scroll would have sent nothing.
    expect(backend().sent(INDEX).map((r) => r.data.page)).toEqual([1, 2, 3, 1, 2])
  })
})
