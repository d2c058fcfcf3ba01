/*
 * Tests the coin recharge screen from the cached balance to the payment route it opens. `open`
 * pushes it over a home screen, so the route stack shows both where a tap leads and that a quick
 * second tap opens nothing more. The backend answers with the packages and the deposit still
 * missing; a shortfall blocks the purchase and offers a deposit order instead. Replies are held
 * back where the state before an answer matters.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import Recharge from './index.vue'
import { painted } from '@/testing/tokens'

const INIT = 'rechargeInit'
const DEPOSIT = 'earnestMoneyRecharge'

const packages = [
  { id: 1, coin: 60, money: '6.00', is_default: 1 },
  { id: 2, coin: 300, money: '30.00', is_default: 0 },
]

/** the coin recharge pushed from the home screen, with the account cached there */
async function open(over: { need?: unknown; list?: unknown[]; coin?: number } = {}): Promise<Mounted> {
  // The defaults are taken with `??`, so a test can pass an empty list or a coin balance of 0 and
  // have it kept.
  backend().on(INIT, ok({ sheep_coin_recharge_list: over.list ?? packages, need_earnest_money: over.need ?? 0 }))
  const m = await mountScreen(() => h('div', 'home'), {
    route: 'pages/index/index',
    token: 'T',
    storage: { ACCOUNT: { coin: over.coin ?? 260, cash_money: '36.80', earnest_money: '200.00' } },
    screens: { 'pages/recharge/index': Recharge },
  })
  // The screen is pushed rather than mounted first, so it has a screen beneath it and stacks in
  // these tests start with the home route.
  $link('/pages/recharge/index', 1)
  await settle()
  return m
}

const buyButton = (m: Mounted) => m.wrapper.get('.recharge__buy')
const tiles = (m: Mounted) => m.wrapper.findAll('.recharge-packages__tile')
const topRoute = (m: Mounted) => m.stack().at(-1)

