/*
 * Mounts the close button bare and checks its accessible name, its picture and its click event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import layerClose from './layer-close.vue'
import { $imgUrl } from '@/common/method/method'

describe('layerClose', () => {
  it('is a button named "关闭" showing the close picture of the picture host', () => {
    const w = mount(layerClose)
    expect(w.get('button').attributes('aria-label')).toBe('关闭')
    expect(w.get('button').attributes('type')).toBe('button')
    expect(w.get('img').attributes('src')).toBe($imgUrl('/static/wicon/close-1.png'))
  })

  it('reports each tap once', async () => {
    const w = mount(layerClose)
    await w.trigger('click')
    await w.trigger('click')
    // One argument list per emission: two taps give two entries, both empty, so the event carries
    // no payload.
    expect(w.emitted('click')).toEqual([[], []])
  })
})
