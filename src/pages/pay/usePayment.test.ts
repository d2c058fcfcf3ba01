/*
 * Drives the payment composable without its screen, against a fake backend and a clock held at
 * `NOW`. `open` hands the query to `load` and waits for the replies, after which the tables
 * compare the state the composable exposes. They cover which kind of order a query is read as, how
 * the countdown runs from its deadline, and when the app store replaces WeChat pay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, backend, fakePlatform, mountComposable, settle, useFakeTimers } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import type { RouteQuery } from '@/route-query'
import { usePayment } from './usePayment'

// 2024-05-29 16:26:40 UTC
const NOW = 1717000000

/**
 * The order travels inside the query as JSON text, so it is serialised here; its deadline is 900
 * seconds ahead unless `over` replaces it.
 */
const adoption = (over: Record<string, unknown> = {}) => JSON.stringify({ sheep_order: { amount: '699.00', order_sn: 'SO1', expirestime: NOW + 900, ...over } })

beforeEach(() => {
  useFakeTimers()
  // `NOW` counts seconds and the system clock milliseconds. With the clock fixed, a deadline of
  // `NOW + 900` gives exactly 900 seconds left.
  vi.setSystemTime(NOW * 1000)
  // `load` asks for the packages and the WeChat binding whatever the order is, so these answers
  // are needed even by cases that test neither.
  backend()
    .on('rechargeInit', ok({ sheep_coin_recharge_list: [{ id: 2, coin: 300, money: '30.00', is_default: 0 }], need_earnest_money: '0' }))
    .on('bankInfo', ok('need_bind'))
    .on('sheepCoinRecharge', ok({ recharge_order: { order_sn: 'RO9', expirestime: NOW + 600 } }))
})

/** the query as the screen receives it: texts */
async function open(query: Record<string, string>) {
  const m = await mountComposable(usePayment, { route: 'pages/pay/index', token: 'T' })
  // Mounting does not read the query; `load` has to be called. A coin package gets its deadline
  // from the reply to the order it creates, so the wait that follows must come before any
  // assertion.
  m.api.load(query as RouteQuery['pages/pay/index'])
  await settle()
  return m
}

describe('the payment', () => {
  // After the query come the expected kind, price and seconds left. 1800 is what the countdown
  // holds when `load` sets no deadline, as for an empty `expirestime`. A deadline in the past is
  // kept as a negative number: `NOW - 60` gives -60.
  it.each<[string, Record<string, string>, string, string, number]>([
    ['a new adoption, by its own deadline', { type: '1', obj: adoption(), order_type: 'sheep_order' }, 'adoption', '699.00', 900],
    ['a new adoption whose order text is no record', { type: '1', obj: '{oops' }, 'adoption', '', 1800],
    ['type 1 before a recharge', { type: '1', obj: adoption(), price: '6.00', rech: '4' }, 'adoption', '699.00', 900],
    ['a feed deposit, from half an hour', { price: '50.00', rech: '4', order_type: 'earnest_money', order_sn: 'EO1' }, 'deposit', '50.00', 1800],
    ['a coin package, by the deadline of the order it creates', { price: '6.00', rech: '4', order_type: 'sheep_coin', prodect_id: '2' }, 'coinRecharge', '6.00', 600],
    ['a recharge without a price', { price: '', rech: '4', order_type: 'sheep_coin' }, 'none', '', 1800],
    ['a joint adoption before the unpaid type', { price: '350.00', rech: '5', type: '2', expirestime: String(NOW + 120) }, 'joint', '350.00', 120],
    ['an unpaid order with an empty deadline', { type: '2', price: '580', expirestime: '' }, 'unpaid', '580', 1800],
    ['an unpaid order whose deadline has passed', { type: '2', price: '580', expirestime: String(NOW - 60) }, 'unpaid', '580', -60],
    ['a mall order, whatever deadline it sends', { type: '3', price: '88.50', expirestime: String(NOW + 60) }, 'mall', '88.50', 1800],
    ['a type that only looks like one', { type: '01', price: '1' }, 'none', '', 1800],
  ])('takes %s', async (_case, query, kind, price, seconds) => {
    const m = await open(query)
    expect([m.api.entry.value.kind, m.api.price.value, m.api.secondsLeft.value]).toEqual([kind, price, seconds])
  })

  // The numbers are readings after each of three one-second steps. From `NOW + 2` the count goes
  // 2, 1, 0 and stays there with one message. From `NOW - 5` it starts at -5, ticks once to -6 and
  // stops without a message. Type 9 is no order, so `load` returns before it starts the countdown.
  it.each([
    ['a deadline ahead ticks down and times out at zero', { type: '2', price: '1', expirestime: String(NOW + 2) }, [1, 0, 0], ['订单支付已超时']],
    ['a passed deadline stops at once and never times out', { type: '2', price: '1', expirestime: String(NOW - 5) }, [-6, -6, -6], []],
    ['no order counts nothing', { type: '9' }, [1800, 1800, 1800], []],
  ] as const)('%s', async (_case, query, seconds, toasts) => {
    const m = await open(query)
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      await advance(1000)
      seen.push(m.api.secondsLeft.value)
    }
    expect([seen, m.toasts()]).toEqual([seconds, toasts])
  })

  // The store needs both an iPhone and the order type `sheep_coin`; the two rows expecting false
  // each lack one of these.
  it.each([
    ['an iPhone buying a coin package', 'ios', { price: '6.00', rech: '4', order_type: 'sheep_coin', prodect_id: '2' }, true],
    ["an iPhone with the personal centre's recharge", 'ios', { price: '6.00', rech: '4', order_type: 'recharge_order' }, false],
    ['an Android phone buying a coin package', 'android', { price: '6.00', rech: '4', order_type: 'sheep_coin', prodect_id: '2' }, false],
  ] as const)('offers the store to %s only where it sells packages', async (_case, phone, query, apple) => {
    // `load` reads the platform name once, so the phone has to be set before `open`.
    fakePlatform().setSystem({ platform: phone, system: phone === 'ios' ? 'iOS 17.4' : 'Android 14' })
    const m = await open(query)
    expect(m.api.isApple.value).toBe(apple)
  })
})
