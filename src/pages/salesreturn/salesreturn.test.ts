// the after-sales screens: the list's state table, the two forms' checks, the detail's withdrawal
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import { aftersale, orderDetail, orderItem, pageOf } from '@/testing/mallOrder'
import type { Aftersale } from '#contract/mallOrder'
import List from './index.vue'
import Retreat from './retreat.vue'
import Tracking from './tracking.vue'
import Detail from './detail.vue'
import Applyfor from './applyfor.vue'

const INDEX = 'aftersales'
const below = defineComponent({ render: () => h('div', 'below') })

async function openOver(route: string, screen: object, query: Record<string, string>): Promise<Mounted> {
  const m = await mountScreen(below, { route: 'pages/salesreturn/index', token: 'T', screens: { [route]: screen } })
  // Values pass through a query string as they would in the app, so screens receive them as text
  // and characters that need escaping survive.
  m.nav.push(`/${route}?${new URLSearchParams(query)}`)
  await settle()
  return m
}

/**
 * One list of labels per card, in the order drawn, so both a missing action and an extra one fail
 * the comparison.
 */
const buttonsOf = (m: Mounted) => m.wrapper.findAll('.aftersales__card').map((c) => c.findAll('.aftersales__btn').map((b) => b.text()))
const states = (m: Mounted) => m.wrapper.findAll('.aftersales__state').map((s) => s.text())
const tapText = async (m: Mounted, selector: string, label: string) => {
  ;[...m.screen().querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.includes(label))!.click()
  await settle()
}
const fill = async (m: Mounted, selector: string, value: string) => {
  const el = m.screen().querySelector<HTMLInputElement>(selector)!
  el.value = value
  // Setting `value` from code fires no event, and the form's state follows the `input` event, so
  // it is dispatched by hand.
  el.dispatchEvent(new Event('input'))
  await settle()
}
const submit = (m: Mounted) => tapText(m, '.cp-btn', '提交')
/** the picker behind a form's row opened, and its first choice confirmed */
const pickFirst = async (m: Mounted, row: string, label: string) => {
  await tapText(m, row, label)
  // Nothing is scrolled before confirming, which leaves the picker on its first choice.
  await tapText(m, '.van-picker__confirm', '确认')
}

describe('after-sales list', () => {
  function serve(pages: Aftersale[][]) {
    // Page numbers start at 1 and the array at 0; a page beyond those given is answered as an
    // empty one.
    backend().on(INDEX, (req: RecordedRequest) => ok(pageOf(pages[Number(req.data.page) - 1] ?? [])))
  }

  // State 0 can be withdrawn. State 1 offers the return shipment for type "return" with dispatch
  // status 2, but not with dispatch status 0, nor for the "refund" row. The finished, refused and
  // cancelled rows keep the detail button alone.
  it('shows each state\'s text and only the actions it offers', async () => {
    serve([[
      aftersale({ aftersale_status: 0 }),
      aftersale({ aftersale_status: 1, type: 'return', dispatch_status: 2 }),
      aftersale({ aftersale_status: 1, type: 'return', dispatch_status: 0 }),
      aftersale({ aftersale_status: 1, type: 'refund', dispatch_status: 1 }),
      aftersale({ aftersale_status: 2 }),
      aftersale({ aftersale_status: -1 }),
      aftersale({ aftersale_status: -2 }),
    ]])
    const m = await mountScreen(List, { route: 'pages/salesreturn/index', token: 'T' })
    expect(states(m)).toEqual(['未处理', '处理中', '处理中', '处理中', '已完成', '已拒绝', '已取消'])
    expect(buttonsOf(m)).toEqual([
      ['售后详情', '撤回申请'],
      ['售后详情', '寄回商品'],
      ['售后详情'],
      ['售后详情'],
      ['售后详情'],
      ['售后详情'],
      ['售后详情'],
    ])
    expect(backend().last(INDEX)?.fields).toEqual([['page', 1], ['type', 'all']])
  })

  it('opens the return shipment only before one is entered', async () => {
    // Both requests draw the shipment button, and `send_back_status` decides what a tap does: 1
    // means a number was already entered, so a message appears and the list stays on top.
    serve([[aftersale({ id: 4, aftersale_status: 1, send_back_status: 1 }), aftersale({ id: 5, aftersale_status: 1, send_back_status: 0 })]])
    const m = await mountScreen(List, { route: 'pages/salesreturn/index', token: 'T' })
    const send = m.wrapper.findAll('.aftersales__btn').filter((b) => b.text() === '寄回商品')
    await send[0].trigger('click')
    await settle()
    expect(m.lastToast()).toBe('您的寄回单号已填写')
    expect(m.top().route).toBe('pages/salesreturn/index')
    await send[1].trigger('click')
    await settle()
    // The type and the request's id go along in the query; the id arrives as the text "5".
    expect(m.top()).toEqual({ route: 'pages/salesreturn/tracking', query: { type: 'return', order_aftersale_id: '5' } })
  })

  it('withdraws at once and shows page 1 again; a later tab starts at page 1 too', async () => {
    serve([[aftersale({ id: 3, aftersale_status: 0 })], [aftersale({ id: 8 })]])
    backend().on('aftersaleCancel', ok())
    const m = await mountScreen(List, { route: 'pages/salesreturn/index', token: 'T' })
    m.nav.run(m.nav.top()!, 'reachBottom')
    await settle()
    // Two pages have been loaded with one request each, yet one card is drawn: page 2 takes the
    // place of page 1 instead of being added below it.
    expect(m.wrapper.findAll('.aftersales__card')).toHaveLength(1)
    await m.wrapper.findAll('.cp-tabs__tab')[1].trigger('click')
    await settle()
    await m.wrapper.findAll('.aftersales__btn').find((b) => b.text() === '撤回申请')!.trigger('click')
    await settle()
    // No confirmation is asked for; the tap sends the cancellation directly.
    expect(fakePlatform().log.confirms).toHaveLength(0)
    expect(backend().last('aftersaleCancel')?.fields).toEqual([['id', 3]])
    expect(m.toasts()).toContain('撤回成功')
    // The whole sequence: the first page, the bottom reached, the second tab from page 1, and page
    // 1 of that same tab once more after the withdrawal. Keeping page 2 across the tab change
    // would have asked for [2, 'ing'] here.
    expect(backend().sent(INDEX).map((r) => [r.data.page, r.data.type])).toEqual([[1, 'all'], [2, 'all'], [1, 'ing'], [1, 'ing']])
  })
})

