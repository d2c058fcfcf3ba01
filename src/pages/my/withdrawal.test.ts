/*
 * Checks how the withdrawal list turns records into rows: order, state words, icon and date.
 * open() serves a single page to a screen mounted with a token, and the tests read the rows that
 * result.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, type Mounted } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import type { WithdrawalRecord } from '#contract/wallet'
import Withdrawal from './withdrawal.vue'

const RECORDS = 'withdrawalList'

/**
 * The amount is built from the id, so id 2 gives '20.00' and a row can be traced to its record.
 * Any type other than bank gets the text 微信.
 */
const record = (id: number, status: number, apply_type = 'bank'): WithdrawalRecord => ({
  id,
  apply_type,
  apply_type_text: apply_type === 'bank' ? '银行卡' : '微信',
  createtime: 1709600000,
  status,
  money: `${id}0.00`,
})

async function open(list: WithdrawalRecord[]): Promise<Mounted> {
  // The total stays 30 whatever list is passed, so more pages seem to exist when the bottom is
  // reached.
  backend().on(RECORDS, ok({ total: 30, per_page: 10, current_page: 1, data: list }))
  return mountScreen(Withdrawal, { route: 'pages/my/withdrawal', token: 'T' })
}

const rows = (m: Mounted) => m.wrapper.findAll('.withdrawals__row')

describe('the withdrawal records', () => {
  it('shows page 1 in the order given, with each state\'s words and the method\'s own picture', async () => {
    // The last record covers the fallbacks: the unknown state 9 shows no words, and a type other
    // than bank gets the wx picture.
    const m = await open([record(1, 0), record(2, 1, 'wechat'), record(3, 2), record(4, -1, 'wechat'), record(5, 9, 'alipay')])
    expect(backend().last(RECORDS)).toMatchObject({ method: 'GET', fields: [['page', 1]], headers: { token: 'T' } })
    expect(rows(m).map((r) => r.get('.withdrawals__state').text())).toEqual(['待审核', '处理中', '已处理', '已拒绝', ''])
    expect(rows(m).map((r) => r.get('.withdrawals__icon').attributes('src'))).toEqual([
      '/static/bank.png', '/static/wx.png', '/static/bank.png', '/static/wx.png', '/static/wx.png',
    ])
    // The date is matched by shape only, because the clock time depends on the time zone of the
    // machine running the test.
    expect(rows(m)[1].text()).toMatch(/^微信\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}20\.00处理中$/)
  })

  it('asks for no further page at the bottom', async () => {
    const m = await open(Array.from({ length: 10 }, (_, i) => record(i + 1, 0)))
    // Runs the page's reachBottom hook directly, since nothing really scrolls here.
    m.nav.run(m.nav.top(), 'reachBottom')
    expect(backend().sent(RECORDS)).toHaveLength(1)
    expect(rows(m)).toHaveLength(10)
  })

  it('says "暂无数据" when there are none', async () => {
    const m = await open([])
    expect(m.text()).toContain('暂无数据')
  })
})
