/*
 * Checks the order of the title row's parts and that the picture element is left out when no img
 * is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpTitle from './cp-title.vue'

describe('cpTitle', () => {
  it('shows the picture, then the title, then the title slot', () => {
    const w = mount(cpTitle, {
      props: { img: 'https://img.example.com/static/icon/my-bb1.png', title: '收货地址' },
      slots: { title: '<em class="more">3</em>' },
    })
    // The direct children in document order prove the sequence; a text comparison would miss the
    // picture, which has no text.
    const kids = [...w.element.children]
    expect(kids.map((el) => el.tagName)).toEqual(['IMG', 'SPAN', 'EM'])
    expect(kids[0].getAttribute('src')).toBe('https://img.example.com/static/icon/my-bb1.png')
    expect(kids[1].textContent).toBe('收货地址')
  })

  it('draws no broken picture when there is none', () => {
    const w = mount(cpTitle, { props: { title: '系统设置' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('系统设置')
  })
})