describe('after-sales type choice', () => {
  it('shows the first item and what was paid, and passes the order on', async () => {
    // The order has two items and the query names neither, so the first one, 71, is what the
    // screen shows.
    backend().on('orderDetail', ok(orderDetail({ id: 7, pay_fee: '99.00', item: [orderItem({ id: 71, goods_title: '羊腿' }), orderItem({ id: 72, goods_title: '羊排' })] })))
    const m = await openOver('pages/salesreturn/applyfor', Applyfor, { id: '7' })
    expect(m.text()).toContain('羊腿')
    expect(m.text()).toContain('实际付款￥99.00')
    await tapText(m, '.applyfor__choice', '仅需退款')
    // The chosen type is passed as `active`, where "1" stands for the refund without a return,
    // together with the order's id.
    expect(m.top()).toEqual({ route: 'pages/salesreturn/retreat', query: { active: '1', id: '7' } })
  })
})

describe('after-sales application', () => {
  function serve() {
    // The phone number is part of the order; the application sends it on without the person typing
    // it.
    backend().on('orderDetail', ok(orderDetail({ id: 7, phone: '13800000001', item: [orderItem({ id: 71 }), orderItem({ id: 72 })] })))
    backend().on('aftersaleReasons', ok(['质量问题', '不想要了']))
  }

  // `active` "0" gives a return and "1" a refund. The first query names no item, so item 71 is
  // taken as the first of the order; the second names 72 and gets it.
  it.each([
    [{ active: '0', id: '7' }, '退货退款', 'return', 71],
    [{ active: '1', id: '7', order_item_id: '72' }, '退款', 'refund', 72],
  ])('checks the reason, then the description, and sends %j', async (query, title, type, itemId) => {
    // The screen goes back after a delay, so the clock has to be under the test's control before
    // the form is opened.
    useFakeTimers()
    serve()
    backend().on('aftersaleApply', ok())
    const m = await openOver('pages/salesreturn/retreat', Retreat, query)
    expect(m.text()).toContain(title)
    // The description is filled in and the reason left out, so the reason is what stops this
    // submission. Then the reason is chosen and the description emptied to reach the other check.
    await fill(m, '.retreat__text', '包装破损')
    await submit(m)
    expect(m.lastToast()).toBe('请选择申请原因')
    await pickFirst(m, '.retreat__row--pick', '申请原因')
    await fill(m, '.retreat__text', '')
    await submit(m)
    expect(m.lastToast()).toBe('请描述下您的产品详情')
    await fill(m, '.retreat__text', '包装破损')
    await submit(m)
    // The fields are compared in order and with their types: the order id is still the query's
    // text, the item id is the number from the order, and no pictures means an empty list.
    expect(backend().last('aftersaleApply')?.fields).toEqual([
      ['type', type], ['order_id', '7'], ['order_item_id', itemId], ['reason', '质量问题'], ['content', '包装破损'], ['images', []], ['phone', '13800000001'],
    ])
    expect(m.lastToast()).toBe('提交成功')
    // The success message is read before the clock moves; 200 ms later the form has closed onto
    // the screen beneath.
    await advance(200)
    expect(m.top().route).toBe('pages/salesreturn/index')
  })

  it('takes up to nine pictures in one choice, then no more taps', async () => {
    serve()
    const m = await openOver('pages/salesreturn/retreat', Retreat, { active: '0', id: '7' })
    fakePlatform().chosen = [{ path: 'blob:1', name: '1.png' }, { path: 'blob:2', name: '2.png' }] as never
    // Numbers the uploads, so the two pictures come back with different addresses.
    let n = 0
    fakePlatform().uploadReply = () => Promise.resolve({ status: 200, text: JSON.stringify(ok({ url: `/uploads/${++n}.png` })) })
    await tapText(m, '.picture-box', '点击上传图片')
    expect(m.screen().querySelectorAll('.picture-box__pic')).toHaveLength(2)
    // Taps the box itself now that it holds pictures. The chooser would deliver the same two files
    // again, so a count of still two uploads shows that the tap was ignored.
    m.screen().querySelector<HTMLElement>('.picture-box')!.click()
    await settle()
    expect(fakePlatform().log.uploads).toHaveLength(2)
  })
})

