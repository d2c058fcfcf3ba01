/*
 * Checks what a list shows for each request state and row count: the rows, a spinner, an empty
 * note or a way to retry. `show` mounts the component with a state and a count, and the small
 * readers after it turn the result into plain values for the tables. Later groups repeat the
 * states for the padded column, for failed requests and for list roles.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import listState from './list-state.vue'
import type { RequestState } from '@/composables/useRequest'

/**
 * The slot draws a single row whatever `count` says. The component goes by the number it is given
 * and does not count what is drawn, so a count of 2 still yields one `.row` in the tables.
 */
const show = (state: RequestState, count: number, props: Record<string, unknown> = {}) =>
  mount(listState, { props: { state, count, ...props }, slots: { default: () => h('div', { class: 'row' }, 'row') } })

const spinner = (w: ReturnType<typeof show>) => w.find('.list-state__loading').exists()
const more = (w: ReturnType<typeof show>) => w.find('.list-state__more').exists()
/**
 * Null stands for no note at all, which keeps it apart from a note with empty text.
 */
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
    // The row `loading` with 2 reads: no spinner, no note, the rows kept, and the small next-page
    // spinner on. With 0 the same state gives only the large spinner. An error with 0 shows none
    // of these, since its retry is checked further down.
    const w = show(state, count)
    expect(spinner(w)).toBe(spins)
    expect(note(w)).toBe(empty)
    expect(rows(w)).toBe(shown)
    expect(more(w)).toBe(loadingMore)
  })

  it('shows the caller\'s note and spinner text, or no note at all', () => {
    expect(note(show('done', 0, { empty: '暂无订单' }))).toBe('暂无订单')
    // An empty string switches the note off, while leaving `empty` out gives the default 暂无数据. A
    // test for a falsy value would confuse the two.
    expect(note(show('done', 0, { empty: '' }))).toBeNull()
    expect(note(show('idle', 0, { empty: '暂无评价' }))).toBe('暂无评价')
    expect(note(show('idle', 0, { empty: '' }))).toBeNull()
    expect(show('loading', 0, { loadingText: '加载中' }).get('.list-state__loading').text()).toBe('加载中')
  })

  // a screen that is one list: its rows stand in the padded column, the spinner, the note and
  // the failed face do not, and the next page's spinner and retry line stay under the column
  it.each<[RequestState, number, boolean]>([
    ['done', 2, true],
    ['loading', 2, true],
    ['error', 2, true],
    ['loading', 0, false],
    ['done', 0, false],
    ['error', 0, false],
  ])('%s with %i rows in a column: rows in it %s', (state, count, inColumn) => {
    // The column exists only with rows to hold, so `loading` and `error` have it at 2 and not at
    // 0.
    const w = show(state, count, { column: true })
    const column = w.find('.list-state__column')
    expect(column.exists()).toBe(inColumn)
    if (inColumn) expect(column.findAll('.row')).toHaveLength(1)
    // Without a column the expression stops at `exists()`, which is false already, so the same
    // check serves all rows of the table.
    expect(column.exists() && column.find('.list-state__more, .list-state__again, .list-state__loading, .van-empty').exists()).toBe(false)
    expect(rows(w)).toBe(count > 0 ? 1 : 0)
  })

  it('takes the caller\'s look for the next page on its way', () => {
    // The default slot returns bare text here. What matters is that the `more` slot replaces the
    // built-in spinner and is not drawn beside it.
    const w = mount(listState, { props: { state: 'loading', count: 1 }, slots: { default: () => 'row', more: () => h('i', { class: 'mine' }) } })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.list-state__more').exists()).toBe(false)
  })

  // a failed request offers a retry: the page-sized face with nothing shown, the line under rows
  it.each<[string, number, Record<string, unknown>, string | null, string | null]>([
    ['nothing shown', 0, {}, '网络不给力，请检查网络后重试重试', null],
    ['rows shown', 2, {}, null, '加载失败，点击重试'],
    ['nothing shown in a card', 0, { inline: true }, null, '加载失败，点击重试'],
  ])('an error with %s', async (_case, count, props, face, line) => {
    // Each row expects one form of retry and null for the other, so showing both fails. The face's
    // text ends in 重试重试 because the button's label follows the message directly.
    const w = show('error', count, props)
    expect(w.find('.lv-page__failed').exists() ? w.get('.lv-page__failed').text() : null).toBe(face)
    expect(w.find('.list-state__again').exists() ? w.get('.list-state__again').text() : null).toBe(line)
    // One handler is reached from either form: the table's non-null column decides which element
    // is tapped.
    await w.get(face ? '.lv-page__retry' : '.list-state__again').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it.each<RequestState>(['idle', 'loading', 'done'])('offers no retry while %s', (state) => {
    // Both counts, because the retry has one form for an empty list and another under rows.
    for (const count of [0, 2]) {
      const w = show(state, count)
      expect(w.find('.lv-page__failed').exists()).toBe(false)
      expect(w.find('.list-state__again').exists()).toBe(false)
    }
  })

  describe('as a list', () => {
    // The caller gives its own rows the `listitem` role. The component only has to supply the role
    // for what it adds after them.
    const item = () => h('div', { class: 'row', role: 'listitem' }, 'row')
    const list = (state: RequestState, count: number) => mount(listState, { props: { state, count, list: true }, slots: { default: item } })
    // a list holds only its items: what follows the rows is an item too
    const children = (w: ReturnType<typeof list>) => [...w.element.children].map((c) => c.getAttribute('role'))

    // Two rows are drawn as one element, so `done` has one item, and `loading` and `error` have a
    // second for the spinner or the retry line. With a count of 0 the list role goes as well,
    // since the note is no item and a list without items would be announced wrongly.
    it.each<[RequestState, number, string | null, (string | null)[]]>([
      ['done', 2, 'list', ['listitem']],
      ['loading', 2, 'list', ['listitem', 'listitem']],
      ['error', 2, 'list', ['listitem', 'listitem']],
      ['done', 0, null, [null]],
    ])('%s with %i rows: role %s', (state, count, role, roles) => {
      const w = list(state, count)
      expect(w.attributes('role') ?? null).toBe(role)
      expect(children(w)).toEqual(roles)
    })

    it('keeps the retry line a button inside its item', async () => {
      const w = list('error', 2)
      const again = w.get('.list-state__again')
      expect(again.get('[role="button"]').text()).toBe('加载失败，点击重试')
      // Tapped on the outer element, not on the button inside, so the whole line has to react. The
      // single event shows that it is reported once.
      await again.trigger('click')
      expect(w.emitted('retry')).toHaveLength(1)
    })
  })
})
