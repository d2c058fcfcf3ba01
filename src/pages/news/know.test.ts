/*
 * Tests the knowledge screen, where each tab loads its own article list by category. The replies
 * are scripted so that titles reveal which category they belong to, which lets the tests see
 * whether a list ended up under the wrong tab. Late and refused replies are covered along with the
 * plain switch.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { Article } from '#contract/common'
import Know from './know.vue'

const LIST = 'articleList'
/**
 * The title holds category and id, so 文章4-2 is article 2 of category 4.
 */
const art = (id: number, cate: number): Article => ({ id, title: `文章${cate}-${id}`, description: '简介', content: '' })

const open = () => mountScreen(Know, { route: 'pages/news/know', token: 'T' })
const titles = (m: Mounted) => m.wrapper.findAll('.know__title').map((t) => t.text())
const tab = async (m: Mounted, label: string) => {
  await m.wrapper.findAll('.cp-tabs__tab').find((t) => t.text() === label)!.trigger('click')
  await settle()
}

describe('knowledge', () => {
  it('asks by POST for the first tab, and each tab replaces the list', async () => {
    // The reply echoes the requested category, so the titles prove which request filled the list.
    // The three tabs ask for 3, 4 and 5.
    backend().on(LIST, (req: RecordedRequest) => ok([art(1, Number(req.data.cate_id)), art(2, Number(req.data.cate_id))]))
    const m = await open()
    expect(backend().sent(LIST).map((r) => [r.method, r.fields])).toEqual([['POST', [['cate_id', 3]]]])
    expect(titles(m)).toEqual(['文章3-1', '文章3-2'])
    await tab(m, '品种知识')
    expect(titles(m)).toEqual(['文章4-1', '文章4-2'])
    await tab(m, '其他知识')
    expect(backend().sent(LIST).map((r) => r.data.cate_id)).toEqual([3, 4, 5])
  })

  it('shows only the current tab\'s articles when the tabs are switched back and forth quickly', async () => {
    backend().on(LIST, ok([art(1, 3)]))
    const m = await open()
    // Holds the request of the second tab only. The first tab is then chosen again and answered at
    // once, so the older request finishes last.
    const slow = backend().hold(LIST)
    await tab(m, '品种知识')
    backend().on(LIST, ok([art(9, 3)]))
    await tab(m, '养殖知识')
    // This late reply carries 文章4-5 for a tab no longer shown. It must be dropped, leaving 文章3-9
    // in place.
    slow.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: [art(5, 4)] }) })
    await settle()
    expect(titles(m)).toEqual(['文章3-9'])
    expect(m.wrapper.get('.cp-tabs__tab.is-active').text()).toBe('养殖知识')
  })

  it('shows no article of the tab left when the new tab\'s list is refused', async () => {
    backend().on(LIST, ok([art(1, 3)]))
    const m = await open()
    // Set after opening, so the first tab has loaded 文章3-1. An empty list afterwards shows that
    // the old articles were cleared and not kept under the new tab.
    backend().on(LIST, fail('服务繁忙'))
    await tab(m, '品种知识')
    expect(m.toasts()).toContain('服务繁忙')
    expect(titles(m)).toEqual([])
    expect(m.wrapper.get('.cp-tabs__tab.is-active').text()).toBe('品种知识')
  })

  it('opens the article of "查看详情"', async () => {
    backend().on(LIST, ok([art(31, 3)]))
    const m = await open()
    await m.wrapper.get('.know__more').trigger('click')
    await settle()
    expect(m.top()).toEqual({ route: 'pages/richText/index', query: { id: '31' } })
  })
})