describe('return shipment', () => {
  function serve() {
    // The courier picked later is the first in this list, and its id 11 is what the form sends as
    // `shop_express_id`.
    backend().on('expreessList', ok([{ id: 11, name: '顺丰速运', code: 'SF' }, { id: 12, name: '圆通快递', code: 'YTO' }]))
    backend().on('shopAddress', ok({ shop_name: 'Lanvo 商城', shop_phone: '400-820-6688', shop_address: '呼伦贝尔市海拉尔区1号' }))
  }

  // The form is filled one field at a time and submitted after each, so every message names the
  // next check in line. Without pictures `images` is sent as an empty text here, unlike the empty
  // list of the after-sales application.
  it('checks number, courier and message in that order, and sends the picture-less form with an empty text', async () => {
    serve()
    backend().on('sendBack', ok())
    const m = await openOver('pages/salesreturn/tracking', Tracking, { type: 'return', order_aftersale_id: '5' })
    await submit(m)
    expect(m.lastToast()).toBe('请输入快递单号')
    await fill(m, '.tracking__input', 'SF1234567')
    await submit(m)
    expect(m.lastToast()).toBe('请选择快递公司')
    await pickFirst(m, '.tracking__row--pick', '快递公司')
    await submit(m)
    expect(m.lastToast()).toBe('请输入内容')
    await fill(m, '.tracking__text', '已寄出')
    await submit(m)
    expect(backend().last('sendBack')?.fields).toEqual([
      ['order_aftersale_id', '5'], ['courier_number', 'SF1234567'], ['shop_express_id', 11], ['describe', '已寄出'], ['images', ''],
    ])
  })

  it('copies the merchant\'s address', async () => {
    serve()
    const m = await openOver('pages/salesreturn/tracking', Tracking, { type: 'return', order_aftersale_id: '5' })
    await tapText(m, '.tracking__copy', '复制')
    // The address alone is copied, without the shop's name or phone number.
    expect(fakePlatform().log.clipboard).toEqual(['呼伦贝尔市海拉尔区1号'])
  })
})

describe('after-sales request detail', () => {
  // The columns are the request's state, its send-back status, the text, the picture and whether
  // the request can be withdrawn. Within state 1 the send-back status changes the picture but not
  // the text. The bottom bar appears for state 0 alone.
  it.each([
    [0, 0, '未处理', '/static/3.jpg', true],
    [1, 0, '处理中', '/static/2.png', false],
    [1, 1, '处理中', '/static/bj/salesreturn-4.png', false],
    [2, 0, '售后完成', '/static/1.png', false],
    [-1, 0, '拒绝', '/static/1.png', false],
    [-2, 0, '取消', '/static/1.png', false],
  ])('state %i (send-back %i) reads %s with its picture', async (status, back, text, picture, withdraw) => {
    backend().on('aftersaleDetail', ok({ ...aftersale({ id: 3, aftersale_status: status, send_back_status: back }), reason: '质量问题', refund_fee: '50.00' }))
    const m = await openOver('pages/salesreturn/detail', Detail, { id: '3' })
    expect(m.text()).toContain(`售后类型：${text}`)
    expect(m.text()).toContain('物流名称：圆通快递')
    // The path is matched as a part of the address, so a host in front of it does not matter.
    expect(m.screen().querySelector<HTMLImageElement>('.aftersale-detail__picture')!.getAttribute('src')).toContain(picture)
    expect(!!m.screen().querySelector('.cp-bottom-bar')).toBe(withdraw)
  })

  it('withdraws an untouched request and goes back 200 ms later', async () => {
    useFakeTimers()
    // A courier other than the one in the table above is given, which shows that the line follows
    // the backend's answer.
    backend().on('aftersaleDetail', ok({ ...aftersale({ id: 3, aftersale_status: 0 }), express_name: '顺丰速运' }))
    backend().on('aftersaleCancel', ok())
    const m = await openOver('pages/salesreturn/detail', Detail, { id: '3' })
    expect(m.text()).toContain('物流名称：顺丰速运')
    await tapText(m, '.cp-btn', '撤回申请')
    // The message appears while the detail is still open; going back is left to the delay, which
    // the next step runs out.
    expect(m.lastToast()).toBe('撤回成功')
    await advance(200)
    expect(m.top().route).toBe('pages/salesreturn/index')
  })
})
