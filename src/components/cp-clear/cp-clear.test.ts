/*
 * Checks that the clear icon, an i element, is announced as a named button and emits a click for
 * each tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpClear from './cp-clear.vue'

describe('cpClear', () => {
  it('is a button named "清除" for assistive technology', () => {
    const w = mount(cpClear)
    expect(w.element.tagName).toBe('I')
    expect(w.attributes('role')).toBe('button')
    expect(w.attributes('aria-label')).toBe('清除')
    expect(w.text()).toBe('')
  })

  it('reports each tap once', async () => {
    const w = mount(cpClear)
    await w.trigger('click')
    await w.trigger('click')
    // Two taps give two events, both with an empty argument list, so listeners get no payload.
    expect(w.emitted('click')).toEqual([[], []])
  })
})
