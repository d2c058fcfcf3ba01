/*
 * Drives the payment screen from opening to its end against a fake backend and a fake platform,
 * and checks the requests sent, the toasts shown and the page stack left behind. A test fills the
 * fake backend with serve, overrides the answers it is about, opens the screen on top of a caller,
 * then taps and settles. Backend answers, held replies, the platform log and the app store are
 * shared fakes reached through backend() and fakePlatform(), so overrides have to be in place
 * before the step that uses them. Tests about time install fake timers and set the clock to NOW
 * before opening, since deadlines are compared with that clock. The groups cover WeChat pay, the
 * countdown, the offered method, the WeChat binding and in-app purchase with its recovery.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, noReply, ok, pathOf, type Answer } from '@/platform/testing/fake-backend'
import { pending } from '@/platform/testing/fake-platform'
import type { IapTransaction } from '@/platform'
import { $link } from '@/common/method/method'
import { onLoad } from '@/shell/hooks'
import { payTarget, type PayQuery } from '@/route-query'
import type { EndpointName } from '#contract/endpoints'
import type { PayData } from '#contract/pay'
import Pay from './index.vue'

// 2024-05-29 16:26:40 UTC
const NOW = 1717000000

/**
 * Builds a fresh object on each call, so an assertion can call it again and compare by value with
 * what reached the pay sheet.
 */
const payData = (over: Partial<PayData> = {}): PayData => ({
  appid: 'wxapp',
  mch_id: 'M1',
  prepay_id: 'wx-prepay-1',
  nonce_str: 'n0nce',
  timestamp: NOW,
  sign: 'SIGN',
  package: 'Sign=WXPay',
  orderInfo: { prepayid: 'wx-prepay-1', total_fee: '6.00' },
  ...over,
})

/**
 * Counts on across the tests and is not reset, so assertions use the transaction's own fields or
 * fixed overrides rather than a generated number.
 */
let nextTx = 1
/**
 * Takes one number for the whole transaction, so its name, receipt and identifier agree: the call
 * that takes 1 gives RO1, receipt-1 and tid-1. An override of payment replaces that object whole,
 * so it has to carry both productid and username.
 */
const tx = (over: Partial<IapTransaction> = {}): IapTransaction => {
  const n = nextTx++
  return {
    transactionState: 'purchased',
    payment: { productid: '2', username: `RO${n}` },
    transactionReceipt: `receipt-${n}`,
    transactionIdentifier: `tid-${n}`,
    ...over,
  }
}

/**
 * Overrides land inside sheep_order, not beside it. The default deadline is 900 seconds after NOW,
 * a quarter of an hour.
 */
const adoption = (over: Record<string, unknown> = {}) => ({ sheep_order: { amount: '699.00', order_sn: 'SO1', expirestime: NOW + 900, ...over } })

const packages = [
  { id: 1, coin: 60, money: '6.00', is_default: 1 },
  { id: 2, coin: 300, money: '30.00', is_default: 0 },
]

/** what every opening asks for; a test overrides what it is about */
function serve(binding: unknown = 'need_bind') {
  // A later on() for the same endpoint replaces the answer given here, which is how tests change a
  // reply before or after opening. Receipt validation and WeChat binding have no answer here, so
  // tests that reach them must register one.
  backend()
    .on('rechargeInit', ok({ sheep_coin_recharge_list: packages, need_earnest_money: '0' }))
    .on('bankInfo', ok(binding))
    .on('sheepCoinRecharge', ok({ recharge_order: { order_sn: 'RO9', expirestime: NOW + 1800 } }, '订单创建成功'))
    .on('prepay', ok({ pay_data: payData() }))
    .on('shopPrepay', ok({ pay_data: payData() }))
}

// the screens around the payment screen
const below = () => h('div', 'orders')
/**
 * Serves as the bottom of a three-screen stack. With a screen under the caller, going back once
 * too often would show as a missing pages/my/adoptOrder.
 */
const root = () => h('div', 'home')

/** the payment screen pushed by a caller, as the caller builds its target */
async function openFrom(query: PayQuery, from = 'pages/my/adoptOrder'): Promise<Mounted> {
  // The caller is mounted first and the payment screen pushed over it, so leaving has somewhere to
  // land and the stack shows whether the caller survived. Answers and holds for the opening
  // requests must be registered before this call.
  const m = await mountScreen(below, { route: from, token: 'T', screens: { 'pages/pay/index': Pay } })
  $link(payTarget(query), 1)
  await settle()
  return m
}

/**
 * Matches the whole text, so looking for 绑定 cannot pick a button that merely contains it. A
 * missing button throws with its label instead of failing later on undefined.
 */
