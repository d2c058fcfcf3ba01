/*
 * Opens the mall order detail on top of a plain screen and checks what it draws, which buttons it
 * offers and where they lead. The order's answer is registered before the push, since showing the
 * screen sends the request. Buttons are found by their label in the rendered page, and the effects
 * are read from the recorded requests, the platform's log and the route on top. Tests that wait
 * for the delayed return switch to fake timers before opening, so that the delay is under their
 * control.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, noReply, ok, type Answer } from '@/platform/testing/fake-backend'
import { orderDetail, orderItem } from '@/testing/mallOrder'
import type { MallOrderDetail } from '#contract/mallOrder'
import Detail from './detail.vue'

const DETAIL = 'orderDetail'

/**
 * The coin gift travels in the query and not in the record, hence `coupon_fee` beside the id.
 * `below` is declared further down, which works because it is read only when a test calls this
 * function.
 */
async function open(record: MallOrderDetail, query: Record<string, string> = { id: '7', coupon_fee: '17' }): Promise<Mounted> {
  backend().on(DETAIL, ok(record))
  const m = await mountScreen(below, { route: 'pages/order/order', token: 'T', screens: { 'pages/order/detail': Detail } })
  m.nav.push(`/pages/order/detail?${new URLSearchParams(query)}`)
  await settle()
  return m
}

/**
 * Gives one element per item's row of buttons, not the texts; buttons of the bottom bar are
 * outside the cards and stay out.
 */
const itemLabels = (m: Mounted) => m.screen().querySelectorAll('.order-detail__card .order-detail__btns')
const barLabels = (m: Mounted) => [...m.screen().querySelectorAll('.cp-bottom-bar .order-btn')].map((b) => b.textContent?.trim())
/**
 * Takes the first element whose trimmed text equals the label exactly. A label that is not on the
 * screen makes the click throw, so a missing button fails the test at once.
 */
const click = async (m: Mounted, selector: string, label: string) => {
  const el = [...m.screen().querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === label)
  el!.click()
  await settle()
}

// the screen below, so that "back" has somewhere to go
const below = defineComponent({ render: () => h('div', 'below') })

