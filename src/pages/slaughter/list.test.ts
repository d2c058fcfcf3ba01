/*
 * Renders the list of sheep that may be booked for slaughter from a fake reply and checks the
 * cards, the way into the details and the empty state. Three records cover the variations, and the
 * cases find their cards by position, so the order of CASES matters. The reply is registered
 * before each mount because the screen asks for its list as it opens.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import type { ButcherSheep } from '#contract/slaughter'
import List from './list.vue'

const LIST = 'butcherList'

/**
 * The overrides are spread last, so a key passed as undefined replaces the default too; that is
 * how a missing satiety is built below.
 */
const sheep = (over: Partial<ButcherSheep>): ButcherSheep => ({
  id: 1,
  sheep_name: '大壮',
  skin: { image: '/static/skin/white.png' },
  sheep_type: 'people',
  sheep_satiety_num: 50,
  // 2024-03-05 in Beijing
  createtime: 1709597226,
  adopt_day: 150,
  can_butcher: 1,
  monitor_name: 'C-01',
  ...over,
})

/**
 * Between them the records hold a satiety above 100 and one left out, a sheep not ready, a team
 * sheep, and a pen name that is empty in one and null in another.
 */
const CASES = [
  sheep({ id: 1, sheep_satiety_num: 130 }),
  sheep({ id: 2, sheep_name: '小雪', sheep_satiety_num: undefined, can_butcher: 0, monitor_name: '' }),
  sheep({ id: 3, sheep_name: '团子', sheep_type: 'team', monitor_name: null }),
]

describe('slaughter list', () => {
  it('shows satiety capped at 100 (0 when missing), the team badge, the pen only when there is one, once', async () => {
    backend().on(LIST, ok(CASES))
    const m = await mountScreen(List, { route: 'pages/slaughter/list', token: 'T' })
    const cards = m.wrapper.findAll('.butcher-card')
    // 130 is cut to 100, the missing value reads 0, and 50 passes unchanged.
    expect(cards.map((c) => c.get('.satiety-badge__percent').text())).toEqual(['100%', '0%', '50%'])
    expect(cards.map((c) => c.find('.butcher-card__team').exists())).toEqual([false, false, true])
    // Each item is false when the card has no pen element and its text otherwise, so empty and
    // null names must both leave the element out.
    expect(cards.map((c) => c.find('.butcher-card__pen').exists() && c.get('.butcher-card__pen').text())).toEqual(['圈舍号:C-01', false, false])
    // createtime counts seconds and falls at 00:07:06 UTC, so a zone west of Greenwich would show
    // 4 March. Whitespace is stripped to keep the check independent of the template's layout.
    expect(cards[0].get('.butcher-card__side').text().replace(/\s+/g, '')).toBe('2024-03-05认养已认养150天预约屠宰')
    expect(backend().sent(LIST)).toHaveLength(1)
    expect(backend().last(LIST)).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
  })

  it('opens the details of a ready sheep; one not ready shows "不可屠宰" on grey and opens nothing', async () => {
    backend().on(LIST, ok(CASES))
    const m = await mountScreen(List, { route: 'pages/slaughter/list', token: 'T' })
    // The second card is the record with can_butcher 0.
    const waiting = m.wrapper.findAll('.butcher-card')[1]
    expect(waiting.get('.butcher-card__side').classes()).toContain('is-waiting')
    expect(waiting.text()).toContain('不可屠宰')
    expect(waiting.find('.butcher-card__book').exists()).toBe(false)
    // The click lands on the card as a whole, since this card has no booking button to press.
    await waiting.trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/slaughter/list'])
    const ready = m.wrapper.findAll('.butcher-card')[0]
    expect(ready.get('.butcher-card__side').classes()).toContain('is-ready')
    await ready.get('.butcher-card__book').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/slaughter/list', 'pages/slaughter/details?id=1'])
    // back again: the list is not asked for again
    m.nav.back(1)
    await settle()
    // Still the one request from the mount: coming back to the list must not load it again.
    expect(backend().sent(LIST)).toHaveLength(1)
  })

  it('shows the empty note when the user has no sheep at the farm', async () => {
    backend().on(LIST, ok([]))
    const m = await mountScreen(List, { route: 'pages/slaughter/list', token: 'T' })
    expect(m.text()).toContain('暂无数据')
  })
})
