/*
 * Mounts the goods comment screen over a fake backend, drives it by tab taps and scrolls to the
 * bottom, and checks both the rendered text and the requests sent. `serve` has to run before
 * `open`, because the screen asks for comments and counts while it mounts. The helpers settle
 * before they return, so a check made right after them sees the replies already applied.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { GoodsComment } from '#contract/mall'
import Evaluate from './evaluate.vue'

const PAGE = 'goodsComments'
const COUNT = 'goodsCommentType'

const comment = (content: string, over: Partial<GoodsComment> = {}): GoodsComment => ({
  createtime: 1709597226, level: 3, content, images: [], user: { avatar: '/a.png', nickname: '<i>阿满</i>' }, ...over,
})

/** `pages[type]` holds the pages of each filter; beyond them an empty page */
function serve(pages: Record<string, GoodsComment[][]>) {
  // Pages are numbered from 1, so page 1 reads index 0. `total` stays 0 even when there are
  // comments, so the tests tie the end of paging to an empty page.
  backend().on(PAGE, (req: RecordedRequest) => ok({ total: 0, data: pages[String(req.data.type)]?.[Number(req.data.page) - 1] ?? [] }))
  // The number rises with each count reply, so the tab labels tell how often the screen has
  // counted: 5 after mounting, 6 after the second page.
  let n = 5
  backend().on(COUNT, () => ok({ num: n++ }))
}

const open = (query: Record<string, string> = { id: '12', type: 'all' }) => mountScreen(Evaluate, { route: 'pages/shop/evaluate', query })
const contents = (m: Mounted) => m.wrapper.findAll('.comment-item__content').map((c) => c.text())
const tabs = (m: Mounted) => m.wrapper.findAll('.evaluate__tab').map((t) => t.text())
const bottom = async (m: Mounted) => {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}
const tab = async (m: Mounted, label: string) => {
  // The labels carry a count, as in "差评(5)", so they are matched by their start.
  await m.wrapper.findAll('.evaluate__tab').find((t) => t.text().startsWith(label))!.trigger('click')
  await settle()
}

describe('comments', () => {
  it('appends pages, counts after every page and ends with "暂无更多数据"', async () => {
    serve({ all: [[comment('一')], [comment('二', { user: undefined })]] })
    const m = await open()
    expect(backend().last(PAGE)!.fields).toEqual([['page', 1], ['goods_id', '12'], ['per_page', 10], ['type', 'all']])
    expect(backend().last(COUNT)!.data).toEqual({ goods_id: '12' })
    expect(tabs(m)).toEqual(['全部(5)', '中评(5)', '差评(5)'])
    await bottom(m)
    expect(contents(m)).toEqual(['一', '二'])
    expect(tabs(m)).toEqual(['全部(6)', '中评(6)', '差评(6)'])
    // names are text
    expect(m.wrapper.get('.comment-item__name').text()).toBe('<i>阿满</i>')
    await bottom(m)
    expect(m.lastToast()).toBe('暂无更多数据')
    // Mounting, page 2 and the empty page 3 each lead to a count.
    expect(backend().sent(COUNT)).toHaveLength(3)
    await bottom(m)
    expect(backend().sent(PAGE)).toHaveLength(3)
  })

  it('a tab starts over on its page 1, and paging works again there', async () => {
    serve({ all: [[comment('全部一')]], bad: [[comment('差一', { level: 1 })], [comment('差二', { level: 2 })]] })
    const m = await open()
    await bottom(m)
    expect(m.lastToast()).toBe('暂无更多数据')
    await tab(m, '差评')
    expect(m.wrapper.get('.evaluate__tab.is-active').text()).toMatch(/^差评/)
    expect(contents(m)).toEqual(['差一'])
    await bottom(m)
    expect(contents(m)).toEqual(['差一', '差二'])
    expect(backend().sent(PAGE).map((r) => [r.data.type, r.data.page])).toEqual([['all', 1], ['all', 2], ['bad', 1], ['bad', 2]])
  })

  it('drops the reply of a tab no longer shown', async () => {
    serve({ all: [[comment('全部一')], [comment('全部二')]], moderate: [[comment('中一')]] })
    const m = await open()
    // Holds back page 2 of "all" while the tab changes, so that its reply lands after the comments
    // of "moderate" are on screen.
    const late = backend().hold(PAGE)
    await bottom(m)
    await tab(m, '中评')
    late.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { data: [comment('迟到的全部')] } }) })
    await settle()
    expect(backend().sent(PAGE).map((r) => [r.data.type, r.data.page])).toEqual([['all', 1], ['all', 2], ['moderate', 1]])
    expect(contents(m)).toEqual(['中一'])
  })

  it.each([[{ id: '12' }], [{ type: 'all' }], [{}]])('opened with %j asks nothing and shows its empty note, no spinner', async (query) => {
    serve({})
    const m = await open(query)
    expect(backend().requests).toEqual([])
    expect(m.wrapper.find('.list-state__loading').exists()).toBe(false)
    expect(m.wrapper.get('.evaluate__list').text()).toBe('暂无评价')
  })
})