const button = (m: Mounted, text: string) => {
  const b = m.wrapper.findAll('button').find((w) => w.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

/**
 * Settling lets the chain behind the tap run as far as the fakes allow. When a reply is held, this
 * returns with the request still out, which lets a test tap again in the middle of a payment.
 */
async function tapPay(m: Mounted) {
  await button(m, '确认支付').trigger('click')
  await settle()
}

/**
 * Uses find rather than get, because some tests assert that the row is absent and get would throw
 * there.
 */
const deadlineRow = (m: Mounted) => m.wrapper.find('.pay__deadline')
/**
 * Reads the log of loading indicators, so a title can still be checked after its indicator has
 * been hidden.
 */
const loadingTitles = () => fakePlatform().log.loading.map((l) => l.title)

const ios = () => fakePlatform().setSystem({ platform: 'ios', system: 'iOS 17.4' })

/**
 * Carries no order_sn: the screen has to create the order, and serve answers with RO9. The price
 * is sent as recharge_money, and prodect_id 2 becomes the store's productid '2'.
 */
const coinRecharge: PayQuery = { price: '6.00', order_type: 'sheep_coin', rech: 4, prodect_id: 2, payment: 'wechat' }

describe('payment screen: WeChat pay for every caller', () => {
  // Each row gives the name, the query, the amount shown, the prepay endpoint, its fields and the
  // page left at the end. Fields are ordered pairs compared in full, so an empty payment and an
  // absent one are different results: the joint adoption sends ['payment', ''], the order detail
  // sends no such pair.
  it.each<[string, PayQuery, string, EndpointName, [string, unknown][], string]>([
    [
      'a new adoption',
      { obj: adoption(), type: 1, order_type: 'sheep_order', contentType: 'people', payment: 'wechat' },
      '￥699.00',
      'prepay',
      [['order_sn', 'SO1'], ['order_type', 'sheep_order'], ['payment', 'wechat']],
      'pages/index/index?buyy=1',
    ],
    [
      'a joint adoption, which sends an empty payment',
      { price: '350.00', order_type: 'sheep_order', order_sn: 'SO2', rech: 5, expirestime: NOW + 900 },
      '￥350.00',
      'prepay',
      [['order_sn', 'SO2'], ['order_type', 'sheep_order'], ['payment', '']],
      'pages/index/index',
    ],
    [
      'an unpaid adoption order from the list',
      { order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 900, idx: 7, payment: 'wechat' },
      '￥580',
      'prepay',
      [['order_sn', 'SO3'], ['order_type', 'sheep_order'], ['payment', 'wechat']],
      'pages/pay/success?type=3',
    ],
    [
      'an unpaid adoption order from the detail, which passes no payment',
      { order_sn: 'SO4', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 900 },
      '￥580',
      'prepay',
      [['order_sn', 'SO4'], ['order_type', 'sheep_order']],
      'pages/pay/success?type=3',
    ],
    [
      'a mall order from the checkout',
      { price: '88.50', order_sn: 'MO1', type: 3, payment: 'wechat' },
      '￥88.50',
      'shopPrepay',
      [['order_sn', 'MO1'], ['payment', 'wechat'], ['return_url', '']],
      'pages/pay/success?type=3',
    ],
    [
      'a mall order bought again, which passes no payment',
      { price: '88.50', order_sn: 'MO2', type: 3 },
      '￥88.50',
      'shopPrepay',
      [['order_sn', 'MO2'], ['return_url', '']],
      'pages/pay/success?type=3',
    ],
    [
      'a feed-deposit top-up',
      { price: '50.00', order_type: 'earnest_money', rech: 4, order_sn: 'EO1', payment: 'wechat' },
      '￥50.00',
      'prepay',
      [['order_sn', 'EO1'], ['order_type', 'earnest_money'], ['payment', 'wechat']],
      'pages/pay/success?type=3',
    ],
    [
      'a coin package, whose order this screen creates',
      coinRecharge,
      '￥6.00',
      'prepay',
      [['order_sn', 'RO9'], ['order_type', 'sheep_coin'], ['payment', 'wechat']],
      'pages/index/index',
    ],
    [
      "the personal centre's recharge",
      { price: '30.00', order_type: 'recharge_order', rech: 4, payment: 'wechat' },
      '￥30.00',
      'prepay',
      [['order_sn', 'RO9'], ['order_type', 'recharge_order'], ['payment', 'wechat']],
      'pages/index/index',
    ],
  ])('pays %s and relaunches where it leads', async (_, query, amount, prepay, sent, after) => {
    // Has to come before opening, since the screen sends its first requests while it mounts.
    serve()
    const m = await openFrom(query)
    expect(m.text()).toContain('支付')
    expect(m.wrapper.get('.pay__amount').text()).toBe(amount)
    expect(m.text()).toContain('微信支付')
    await tapPay(m)
    expect(backend().sent(prepay)).toHaveLength(1)
    expect(backend().last(prepay)).toMatchObject({ method: 'POST', fields: sent, headers: { token: 'T' } })
    // the prepared order goes to WeChat pay as the backend made it
    expect(fakePlatform().log.payments).toHaveLength(1)
    // orderInfo is compared by value with a new payData(), which shows that the backend's object
    // reaches the pay sheet with its content unchanged.
    expect(fakePlatform().log.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: payData().orderInfo, paySign: 'SIGN', nonceStr: 'n0nce' })
    // A single entry means the stack was replaced: neither the caller nor the payment screen is
    // left to go back to.
    expect(m.stack()).toEqual([after])
  })

  // Both rows start from a stack of two. The mall order ends with two again because the order list
  // takes the payment screen's place, while the other order ends with the caller alone.
  it.each([
    ['a mall order, which opens the order list in its place', { price: '88.50', order_sn: 'MO1', type: 3, payment: 'wechat' } as PayQuery, ['pages/my/adoptOrder', 'pages/order/order']],
    ['any other order, which goes back', { order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 900 } as PayQuery, ['pages/my/adoptOrder']],
  ])('a cancelled payment of %s says "取消支付" and leaves after 200 ms', async (_, query, stack) => {
    // The fake clock must be in place before the screen opens, or its timers and its reading of
    // the current time would be real. NOW is in seconds and the system time in milliseconds, hence
    // the factor 1000.
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    fakePlatform().payOutcome = 'fail'
    const m = await openFrom(query)
    await tapPay(m)
    expect(m.toasts()).toEqual(['取消支付'])
    // Stops one millisecond short of the delay and then crosses it, so the pair of checks pins 200
    // ms exactly rather than an upper bound.
    await advance(199)
    expect(m.stack()).toHaveLength(2)
    await advance(1)
    expect(m.stack()).toEqual(stack)
  })

  it('stays on the screen with the backend message when the prepay is refused, and pays on the next tap', async () => {
    serve()
    // Replaces the prepay answer from serve. The same endpoint is set to succeed further down, so
    // the second tap shows that a refusal left the button unlocked.
    backend().on('prepay', fail('订单已关闭'))
    const m = await openFrom({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 900 })
    await tapPay(m)
    expect(m.toasts()).toEqual(['订单已关闭'])
    expect(fakePlatform().log.payments).toHaveLength(0)
    expect(m.top().route).toBe('pages/pay/index')
    backend().on('prepay', ok({ pay_data: payData() }))
    await tapPay(m)
    expect(fakePlatform().log.payments).toHaveLength(1)
    expect(m.stack()).toEqual(['pages/pay/success?type=3'])
  })

  it('ignores taps while the prepay is in flight and while WeChat pay is open', async () => {
    serve()
    const query: PayQuery = { price: '88.50', order_sn: 'MO1', type: 3, payment: 'wechat' }
    // The hold must exist before the tap, so that the request stays out until the test resolves it
    // and the second tap falls into that gap.
    const held = backend().hold('shopPrepay')
    const m = await openFrom(query)
    await tapPay(m)
    await tapPay(m)
    expect(backend().sent('shopPrepay')).toHaveLength(1)
    // An unresolved outcome keeps the pay sheet open. This gives a second waiting stage after the
    // prepay has been answered, and the third tap must be ignored there too.
    const sheet = pending<unknown>()
    fakePlatform().payOutcome = sheet
    // A held reply is resolved with the raw response, so the test writes the code, msg and data
    // wrapper itself. Code 1 is the accepted case here.
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { pay_data: payData() } }) })
    await settle()
    await tapPay(m)
    expect(backend().sent('shopPrepay')).toHaveLength(1)
    expect(fakePlatform().log.payments).toHaveLength(1)
    sheet.resolve({ errMsg: 'requestPayment:ok' })
    await settle()
    expect(m.stack()).toEqual(['pages/pay/success?type=3'])
  })

  it('shows "确认支付" busy while the prepay is out, and a prepay that comes after the user left opens no pay sheet', async () => {
    serve()
    const held = backend().hold('prepay')
    const m = await openFrom({ price: '50.00', order_type: 'earnest_money', rech: 4, order_sn: 'EO1', payment: 'wechat' })
    await tapPay(m)
    expect(button(m, '确认支付').attributes('aria-busy')).toBe('true')
    // Goes back to the caller while the prepay is still unanswered. The later reply is a success,
    // so only the screen having gone can explain why no payment is logged.
    $link('', 5)
    await settle()
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { pay_data: payData() } }) })
    await settle()
    expect(fakePlatform().log.payments).toHaveLength(0)
    expect(m.stack()).toEqual(['pages/my/adoptOrder'])
    expect(m.toasts()).toEqual([])
  })

  it('is usable again when the prepay gets no reply at all', async () => {
    serve()
    backend().on('prepay', noReply())
    const m = await openFrom({ price: '50.00', order_type: 'earnest_money', rech: 4, order_sn: 'EO1', payment: 'wechat' })
    await tapPay(m)
    await tapPay(m)
    // Two requests from two taps prove that the lock was released after the first one failed. No
    // toast is expected, as there is no backend message to show.
    expect(backend().sent('prepay')).toHaveLength(2)
    expect(m.toasts()).toEqual([])
    expect(m.top().route).toBe('pages/pay/index')
  })

  it('pays nothing known when the adoption order text is no record, without breaking', async () => {
    serve()
    // The screen is mounted directly so that the malformed text reaches it as written, without
    // payTarget building the query.
    const m = await mountScreen(Pay, { route: 'pages/pay/index', token: 'T', query: { obj: '{not json', type: 1, order_type: 'sheep_order', payment: 'wechat' } })
    expect(m.wrapper.get('.pay__amount').text()).toBe('￥')
    await tapPay(m)
    // The order number falls back to an empty string and is still sent as a field, while the other
    // two fields come from the query as usual.
    expect(backend().last('prepay')?.fields).toEqual([['order_sn', ''], ['order_type', 'sheep_order'], ['payment', 'wechat']])
  })
})

