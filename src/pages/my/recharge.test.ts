import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import MyRecharge from './recharge.vue'

const INIT = 'rechargeInit'
const packages = [
  { id: 1, coin: 60, money: '6.00', is_default: 1 },
  { id: 2, coin: 300, money: '30.00', is_default: 0 },
]

async function open(need: unknown = '50.00'): Promise<Mounted> {
  backend().on(INIT, ok({ sheep_coin_recharge_list: packages, need_earnest_money: need }))
  // The balance of 42 is taken from the stored ACCOUNT; the only reply registered here carries no
  // balance.
  const m = await mountScreen(() => h('div', 'my'), {
    route: 'pages/my/index',
    token: 'T',
    storage: { ACCOUNT: { coin: 42, cash_money: '0.00', earnest_money: '50.00' } },
    screens: { 'pages/my/recharge': MyRecharge },
  })
  $link('/pages/my/recharge', 1)
  await settle()
  return m
}

const buy = (m: Mounted) => m.wrapper.get('.my-recharge__actions button')

describe('the personal centre\'s recharge', () => {
  it('never shows the deposit line and prices the package alone, whatever the deposit', async () => {
    const m = await open('50.00')
    expect(m.text()).not.toContain('保证金')
    expect(m.wrapper.get('.recharge-packages__balance').text()).toBe('42')
    // The default package costs '6.00' and is shown as 6. Adding the deposit of 50 would give 56,
    // and 80 for the second package.
    expect(buy(m).text()).toBe('立即充值6元')
    await m.wrapper.findAll('.recharge-packages__tile')[1].trigger('click')
    expect(buy(m).text()).toBe('立即充值30元')
    expect(m.text()).not.toContain('羊币明细')
  })

  it('opens the payment screen as a "recharge_order" without a package id, once for a double tap', async () => {
    const m = await open()
    await buy(m).trigger('click')
    // The second tap comes before settle(), while the first is still being handled. The stack must
    // hold one payment screen, with the price 6 of the default package.
    await buy(m).trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/my/index', 'pages/my/recharge', 'pages/pay/index?price=6&order_type=recharge_order&rech=4&payment=wechat'])
  })
})