describe('mall order detail', () => {
  it('shows the order with its address run together, the query\'s coin gift and the amounts', async () => {
    const m = await open(orderDetail({ status_name: '待发货', status_desc: '商家正在备货', order_sn: 'SO7', total_fee: '178.00' }))
    // The id goes out as the text the query held, and `coupon_fee` is not sent along.
    expect(backend().last(DETAIL)?.fields).toEqual([['id', '7']])
    // Whitespace from the template's layout is removed so that texts spread over several elements
    // can be matched as one run.
    const text = m.text().replace(/\s+/g, '')
    for (const t of ['待发货', '商家正在备货', '内蒙古自治区呼伦贝尔市海拉尔区胜利大街1号', '订单编号：SO7', '获得17个羊币', '商品金额￥168.00', '总运费￥10.00', '实际付款￥178.00']) {
      expect(text).toContain(t)
    }
  })

  // "0" is a given value and draws a line with 0 coins, while an empty text and a missing
  // parameter both leave the line out.
  it.each([
    [{ id: '7', coupon_fee: '0' }, '赠送羊币：获得0个羊币'],
    [{ id: '7', coupon_fee: '' }, null],
    [{ id: '7' }, null],
  ])('opened with %j shows the coin line %s', async (query, line) => {
    const m = await open(orderDetail(), query)
    expect(backend().last(DETAIL)?.fields).toEqual([['id', '7']])
    const coin = m.screen().querySelector('.order-detail__coin')
    expect(coin ? coin.textContent!.replace(/\s+/g, '') : null).toBe(line)
    if (!line) expect(m.text()).not.toContain('羊币')
  })

  // Only `status_name` differs between the rows, so the bar follows the order's status and not the
  // codes of its items.
  it.each([
    ['待评价', ['去评价']],
    ['待发货', ['联系客服']],
    ['交易完成', ['删除订单', '再次购买', '退货']],
    ['待付款', []],
    ['待收货', []],
  ])('draws the bottom bar of %s', async (status, expected) => {
    const m = await open(orderDetail({ status_name: status }))
    expect(barLabels(m)).toEqual(expected)
  })

  // The first item has three codes but two buttons, because "express" has no entry among the item
  // labels. The order of the codes is kept.
  it('maps each item\'s codes to its buttons; express shows nothing', async () => {
    const m = await open(orderDetail({
      item: [orderItem({ id: 71, order_id: 7, btns: ['get', 'aftersale', 'express'] }), orderItem({ id: 72, order_id: 7, btns: ['nocomment', 'buy_again', 'refund_goods', 'customer_service'] })],
    }))
    const rows = [...itemLabels(m)].map((r) => [...r.querySelectorAll('.order-btn')].map((b) => b.textContent?.trim()))
    expect(rows).toEqual([['确认收货', '申请售后'], ['去评价', '再次购买', '退货', '联系客服']])
  })

  it('applies for after-sales on the tapped item, and goes back without a toast after confirming receipt', async () => {
    useFakeTimers()
    // The first item has no buttons, so 72 in the assertions below proves that the tapped item's
    // id is used and not the first one's.
    const m = await open(orderDetail({
      item: [orderItem({ id: 71, order_id: 7, btns: [] }), orderItem({ id: 72, order_id: 7, btns: ['aftersale', 'get'] })],
    }))
    await click(m, '.order-btn', '申请售后')
    expect(m.top()).toEqual({ route: 'pages/salesreturn/applyfor', query: { id: '7', order_item_id: '72' } })
    m.nav.back()
    await settle()
    backend().on('orderConfirm', ok())
    await click(m, '.order-btn', '确认收货')
    expect(backend().last('orderConfirm')?.fields).toEqual([['id', 7], ['order_item_id', 72]])
    expect(m.toasts()).toEqual([])
    // Pins the delay from both sides: after 199 ms the detail is still on top, and one more
    // millisecond takes it back.
    await advance(199)
    expect(m.top().route).toBe('pages/order/detail')
    await advance(1)
    expect(m.top().route).toBe('pages/order/order')
  })

  it('deletes a finished order after the dialog and goes back 200 ms later', async () => {
    useFakeTimers()
    const m = await open(orderDetail({ status_name: '交易完成' }))
    backend().on('orderDelete', ok())
    await click(m, '.cp-bottom-bar .order-btn', '删除订单')
    // With no answer queued, the fake platform confirms the dialog, so the delete request follows
    // without further steps.
    expect(fakePlatform().log.confirms.at(-1)?.content).toBe('您确定删除订单？')
    expect(backend().last('orderDelete')?.fields).toEqual([['id', 7]])
    await advance(200)
    expect(m.top().route).toBe('pages/order/order')
  })

  it('reloads on every show and copies the order number', async () => {
    const m = await open(orderDetail({ order_sn: 'SO7', status_name: '待评价' }))
    await click(m, '.order-detail__copy', '复制')
    expect(fakePlatform().log.clipboard).toEqual(['SO7'])
    m.nav.push('/pages/order/evaluate?id=7&order_item_id=1&goods_image=')
    await settle()
    m.nav.back()
    await settle()
    // One request from opening and one from coming back to the screen.
    expect(backend().sent(DETAIL)).toHaveLength(2)
  })

  // Both failures end in the same retry block, but only a refusal has a message from the backend
  // to show as a toast.
  it.each<[string, Answer, string[]]>([
    ['gets no reply', noReply(), []],
    ['is refused', fail('订单不存在'), ['订单不存在']],
  ])('when the order %s at first, offers a retry in its place, which brings the order', async (_case, answer, toasts) => {
    // `open` would register a successful answer, so the screen is mounted by hand here.
    backend().on(DETAIL, answer)
    const m = await mountScreen(below, { route: 'pages/order/order', token: 'T', screens: { 'pages/order/detail': Detail } })
    m.nav.push('/pages/order/detail?id=7')
    await settle()
    expect(m.toasts()).toEqual(toasts)
    expect(m.screen().querySelector('.lv-page__failed')?.textContent).toContain('网络不给力，请检查网络后重试')
    expect(m.text()).not.toContain('订单编号')

    backend().on(DETAIL, ok(orderDetail({ status_name: '待发货', order_sn: 'SO7' })))
    m.screen().querySelector<HTMLElement>('.lv-page__retry')!.click()
    await settle()
    expect(m.screen().querySelector('.lv-page__failed')).toBeNull()
    expect(m.text().replace(/\s+/g, '')).toContain('订单编号：SO7')
    expect(backend().sent(DETAIL)).toHaveLength(2)
  })
})
