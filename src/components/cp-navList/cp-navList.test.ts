/*
 * Checks the icon grid: when an entry shows its badge, the order and look of the entries, their
 * width, and the push on a tap. The entry helper makes a valid entry with chosen fields replaced,
 * and badgeOf mounts a grid with that one entry and looks for its badge. Taps are judged by the
 * stack of a navigator that is set up anew for each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createNavigator, setNavigator, type Navigator } from '@/shell/navigator'
import cpNavList from './cp-navList.vue'
import type { NavEntry } from './types'

let nav: Navigator
beforeEach(() => {
  const screen = defineComponent({ render: () => null })
  nav = createNavigator(() => ({ loader: () => Promise.resolve({ default: screen }), style: {} }))
  setNavigator(nav)
  // The stack starts with one screen, so a tap must add a second entry rather than replace this
  // one.
  nav.push('/pages/my/index')
})

/**
 * The overrides are spread last so that they win over the defaults. num is left out by default,
 * which is the "no count" case.
 */
const entry = (over: Partial<NavEntry>): NavEntry => ({
  src: '/static/icon/order1.png',
  title: '待付款',
  path: '/pages/order/order?type=nopay',
  ...over,
})

/**
 * Uses find and not get, since get throws when there is no match and half of the cases expect no
 * badge.
 */
const badgeOf = (e: NavEntry) =>
  mount(cpNavList, { props: { navLsit: [e] } }).find('.cp-nav-list__badge')

describe('cpNavList', () => {
  // A null in the last column means no badge. The text '0' needs its own row because it is truthy
  // in JavaScript, unlike the number 0, so a plain truth test would show it. The title "已完成" hides
  // the badge even with a count of 3.
  it.each([
    ['a count', entry({ num: 3 }), '3'],
    ['a count sent as text', entry({ num: '12' }), '12'],
    ['"已完成" with a count', entry({ title: '已完成', num: 3 }), null],
    ['a count of 0', entry({ num: 0 }), null],
    ['a count of "0"', entry({ num: '0' }), null],
    ['no count', entry({}), null],
  ])('with %s shows badge %j', (_, e, shown) => {
    const badge = badgeOf(e)
    if (shown === null) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(shown)
  })

  it('shows each entry\'s picture over its title, in order', () => {
    const list = [entry({ title: '待付款', src: '/a.png' }), entry({ title: '待发货', src: '/b.png' })]
    const w = mount(cpNavList, { props: { navLsit: list, color: '#333' } })
    const items = w.findAll('.cp-nav-list__item')
    expect(items.map((i) => i.get('.cp-nav-list__title').text())).toEqual(['待付款', '待发货'])
    expect(items.map((i) => i.get('img').attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(items[0].get('.cp-nav-list__title').attributes('style')).toMatch(/#333|rgb\(51, 51, 51\)/)
  })

  it.each([
    [undefined, '20%'],
    [25, '25%'],
  ])('with navWidth %j gives each entry %s of the row', (navWidth, width) => {
    // Leaves navWidth out of the props for the undefined row, so that the default share applies:
    // 20%, or five entries to a row.
    const props = navWidth === undefined ? { navLsit: [entry({})] } : { navLsit: [entry({})], navWidth }
    const w = mount(cpNavList, { props })
    expect((w.get('.cp-nav-list__item').element as HTMLElement).style.width).toBe(width)
  })

  it('pushes the tapped entry\'s path', async () => {
    const w = mount(cpNavList, {
      props: { navLsit: [entry({}), entry({ title: '已完成', path: '/pages/my/adoptOrder?status=3' })] },
    })
    await w.findAll('.cp-nav-list__item')[1].trigger('click')
    // The path is split on the push: 'status=3' becomes a query object whose value is the text
    // '3', not a number.
    expect(nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/my/index', {}],
      ['pages/my/adoptOrder', { status: '3' }],
    ])
  })
})
