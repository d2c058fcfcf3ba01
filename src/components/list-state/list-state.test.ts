import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import listState from './list-state.vue'
import type { RequestState } from '@/composables/useRequest'

const show = (state: RequestState, count: number, props: Record<string, unknown> = {}) =>
  mount(listState, { props: { state, count, ...props }, slots: { default: () => h('div', { class: 'row' }, 'row') } })

const spinner = (w: ReturnType<typeof show>) => w.find('.list-state__loading').exists()
const more = (w: ReturnType<typeof show>) => w.find('.list-state__more').exists()
const note = (w: ReturnType<typeof show>) => (w.find('.van-empty').exists() ? w.get('.van-empty').text() : null)
const rows = (w: ReturnType<typeof show>) => w.findAll('.row').length

describe('list-state', () => {
  // what the person sees for each state, with no rows and with rows; a list never asked
  // for (idle with no rows) has nothing on its way, so it shows the note, not a spinner
  it.each<[RequestState, number, boolean, string | null, number, boolean]>([
    ['idle', 0, false, '暂无数据', 0, false],
    ['loading', 0, true, null, 0, false],
    ['done', 0, false, '暂无数据', 0, false],
    ['error', 0, false, null, 0, false],
    ['idle', 2, false, null, 1, false],
    ['loading', 2, false, null, 1, true],
    ['done', 2, false, null, 1, false],
    ['error', 2, false, null, 1, false],
  ])('%s with %i rows: spinner %s, note %s', (state, count, spins, empty, shown, loadingMore) => {
    const w = show(state, count)
    expect(spinner(w)).toBe(spins)
    expect(note(w)).toBe(empty)
    expect(rows(w)).toBe(shown)
    expect(more(w)).toBe(loadingMore)
  })

  it('shows the caller\'s note and spinner text, or no note at all', () => {
    expect(note(show('done', 0, { empty: '暂无订单' }))).toBe('暂无订单')
    expect(note(show('done', 0, { empty: '' }))).toBeNull()
    expect(note(show('idle', 0, { empty: '暂无评价' }))).toBe('暂无评价')
    expect(note(show('idle', 0, { empty: '' }))).toBeNull()
    expect(show('loading', 0, { loadingText: '加载中' }).get('.list-state__loading').text()).toBe('加载中')
  })

  it('takes the caller\'s look for the next page on its way', () => {
    const w = mount(listState, { props: { state: 'loading', count: 1 }, slots: { default: () => 'row', more: () => h('i', { class: 'mine' }) } })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.list-state__more').exists()).toBe(false)
  })
})
