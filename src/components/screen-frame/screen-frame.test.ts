/*
 * Mounts the frame with marker elements in its slots and reads the rendered DOM back, pinning the
 * order of the parts and the absence of an empty tabs holder.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import screenFrame from './screen-frame.vue'

describe('screenFrame', () => {
  it('puts the head, then the tabs held under the bar, then the page', () => {
    const w = mount(screenFrame, {
      slots: { head: '<header class="bar" />', tabs: '<nav class="tabs" />', default: '<main class="page" />' },
    })
    // Only direct children are listed, so the tabs slot shows up as its holder.
    const order = [...w.element.children].map((el) => el.className)
    expect(order).toEqual(['bar', 'screen-frame__tabs', 'page'])
    expect(w.get('.screen-frame__tabs').element.children[0].className).toBe('tabs')
  })

  it('leaves out the holder of the tabs on a screen without tabs', () => {
    const w = mount(screenFrame, { slots: { default: '<main class="page" />' } })
    expect(w.find('.screen-frame__tabs').exists()).toBe(false)
    expect(w.find('.page').exists()).toBe(true)
  })
})
