/*
 * Mounts the tab strip with three labels and checks what it draws from its props and what it sends
 * back. The active index belongs to the parent: a tap produces a pick event, and the marking moves
 * once a new active prop arrives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpTabs from './cp-tabs.vue'

const TABS = [{ label: '全部' }, { label: '待饲养' }, { label: '准备中' }]

describe('cpTabs', () => {
  it('shows one tab a label and marks the active one, for the eye and for assistive technology', () => {
    const w = mount(cpTabs, { props: { tabs: TABS, active: 1 } })
    expect(w.get('.cp-tabs').attributes('role')).toBe('tablist')
    const tabs = w.findAll('.cp-tabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待饲养', '准备中'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(w.findAll('.cp-tabs__tab.is-active').map((t) => t.text())).toEqual(['待饲养'])
  })

  it('reports the index of a tapped tab and leaves the marking to the screen', async () => {
    const w = mount(cpTabs, { props: { tabs: TABS, active: 0 } })
    await w.findAll('.cp-tabs__tab')[2].trigger('click')
    // One emission whose single argument is the zero-based index: the third tab gives 2, and a
    // double report would add a second entry.
    expect(w.emitted('pick')).toEqual([[2]])
    expect(w.get('.cp-tabs__tab.is-active').text()).toBe('全部')
    await w.setProps({ active: 2 })
    expect(w.get('.cp-tabs__tab.is-active').text()).toBe('准备中')
  })

  it('follows a new list of tabs', async () => {
    const w = mount(cpTabs, { props: { tabs: TABS, active: 0 } })
    await w.setProps({ tabs: [...TABS, { label: '已完成' }] })
    expect(w.findAll('.cp-tabs__tab').map((t) => t.text())).toEqual(['全部', '待饲养', '准备中', '已完成'])
  })
})
