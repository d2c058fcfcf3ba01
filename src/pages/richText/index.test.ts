/*
 * Tests the article page from the `id` in its query to the title and body it draws. With an id it
 * makes one request and shows a loading state until the reply; without one it asks for nothing and
 * stays blank. A refused article ends the loading state too, and the body is checked for markup
 * that could run code.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { Article } from '#contract/common'
import RichText from './index.vue'

const article = (over: Partial<Article> = {}): Article => ({ id: 1, title: '用户协议', description: '', content: '<p>第一条 总则</p><p>第二条 账号</p>', ...over })

const open = (query: Record<string, string> = {}) => mountScreen(RichText, { route: 'pages/richText/index', query, token: 'T' })

describe('article page', () => {
  it('asks for the article of the query and shows its title in the bar and its body', async () => {
    backend().on('article', ok(article()))
    const m = await open({ id: '1' })
    // The id is sent as the text the query holds, not converted to a number.
    expect(backend().last('article')).toMatchObject({ method: 'POST', fields: [['id', '1']], headers: { token: 'T' } })
    expect(m.wrapper.get('.cp-nav__title').text()).toBe('用户协议')
    // The text of the two paragraphs joins without a gap because the tags between them add no
    // characters.
    expect(m.wrapper.get('.html-view').text()).toBe('第一条 总则第二条 账号')
    expect(m.text()).not.toContain('加载中')
  })

  it('shows the loading state until the article arrives', async () => {
    // Holding the reply keeps the page in its loading state long enough to be observed.
    const held = backend().hold('article')
    const m = await open({ id: '8' })
    expect(m.text()).toContain('加载中')
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: article({ id: 8, title: '关于我们', content: '<p>Lanvo 牧场</p>' }) }) })
    await settle()
    expect(m.text()).not.toContain('加载中')
    expect(m.text()).toContain('Lanvo 牧场')
  })

  it('stays empty and asks for nothing without an id', async () => {
    const m = await open()
    await settle()
    expect(backend().requests).toHaveLength(0)
    expect(m.wrapper.get('.cp-nav__title').text()).toBe('')
    expect(m.wrapper.get('.html-view').text()).toBe('')
    // With no request there is no reply to end a loading state, so it must not be entered at all.
    expect(m.text()).not.toContain('加载中')
  })

  it('shows the backend message and an empty page when the article is refused', async () => {
    backend().on('article', fail('文章不存在'))
    const m = await open({ id: '99' })
    expect(m.toasts()).toEqual(['文章不存在'])
    expect(m.wrapper.get('.html-view').text()).toBe('')
    // A refusal has to clear the loading state as well, or the page would wait for ever behind the
    // message.
    expect(m.text()).not.toContain('加载中')
  })

  it('renders no script or handler from the article body', async () => {
    backend().on('article', ok(article({ content: '<p>正文</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>' })))
    const m = await open({ id: '2' })
    // The markup is examined rather than the text, because an attribute such as `onerror` would
    // not show up in the text.
    const html = m.wrapper.get('.html-view').html()
    expect(m.wrapper.get('.html-view').text()).toContain('正文')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })
})
