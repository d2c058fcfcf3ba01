/*
 * Checks the transaction records screen, which shows a cash and a coin ledger under two tabs with
 * one shared date range. serve answers both paths with rows whose memo spells out ledger and
 * range, so the visible text reveals which request produced it. It has to run before the screen
 * opens, since the cash ledger loads at once.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import dateRange from '@/components/date-range/date-range.vue'
import type { LedgerEntry } from '#contract/wallet'
import CashRecord from './cashRecord.vue'

const CASH = 'cashMoneyLog'
const COIN = 'sheepCoinLog'

/**
 * Ids are random and no assertion reads them; rows are told apart by memo.
 */
const entry = (memo: string, money: string): LedgerEntry => ({ id: Math.random(), icon: '/static/wallet/cash-in.png', memo, createtime: 1709600000, money })

/** each ledger: one page of entries named after it and the range, then the end */
function serve() {
  for (const [path, name] of [[CASH, '现金'], [COIN, '羊币']] as const) {
    // Page 1 gives one row and later pages are empty, which marks the end. With a range chosen,
    // the coin row reads "羊币2024-03-01,2024-03-31".
    backend().on(path, (req: RecordedRequest) =>
      ok({ data: Number(req.data.page) === 1 ? [entry(`${name}${req.data.time_type}`, '+1.00')] : [] }),
    )
  }
}

const open = () => mountScreen(CashRecord, { route: 'pages/my/cashRecord', token: 'T' })
const memos = (m: Mounted) => m.wrapper.findAll('.ledger-row__memo').map((w) => w.text())
const tab = async (m: Mounted, label: string) => {
  await m.wrapper.findAll('.cp-tabs__tab').find((t) => t.text() === label)!.trigger('click')
  await settle()
}
const choose = async (m: Mounted, range: string[]) => {
  // Emits the picker's model event directly, so the test doesn't depend on how a range is picked.
  m.wrapper.findComponent(dateRange).vm.$emit('update:modelValue', range)
  await settle()
}

describe('the transaction records', () => {
  it('opens on the cash, its fields in their order, and ends a ledger with "暂无更多数据"', async () => {
    serve()
    const m = await open()
    expect(m.wrapper.findAll('.cp-tabs__tab').map((t) => t.text())).toEqual(['现金', '羊币'])
    expect(m.wrapper.get('.cp-tabs__tab.is-active').text()).toBe('现金')
    expect(backend().last(CASH)).toMatchObject({ method: 'POST', fields: [['time_type', ''], ['page', 1], ['limit', 10]], headers: { token: 'T' } })
    expect(memos(m)).toEqual(['现金'])
    // Reaching the bottom asks for the next page, which comes back empty and triggers the toast.
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    expect(m.toasts()).toEqual(['暂无更多数据'])
    expect(backend().sent(COIN)).toHaveLength(0)
  })

  it('keeps the range across the tabs, and a tap on the chosen tab loads it again from page 1', async () => {
    serve()
    const m = await open()
    await choose(m, ['2024-03-01', '2024-03-31'])
    expect(memos(m)).toEqual(['现金2024-03-01,2024-03-31'])
    await tab(m, '羊币')
    expect(m.wrapper.get('.cp-tabs__tab.is-active').text()).toBe('羊币')
    expect(backend().last(COIN)?.fields).toEqual([['page', 1], ['limit', 10], ['time_type', '2024-03-01,2024-03-31']])
    expect(memos(m)).toEqual(['羊币2024-03-01,2024-03-31'])
    await tab(m, '羊币')
    // One request from switching and one from the repeated tap, both for page 1. The single memo
    // below shows that the reload replaces the rows and doesn't append to them.
    expect(backend().sent(COIN).map((r) => r.data.page)).toEqual([1, 1])
    expect(memos(m)).toEqual(['羊币2024-03-01,2024-03-31'])
  })

  it('drops the reply of the tab left before it arrived', async () => {
    serve()
    const m = await open()
    // Held before the switch, so the coin request is still open when the user returns to cash.
    const late = backend().hold(COIN)
    await tab(m, '羊币')
    serve()
    await tab(m, '现金')
    // The late reply holds a row that would be visible if it were applied; the cash row must
    // remain.
    late.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { data: [entry('迟到的羊币', '-10')] } }) })
    await settle()
    expect(memos(m)).toEqual(['现金'])
    expect(m.wrapper.get('.cp-tabs__tab.is-active').text()).toBe('现金')
  })
})
