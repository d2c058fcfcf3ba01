/*
 * Mounts the activity list with a canned reply and checks its single request, the article a tapped
 * card opens, and what an empty list shows.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import Activities from './list.vue'

const LIST = 'articleListGet'

describe('activities', () => {
  it('asks once by GET for category 6 and opens an activity\'s article', async () => {
    backend().on(LIST, ok([{ id: 61, title: '春季认养节', description: '', content: '' }, { id: 62, title: '剪羊毛', description: '', content: '' }]))
    const m = await mountScreen(Activities, { route: 'pages/activity/list', token: 'T' })
    // The whole list is compared, so a second request would fail too, as would a category sent as
    // the string '6'.
    expect(backend().sent(LIST).map((r) => [r.method, r.fields])).toEqual([['GET', [['cate_id', 6]]]])
    const cards = m.wrapper.findAll('.activity__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('活动进行中')
    await cards[1].trigger('click')
    await settle()
    // The second card carries the number 62, which reaches the opened route as the string '62'.
    expect(m.top()).toEqual({ route: 'pages/richText/index', query: { id: '62' } })
  })

  it('says "暂无数据" for no activities', async () => {
    backend().on(LIST, ok([]))
    const m = await mountScreen(Activities, { route: 'pages/activity/list', token: 'T' })
    expect(m.toasts()).toEqual(['暂无数据'])
    expect(m.text()).toContain('暂无数据')
  })
})