describe('payment screen: the deadline', () => {
  // The shown value is read after the first tick, so it is one second below the span. 90 - 1 = 89
  // gives 01:29, 605 - 1 = 604 gives 10:04, and 7200 - 1 = 7199 gives 119:59, with minutes running
  // past 59.
  it.each([
    ['90 seconds', NOW + 90, '01:29'],
    ['ten minutes and five seconds', NOW + 605, '10:04'],
    ['two hours, never wrapped into hours', NOW + 7200, '119:59'],
  ])('counts down an order due in %s', async (_, expirestime, shown) => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const m = await openFrom({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime })
    // Before the first tick the row holds its label alone; the time appears only after a second
    // has passed.
    expect(deadlineRow(m).text()).toBe('支付剩余时间：')
    await advance(1000)
    expect(deadlineRow(m).text()).toBe(`支付剩余时间：${shown}`)
  })

  it('times out at zero with "订单支付已超时" and goes back 600 ms later', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const m = await openFrom({ price: '350.00', order_type: 'sheep_order', order_sn: 'SO2', rech: 5, expirestime: NOW + 90 })
    // After 89 of 90 seconds one is left and nothing has been announced. The next second brings
    // the toast and removes the row in the same step.
    await advance(89_000)
    expect(deadlineRow(m).text()).toBe('支付剩余时间：00:01')
    expect(m.toasts()).toEqual([])
    await advance(1000)
    expect(m.toasts()).toEqual(['订单支付已超时'])
    expect(deadlineRow(m).exists()).toBe(false)
    // The screen must still be on top at 599 ms and gone at 600 ms, which leaves time to read the
    // toast.
    await advance(599)
    expect(m.top().route).toBe('pages/pay/index')
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/adoptOrder'])
    // Running on for five seconds shows that the countdown ended with the timeout and does not
    // announce it again.
    await advance(5000)
    expect(m.toasts()).toEqual(['订单支付已超时'])
  })

  it('hides the row and never times out when the deadline has passed, and still pays', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const m = await openFrom({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW - 30 })
    // A deadline already behind the clock removes the whole row, unlike an unknown one, which
    // leaves the label without a time.
    expect(deadlineRow(m).exists()).toBe(false)
    // Advances a full hour, so a countdown started by mistake from -30 or from a default half hour
    // would have shown its toast by now.
    await advance(3600_000)
    expect(m.toasts()).toEqual([])
    await tapPay(m)
    expect(backend().sent('prepay')).toHaveLength(1)
  })

  it('gives a mall order half an hour, whatever deadline the caller sends', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    // The caller's deadline would show 01:29 after one second. The expected 29:59 is 1800 - 1
    // seconds, so the 90 seconds are ignored.
    const m = await openFrom({ price: '88.50', order_sn: 'MO1', type: 3, expirestime: NOW + 90, payment: 'wechat' })
    await advance(1000)
    expect(deadlineRow(m).text()).toBe('支付剩余时间：29:59')
  })

  it('counts a coin package from the deadline of the order it creates, measured from when it asked', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    // Holding the order keeps the screen on its provisional half hour: after two seconds 1800 - 2
    // = 1798 shows as 29:58.
    const held = backend().hold('sheepCoinRecharge')
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    expect(backend().last('sheepCoinRecharge')).toMatchObject({ method: 'POST', fields: [['recharge_money', '6.00']] })
    // the packages and the binding are asked for first, then the entry's own order
    expect(backend().requests.map((r) => r.path)).toEqual([pathOf('rechargeInit'), pathOf('bankInfo'), pathOf('sheepCoinRecharge')])
    await advance(2000)
    // the countdown runs from half an hour until the order arrives
    expect(deadlineRow(m).text()).toBe('支付剩余时间：29:58')
    // The new span is the deadline minus the moment of asking, 300 seconds, and it starts counting
    // when the reply arrives. One tick later 299 shows as 04:59, although the clock already stands
    // at NOW + 3; measuring at arrival would show 04:57.
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '订单创建成功', data: { recharge_order: { order_sn: 'RO9', expirestime: NOW + 300 } } }) })
    await advance(1000)
    expect(deadlineRow(m).text()).toBe('支付剩余时间：04:59')
  })

  // As numbers these texts would equal 1, 4, 5, 2 and 3, so a numeric comparison would accept
  // them. The queries are plain string records, the form in which a page address delivers its
  // values.
  it.each<[string, Record<string, string>]>([
    ['an adoption entry written "01"', { obj: JSON.stringify(adoption()), type: '01', order_type: 'sheep_order', payment: 'wechat' }],
    ['a recharge written "4.0"', { price: '6.00', order_type: 'sheep_coin', rech: '4.0', prodect_id: '2', payment: 'wechat' }],
    ['a joint adoption written " 5"', { price: '350.00', order_type: 'sheep_order', order_sn: 'SO2', rech: ' 5', expirestime: String(NOW + 900) }],
    ['an unpaid order written "2.0"', { order_sn: 'SO3', type: '2.0', order_type: 'sheep_order', price: '580', expirestime: String(NOW + 900) }],
    ['a mall order written "3e0"', { price: '88.50', order_sn: 'MO1', type: '3e0', payment: 'wechat' }],
  ])('takes nothing from %s, since the entry values are compared as texts', async (_, query) => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const m = await mountScreen(Pay, { route: 'pages/pay/index', token: 'T', query })
    // Two seconds are enough for a running countdown to put a time in the row, so the bare label
    // afterwards shows that none was started.
    await advance(2000)
    expect(m.wrapper.get('.pay__amount').text()).toBe('￥')
    expect(deadlineRow(m).text()).toBe('支付剩余时间：')
    // The row written "4.0" is the one this guards: were it taken as a recharge, opening the
    // screen would create an order.
    expect(backend().sent('sheepCoinRecharge')).toHaveLength(0)
  })

  it('shows the label alone, no amount and no countdown when the query names no order', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const m = await mountScreen(Pay, { route: 'pages/pay/index', token: 'T' })
    await advance(5000)
    expect(deadlineRow(m).text()).toBe('支付剩余时间：')
    expect(m.wrapper.get('.pay__amount').text()).toBe('￥')
    expect(backend().sent('sheepCoinRecharge')).toHaveLength(0)
  })

  it('stops counting when the screen closes, so nothing goes back later', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    // The deadline is five seconds away and the test runs ten, so a timer that outlived the screen
    // would show its toast and try to go back.
    const m = await openFrom({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 5 })
    $link('', 5)
    await advance(10_000)
    expect(m.toasts()).toEqual([])
    expect(m.stack()).toEqual(['pages/my/adoptOrder'])
  })

  it('goes back only once when the user leaves between the timeout and its delay', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    // Builds three levels: home, the order list and the payment screen. A late second step back
    // would remove the order list, which a stack of two could not show as clearly.
    const m = await mountScreen(root, { route: 'pages/index/index', token: 'T', screens: { 'pages/pay/index': Pay } })
    $link('/pages/my/adoptOrder')
    $link(payTarget({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 1 }))
    await settle()
    await advance(1000)
    expect(m.toasts()).toEqual(['订单支付已超时'])
    // The user leaves after the toast but before the 600 ms are over. The following second covers
    // the rest of that delay, so a pending step back would have fired.
    $link('', 5)
    await advance(1000)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/adoptOrder'])
  })

  it('does not close a second screen when WeChat pay fails after the timeout has left', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    const sheet = pending<unknown>()
    // Keeps WeChat pay open past the deadline, so that the timeout and the failed payment both
    // want to leave the same screen.
    fakePlatform().payOutcome = sheet
    const m = await mountScreen(root, { route: 'pages/index/index', token: 'T', screens: { 'pages/pay/index': Pay } })
    $link('/pages/my/adoptOrder')
    $link(payTarget({ order_sn: 'SO3', type: 2, order_type: 'sheep_order', price: '580', expirestime: NOW + 1 }))
    await settle()
    await tapPay(m)
    // One second reaches the deadline and 600 ms more complete the delay, so the screen has just
    // gone when the sheet is rejected.
    await advance(1600)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/adoptOrder'])
    sheet.reject({ errMsg: 'requestPayment:fail cancel' })
    // Covers the 200 ms wait of a cancelled payment. The message still appears, but the step back
    // must not happen, because it would now close the order list.
    await advance(1000)
    expect(m.toasts()).toEqual(['订单支付已超时', '取消支付'])
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/adoptOrder'])
  })

  it('leaves after 500 ms with the backend message when it will not create the coin order', async () => {
    useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    serve()
    // The reply counts as successful but carries no order, so the missing data has to be what
    // makes the screen show the message and leave.
    backend().on('sheepCoinRecharge', ok(null, '充值金额不正确，请选择充值套餐'))
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    expect(m.toasts()).toEqual(['充值金额不正确，请选择充值套餐'])
    await advance(499)
    expect(m.top().route).toBe('pages/pay/index')
    await advance(1)
    expect(m.stack()).toEqual(['pages/recharge/index'])
  })
})

