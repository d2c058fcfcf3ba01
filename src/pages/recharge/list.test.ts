/*
 * Tests the coin ledger's paging and its date filter against a backend that works out each page
 * from the request. Reaching the bottom asks for the next page, and choosing a range starts over
 * at page 1 with that range as `time_type`. `asked` reads back the requests and `memos` the rows
 * drawn, so a test can tell a page that was never requested from one that was requested and
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import dateRange from '@/components/date-range/date-range.vue'
import type { LedgerEntry } from '#contract/wallet'
import CoinLedger from './list.vue'

const LOG = 'sheepCoinLog'

const entry = (id: number, money = '-10'): LedgerEntry => ({ id, icon: '/static/wallet/coin-out.png', memo: `喂养${id}`, createtime: 1709600000 + id, money })
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))
/**
 * The total stays 25 whatever the list holds, so in these tests it is an empty page that ends the
 * paging.
 */
const page = (list: LedgerEntry[]) => ok({ total: 25, per_page: 10, current_page: 1, data: list })

/** a ledger of `n` entries for each range ("" the whole one) */
function serve(byRange: Record<string, number>) {
  backend().on(LOG, (req: RecordedRequest) => {
    const n = byRange[String(req.data.time_type)] ?? 0
    const p = Number(req.data.page)
    // Entries of a range are numbered from 101, so their memos cannot be confused with those of
    // the whole ledger.
    const base = String(req.data.time_type) === '' ? 0 : 100
    // With 25 entries page 3 has min(10, 25 - 20) = 5, and page 4 would have -5, which is raised
    // to 0 and gives an empty page.
    return page(entries(base + (p - 1) * 10 + 1, Math.max(0, Math.min(10, n - (p - 1) * 10))))
  })
}

const open = () => mountScreen(CoinLedger, { route: 'pages/recharge/list', token: 'T' })
const bottom = async (m: Mounted) => {
  // Runs the page's bottom hook directly, so no scrolling has to be simulated.
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}
const asked = () => backend().sent(LOG).map((r) => [r.data.page, r.data.time_type])
const memos = (m: Mounted) => m.wrapper.findAll('.ledger-row__memo').map((w) => w.text())
const choose = async (m: Mounted, range: string[]) => {
  // Emits the picker's change itself; the calendar's own taps play no part here.
  m.wrapper.findComponent(dateRange).vm.$emit('update:modelValue', range)
  await settle()
}

describe('the coin ledger', () => {
  it('pages 25 entries as 10, 10 and 5; the empty fourth page says "暂无数据" and nothing more is asked', async () => {
    serve({ '': 25 })
    const m = await open()
    expect(backend().last(LOG)).toMatchObject({ method: 'POST', fields: [['page', 1], ['limit', 10], ['time_type', '']], headers: { token: 'T' } })
    expect(memos(m)).toHaveLength(10)
    await bottom(m)
    await bottom(m)
    expect(memos(m)).toHaveLength(25)
    await bottom(m)
    expect(m.toasts()).toEqual(['暂无数据'])
    // The empty page has ended the list, so this reach sends nothing and the pages asked for stay
    // at four.
    await bottom(m)
    expect(asked().map(([p]) => p)).toEqual([1, 2, 3, 4])
    expect(memos(m)).toHaveLength(25)
  })

  it('asks for a refused page again at the next reach of the bottom, keeping what it shows', async () => {
    serve({ '': 25 })
    const m = await open()
    // The refusal replaces the handler for the next request. The page number must not move on when
    // a page fails, or entries 11 to 20 would be skipped.
    backend().on(LOG, fail('网络繁忙'))
    await bottom(m)
    expect(memos(m)).toHaveLength(10)
    serve({ '': 25 })
    await bottom(m)
    expect(asked().map(([p]) => p)).toEqual([1, 2, 2])
    expect(memos(m)).toHaveLength(20)
  })

  it('a chosen range shows its entries from their first page; clearing it shows the whole ledger again', async () => {
    serve({ '': 25, '2024-03-01,2024-03-05': 3 })
    const m = await open()
    await bottom(m)
    await bottom(m)
    await choose(m, ['2024-03-01', '2024-03-05'])
    expect(asked().slice(-1)).toEqual([[1, '2024-03-01,2024-03-05']])
    expect(memos(m)).toEqual(['喂养101', '喂养102', '喂养103'])
    await choose(m, [])
    // Clearing the range sends an empty `time_type` and page 1, although page 3 had been reached
    // before the range was chosen.
    expect(asked().slice(-1)).toEqual([[1, '']])
    expect(memos(m)).toEqual(entries(1, 10).map((e) => e.memo))
  })

  it('drops a page of the whole ledger that arrives after a range was chosen', async () => {
    serve({ '': 25, '2024-03-01,2024-03-01': 1 })
    const m = await open()
    // Page 2 of the whole ledger is requested and left unanswered. The normal answers are then
    // restored so that the range's page arrives first, and the late reply has to be recognised as
    // belonging to the earlier choice.
    const late = backend().hold(LOG)
    m.nav.run(m.nav.top(), 'reachBottom')
    serve({ '': 25, '2024-03-01,2024-03-01': 1 })
    await choose(m, ['2024-03-01', '2024-03-01'])
    late.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { data: entries(11, 10) } }) })
    await settle()
    expect(memos(m)).toEqual(['喂养101'])
  })

  // The sign in the text decides the colour, not the value: "5" is positive but has no plus, so it
  // is not marked.
  it.each([
    ['+5', true],
    ['-5', false],
    ['+0.50', true],
    ['5', false],
  ])('draws %s in orange-red: %s', async (money, plus) => {
    backend().on(LOG, (req) => page(Number(req.data.page) === 1 ? [entry(1, money)] : []))
    const m = await open()
    const cell = m.wrapper.get('.ledger-row__money')
    expect(cell.text()).toBe(money)
    expect(cell.classes('is-plus')).toBe(plus)
  })

  it('shows the time of an entry as date and time, and its picture from the image host', async () => {
    backend().on(LOG, (req) => page(Number(req.data.page) === 1 ? [entry(1)] : []))
    const m = await open()
    // Checks the shape alone, so the test does not depend on the time zone it runs in.
    expect(m.wrapper.get('.ledger-row__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(m.wrapper.get('.ledger-row__icon').attributes('src')).toMatch(/\/static\/wallet\/coin-out\.png$/)
  })

  it('says "暂无数据" under an empty ledger', async () => {
    serve({})
    const m = await open()
    expect(m.text()).toContain('暂无数据')
    expect(m.toasts()).toEqual(['暂无数据'])
  })
})
