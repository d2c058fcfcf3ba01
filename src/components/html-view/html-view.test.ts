// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $cp } from '@/config'
import htmlView from './html-view.vue'

/**
 * Read at load, before a case changes it, because $cp is shared by the cases and afterEach must
 * put the first value back.
 */
const imgBase = $cp.IMGPATH
afterEach(() => $cp.SETDATA('IMGPATH', imgBase))

describe('html-view', () => {
  it('renders the article sanitised, with its pictures on the image host', () => {
    $cp.SETDATA('IMGPATH', 'https://img.example.com')
    const w = mount(htmlView, {
      props: { html: '<p>饲料说明</p><p><img src="/uploads/feed.png" onerror="alert(1)"></p><script>alert(2)</script>' },
    })
    expect(w.get('p').text()).toBe('饲料说明')
    const img = w.get('img')
    expect(img.attributes('src')).toBe('https://img.example.com/uploads/feed.png')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(w.find('script').exists()).toBe(false)
  })

  it('follows a new html and shows nothing for none', async () => {
    const w = mount(htmlView, { props: { html: '<p>第一篇</p>' } })
    await w.setProps({ html: '<h3>第二篇</h3>' })
    expect(w.get('h3').text()).toBe('第二篇')
    // The old paragraph must be gone: new html replaces the former content and is not added to it.
    expect(w.find('p').exists()).toBe(false)
    await w.setProps({ html: null })
    // The element itself stays mounted with nothing inside, so null is not rendered as a word.
    expect(w.element.innerHTML).toBe('')
  })
})
