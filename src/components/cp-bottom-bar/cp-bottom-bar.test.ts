/*
 * Checks that the bar comes with a spacer before it and that the caller's class, background and
 * shadow choice land on the bar itself, the second of the component's two root elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpBottomBar from './cp-bottom-bar.vue'

describe('cp-bottom-bar', () => {
  it('holds its rows in a bar after a spacer as tall as the bar', () => {
    const w = mount(cpBottomBar, { slots: { default: '<button>提交</button>' } })
    const [spacer, bar] = w.findAll('div')
    expect(spacer.classes()).toContain('cp-bottom-bar__spacer')
    expect(spacer.attributes('aria-hidden')).toBe('true')
    // Nothing is laid out in a simulated DOM, so 0px shows that a height is set, not that it
    // matches a real bar.
    expect(spacer.attributes('style')).toContain('height: 0px')
    expect(bar.classes()).toEqual(['cp-bottom-bar', 'cp-bottom-bar--shadow'])
    expect(bar.text()).toBe('提交')
  })

  it('gives a class from its caller to the bar, not to the spacer, and draws the caller\'s look', () => {
    const w = mount(cpBottomBar, { attrs: { class: 'detail__bar' }, props: { background: 'transparent', shadow: false } })
    expect(w.get('.cp-bottom-bar__spacer').classes()).not.toContain('detail__bar')
    const bar = w.get('.cp-bottom-bar')
    // An exact list, so it also proves that shadow false removes the shadow class.
    expect(bar.classes()).toEqual(['detail__bar', 'cp-bottom-bar'])
    expect(bar.attributes('style')).toContain('background: transparent')
  })
})