describe('payment screen: the method offered', () => {
  // The middle row shows that the phone alone does not decide: on iOS, sheep_coin is offered the
  // store and recharge_order is offered WeChat pay.
  it.each([
    ['ios', 'sheep_coin', '苹果支付', '/static/ios.png'],
    ['ios', 'recharge_order', '微信支付', '/static/wicon/weixin.png'],
    ['android', 'sheep_coin', '微信支付', '/static/wicon/weixin.png'],
  ])('on %s with %s offers %s', async (phone, orderType, label, icon) => {
    fakePlatform().setSystem({ platform: phone })
    // Store availability is set apart from the platform name, so it has to be switched along with
    // it for each row.
    fakePlatform().appStore.available = phone === 'ios'
    // Keeps the notice out of the test output while still recording it for the check at the end.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    serve()
    const m = await openFrom({ ...coinRecharge, order_type: orderType } as PayQuery)
    const row = m.wrapper.get('.pay-method')
    expect(row.text()).toBe(label)
    expect(row.get('img').attributes('src')).toBe(icon)
    expect(m.text()).toContain('推荐支付方式')
    // a phone without the store only notes it for the developer
    expect(info.mock.calls.some((c) => c[0] === 'in-app purchase not available')).toBe(phone !== 'ios')
  })
})