describe('coin recharge', () => {
  it('shows the cached balance and the packages with the first chosen; a tap chooses another', async () => {
    const m = await open()
    expect(m.wrapper.get('.recharge-packages__balance').text()).toBe('260')
    expect(tiles(m).map((t) => t.text())).toEqual(['60羊币6.00元', '300羊币30.00元'])
    expect(m.wrapper.find('.recharge-packages__tile.is-chosen').text()).toContain('60羊币')
    // The price is shown as a number, so "6.00" loses its zeros here while the tile keeps the text
    // as sent.
    expect(buyButton(m).text()).toBe('立即充值6元')
    await tiles(m)[1].trigger('click')
    expect(m.wrapper.find('.recharge-packages__tile.is-chosen').text()).toContain('300羊币')
    expect(buyButton(m).text()).toBe('立即充值30元')
    expect(m.text()).not.toContain('保证金不足')
    expect(backend().last(INIT)).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
  })

  // Adding in cents avoids binary fractions: 0.1 + 0.2 would give 0.30000000000000004, whereas 10
  // + 20 cents gives 30, shown as 0.3. Likewise 1999 + 1 cents is 2000 and reads 20. Price and
  // shortfall may each come as text or as a number.
  it.each([
    ['6.00', '50.00', '56'],
    ['0.1', '0.2', '0.3'],
    ['19.99', '0.01', '20'],
    [6, '0.5', '6.5'],
    ['30.05', 0, '30.05'],
    ['1280.00', '12.34', '1292.34'],
  ])('adds the price %o and the shortfall %o in cents: 立即充值%s元', async (money, need, sum) => {
    const m = await open({ list: [{ id: 7, coin: 1, money }], need })
    expect(buyButton(m).text()).toBe(`立即充值${sum}元`)
  })

  it('opens the payment screen for the chosen package, keys in order, once however quick the taps', async () => {
    const m = await open()
    await tiles(m)[1].trigger('click')
    await buyButton(m).trigger('click')
    // The second tap falls before `settle`, while the first navigation may still be under way; a
    // screen that did not block it could push the payment route twice.
    await buyButton(m).trigger('click')
    await settle()
    // The route is compared as one text, so the order of the keys counts as well as their values.
    // The price is the bare number 30, not the "30.00" of the package.
    expect(m.stack()).toEqual(['pages/index/index', 'pages/recharge/index', 'pages/pay/index?price=30&order_type=sheep_coin&rech=4&prodect_id=2&payment=wechat'])
  })

  it('takes a tap again once the person is back from the payment screen, without asking again', async () => {
    const m = await open()
    await buyButton(m).trigger('click')
    await settle()
    // Goes back one screen, from the payment to the recharge.
    $link('', 5)
    await settle()
    expect(topRoute(m)).toBe('pages/recharge/index')
    await buyButton(m).trigger('click')
    await settle()
    // Home, recharge and payment: the block on repeated taps was lifted by the return. The single
    // request below shows that coming back does not load the packages again.
    expect(m.stack()).toHaveLength(3)
    expect(backend().sent(INIT)).toHaveLength(1)
  })

  it('ignores the recharge button until the packages have arrived', async () => {
    // The reply is held open so the button can be tapped while there is no package to buy; its
    // label then has no amount.
    const held = backend().hold(INIT)
    const m = await mountScreen(Recharge, { route: 'pages/recharge/index', token: 'T' })
    expect(buyButton(m).text()).toBe('立即充值元')
    await buyButton(m).trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/recharge/index'])
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { sheep_coin_recharge_list: packages, need_earnest_money: '0' } }) })
    await settle()
    expect(buyButton(m).text()).toBe('立即充值6元')
    // This test mounts the screen without a cached account, and the balance falls back to 0.
    expect(m.wrapper.get('.recharge-packages__balance').text()).toBe('0')
  })

  describe('while the feed deposit is short', () => {
    it('shows the shortfall, greys the recharge button and ignores it', async () => {
      const m = await open({ need: '50.00' })
      // Spaces are removed first, so the layout of the template cannot fail the comparison.
      expect(m.wrapper.get('.recharge__deposit').text().replace(/\s+/g, '')).toBe('保证金不足，还需充值保证金:50.00去充值')
      expect(painted(buyButton(m).attributes('style'))).toContain('background: #cccccc')
      await buyButton(m).trigger('click')
      await settle()
      expect(m.stack()).toEqual(['pages/index/index', 'pages/recharge/index'])
    })

    it('"去充值" asks for a deposit order once, then opens the payment screen for it', async () => {
      const m = await open({ need: 50 })
      const held = backend().hold(DEPOSIT)
      const topUp = m.wrapper.get('.recharge__topup')
      await topUp.trigger('click')
      // The first request is still held, so this tap meets a busy button and must not create a
      // second deposit order.
      await topUp.trigger('click')
      expect(topUp.attributes('aria-busy')).toBe('true')
      expect(backend().sent(DEPOSIT)).toHaveLength(1)
      expect(backend().last(DEPOSIT)).toMatchObject({ method: 'POST', fields: [], headers: { token: 'T' } })
      // The order answers "50.00" where the shortfall was the number 50; the route below carries
      // the order's text, which shows where the price is taken from.
      held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { recharge_order: { recharge_money: '50.00', order_sn: 'EO7', expirestime: 1 } } }) })
      await settle()
      expect(topRoute(m)).toBe('pages/pay/index?price=50.00&order_type=earnest_money&rech=4&order_sn=EO7&payment=wechat')
      // The recharge screen is still mounted beneath the payment screen. A tap that reaches it
      // there must not ask for another deposit order.
      await m.wrapper.get('.recharge__topup').trigger('click')
      await settle()
      expect(backend().sent(DEPOSIT)).toHaveLength(1)
    })

    // A refusal brings no order number to pay for, so the screen shows the message and does not
    // navigate.
    it('stays with the backend\'s message when the deposit order is refused', async () => {
      const m = await open({ need: '50' })
      backend().on(DEPOSIT, fail('保证金充足，无需充值'))
      await m.wrapper.get('.recharge__topup').trigger('click')
      await settle()
      expect(m.toasts()).toEqual(['保证金充足，无需充值'])
      expect(topRoute(m)).toBe('pages/recharge/index')
    })
  })

  it('"羊币明细" opens the coin ledger', async () => {
    const m = await open()
    await m.wrapper.get('.recharge__ledger').trigger('click')
    await settle()
    expect(topRoute(m)).toBe('pages/recharge/list')
  })
})