describe('payment screen: WeChat binding', () => {
  it('offers "绑定" while no WeChat account is bound, binds, and asks again', async () => {
    // Opens with the unbound answer. The replies for binding and for the second lookup are
    // registered only afterwards, so the notice can disappear only if the screen asks again.
    serve('need_bind')
    const m = await openFrom(coinRecharge)
    expect(backend().last('bankInfo')).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
    expect(m.text()).toContain('暂未绑定微信账户')
    backend().on('wechatOauth', ok(null, '绑定成功'))
    backend().on('bankInfo', ok({ type: 'wechat', nickname: '牧羊人' }))
    await button(m, '绑定').trigger('click')
    await settle()
    expect(fakePlatform().log.wxLogins).toBe(1)
    expect(backend().last('wechatOauth')).toMatchObject({
      method: 'POST',
      headers: { token: 'T' },
      fields: [['event', 'bind'], ['authResult', JSON.stringify(fakePlatform().wxAuth)]],
    })
    // One request comes from opening and one from the finished binding; the notice follows the
    // second answer.
    expect(backend().sent('bankInfo')).toHaveLength(2)
    expect(m.text()).not.toContain('暂未绑定微信账户')
  })

  // The two answers differ in kind: a record means bound, while the plain text need_bind means not
  // bound.
  it.each([
    ['a binding record', { type: 'wechat' }, false],
    ['"need_bind"', 'need_bind', true],
  ])('with %s the notice shows: %s', async (_, binding, shown) => {
    serve(binding)
    const m = await openFrom(coinRecharge)
    expect(m.text().includes('暂未绑定微信账户')).toBe(shown)
  })

  it('shows the notice until the binding arrives, and payment works without it', async () => {
    serve()
    // The held reply is never resolved, so the binding stays unknown for the whole test and
    // payment has to work in that state.
    backend().hold('bankInfo')
    const m = await openFrom(coinRecharge)
    expect(m.text()).toContain('暂未绑定微信账户')
    await tapPay(m)
    expect(fakePlatform().log.payments).toHaveLength(1)
  })

  it('does nothing when the WeChat login is cancelled', async () => {
    serve()
    // The login ends in an error before there is anything to send, so neither the binding request
    // nor a second lookup may follow.
    fakePlatform().wxAuth = { error: { errMsg: 'login:fail cancel' } }
    const m = await openFrom(coinRecharge)
    await button(m, '绑定').trigger('click')
    await settle()
    expect(backend().sent('wechatOauth')).toHaveLength(0)
    expect(backend().sent('bankInfo')).toHaveLength(1)
    expect(m.toasts()).toEqual([])
    expect(m.text()).toContain('暂未绑定微信账户')
  })

  it('keeps the notice and says why when the backend refuses the binding', async () => {
    serve()
    backend().on('wechatOauth', fail('该微信已绑定其他账号'))
    const m = await openFrom(coinRecharge)
    await button(m, '绑定').trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['该微信已绑定其他账号'])
    // Only the lookup from opening is expected: a refused binding changes nothing, so there is no
    // reason to ask again.
    expect(backend().sent('bankInfo')).toHaveLength(1)
    expect(m.text()).toContain('暂未绑定微信账户')
  })
})

describe('payment screen: in-app purchase', () => {
  // A function rather than a constant, so each use reads the store of the current fake platform
  // instead of one captured while the tests were being defined.
  const store = () => fakePlatform().appStore
  const ops = () => store().calls.map((c) => c.op)

  it('prepares the store with the package ids on every phone; without one it never looks for unfinished purchases', async () => {
    store().available = false
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    serve()
    const m = await openFrom({ price: '88.50', order_sn: 'MO1', type: 3, payment: 'wechat' })
    expect(info).toHaveBeenCalledWith('in-app purchase not available', expect.anything(), 'composables/useApplePay')
    expect(backend().last('rechargeInit')).toMatchObject({ method: 'GET', fields: [] })
    expect(loadingTitles()).toContain('检测支付环境...')
    // The numeric package ids 1 and 2 arrive as texts. Preparation happens even for a mall order
    // on a phone without the store, so it depends on neither the entry nor the method offered.
    expect(store().calls[0]).toEqual({ op: 'init', arg: ['1', '2'] })
    expect(ops()).not.toContain('restore')
    expect(fakePlatform().log.loadingShown).toBe(false)
    expect(m.toasts()).toEqual([])
  })

  it('sells a package through the store and has the backend validate the receipt', async () => {
    ios()
    serve()
    // Fixed values replace the generated ones so the validation fields can be written out in full.
    // The username is the order number RO9, which ties the store's purchase to the backend's
    // order.
    const bought = tx({ payment: { productid: '2', username: 'RO9' }, transactionReceipt: 'R-abc', transactionIdentifier: 'T-1' })
    store().next = bought
    backend().on('prepay', ok({ pay_data: { order_sn: 'RO9' } }))
    backend().on('validateApplePay', ok(null, '验证成功'))
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    expect(m.text()).toContain('苹果支付')
    await tapPay(m)
    // The screen was opened with sheep_coin, yet the store route sends recharge_order and payment
    // apple, whatever payment the query names.
    expect(backend().last('prepay')?.fields).toEqual([['order_sn', 'RO9'], ['order_type', 'recharge_order'], ['payment', 'apple']])
    // Manual finishing keeps the purchase open in the store until the backend has accepted the
    // receipt. Finishing it earlier would leave nothing to recover if validation failed.
    expect(store().calls.find((c) => c.op === 'requestPayment')?.arg).toEqual({ productid: '2', username: 'RO9', manualFinishTransaction: true })
    expect(backend().last('validateApplePay')).toMatchObject({
      method: 'POST',
      headers: { token: 'T' },
      fields: [['sn', 'RO9'], ['receipt', 'R-abc'], ['transactionIdentifier', 'T-1']],
    })
    expect(store().finished).toEqual([bought])
    expect(fakePlatform().log.loading).toEqual(expect.arrayContaining([{ title: '支付处理中...', mask: true }, { title: '支付验证中...', mask: true }]))
    expect(fakePlatform().log.loadingShown).toBe(false)
    expect(m.toasts()).toEqual(['支付成功'])
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(fakePlatform().log.payments).toHaveLength(0)
  })

  it('says "支付已取消" when the user cancels in the store, sends nothing more, and can buy again', async () => {
    ios()
    serve()
    backend().on('prepay', ok({ pay_data: { order_sn: 'RO9' } }))
    // No next purchase is set on the store here, and the fake then ends the request as a cancelled
    // one.
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    await tapPay(m)
    expect(m.toasts()).toEqual(['支付已取消'])
    expect(backend().sent('validateApplePay')).toHaveLength(0)
    expect(fakePlatform().log.loadingShown).toBe(false)
    await tapPay(m)
    expect(ops().filter((o) => o === 'requestPayment')).toHaveLength(2)
    expect(m.top().route).toBe('pages/pay/index')
  })

  it('keeps the purchase unfinished when the backend refuses the receipt', async () => {
    ios()
    serve()
    store().next = tx({ payment: { productid: '2', username: 'RO9' } })
    backend().on('prepay', ok({ pay_data: { order_sn: 'RO9' } }))
    backend().on('validateApplePay', fail('支付凭证无效'))
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    await tapPay(m)
    expect(m.toasts()).toEqual(['支付凭证无效'])
    // An unfinished purchase is still listed by the store, so a later opening can validate it
    // again; finishing it here would lose that chance.
    expect(store().finished).toEqual([])
    expect(fakePlatform().log.loadingShown).toBe(false)
    expect(m.top().route).toBe('pages/pay/index')
    // the screen is usable again
    await tapPay(m)
    expect(backend().sent('validateApplePay')).toHaveLength(2)
  })

  it('holds the button until the purchase has ended: prepay, store sheet and validation', async () => {
    ios()
    serve()
    store().next = tx({ payment: { productid: '2', username: 'RO9' } })
    // Prepay and validation are held separately, so the test can tap in each waiting stage. One
    // request of each kind at the end shows that a single lock spans them.
    const prepay = backend().hold('prepay')
    const validation = backend().hold('validateApplePay')
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    await tapPay(m)
    await tapPay(m)
    expect(backend().sent('prepay')).toHaveLength(1)
    prepay.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { pay_data: { order_sn: 'RO9' } } }) })
    await settle()
    await tapPay(m)
    expect(backend().sent('validateApplePay')).toHaveLength(1)
    expect(backend().sent('prepay')).toHaveLength(1)
    expect(ops().filter((o) => o === 'requestPayment')).toHaveLength(1)
    validation.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: null }) })
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  // Both answers end the attempt before the store is involved, so the second tap must send a new
  // prepay and no store payment may be requested.
  it.each<[string, Answer]>([
    ['refused', fail('订单不存在')],
    ['left without a reply', noReply()],
  ])('lets the user try again when the Apple prepay is %s', async (_, answer) => {
    ios()
    serve()
    backend().on('prepay', answer)
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    await tapPay(m)
    await tapPay(m)
    expect(backend().sent('prepay')).toHaveLength(2)
    expect(ops()).not.toContain('requestPayment')
  })

  it('validates every purchased but unfinished transaction on opening, drops the failed ones, and goes home once', async () => {
    ios()
    serve()
    const a = tx({ payment: { productid: '1', username: 'RO1' } })
    const failed = tx({ transactionState: 'failed' })
    const b = tx({ payment: { productid: '2', username: 'RO2' } })
    const deferred = tx({ transactionState: 'deferred' })
    // The order matters: a failed entry sits between two purchased ones, so the test also shows
    // that it does not stop the run, and the deferred one comes last.
    store().unfinished = [a, failed, b, deferred]
    backend().on('validateApplePay', ok(null, '验证成功'))
    let homeLoads = 0
    // A home screen that counts its loads, because the final stack would look the same if two
    // validated purchases had each relaunched it.
    const home: Component = {
      setup() {
        onLoad(() => homeLoads++)
        return () => h('div', 'home')
      },
    }
    const m = await mountScreen(below, { route: 'pages/recharge/index', token: 'T', screens: { 'pages/pay/index': Pay, 'pages/index/index': home } })
    $link(payTarget(coinRecharge), 1)
    await settle()
    expect(homeLoads).toBe(1)
    expect(loadingTitles()).toContain('正在检测已支付且未关闭的订单...')
    // Recovery sends the whole transaction as a fourth field, which a direct purchase does not.
    // Only the two purchased entries reach the backend.
    expect(backend().sent('validateApplePay').map((r) => r.fields)).toEqual([
      [['sn', 'RO1'], ['receipt', a.transactionReceipt], ['transactionIdentifier', a.transactionIdentifier], ['transaction', a]],
      [['sn', 'RO2'], ['receipt', b.transactionReceipt], ['transactionIdentifier', b.transactionIdentifier], ['transaction', b]],
    ])
    // The failed entry is finished without validation, in its place in the list. The deferred one
    // is not finished and stays with the store.
    expect(store().finished).toEqual([a, failed, b])
    expect(store().unfinished).toEqual([deferred])
    expect(m.toasts()).toEqual(['支付成功', '支付成功'])
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(fakePlatform().log.loadingShown).toBe(false)
  })

  it('looks again each time the screen shows, until the backend accepts', async () => {
    ios()
    serve()
    const stuck = tx({ payment: { productid: '2', username: 'RO5' } })
    store().unfinished = [stuck]
    // The first answer refuses, so the purchase stays unfinished and the screen remains open,
    // ready for another look.
    backend().on('validateApplePay', fail('验证失败，请稍后再试'))
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    expect(m.toasts()).toEqual(['验证失败，请稍后再试'])
    expect(store().unfinished).toEqual([stuck])
    expect(m.top().route).toBe('pages/pay/index')
    // Covers the payment screen and later uncovers it. The answer is changed in between, so the
    // second look, started by the screen showing again, is the one that succeeds.
    $link('/pages/richText/index?id=1')
    await settle()
    backend().on('validateApplePay', ok(null, '验证成功'))
    $link('', 5)
    await settle()
    expect(ops().filter((o) => o === 'restore')).toHaveLength(2)
    expect(store().finished).toEqual([stuck])
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('runs one recovery at a time when the screen shows again during one', async () => {
    ios()
    serve()
    const stuck = tx({ payment: { productid: '2', username: 'RO5' } })
    store().unfinished = [stuck]
    // Holding the validation keeps the first recovery running while the screen is covered and
    // shown again. Without a guard, a second restore would send the same receipt twice.
    const validation = backend().hold('validateApplePay')
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    $link('/pages/richText/index?id=1')
    await settle()
    $link('', 5)
    await settle()
    expect(ops().filter((o) => o === 'restore')).toHaveLength(1)
    expect(backend().sent('validateApplePay')).toHaveLength(1)
    validation.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: null }) })
    await settle()
    expect(store().finished).toEqual([stuck])
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('stays quiet when the store cannot list its transactions', async () => {
    ios()
    serve()
    const real = fakePlatform().iap
    // Wraps the fake store so that only listing transactions fails and the rest of the service
    // works as before. It must be replaced before opening, when the screen prepares the store.
    fakePlatform().iap = {
      create(ids) {
        const service = real.create(ids)
        return Object.assign(service, { restoreCompletedTransactions: () => Promise.reject({ errMsg: 'store unavailable' }) })
      },
    }
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const m = await openFrom(coinRecharge, 'pages/recharge/index')
    expect(loadingTitles()).toContain('正在检测已支付且未关闭的订单...')
    expect(info).toHaveBeenCalled()
    expect(m.toasts()).toEqual([])
    // The indicator was shown before the listing failed, so this checks that it is hidden on the
    // failing path too and does not keep covering the screen.
    expect(fakePlatform().log.loadingShown).toBe(false)
    expect(m.top().route).toBe('pages/pay/index')
  })
})
